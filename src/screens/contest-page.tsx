import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, spacing } from '@/global/theme';
import type { Contest } from '@/model/contest';
import { getSettings } from '@/settings';
import { contestElement, openEntry, recordEntry } from '@/state/contest-entry';
import { GlobalState } from '@/state/global-state';
import { LocalStorage } from '@/state/local-storage';
import { refusalOf, refusalSnackBar } from '@/util/http/api-client';
import { useApiClient } from '@/util/http/api-client-provider';
import { log } from '@/util/log';
import { goToLogInPage, goToRulesPage } from '@/util/nav/navigator';
import { openLink } from '@/util/open-link';
import type { SnackBar } from '@/util/screen-handle';
import { viewFocus } from '@/util/view-focus';
import { AppText, SECTION_HEADING } from '@/widgets/app-text';
import { FormField, useField } from '@/widgets/form-field';
import { useScreenHandle, type BottomSheetProps, type FrameHandle } from '@/widgets/frame-handle';
import { Icon } from '@/widgets/icon';
import { NetImage } from '@/widgets/net-image';
import { PrimaryButton } from '@/widgets/primary-button';
import { ScreenFrame } from '@/widgets/screen-frame';
import { TextButton } from '@/widgets/text-button';
import { useBusyAction } from '@/widgets/use-busy-action';
import { usePageData } from '@/widgets/use-page-data';

const SIGN_IN_AGAIN = 'Please sign in again to enter.';
const NOT_SENT = "Couldn't send your answer. Please try again.";
const SNACK_MS = 4000;
const BANNER_RATIO = 16 / 9;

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
  return { appKey: state.get('appKey'), contest, entered: openEntry(storage, ready, contest) };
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

interface SheetProps {
  contest: Contest | undefined;
  close: () => void;
  /** Sends the answer; settles when its answer is in and handled. */
  submit: (answer: string) => Promise<void>;
}

/** `alt`: what a screen reader says for it; the record has no title, and must not give the answer away. */
function Banner({ uri, alt, style }: { uri: string; alt: string; style?: object }) {
  const [ratio, setRatio] = useState(BANNER_RATIO);
  return (
    <NetImage
      uri={uri || undefined}
      alt={alt}
      contentFit="contain"
      onLoad={({ source }) => {
        if (source.width > 0 && source.height > 0) setRatio(source.width / source.height);
      }}
      style={[styles.banner, { aspectRatio: ratio }, style]}
    />
  );
}

/** The answer sheet's contest view, chosen by the contest's state when the sheet opens. */
function _getContestScreen({ contest, submit }: Omit<SheetProps, 'close'>) {
  return contest?.isActive === true ? (
    <ActiveContestView contest={contest} submit={submit} />
  ) : (
    <View style={styles.view}>
      <AppText {...SECTION_HEADING} bold style={[styles.sheetTitle, styles.gameOver]}>
        GAME OVER
      </AppText>
      <AppText bold style={styles.sheetLine}>
        Winning Movie Title Was!
      </AppText>
      <Banner uri={contest?.finishedBanner ?? ''} alt="The winning movie" />
      <AppText bold style={styles.sheetLine}>
        ENTER AGAIN NEXT TUESDAY!
      </AppText>
    </View>
  );
}

function ActiveContestView({
  contest,
  submit,
}: {
  contest: Contest;
  submit: SheetProps['submit'];
}) {
  const answer = useField('Please enter an answer');
  // The field keeps its text while the answer is sent and after a failure.
  const sending = useBusyAction(() => submit(answer.text), 'CONTEST ENTRY FAILED: ');
  return (
    <View style={styles.view}>
      <AppText {...SECTION_HEADING} bold style={styles.sheetTitle}>
        GUESS THIS MOVIE
      </AppText>
      <Banner uri={contest.contestBanner} alt="This week's movie" style={styles.insetBanner} />
      <FormField
        label="Contest Answer"
        field={answer}
        keyboardType="default"
        returnKeyType="done"
        // The keyboard's action only checks the field; the button sends.
        onSubmit={() => answer.validate()}
      />
      <PrimaryButton
        label="SUBMIT ANSWER"
        busy={sending.busy}
        onPress={sending.run}
        style={styles.submit}
      />
    </View>
  );
}

/** The sheet over the body: the close row, then the contest view. */
function AnswerSheet({ contest, close, submit }: SheetProps) {
  const closeButton = useRef<View>(null);
  useEffect(() => viewFocus.focus(closeButton.current), []);
  return (
    <ScrollView
      style={styles.sheet}
      contentContainerStyle={styles.sheetContent}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <View style={styles.closeRow}>
        <Pressable
          ref={closeButton}
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={close}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Icon name="close" size={28} color={colors.text} />
        </Pressable>
      </View>
      {_getContestScreen({ contest, submit })}
    </ScrollView>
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

  // The sheet's operations outlive the render that made them: they read the
  // opened state through this ref.
  const opened = useRef<Opened | undefined>(undefined);
  opened.current = data;
  /** The number of the open sheet; each opening gets a new one. */
  const openSheet = useRef<number | undefined>(undefined);
  const sheetCount = useRef(0);

  /** A message on this screen, unless the user has left it meanwhile. */
  function tell(snack: SnackBar): void {
    try {
      handle.showSnackBar(snack);
    } catch (error) {
      log('CONTEST MESSAGE DROPPED: ', error);
    }
  }

  async function _submitContest(answer: string, sheet: number): Promise<void> {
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
    // Only the sheet this answer came from closes, if it is still open; no
    // other can have opened while the answer was on its way.
    if (openSheet.current === sheet) handle.closeBottomSheet();
    recordEntry(storage, opened.current?.contest);
    setAcceptedNow(true);
  }

  function _showBottomSheet(): void {
    _showPersBottomSheetCallBack.current = undefined;
    const sheet = ++sheetCount.current;
    openSheet.current = sheet;
    const opener = viewFocus.remember();
    const submit = (answer: string) => _submitContest(answer, sheet);
    const contest = opened.current?.contest;
    // A component of its own for each opening, so every sheet starts with an empty field.
    const Sheet = ({ close }: BottomSheetProps) => (
      <AnswerSheet contest={contest} close={close} submit={submit} />
    );
    void handle.showBottomSheet(Sheet).closed.then(() => {
      if (openSheet.current === sheet) openSheet.current = undefined;
      _showPersBottomSheetCallBack.current = _showBottomSheet;
      // The body under the sheet stops being inert in the render after it closes.
      requestAnimationFrame(() => viewFocus.restore(opener));
    });
  }

  /** What the enter and contest-over buttons run; empty while the sheet is open. */
  const _showPersBottomSheetCallBack = useRef<(() => void) | undefined>(_showBottomSheet);

  const runSheetAction = () => {
    if (!sendingNow.current) _showPersBottomSheetCallBack.current?.();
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
      <ScrollView style={styles.list} contentContainerStyle={styles.content}>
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
        <Paragraph>
          Every Darkvale poster and box cover is painted to tell a whole story in a single picture,
          and fans have been studying them frame by frame for years.
        </Paragraph>
        <Paragraph>
          {'How well do you '}
          <Highlight bold>REALLY </Highlight>
          {'know '}
          <Highlight>Darkvale</Highlight>?
        </Paragraph>
        <Paragraph>
          Put your eye to the test: we show you a piece of our marketing art, and you tell us which
          movie it comes from. No title, no trailer, just the picture.
        </Paragraph>
        <Paragraph>
          {'Every '}
          <Highlight>Tuesday </Highlight>
          {'between '}
          <Highlight>12:00pm PST and 12:00pm PST </Highlight>
          {
            'the next day, you have a 24-hour window to study a piece of Darkvale art and tell us which movie it belongs to.'
          }
        </Paragraph>
        <Paragraph>
          {'The '}
          <Highlight>first 5 correct answers drawn at random </Highlight>
          {'will receive a '}
          <Highlight>$10 Gift Code for DarkvaleDirect</Highlight>.
        </Paragraph>
        <Paragraph>
          {"There's NO catch and ANYONE can play without a purchase of any kind!"}
        </Paragraph>
        <Paragraph>
          {'All qualifiers and winners must enter through this app with a valid email address. '}
          <Highlight>Five winners will be chosen at random </Highlight>
          {'from all eligible qualifiers every '}
          <Highlight>Thursday </Highlight>
          {'at approximately '}
          <Highlight>4:30PM PST. </Highlight>
          {'Upon verification, FIVE contestants will receive a '}
          <Highlight>$10 Gift Code </Highlight>
          {'valid at '}
          <StoreLink />
          {'. '}
          <Highlight>Gift codes will be sent via the email associated with their entry</Highlight>.
        </Paragraph>
        <Paragraph>
          Apple is not a participant in or sponsor of this promotion. No affiliation or endorsement
          by Apple is implied.
        </Paragraph>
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
  sheet: { flex: 1, backgroundColor: colors.sheet },
  sheetContent: { paddingBottom: spacing.xxl },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', padding: spacing.xs },
  close: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.pressed },
  view: { paddingHorizontal: spacing.xl, gap: spacing.lg },
  sheetTitle: { color: colors.highlight, fontSize: 26, lineHeight: 32, textAlign: 'center' },
  gameOver: { fontSize: 34, lineHeight: 40 },
  sheetLine: { color: colors.highlight, fontSize: 18, lineHeight: 24, textAlign: 'center' },
  banner: { width: '100%' },
  insetBanner: { alignSelf: 'center', width: '80%' },
  submit: { alignSelf: 'stretch', minHeight: 48 },
});
