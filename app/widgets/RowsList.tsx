// A catalogue list screen: the spinner while its rows load, the empty state
// when none came, else a virtualised list of fixed-height cards.
import { useMemo, type ReactElement } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';
import { EmptyState } from './EmptyState';
import { listStyles } from './listStyles';
import { Loading } from './Loading';
import { fixedLayout } from './RowCard';

export interface RowsListProps<Row> {
  rows: Row[];
  /** The spinner instead of the list, while true. */
  loading?: boolean;
  /** With no rows: the not-found picture and this text. Without it, an empty list. */
  emptyText?: string;
  renderItem: ListRenderItem<Row>;
  keyExtractor(row: Row, index: number): string;
  /** Every card's height, gap included: lets the list lay rows out without measuring. */
  itemHeight: number;
  initialNumToRender?: number;
  windowSize?: number;
}

export function RowsList<Row>({ rows, loading, emptyText, renderItem, keyExtractor, itemHeight, initialNumToRender, windowSize }: RowsListProps<Row>): ReactElement {
  const getItemLayout = useMemo(() => fixedLayout(itemHeight), [itemHeight]);

  if (loading) return <Loading />;
  if (emptyText !== undefined && rows.length === 0) {
    return (
      <View style={listStyles.page}>
        <EmptyState text={emptyText} />
      </View>
    );
  }
  return (
    <FlatList
      style={listStyles.page}
      contentContainerStyle={listStyles.content}
      data={rows}
      keyExtractor={keyExtractor}
      getItemLayout={getItemLayout}
      initialNumToRender={initialNumToRender}
      windowSize={windowSize}
      renderItem={renderItem}
    />
  );
}
