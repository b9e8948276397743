// The item being bought: its picture, title, duration and price.
import { StyleSheet, Text, View } from 'react-native';
import { RemoteImage } from '@/app/widgets/RemoteImage';
import { color, fontSize, fontWeight, radius, space } from '@/app/theme';
import { useT } from '@/app/i18n';

/**
 * Each field may be null or undefined, so the row can be drawn before an item's details are
 * complete.
 */
export interface CheckoutItemProps {
  picture: string | null | undefined;
  title: string | null | undefined;
  /** As the line shows it: the course's own figure (nothing when missing), or a series' 12. */
  duration: number | string | null | undefined;
  /**
   * Shown as it comes, without the rounding and grouping that OrderSummary gives its figures.
   */
  amount: number | null | undefined;
}

/**
 * The fallbacks use ??, which replaces only null and undefined: an amount of 0 still reaches the
 * price text as 0, while a missing one leaves its place empty.
 */
export function CheckoutItem({ picture, title, duration, amount }: CheckoutItemProps) {
  const t = useT();
  return (
    <View style={local.row}>
      <RemoteImage path={picture} style={local.picture} />
      <View style={local.texts}>
        <Text style={local.title} numberOfLines={1}>
          {title ?? ''}
        </Text>
        <Text style={local.line}>{t('checkout:itemDuration', { duration: duration ?? '' })}</Text>
        <Text style={local.line}>{t('checkout:itemPrice', { amount: amount ?? '' })}</Text>
      </View>
    </View>
  );
}

/**
 * The texts take the width left beside the 100-wide picture, so a long title is cut to one line
 * and does not widen the row.
 */
const local = StyleSheet.create({
  row: { flexDirection: 'row', gap: space[3], alignItems: 'center' },
  picture: { width: 100, height: 100, borderRadius: radius.md },
  texts: { flex: 1, gap: space[1] },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold, color: color.text },
  line: { fontSize: fontSize.sm, color: color.textMuted },
});
