// The frame of either checkout ("Order Summary"): "Loading..." until the item
// is in (a failed load's message with "Try again" instead), then the page's
// content over the "Proceed to Pay" bar.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { paiseToRupees } from '@/api/pricing';
import { color, space } from '@/app/theme';
import { LoadFailed } from '@/app/widgets/LoadFailed';
import { PRICE_BAR_ROOM } from '@/app/widgets/PriceBar';
import { AppText } from '@/app/widgets/Typography';
import { useT } from '@/app/i18n';
import { ProceedToPay } from './ProceedToPay';

export interface CheckoutPageProps<Item> {
  /** The item to buy; until it is loaded only "Loading..." shows. */
  item: Item | null | undefined;
  /** Why the item could not be loaded: the failure's message and "Try again" in place of "Loading...". */
  error?: unknown;
  /** What "Try again" does: loads the item again. */
  onRetry?(): void;
  /** What "Proceed to Pay" shows, in paise. */
  payablePaise: number;
  /** What that figure includes, under it ("Inclusive of GST"). */
  taxNote?: string;
  /** The paying action of `usePayment`. */
  payment: { pay(): Promise<void>; busy: boolean };
  /** The page's content for the loaded item. */
  children(item: Item): ReactNode;
}

export function CheckoutPage<Item>({ item, error, onRetry, payablePaise, taxNote, payment, children }: CheckoutPageProps<Item>) {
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
        <AppText variant="muted">{t('checkout:loading')}</AppText>
      </View>
    );
  }
  return (
    <View style={local.page}>
      {/* Taps on the page's buttons land while the coupon field's keyboard is up. */}
      <ScrollView contentContainerStyle={local.content} keyboardShouldPersistTaps="handled">
        {children(item)}
      </ScrollView>
      <ProceedToPay payable={paiseToRupees(payablePaise)} onPay={() => void payment.pay()} busy={payment.busy} taxNote={taxNote} />
    </View>
  );
}

const local = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.surface },
  page: { flex: 1, backgroundColor: color.page },
  content: { padding: space.inset, paddingBottom: space.inset + PRICE_BAR_ROOM },
});
