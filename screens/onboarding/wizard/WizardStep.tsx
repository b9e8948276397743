// The frame every wizard step shares: the picture header with its title, the
// grey guidance panel over the foot of the band, the list (or, once an answer
// brought no rows, the empty state with "Refresh"), the bottom bar.
import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { HEADER_FOOT_ROOM, Header } from '@/app/widgets/Header';
import { EmptyState } from '@/app/widgets/EmptyState';
import { LoadFailed } from '@/app/widgets/LoadFailed';
import { CHOSEN_COLOUR } from './ChoiceCard';
import { borderWidth, color, fontSize, radius, space } from '@/app/theme';
import { useT } from '@/app/i18n';

export interface WizardStepProps<Row> {
  title: string;
  /** The wizard's first step: no Back. */
  first?: boolean;
  guidance: string;
  rows: Row[];
  renderItem: ListRenderItem<Row>;
  keyOf(row: Row, index: number): string;
  /** Two cards a line instead of one. */
  grid?: boolean;
  /** A spinner above the list, while true. */
  spinner?: boolean;
  /** Why the list could not be loaded: the failure's message and "Try again" above it, in place of the spinner. */
  error?: unknown;
  /** What "Try again" and "Refresh" do: load the list again. */
  onRetry?(): unknown;
  /** The read has answered: with no rows, the empty state shows this text. */
  answered?: boolean;
  emptyText?: string;
  /** Pull to refresh, when given. */
  refresh?: { refreshing: boolean; onRefresh(): void };
  footer: ReactNode;
  /** Drawn at the top right of the picture band. */
  headerCorner?: ReactNode;
  /** Redraws the rows when it changes (texts of the drawn language in them). */
  extraData?: unknown;
}

export function WizardStep<Row>(props: WizardStepProps<Row>): ReactElement {
  const { title, first, guidance, rows, renderItem, keyOf, grid, spinner, error, onRetry, answered, emptyText, refresh, footer, headerCorner, extraData } = props;
  const t = useT();
  const failed = error !== undefined && error !== null && onRetry !== undefined;
  // Inside the list, so a pull refreshes it too on phones.
  const empty = answered && !failed && emptyText !== undefined ? <EmptyState text={emptyText} onRefresh={onRetry} /> : null;
  return (
    <View style={local.screen}>
      <Header title={title} first={first} corner={headerCorner} />
      <View style={local.guidance}>
        <Text style={local.guidanceText}>{guidance}</Text>
      </View>
      {failed ? <LoadFailed onRetry={onRetry} /> : null}
      <View style={local.listArea}>
        {/* Over the list, not above it: the rows then arrive where they stay, nothing moves down. */}
        {!failed && spinner ? (
          <ActivityIndicator color={CHOSEN_COLOUR} size={50} style={local.spinner} accessibilityLabel={t('common:loading')} testID="wizard-spinner" />
        ) : null}
        <FlatList
          // A group of choices only while there are some: the empty state's button is none.
          accessibilityRole={rows.length > 0 ? 'radiogroup' : undefined}
          accessibilityLabel={rows.length > 0 ? guidance : undefined}
          data={rows}
          renderItem={renderItem}
          extraData={extraData}
          ListEmptyComponent={empty}
          keyExtractor={keyOf}
          numColumns={grid ? 2 : 1}
          key={grid ? 'grid' : 'list'}
          columnWrapperStyle={grid ? local.gridLine : undefined}
          contentContainerStyle={local.list}
          style={local.listArea}
          refreshControl={refresh ? <RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} /> : undefined}
          // A screenful of cards and one more either side: their pictures load as they come near, not all at once.
          initialNumToRender={8}
          windowSize={3}
        />
      </View>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={local.bottom}>
        {footer}
      </SafeAreaView>
    </View>
  );
}

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.surface },
  guidance: {
    marginTop: -HEADER_FOOT_ROOM / 2,
    marginHorizontal: space.inset,
    paddingVertical: space[3.5],
    paddingHorizontal: space[4],
    borderRadius: radius.lg,
    backgroundColor: color.surfaceMuted,
  },
  guidanceText: { fontSize: fontSize.sm, color: color.textDark },
  spinner: { position: 'absolute', top: space[5], alignSelf: 'center', zIndex: 1 },
  listArea: { flex: 1 },
  list: { padding: space.inset, gap: space[2.5] },
  gridLine: { justifyContent: 'space-between' },
  bottom: { paddingHorizontal: space.inset, paddingTop: space[2.5], paddingBottom: space.inset, backgroundColor: color.surface, borderTopWidth: borderWidth.thin, borderTopColor: color.borderLight },
});
