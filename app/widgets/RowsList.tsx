// A list screen (its rows given, or taken from a read): the spinner while its rows load, a failed load's message with
// "Try again", the empty state when none came (with "Refresh" where it can load them again), else a virtualised list of the rows.
import { useMemo, type ReactElement } from 'react';
import { FlatList, View, type FlatListProps, type StyleProp, type ViewStyle } from 'react-native';
import type { Query } from '../hooks/useQuery';
import { EmptyState } from './EmptyState';
import { listStyles } from './listStyles';
import { LoadFailed } from './LoadFailed';
import { Loading } from './Loading';
import { fixedLayout } from './RowCard';

export interface RowsListProps<Row> extends Omit<FlatListProps<Row>, 'data' | 'style' | 'contentContainerStyle' | 'getItemLayout' | 'keyExtractor'> {
  /** The rows, or `query` to take them, its failure and its reload from a read. */
  rows?: Row[];
  /** A read of the rows: its rows, the spinner until they came, its failure and "Try again" as its reload. */
  query?: Query<Row[]>;
  /** The spinner instead of the list, while true (with `query`, also while its rows have not come). */
  loading?: boolean;
  /** Why the rows could not be loaded: the failure's message and "Try again" instead of the list. */
  error?: unknown;
  /** What "Try again" does: loads the rows again. */
  onRetry?(): void;
  /** With no rows: the not-found picture, this text and "Refresh" (the reload) when there is one. Without it, an empty list. */
  emptyText?: string;
  keyExtractor(row: Row, index: number): string;
  /** Every card's height, gap included, where all are alike: lets the list lay rows out without measuring. */
  itemHeight?: number;
  /** The screen's own padding and gaps, over the shared top and bottom room. */
  contentStyle?: StyleProp<ViewStyle>;
}

export function RowsList<Row>(props: RowsListProps<Row>): ReactElement {
  const { query, rows: givenRows, loading: givenLoading, error: givenError, onRetry: givenRetry, emptyText, itemHeight, contentStyle, ...list } = props;
  const rows = (query ? query.data : givenRows) ?? [];
  const loading = givenLoading || (query !== undefined && (query.loading || query.data === undefined));
  const error = query ? query.error : givenError;
  const onRetry = query ? query.reload : givenRetry;
  const getItemLayout = useMemo(() => (itemHeight === undefined ? undefined : fixedLayout(itemHeight)), [itemHeight]);

  if (error !== undefined && error !== null && onRetry) {
    return (
      <View style={listStyles.page}>
        <LoadFailed onRetry={onRetry} />
      </View>
    );
  }
  if (loading) return <Loading />;
  if (emptyText !== undefined && rows.length === 0) {
    return (
      <View style={listStyles.page}>
        <EmptyState text={emptyText} onRefresh={onRetry} />
      </View>
    );
  }
  return (
    <FlatList
      {...list}
      style={listStyles.page}
      contentContainerStyle={contentStyle === undefined ? listStyles.content : [listStyles.content, contentStyle]}
      data={rows}
      getItemLayout={getItemLayout}
    />
  );
}
