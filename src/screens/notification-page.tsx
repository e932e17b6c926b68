import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '@/global/theme';
import type { StoredMessage } from '@/model/stored-message';
import { MessageStore } from '@/state/message-store';
import { arrivalText } from '@/util/arrival-time';
import { messageLinkTarget } from '@/util/message-link';
import { openAppAddress } from '@/util/nav/linking';
import type { RootStackParamList } from '@/util/nav/routes';
import { openLink } from '@/util/open-link';
import { AppText, SECTION_HEADING } from '@/widgets/app-text';
import { MissingRecord } from '@/widgets/missing-record';
import { PrimaryButton } from '@/widgets/primary-button';
import { ScreenFrame } from '@/widgets/screen-frame';
import { readingColumn } from '@/widgets/reading-column';

type Props = StackScreenProps<RootStackParamList, 'notification-page'>;

/** How long the spinner shows before the message. */
export const NOTIFICATION_DELAY_MS = 2000;

/** The kept message of that id: undefined while the store still loads, null when it has none. */
function useKeptMessage(id: string | undefined): StoredMessage | null | undefined {
  const [store] = useState(() => MessageStore.app());
  // Taken once: the screen keeps showing the message it was opened with.
  const [message, setMessage] = useState<StoredMessage | null | undefined>(() =>
    id === undefined ? null : store.find(id),
  );
  useEffect(() => {
    if (id === undefined || message !== undefined) return;
    let live = true;
    void store.ready.then(() => {
      if (live) setMessage(store.find(id) ?? null);
    });
    return () => {
      live = false;
    };
  }, [id, message, store]);
  return message;
}

/**
 * One push message, read from the device's messages (so its address still
 * opens it after a reload): a short spinner, then its title over its text,
 * when it came, and "Open" when it links to a screen of the app or to a page
 * of another site.
 */
export function NotificationPage({ navigation, route }: Props) {
  const [id] = useState(() => route.params?.id);
  const message = useKeptMessage(id);
  const [waiting, setWaiting] = useState(true);
  // Read once, when the text shows: the time does not tick on this screen.
  const [now, setNow] = useState(0);

  useEffect(() => {
    const timer = setTimeout(() => {
      setNow(Date.now());
      setWaiting(false);
    }, NOTIFICATION_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <ScreenFrame title="NOTIFICATION" hasDrawer={false} loading={waiting || message === undefined}>
      {message === null && id !== undefined ? (
        // Deleted, dropped past the limit, or never kept on this device.
        <MissingRecord />
      ) : (
        <ScrollView contentContainerStyle={[styles.column, readingColumn]}>
          {message ? (
            <>
              {message.title !== undefined ? (
                <AppText bold {...SECTION_HEADING} style={styles.title}>
                  {message.title}
                </AppText>
              ) : null}
              {message.body !== undefined ? (
                <AppText style={styles.body}>{message.body}</AppText>
              ) : null}
              <AppText style={styles.time}>{arrivalText(message.receivedAt, now)}</AppText>
              <LinkButton link={message.link} navigation={navigation} />
            </>
          ) : (
            <AppText style={styles.body}>No message to show.</AppText>
          )}
        </ScrollView>
      )}
    </ScreenFrame>
  );
}

function LinkButton({
  link,
  navigation,
}: {
  link: string | undefined;
  navigation: Props['navigation'];
}) {
  const target = messageLinkTarget(link);
  if (link === undefined || target === undefined) return null;
  if (target.kind === 'app') {
    return (
      <PrimaryButton
        label="Open"
        style={styles.open}
        onPress={() => openAppAddress(navigation, link)}
      />
    );
  }
  const where = `opens ${target.host}`;
  return (
    <View style={styles.open}>
      <PrimaryButton label="Open" accessibilityHint={where} onPress={() => openLink(link)} />
      <AppText style={styles.host}>{where}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: 20, gap: 12 },
  title: { fontSize: 20 },
  body: { fontSize: 18, lineHeight: 26 },
  time: { fontSize: 14, color: colors.textMuted },
  open: { alignSelf: 'flex-start', marginTop: 8, gap: 4 },
  host: { fontSize: 14, color: colors.textMuted },
});
