import { useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type ViewInstance,
} from 'react-native';

import { colors, spacing } from '@/global/theme';
import type { StoredMessage } from '@/model/stored-message';
import { MessageStore, useMessages, useUnreadCount } from '@/state/message-store';
import { arrivalText } from '@/util/arrival-time';
import { goToNotificationPage } from '@/util/nav/navigator';
import { viewFocus } from '@/util/view-focus';
import type { RootStackParamList } from '@/util/nav/routes';
import { AppText } from '@/widgets/app-text';
import { EmptyNote } from '@/widgets/empty-note';
import { fixedRowLayout } from '@/widgets/fixed-row-list';
import { Icon } from '@/widgets/icon';
import { readingColumn } from '@/widgets/reading-column';
import { ScreenFrame } from '@/widgets/screen-frame';
import { SwipeToDelete } from '@/widgets/swipe-to-delete';

type Props = StackScreenProps<RootStackParamList, 'messages-page'>;

const MESSAGE_ROW_HEIGHT = 92;
const getItemLayout = fixedRowLayout(MESSAGE_ROW_HEIGHT);
const keyOf = (message: StoredMessage) => message.id;

/** The times in the list move on once a minute. */
const CLOCK_STEP_MS = 60_000;

function useMinuteClock(): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_STEP_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

function useStoreReady(store: MessageStore): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void store.ready.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [store]);
  return ready;
}

/** The first line of the body, as the row shows it. */
function firstLine(text: string | undefined): string {
  return (text ?? '').split('\n', 1)[0]!.trim();
}

/**
 * Every push message this device kept, newest first: title, the body's first
 * line, when it came and an unread dot. A row opens its notification screen
 * and marks it read; "Delete" (and a swipe on phones) removes it.
 */
export function MessagesPage({ navigation }: Props) {
  const [store] = useState(() => MessageStore.app());
  const ready = useStoreReady(store);
  const messages = useMessages(store);
  const unread = useUnreadCount(store);
  const now = useMinuteClock();

  // Another tab may have changed the list meanwhile.
  useFocusEffect(
    useCallback(() => {
      void store.reload();
    }, [store]),
  );

  const open = useCallback(
    (message: StoredMessage) => {
      void store.markRead(message.id);
      goToNotificationPage(navigation, message.id);
    },
    [navigation, store],
  );
  // The rows' open buttons by message, so that a deletion can hand the focus on.
  const rowViews = useRef(new Map<string, ViewInstance>());
  const keepRow = useCallback((id: string, view: ViewInstance | null) => {
    if (view) rowViews.current.set(id, view);
    else rowViews.current.delete(id);
  }, []);
  const remove = useCallback(
    (message: StoredMessage) => {
      const list = store.messages();
      const at = list.findIndex((kept) => kept.id === message.id);
      const next = list[at + 1] ?? list[at - 1];
      void store.remove(message.id).then(() => {
        // The focus was on the deleted row's button: it goes to the row that takes its place.
        if (next) viewFocus.focus(rowViews.current.get(next.id));
      });
    },
    [store],
  );
  const renderRow = useCallback<ListRenderItem<StoredMessage>>(
    ({ item }) => (
      <MessageRow message={item} now={now} onOpen={open} onDelete={remove} keepView={keepRow} />
    ),
    [keepRow, now, open, remove],
  );

  return (
    <ScreenFrame
      title="MESSAGES"
      loading={!ready}
      barAction={{
        icon: 'done-all',
        label: 'Mark all as read',
        disabled: unread === 0,
        onPress: () => void store.markAllRead(),
      }}
    >
      {messages.length > 0 ? (
        <FlatList
          data={messages}
          renderItem={renderRow}
          keyExtractor={keyOf}
          getItemLayout={getItemLayout}
          extraData={now}
          style={styles.list}
          contentContainerStyle={readingColumn}
        />
      ) : (
        <EmptyNote text="No messages yet." />
      )}
    </ScreenFrame>
  );
}

interface MessageRowProps {
  message: StoredMessage;
  now: number;
  onOpen: (message: StoredMessage) => void;
  onDelete: (message: StoredMessage) => void;
  keepView: (id: string, view: ViewInstance | null) => void;
}

const MessageRow = memo(function MessageRow({
  message,
  now,
  onOpen,
  onDelete,
  keepView,
}: MessageRowProps) {
  const id = message.id;
  const ref = useCallback((view: ViewInstance | null) => keepView(id, view), [id, keepView]);
  const title = message.title ?? firstLine(message.body);
  const line = message.title === undefined ? '' : firstLine(message.body);
  const when = arrivalText(message.receivedAt, now);
  const label = [title, line, when, message.read ? '' : 'unread'].filter(Boolean).join(', ');
  return (
    <SwipeToDelete onDelete={() => onDelete(message)}>
      <View style={styles.row}>
        <Pressable
          ref={ref}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityHint="Opens the message"
          onPress={() => onOpen(message)}
          style={({ pressed }) => [styles.open, pressed && styles.pressed]}
        >
          <View style={[styles.dot, !message.read && styles.unread]} />
          {/* Each line ends in a space: the row's text taken as one (the browser's
              accessibility checks, find in page) keeps its words apart. */}
          <View style={styles.texts}>
            <AppText bold={!message.read} numberOfLines={1} style={styles.title}>
              {title + ' '}
            </AppText>
            {line ? (
              <AppText numberOfLines={1} style={styles.line}>
                {line + ' '}
              </AppText>
            ) : null}
            <AppText style={styles.when}>{when}</AppText>
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete"
          accessibilityHint={title ? `Deletes "${title}"` : undefined}
          onPress={() => onDelete(message)}
          style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
        >
          <Icon name="delete" size={24} color={colors.text} aria-hidden />
        </Pressable>
      </View>
    </SwipeToDelete>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: {
    height: MESSAGE_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  open: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.lg,
    gap: spacing.md,
  },
  pressed: { backgroundColor: colors.pressed },
  dot: { width: 10, height: 10, borderRadius: 5 },
  unread: { backgroundColor: colors.primary },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 16, color: colors.text },
  line: { fontSize: 14, color: colors.text },
  when: { fontSize: 12, color: colors.textMuted },
  delete: { width: 56, alignItems: 'center', justifyContent: 'center' },
});
