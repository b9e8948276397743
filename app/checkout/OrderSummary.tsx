// The order summary table of either checkout: labels on the left, bold values on the right.
import { StyleSheet, Text, View } from 'react-native';
import { Card } from '@/app/widgets/Card';
import { borderWidth, color, fontSize, fontWeight, space } from '@/app/theme';
import { useT } from '@/app/i18n';
import { groupedRupees, ORIGINAL_PRICE_MARKUP, summaryMonths } from './format';

export interface OrderSummaryProps {
  title: string | null | undefined;
  kind: 'course' | 'series';
  duration: number | null | undefined;
  /** The item's own price in rupees. */
  amount: number;
  /** Rupees taken off by the applied coupon; 0 for none. */
  discount: number;
  /** Drawn green once a coupon is applied. */
  couponApplied: boolean;
}

export function OrderSummary({ title, kind, duration, amount, discount, couponApplied }: OrderSummaryProps) {
  const t = useT();
  // Each row named in English for tests, whatever the language drawn.
  const rows: [string, string, string, boolean?][] = [
    ['Item Name', t('checkout:itemName'), title ?? ''],
    ['Item Type', t('checkout:itemType'), kind === 'course' ? t('checkout:kindCourse') : t('checkout:kindSeries')],
    ['Duration', t('checkout:duration'), t('checkout:months', { months: summaryMonths(duration) })],
    ['Original Price', t('checkout:originalPrice'), `₹${groupedRupees(amount + ORIGINAL_PRICE_MARKUP)}`],
    ['Discounted Price', t('checkout:discountedPrice'), `₹${groupedRupees(amount)}`],
    ['Coupon Discount', t('checkout:couponDiscount'), `₹${groupedRupees(discount)}`, couponApplied],
  ];
  return (
    <Card style={local.card} testID="order-summary">
      {rows.map(([id, label, value, green], i) => (
        <View key={id} style={[local.row, i > 0 && local.ruled]}>
          <Text style={local.label}>{label}</Text>
          <Text style={[local.value, green && local.green]} testID={`summary-${id}`} numberOfLines={2}>
            {value}
          </Text>
        </View>
      ))}
    </Card>
  );
}

const local = StyleSheet.create({
  card: { paddingHorizontal: space.inset, paddingVertical: space[1], marginTop: space.inset },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: space[2.5], gap: space[2.5] },
  ruled: { borderTopWidth: borderWidth.thin, borderTopColor: color.borderLight },
  label: { fontSize: fontSize.sm, color: color.textMuted },
  value: { flexShrink: 1, fontSize: fontSize.sm, fontWeight: fontWeight.bold, color: color.black, textAlign: 'right' },
  green: { color: color.success },
});
