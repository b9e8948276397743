// The page of one item on sale (a course, a test series): "Loading..." until
// the item is in (a failed load's message with "Try again" instead), then its
// picture and content, over its price bar for a student who does not own it.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { color, fontSize, radius, space } from '@/app/theme';
import { useT } from '@/app/i18n';
import { LoadFailed } from './LoadFailed';
import { PRICE_BAR_ROOM } from './PriceBar';
import { RemoteImage } from './RemoteImage';

/** The room around the page's content. */
export const ITEM_PAGE_PADDING = space.inset;

export interface ItemPageProps<Item> {
  /** Until it is given, only "Loading..." shows. */
  item: Item | null | undefined;
  /** Why the item could not be loaded: the failure's message and "Try again" in place of "Loading...". */
  error?: unknown;
  /** What "Try again" does: loads the item again. */
  onRetry?(): void;
  /** The path of the item's picture, at the top of the page. */
  picture(item: Item): string | null | undefined;
  /** The price bar, or null for an owner; the page leaves room for it. */
  bar(item: Item): ReactNode;
  /** The page's own gaps, over the shared padding. */
  contentStyle?: StyleProp<ViewStyle>;
  /** What follows the picture. */
  children(item: Item): ReactNode;
}

export function ItemPage<Item>({ item, error, onRetry, picture, bar, contentStyle, children }: ItemPageProps<Item>) {
  const t = useT();
  if (error !== undefined && error !== null && onRetry) {
    return (
      <View style={local.loading}>
        <LoadFailed onRetry={onRetry} />
      </View>
    );
  }
  if (item === null || item === undefined) {
    return (
      <View style={local.loading}>
        <Text style={local.loadingText}>{t('common:loadingDots')}</Text>
      </View>
    );
  }
  const priceBar = bar(item);
  return (
    <View style={local.page}>
      <ScrollView contentContainerStyle={[local.content, contentStyle, priceBar !== null && local.barRoom]}>
        <RemoteImage path={picture(item)} style={local.picture} />
        {children(item)}
      </ScrollView>
      {priceBar}
    </View>
  );
}

const local = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.surface },
  loadingText: { fontSize: fontSize.lg, color: color.textFaint },
  page: { flex: 1, backgroundColor: color.page },
  content: { padding: ITEM_PAGE_PADDING },
  barRoom: { paddingBottom: ITEM_PAGE_PADDING + PRICE_BAR_ROOM },
  picture: { height: 200, borderRadius: radius.lg },
});
