import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { shownMessage } from '@/state/shown-messages';
import { openAppAddress, opensInApp } from '@/util/nav/linking';
import type { RootStackParamList } from '@/util/nav/routes';
import { AppText, SECTION_HEADING } from '@/widgets/app-text';
import { MissingRecord } from '@/widgets/missing-record';
import { PrimaryButton } from '@/widgets/primary-button';
import { ScreenFrame } from '@/widgets/screen-frame';
import { readingColumn } from '@/widgets/reading-column';

type Props = StackScreenProps<RootStackParamList, 'notification-page'>;

/** How long the spinner shows before the message. */
export const NOTIFICATION_DELAY_MS = 2000;

/**
 * One push message: a short spinner, then its title over its text, and
 * "Open" when the message names a screen of the app.
 */
export function NotificationPage({ navigation, route }: Props) {
  // Taken once: the screen keeps showing the message it was opened with.
  const [id] = useState(() => route.params?.id);
  const [message] = useState(() => (id === undefined ? undefined : shownMessage(id)));
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const timer = setTimeout(() => setLoading(false), NOTIFICATION_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const link = message?.link;
  return (
    <ScreenFrame title="NOTIFICATION" hasDrawer={false} loading={loading}>
      {id !== undefined && message === undefined ? (
        // An address of a message from an earlier run: messages are not kept.
        <MissingRecord />
      ) : (
        <ScrollView contentContainerStyle={[styles.column, readingColumn]}>
          {message === undefined ? (
            <AppText style={styles.body}>No message to show.</AppText>
          ) : (
            <>
              {message.title !== undefined ? (
                <AppText bold {...SECTION_HEADING} style={styles.title}>
                  {message.title}
                </AppText>
              ) : null}
              {message.body !== undefined ? (
                <AppText style={styles.body}>{message.body}</AppText>
              ) : null}
              {link !== undefined && opensInApp(link) ? (
                <PrimaryButton
                  label="Open"
                  style={styles.open}
                  onPress={() => openAppAddress(navigation, link)}
                />
              ) : null}
            </>
          )}
        </ScrollView>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  column: { padding: 20, gap: 12 },
  title: { fontSize: 20 },
  body: { fontSize: 18, lineHeight: 26 },
  open: { alignSelf: 'flex-start', marginTop: 8 },
});
