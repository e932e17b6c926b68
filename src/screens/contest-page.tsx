import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, spacing } from '@/global/theme';
import type { Contest } from '@/model/contest';
import { CONTEST_PROMO, type PromoPiece } from '@/model/contest-promo';
import { getSettings } from '@/settings';
import { contestElement, openEntry, recordEntry } from '@/state/contest-entry';
import { GlobalState } from '@/state/global-state';
import { LocalStorage } from '@/state/local-storage';
import { refusalOf, refusalSnackBar } from '@/util/http/api-client';
import { useApiClient } from '@/util/http/api-client-provider';
import { log } from '@/log';
import { goToLogInPage, goToRulesPage } from '@/util/nav/navigator';
import { openLink } from '@/util/open-link';
import { SNACK_MS, type SnackBar } from '@/util/screen-handle';
import { viewFocus } from '@/util/view-focus';
import { AppText, SECTION_HEADING } from '@/widgets/app-text';
import { AnswerSheet } from '@/widgets/contest-sheet';
import {
  useScreenHandle,
  type BottomSheetProps,
  type FrameHandle,
  type ShownSheet,
} from '@/widgets/frame-handle';
import { PrimaryButton } from '@/widgets/primary-button';
import { ScreenFrame } from '@/widgets/screen-frame';
import { TextButton } from '@/widgets/text-button';
import { usePageData } from '@/widgets/use-page-data';
import { readingColumn } from '@/widgets/reading-column';

const SIGN_IN_AGAIN = 'Please sign in again to enter.';
const NOT_SENT = "Couldn't send your answer. Please try again.";

/** What the screen knows once it has opened. */
interface Opened {
  readonly appKey: string | undefined;
  readonly contest: Contest | undefined;
  readonly entered: boolean | undefined;
}

async function _loadPageData(storage: LocalStorage, state: GlobalState): Promise<Opened> {
  let ready: boolean;
  try {
    ready = await storage.ready;
  } catch (error) {
    log('CONTEST STORAGE NOT READY: ', error);
    ready = false;
  }
  const contest = await contestPublished(state);
  const fan = state.get('authUser')?.username;
  return {
    appKey: state.get('appKey'),
    contest,
    entered: openEntry(storage, ready, contest, fan ?? undefined),
  };
}

/**
 * The contest the home screen's loader (or the offline copy) published; when
 * the screen opened by its address before any was, the one published next.
 */
function contestPublished(state: GlobalState): Promise<Contest | undefined> {
  const now = state.get('contest');
  if (now !== undefined) return Promise.resolve(now);
  return new Promise((resolve) => {
    const stop = state.subscribe((key) => {
      if (key !== 'contest') return;
      stop();
      resolve(state.get('contest'));
    });
  });
}

/** A run of text whose pieces follow each other as written. */
function Paragraph({ children, style }: { children: ReactNode; style?: object }) {
  return <AppText style={[styles.paragraph, style]}>{children}</AppText>;
}

/** A highlighted piece of a paragraph; it keeps the paragraph's size. */
function Highlight({ children, bold = false }: { children: string; bold?: boolean }) {
  return <Text style={[styles.highlight, bold && styles.bold]}>{children}</Text>;
}

/** The store address as people type it: no scheme, no closing slash. */
function shownAddress(url: string): string {
  return url.replace(/^https?:\/\//i, '').replace(/\/$/, '');
}

function StoreLink() {
  const { storeUrl } = getSettings();
  return (
    <Text
      accessibilityRole="link"
      onPress={() => openLink(storeUrl)}
      style={[styles.highlight, styles.link]}
    >
      {shownAddress(storeUrl)}
    </Text>
  );
}

function ThankYouBox() {
  return (
    <View style={styles.thanks} accessible accessibilityRole="summary">
      <AppText bold style={styles.thanksLine}>
        THANK YOU FOR YOUR ENTRY!
      </AppText>
      <AppText style={styles.thanksLine}>
        If you are a winner you will be notified via your Darkvale account email address.
      </AppText>
      <AppText bold style={styles.thanksLine}>
        {"DON'T FORGET TO PLAY NEXT WEEK!"}
      </AppText>
    </View>
  );
}

/** One piece of a promotional paragraph, as the table writes it. */
function promoPiece(piece: PromoPiece, index: number) {
  if (typeof piece === 'string') return piece;
  if ('storeAddress' in piece) return <StoreLink key={index} />;
  return (
    <Highlight key={index} bold={piece.bold}>
      {piece.highlight}
    </Highlight>
  );
}

/** The weekly "name that movie" contest: what it is, and the way to enter it. */
export function ContestPage() {
  const navigation = useNavigation();
  const handle: FrameHandle = useScreenHandle();
  const client = useApiClient();
  const [state] = useState(() => GlobalState.instance);
  const [storage] = useState(() => LocalStorage.app());
  const load = useCallback(() => _loadPageData(storage, state), [storage, state]);
  const { loading, data } = usePageData(load);
  const [acceptedNow, setAcceptedNow] = useState(false);
  /** An answer is on its way; no sheet opens until it is in. */
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  /** The sheet opened last, which knows whether it is still open. */
  const sheet = useRef<ShownSheet | undefined>(undefined);

  /** A message on this screen, unless the user has left it meanwhile. */
  function tell(snack: SnackBar): void {
    try {
      handle.showSnackBar(snack);
    } catch (error) {
      log('CONTEST MESSAGE DROPPED: ', error);
    }
  }

  async function _submitContest(
    answer: string,
    from: ShownSheet,
    contest: Contest | undefined,
  ): Promise<void> {
    if (sendingNow.current) return;
    log('SUBMIT CONTEST HERE');
    // The session as it is now: its profile may have come after the screen
    // opened, or it may have ended since.
    const appKey = state.get('appKey');
    const profile = state.get('authUser');
    if (appKey === undefined || appKey === '' || profile === undefined) {
      tell({ text: SIGN_IN_AGAIN, tone: 'info', durationMs: SNACK_MS });
      return;
    }
    sendingNow.current = true;
    setSending(true);
    let response;
    try {
      response = await client.submitContest({
        answer,
        email: profile.email,
        username: profile.username ?? '',
      });
    } catch (error) {
      log('CONTEST ENTRY FAILED: ', error);
      const refusal = refusalOf(error);
      tell(
        refusal !== undefined
          ? refusalSnackBar(refusal)
          : { text: NOT_SENT, tone: 'error', durationMs: SNACK_MS },
      );
      return;
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
    log('response');
    log('', response);
    if (response.status !== 'ok') return;
    // Only the sheet this answer came from closes, if it is still open.
    from.close();
    recordEntry(storage, contest, profile.username ?? '');
    setAcceptedNow(true);
  }

  function _showBottomSheet(): void {
    const contest = data?.contest;
    const opener = viewFocus.remember();
    // A component of its own for each opening, so every sheet starts with an empty field.
    const shown: ShownSheet = handle.showBottomSheet(function Sheet({ close }: BottomSheetProps) {
      return (
        <AnswerSheet
          contest={contest}
          close={close}
          submit={(answer) => _submitContest(answer, shown, contest)}
        />
      );
    });
    sheet.current = shown;
    void shown.closed.then(() => {
      // The body under the sheet stops being inert in the render after it closes.
      requestAnimationFrame(() => viewFocus.restore(opener));
    });
  }

  /** The sheet action: `_showBottomSheet`, or empty while the sheet is open. */
  const _showPersBottomSheetCallBack = () => (sheet.current?.isOpen ? undefined : _showBottomSheet);

  // The buttons look the action up when tapped.
  const runSheetAction = () => {
    if (!sendingNow.current) _showPersBottomSheetCallBack()?.();
  };

  function _getContestButton() {
    const element = contestElement({
      appKey: data?.appKey,
      contest: data?.contest,
      entered: acceptedNow || data?.entered,
    });
    switch (element) {
      case 'login':
        return (
          <PrimaryButton
            label="LOGIN TO ENTER"
            onPress={() => goToLogInPage(navigation)}
            style={styles.action}
          />
        );
      case 'unavailable':
        return (
          <Paragraph style={styles.unavailable}>The contest is not available right now.</Paragraph>
        );
      case 'thank-you':
        return <ThankYouBox />;
      case 'enter':
        return (
          <PrimaryButton
            label="ENTER CONTEST NOW"
            busy={sending}
            onPress={runSheetAction}
            style={styles.action}
          />
        );
      case 'over':
        return (
          <PrimaryButton label="CONTEST IS OVER" onPress={runSheetAction} style={styles.action} />
        );
    }
  }

  return (
    <ScreenFrame title="Weekly Contest" loading={loading} handle={handle}>
      <ScrollView style={styles.list} contentContainerStyle={[styles.content, readingColumn]}>
        <View
          accessible
          {...SECTION_HEADING}
          accessibilityLabel="NAME THAT MOVIE AND WIN!"
          style={styles.headline}
        >
          <AppText bold style={styles.headlineLine}>
            NAME THAT MOVIE
          </AppText>
          <AppText bold style={styles.headlineLine}>
            AND WIN!
          </AppText>
        </View>
        {CONTEST_PROMO.map((pieces, index) => (
          <Paragraph key={index}>{pieces.map(promoPiece)}</Paragraph>
        ))}
        <View style={styles.element}>{_getContestButton()}</View>
        <TextButton label="View full contest rules" onPress={() => goToRulesPage(navigation)} />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: {
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl,
    paddingBottom: spacing.xxl,
    gap: spacing.md,
  },
  headline: { alignItems: 'center', marginBottom: spacing.xs },
  headlineLine: { color: colors.highlight, fontSize: 30, lineHeight: 36, textAlign: 'center' },
  paragraph: { color: colors.text, fontSize: 16, lineHeight: 24, textAlign: 'center' },
  highlight: { color: colors.highlight },
  bold: { fontFamily: fonts.bold },
  link: { textDecorationLine: 'underline' },
  element: { marginTop: spacing.sm },
  action: { alignSelf: 'stretch', minHeight: 48 },
  unavailable: { fontStyle: 'italic' },
  thanks: {
    alignSelf: 'stretch',
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.lg,
    gap: spacing.sm,
    borderRadius: 4,
    backgroundColor: colors.overlay,
  },
  thanksLine: { color: colors.text, fontSize: 16, lineHeight: 22, textAlign: 'center' },
});
