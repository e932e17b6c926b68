import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ViewInstance } from 'react-native';

import { colors, spacing } from '@/global/theme';
import type { Contest } from '@/model/contest';
import { viewFocus } from '@/util/view-focus';
import { AppText, SECTION_HEADING } from '@/widgets/app-text';
import { FormField, useField } from '@/widgets/form-field';
import { Icon } from '@/widgets/icon';
import { NetImage } from '@/widgets/net-image';
import { PrimaryButton } from '@/widgets/primary-button';
import { useBusyAction } from '@/widgets/use-busy-action';
import { readingColumn } from '@/widgets/reading-column';

const BANNER_RATIO = 16 / 9;

export interface AnswerSheetProps {
  /** The contest as the screen read it when the sheet opened; its `isActive` picks the view. */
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
function _getContestScreen({ contest, submit }: Omit<AnswerSheetProps, 'close'>) {
  return contest?.isActive === true ? (
    <ActiveContestView contest={contest} submit={submit} />
  ) : (
    <View style={styles.view}>
      <AppText {...SECTION_HEADING} bold style={[styles.title, styles.gameOver]}>
        GAME OVER
      </AppText>
      <AppText bold style={styles.line}>
        Winning Movie Title Was!
      </AppText>
      <Banner uri={contest?.finishedBanner ?? ''} alt="The winning movie" />
      <AppText bold style={styles.line}>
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
  submit: AnswerSheetProps['submit'];
}) {
  const answer = useField('Please enter an answer');
  // The field keeps its text while the answer is sent and after a failure.
  const sending = useBusyAction(() => submit(answer.text), 'CONTEST ENTRY FAILED: ');
  return (
    <View style={styles.view}>
      <AppText {...SECTION_HEADING} bold style={styles.title}>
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

/**
 * The contest screen's sheet over its body: the close row, then the contest
 * view. It takes the focus on its close button as it opens.
 */
export function AnswerSheet({ contest, close, submit }: AnswerSheetProps) {
  const closeButton = useRef<ViewInstance>(null);
  useEffect(() => viewFocus.focus(closeButton.current), []);
  return (
    <ScrollView
      style={styles.sheet}
      contentContainerStyle={[styles.content, readingColumn]}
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

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.sheet },
  content: { paddingBottom: spacing.xxl },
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
  title: { color: colors.highlight, fontSize: 26, lineHeight: 32, textAlign: 'center' },
  gameOver: { fontSize: 34, lineHeight: 40 },
  line: { color: colors.highlight, fontSize: 18, lineHeight: 24, textAlign: 'center' },
  banner: { width: '100%' },
  insetBanner: { alignSelf: 'center', width: '80%' },
  submit: { alignSelf: 'stretch', minHeight: 48 },
});
