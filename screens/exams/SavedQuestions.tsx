// "Saved Questions": what the student kept from their results, by test and
// topic, each with their answer, the right one and the explanation, in the
// language they read the tests in (English, or Hindi where the question has it).
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useStudent } from '@/app/context/useStudent';
import { color, fontSize, fontWeight, radius, space } from '@/app/theme';
import { Card } from '@/app/widgets/Card';
import { RowsList } from '@/app/widgets/RowsList';
import { AppText, Heading } from '@/app/widgets/Typography';
import { answerText, groupSaved, storedLanguage, storeLanguage, useSavedQuestions, type QuestionLanguage, type SavedGroup, type SavedItem } from './savedQueries';
import { LANGUAGE_NAMES, useT } from '@/app/i18n';

/**
 * Shows the saved questions as cards, one for each group that `groupSaved` makes of the loaded
 * rows. The screen component holds the one piece of state, the reading language, and hands it down
 * through the group to the question. The language starts as English, is replaced once the stored
 * choice has been read, and is written back when the student presses the switch. Changing it
 * redraws the texts without loading or grouping the rows again.
 */
function LanguageSwitch({ lang, onChange }: { lang: QuestionLanguage; onChange(lang: QuestionLanguage): void }) {
  const t = useT();
  // The chosen state is given to assistive technology in two forms, so both must keep using the
  // same comparison as the style.
  const option = (value: QuestionLanguage, label: string) => (
    <Pressable
      key={value}
      onPress={() => onChange(value)}
      accessibilityRole="button"
      accessibilityState={{ selected: lang === value }}
      aria-pressed={lang === value}
      style={[local.lang, lang === value && local.langOn]}
    >
      <AppText style={[local.langText, lang === value && local.langTextOn]}>
        {label}
      </AppText>
    </Pressable>
  );
  return (
    <View style={local.langs} role="group" aria-label={t('exams:language')}>
      {option('en', LANGUAGE_NAMES.en)}
      {option('hi', LANGUAGE_NAMES.hi)}
    </View>
  );
}

function Question({ item, lang }: { item: SavedItem; lang: QuestionLanguage }) {
  const t = useT();
  const hi = lang === 'hi';
  // Question and explanation fall back to English separately. An item with a Hindi explanation but
  // no Hindi question shows the English question above the Hindi explanation. An empty Hindi text
  // counts as missing too.
  const text = hi && item.textHi ? item.textHi : item.text;
  const explanation = hi && item.explanationHi ? item.explanationHi : item.explanation;
  return (
    <View style={local.question} testID={`saved-question-${item.id}`}>
      <AppText style={local.text}>{text}</AppText>
      <AppText variant="detail">{t('exams:yourAnswer', { answer: answerText(item, item.given, lang) })}</AppText>
      <AppText variant="detail" style={local.right}>
        {t('exams:rightAnswer', { answer: answerText(item, item.right, lang) })}
      </AppText>
      {explanation ? (
        <View style={local.explanation}>
          <AppText style={local.explanationHead}>{t('exams:explanation')}</AppText>
          <AppText variant="detail">{explanation}</AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The test's title is repeated on the card of each of its topics. A group without a topic leaves
 * that line out.
 */
function Group({ group, lang }: { group: SavedGroup; lang: QuestionLanguage }) {
  const t = useT();
  return (
    <Card style={local.card}>
      <Heading level={2} style={local.title}>
        {group.title}
      </Heading>
      {group.topic ? <AppText variant="detail">{t('exams:topic', { topic: group.topic })}</AppText> : null}
      {group.items.map((item) => (
        <Question key={item.id} item={item} lang={lang} />
      ))}
    </Card>
  );
}

export default function SavedQuestions() {
  const t = useT();
  const studentId = useStudent().student?.id ?? null;
  const saved = useSavedQuestions(studentId);
  const [lang, setLang] = useState<QuestionLanguage>('en');
  useEffect(() => {
    // Reading the stored language takes a moment, and the screen may be gone by then. The cleanup
    // clears this flag so that a late answer sets no state.
    let live = true;
    void storedLanguage().then((l) => live && setLang(l));
    return () => {
      live = false;
    };
  }, []);
  // Stays undefined until there is data, so the list can tell "not loaded yet" from "nothing
  // saved". The memo depends on the rows alone, so a language change does not regroup them.
  const groups = useMemo(() => (saved.data ? groupSaved(saved.data) : undefined), [saved.data]);
  // Looks at the raw rows, and one with a Hindi question or explanation is enough. Without any the
  // switch is hidden, and a stored 'hi' still shows the English question texts through the
  // fallback.
  const hasHindi = (saved.data ?? []).some((r) => r.question_hi || r.explanation_hi);
  // The state is set first and the write is not awaited, so the texts change at once.
  const choose = (l: QuestionLanguage) => {
    setLang(l);
    void storeLanguage(l);
  };
  // The spread keeps the query's other fields for the list and swaps only its rows for the groups,
  // so one list item is one card.
  return (
    <RowsList
      query={{ ...saved, data: groups }}
      emptyText={t('exams:noSavedQuestions')}
      contentStyle={local.content}
      keyExtractor={(group) => group.key}
      ListHeaderComponent={hasHindi ? <LanguageSwitch lang={lang} onChange={choose} /> : null}
      renderItem={({ item }) => <Group group={item} lang={lang} />}
    />
  );
}

/**
 * `langOn` recolours the border as well as the background, so the chosen button keeps its size and
 * shows no grey edge. The minimum height of 44 keeps the buttons easy to tap.
 */
const local = StyleSheet.create({
  content: { paddingHorizontal: space.inset, gap: space[3] },
  card: { padding: space[3], gap: space[2] },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  question: { gap: space[1], paddingTop: space[2], borderTopWidth: 1, borderTopColor: color.divider },
  text: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
  right: { color: color.success },
  explanation: { gap: space[0.5], backgroundColor: color.surfaceMuted, borderRadius: radius.md, padding: space[2] },
  explanationHead: { fontSize: fontSize.xs, fontWeight: fontWeight.bold },
  langs: { flexDirection: 'row', gap: space[2], marginBottom: space[2] },
  lang: { borderWidth: 1, borderColor: color.border, borderRadius: radius.md, paddingHorizontal: space[3], paddingVertical: space[1.5], minHeight: 44, justifyContent: 'center' },
  langOn: { backgroundColor: color.primary, borderColor: color.primary },
  langText: { fontSize: fontSize.sm },
  langTextOn: { color: color.white },
});
