import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { RootStackParamList } from '@/util/nav/routes';
import { AppText, SECTION_HEADING } from '@/widgets/app-text';
import { ScreenFrame } from '@/widgets/screen-frame';

type Props = StackScreenProps<RootStackParamList, 'notification-page'>;

/** How long the spinner shows before the message. */
export const NOTIFICATION_DELAY_MS = 2000;

/** One push message: a short spinner, then its title over its text. */
export function NotificationPage({ route }: Props) {
  // Taken once: the screen keeps showing the message it was opened with.
  const [message] = useState(() => route.params?.message);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const timer = setTimeout(() => setLoading(false), NOTIFICATION_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <ScreenFrame title="NOTIFICATION" hasDrawer={false} loading={loading}>
      <ScrollView contentContainerStyle={styles.column}>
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
          </>
        )}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  column: { padding: 20, gap: 12 },
  title: { fontSize: 20 },
  body: { fontSize: 18, lineHeight: 26 },
});
