// The frame every wizard step shares: the picture header with its title, the
// grey guidance panel over the foot of the band, the list, the bottom bar.
import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { HEADER_FOOT_ROOM, Header } from '@/app/widgets/Header';
import { LoadFailed } from '@/app/widgets/LoadFailed';
import { CHOSEN_COLOUR } from './ChoiceCard';
import { borderWidth, color, fontSize, radius, space } from '@/app/theme';

export interface WizardStepProps<Row> {
  title: string;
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
  /** What "Try again" does: loads the list again. */
  onRetry?(): void;
  /** Pull to refresh, when given. */
  refresh?: { refreshing: boolean; onRefresh(): void };
  footer: ReactNode;
}

export function WizardStep<Row>({ title, guidance, rows, renderItem, keyOf, grid, spinner, error, onRetry, refresh, footer }: WizardStepProps<Row>): ReactElement {
  return (
    <View style={local.screen}>
      <Header title={title} />
      <View style={local.guidance}>
        <Text style={local.guidanceText}>{guidance}</Text>
      </View>
      {error !== undefined && error !== null && onRetry ? (
        <LoadFailed onRetry={onRetry} />
      ) : (
        spinner && <ActivityIndicator color={CHOSEN_COLOUR} size={50} style={local.spinner} accessibilityLabel="Loading" testID="wizard-spinner" />
      )}
      <FlatList
        accessibilityRole="radiogroup"
        accessibilityLabel={guidance}
        data={rows}
        renderItem={renderItem}
        keyExtractor={keyOf}
        numColumns={grid ? 2 : 1}
        key={grid ? 'grid' : 'list'}
        columnWrapperStyle={grid ? local.gridLine : undefined}
        contentContainerStyle={local.list}
        style={local.listArea}
        refreshControl={refresh ? <RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} /> : undefined}
      />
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
  spinner: { marginTop: space[5] },
  listArea: { flex: 1 },
  list: { padding: space.inset, gap: space[2.5] },
  gridLine: { justifyContent: 'space-between' },
  bottom: { paddingHorizontal: space.inset, paddingTop: space[2.5], paddingBottom: space.inset, backgroundColor: color.surface, borderTopWidth: borderWidth.thin, borderTopColor: color.borderLight },
});
