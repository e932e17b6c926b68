import { useNavigation } from '@react-navigation/native';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, spacing } from '@/global/theme';
import { CONTEST_RULES, type RuleItem, type RulesSection } from '@/model/contest-rules';
import { goToContestPage } from '@/util/nav/navigator';
import { AppText, SECTION_HEADING } from '@/widgets/app-text';
import { ScreenFrame } from '@/widgets/screen-frame';
import { TextButton } from '@/widgets/text-button';
import { readingColumn } from '@/widgets/reading-column';

const BACK_TO_CONTEST = 'Back to contest';

/** One item of the rules: its marker in bold yellow, then the paragraph, in one run. */
function bulletItem({ id, margin, text }: Pick<RuleItem, 'id' | 'margin' | 'text'>) {
  return (
    <View style={[styles.item, { marginLeft: margin }]}>
      <AppText style={styles.itemText}>
        <Text style={styles.marker}>{id + '. '}</Text>
        {text}
      </AppText>
    </View>
  );
}

function rulesSection(section: RulesSection, index: number) {
  return (
    <View key={section.heading} style={index > 0 ? styles.nextSection : undefined}>
      <AppText
        bold
        {...(section.headingIsSentence ? null : SECTION_HEADING)}
        style={styles.heading}
      >
        {section.heading}
      </AppText>
      <View style={styles.headingGap} />
      {section.items.map((item, at) => (
        <Fragment key={at}>{bulletItem(item)}</Fragment>
      ))}
    </View>
  );
}

/** The contest's official rules; shipped with the app, so nothing loads. */
export function RulesPage() {
  const navigation = useNavigation();
  const backToContest = () => goToContestPage(navigation);
  return (
    <ScreenFrame title="Contest Rules" hasBack loading={false}>
      <ScrollView style={styles.list} contentContainerStyle={[styles.content, readingColumn]}>
        <View style={styles.gap} />
        <TextButton label={BACK_TO_CONTEST} onPress={backToContest} />
        <View style={styles.gap} />
        <View style={styles.box}>{CONTEST_RULES.map(rulesSection)}</View>
        <View style={styles.gap} />
        <TextButton label={BACK_TO_CONTEST} onPress={backToContest} />
        <View style={styles.gap} />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: spacing.sm },
  gap: { height: spacing.md },
  box: {
    alignSelf: 'stretch',
    padding: spacing.lg,
    borderRadius: 4,
    backgroundColor: colors.overlay,
  },
  heading: { color: colors.text, fontSize: 17, lineHeight: 23 },
  headingGap: { height: 6 },
  nextSection: { marginTop: spacing.xxl },
  item: { marginTop: 6 },
  itemText: { color: colors.text, fontSize: 13, lineHeight: 19 },
  // A nested run keeps the item's size; only its colour and weight change.
  marker: { color: colors.highlight, fontFamily: fonts.bold },
});
