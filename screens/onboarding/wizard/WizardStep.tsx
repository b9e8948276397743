// The frame every wizard step shares: the picture header with its title, the
// grey guidance panel over the foot of the band, the list, the bottom bar.
import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Header } from '../../../app/widgets/Header';
import { CHOSEN_COLOUR } from './ChoiceCard';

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
  /** Pull to refresh, when given. */
  refresh?: { refreshing: boolean; onRefresh(): void };
  footer: ReactNode;
}

export function WizardStep<Row>({ title, guidance, rows, renderItem, keyOf, grid, spinner, refresh, footer }: WizardStepProps<Row>): ReactElement {
  return (
    <View style={local.screen}>
      <Header title={title} />
      <View style={local.guidance}>
        <Text style={local.guidanceText}>{guidance}</Text>
      </View>
      {spinner && <ActivityIndicator color={CHOSEN_COLOUR} size={50} style={local.spinner} testID="wizard-spinner" />}
      <FlatList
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
  screen: { flex: 1, backgroundColor: '#fff' },
  guidance: {
    marginTop: -25,
    marginHorizontal: 15,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: '#f1f3f6',
  },
  guidanceText: { fontSize: 14, color: '#444' },
  spinner: { marginTop: 20 },
  listArea: { flex: 1 },
  list: { padding: 15, gap: 10 },
  gridLine: { justifyContent: 'space-between' },
  bottom: { paddingHorizontal: 15, paddingTop: 10, paddingBottom: 15, backgroundColor: '#fff', borderTopWidth: 1, borderTopColor: '#eee' },
});
