// "TestHistories"' head: the student's three strongest and three weakest
// topics across their finished tests, each a name, its accuracy as a bar and
// in words. Nothing shows until some topic has enough answers to count.
import { StyleSheet, View } from 'react-native';
import type { TopicStrengthRow } from '@/api/statements/exams';
import { borderWidth, color, radius, space } from '@/app/theme';
import { AppText, Heading } from '@/app/widgets/Typography';
import { useT } from '@/app/i18n';

/**
 * One topic as a name, its figures and a bar. The outer view is a single accessible element, so a
 * screen reader speaks the full sentence in place of the separate texts.
 */
function TopicBar({ row }: { row: TopicStrengthRow }) {
  const t = useT();
  // Keeps the value from 0 to 100, as it becomes the bar's width in percent: 16.7 stays 16.7,
  // while 104 would be cut to 100. The texts use the same value, so bar and words agree.
  const share = Math.max(0, Math.min(100, row.accuracy));
  const figures = `${share}% · ${row.correct}/${row.answered}`;
  const words = t('exams:topicWords', { topic: row.topic, share, correct: row.correct, answered: row.answered });
  return (
    <View style={local.row} accessible accessibilityRole="text" accessibilityLabel={words} testID={`topic-${row.strength}`}>
      <View style={local.line}>
        <AppText variant="title" style={local.name}>
          {row.topic}
        </AppText>
        <AppText variant="detail">{figures}</AppText>
      </View>
      <View style={local.track}>
        <View style={[local.fill, { width: `${share}%`, backgroundColor: row.strength === 'strong' ? color.success : color.dangerStrong }]} />
      </View>
    </View>
  );
}

/**
 * Either side can be empty while the other has rows, and then its heading is left out too. Topics
 * serve as keys, so a topic may appear only once within a group.
 */
function Group({ title, rows }: { title: string; rows: TopicStrengthRow[] }) {
  if (!rows.length) return null;
  return (
    <View style={local.group}>
      <Heading level={3}>{title}</Heading>
      {rows.map((r) => (
        <TopicBar key={r.topic} row={r} />
      ))}
    </View>
  );
}

export function TopicStrengths({ rows }: { rows: readonly TopicStrengthRow[] | undefined }) {
  const t = useT();
  // Undefined rows, as before the data has arrived, and an empty list both draw nothing, which
  // avoids an empty card.
  if (!rows || rows.length === 0) return null;
  return (
    <View style={local.card}>
      <Group title={t('exams:strongestTopics')} rows={rows.filter((r) => r.strength === 'strong')} />
      <Group title={t('exams:weakestTopics')} rows={rows.filter((r) => r.strength === 'weak')} />
    </View>
  );
}

/**
 * The track hides its overflow so that the square-ended fill follows its rounded corners; track
 * and fill must keep the same height. The name may shrink, which leaves room for the figures
 * beside a long topic.
 */
const local = StyleSheet.create({
  card: { backgroundColor: color.surface, borderColor: color.border, borderWidth: borderWidth.thin, borderRadius: radius.md, padding: space.inset, marginTop: space.inset },
  group: { marginBottom: space[2] },
  row: { marginTop: space[2] },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  name: { flexShrink: 1, marginRight: space[2] },
  track: { height: space[2], borderRadius: radius.xs, backgroundColor: color.surfaceSunken, overflow: 'hidden', marginTop: space[1] },
  fill: { height: space[2] },
});
