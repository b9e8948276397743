// One semester's papers of one subject, grouped by year, oldest first; a paper
// opens in the PDF viewer. One virtualised list of year headings and cards.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useStudent } from '@/app/context/useStudent';
import { SaveButton } from '@/app/offline/SaveButton';
import { useAppNavigation } from '@/app/navigation/navigate';
import { color, fontSize, fontWeight, space } from '@/app/theme';
import { Card } from '@/app/widgets/Card';
import { EmptyState } from '@/app/widgets/EmptyState';
import { listStyles } from '@/app/widgets/listStyles';
import { LoadFailed } from '@/app/widgets/LoadFailed';
import { Loading } from '@/app/widgets/Loading';
import { AppText, Heading } from '@/app/widgets/Typography';
import { documentGlyph } from '@/app/widgets/DocumentRow';
import { idParam, useRouteParams } from '@/app/hooks/routeParams';
import type { Paper, YearGroup } from './layout';
import { usePaperGroups } from './queries';
import { useT } from '@/app/i18n';

/**
 * One line of the flattened list. `kind` tells the renderer which other member is present, `year`
 * or `paper`, and `key` has to be unique across both kinds because the list takes its item keys
 * from it.
 */
type Entry = { kind: 'year'; key: string; year: YearGroup['year'] } | { kind: 'paper'; key: string; paper: Paper };

/**
 * Puts each year in front of its own papers and keeps the given order; it sorts nothing. Two
 * papers of 2019 and one of 2021 become year-0, paper-0-0, paper-0-1, year-1, paper-1-0.
 */
function entriesOf(groups: YearGroup[]): Entry[] {
  // Keys are built from positions, so they stay unique whatever years or titles the rows hold.
  return groups.flatMap((group, g) => [
    { kind: 'year' as const, key: `year-${g}`, year: group.year },
    ...group.papers.map((paper, p) => ({ kind: 'paper' as const, key: `paper-${g}-${p}`, paper })),
  ]);
}

export default function PYQ() {
  const t = useT();
  const navigation = useAppNavigation();
  const params = useRouteParams<'PYQ'>();
  // Semester goes first, then subject. Both are ids, so a swapped pair would ask for the wrong
  // papers.
  const { data, error, reload } = usePaperGroups(idParam(params.semester), idParam(params.subject));
  // Runs before the early returns below, since hooks must be called on every render; until data
  // arrives it works on an empty list. The memo hands the list the same array until `data`
  // changes.
  const entries = useMemo(() => entriesOf(data ?? []), [data]);
  // Null while there is no student; the cards are then drawn without a save button.
  const studentId = useStudent().student?.id ?? null;

  // Tested before `data`, so an error takes the whole page even when papers are also there.
  if (error) {
    return (
      <View style={listStyles.page}>
        <LoadFailed onRetry={reload} />
      </View>
    );
  }
  // An empty array is truthy and passes this line, so "no papers" is told apart from "not answered
  // yet".
  if (!data) return <Loading />;
  if (data.length === 0) {
    return (
      <View style={listStyles.page}>
        <EmptyState text={t('papers:noPyq')} onRefresh={reload} />
      </View>
    );
  }
  // The save button is a sibling of the card, not its child, so pressing it does not open the
  // viewer. It needs both a student and a file path.
  return (
    <FlatList
      style={listStyles.page}
      contentContainerStyle={local.content}
      data={entries}
      keyExtractor={(entry) => entry.key}
      renderItem={({ item }) =>
        item.kind === 'year' ? (
          <Heading level={3} style={local.year}>
            {String(item.year ?? '')}
          </Heading>
        ) : (
          <View>
            <Card
              onPress={() => navigation.navigate('PdfViewer', { url: item.paper.files ?? '', title: item.paper.title ?? '' })}
              accessibilityLabel={item.paper.title ?? t('papers:paper')}
              style={local.card}
            >
              <MaterialIcons
                name={documentGlyph(item.paper.icon)}
                size={30}
                color={color.primary}
                aria-hidden
                testID={`glyph-${documentGlyph(item.paper.icon)}`}
              />
              <AppText style={local.title} numberOfLines={2}>
                {item.paper.title}
              </AppText>
            </Card>
            {studentId !== null && item.paper.files ? (
              <SaveButton studentId={studentId} request={{ path: item.paper.files, title: item.paper.title ?? '', kind: 'paper' }} testID={`save-${item.key}`} />
            ) : null}
          </View>
        )
      }
    />
  );
}

const local = StyleSheet.create({
  content: { padding: space.inset, paddingBottom: space[5] },
  year: { fontSize: fontSize._2xl, marginTop: space[2.5], marginBottom: space[2] },
  card: { flexDirection: 'row', alignItems: 'center', gap: space[3], padding: space[3], marginBottom: space[2.5] },
  title: { flex: 1, fontSize: fontSize.sm, fontWeight: fontWeight.bold, color: color.text },
});
