// "TestPayment" (Order Summary): the series, the summary table and "Proceed to
// Pay". No coupon; the enrolment runs for 12 months; a paid purchase ends on
// the catalogue, a free one on the student's series.
import { ScrollView, StyleSheet, View } from 'react-native';
import { paiseToRupees, priceInPaise } from '@/api/pricing';
import { useStudent } from '@/app/context/useStudent';
import { runWrite } from '@/app/hooks/refresh';
import { useAppNavigation } from '@/app/navigation/navigate';
import { color, space } from '@/app/theme';
import { PRICE_BAR_ROOM } from '@/app/widgets/PriceBar';
import { AppText } from '@/app/widgets/Typography';
import { CheckoutItem } from '../checkout/CheckoutItem';
import { OrderSummary } from '../checkout/OrderSummary';
import { ProceedToPay } from '../checkout/ProceedToPay';
import { recordSeriesPurchase } from '../checkout/queries';
import { usePayment } from '../checkout/usePayment';
import { CATALOGUE_READS } from '../catalogue/queries';
import { useSeriesToBuy } from './queries';
import { useTestId } from './routeParams';

/**
 * One record function serves both the free and the paid path. The price in paise picks the path,
 * and the path decides where the student lands.
 */
export default function TestPayment() {
  const navigation = useAppNavigation();
  const testId = useTestId();
  const student = useStudent().student ?? null;
  const query = useSeriesToBuy(testId);
  const series = query.loading || query.error ? undefined : query.data;
  // Until the series is there the price is 0 and the payment below counts as free, but the pay
  // button is not drawn in that state.
  const pricePaise = series ? priceInPaise(series.amount) : 0;

  // The non-null marks on series hold because this runs after a press on the button, which needs a
  // loaded series. The amount is recorded as the series gives it, not in paise, and the purchases
  // read is refreshed so that screens using it see the new series.
  const record = (orderId: string) =>
    runWrite(
      () => recordSeriesPurchase({ userId: student?.id ?? 0, series: { id: series!.id, test_type: series!.test_type, amount: series!.amount }, orderId }),
      { refresh: [CATALOGUE_READS.purchases] },
    );
  // This hook has to stay above the early return below, so it also runs without a series and then
  // gets null as the thing to pay for.
  const payment = usePayment({
    student,
    paid: series ? { item: { kind: 'series', id: series.id }, title: series.title ?? '', payablePaise: pricePaise, coupon: '' } : null,
    free: pricePaise === 0,
    recordFree: record,
    recordPaid: record,
    // Replacing the route takes the checkout off the stack, so going back from the landing screen
    // does not reopen a finished order.
    onRecorded: (path) => navigation.replace(path === 'paid' ? 'Test' : 'MyTest'),
  });

  if (!series) {
    return (
      <View style={local.loading}>
        <AppText variant="muted">Loading...</AppText>
      </View>
    );
  }
  // The summary and the button show the paise turned back into rupees (499 to 49900 to 499), so
  // they agree with what is charged.
  return (
    <View style={local.page}>
      <ScrollView contentContainerStyle={local.content}>
        {/* The series' own duration is only shown: the enrolment is always 12 months. */}
        <CheckoutItem picture={series.thumbnail} title={series.title} duration={series.duration ?? 12} amount={series.amount} />
        <OrderSummary title={series.title} itemType="Test Series" duration={series.duration} amount={paiseToRupees(pricePaise)} discount={0} couponApplied={false} />
      </ScrollView>
      <ProceedToPay payable={paiseToRupees(pricePaise)} onPay={() => void payment.pay()} busy={payment.busy} />
    </View>
  );
}

/**
 * The extra bottom padding lets the last summary row scroll clear of the pay bar.
 */
const local = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.white },
  page: { flex: 1, backgroundColor: color.page },
  content: { padding: space.xl, paddingBottom: space.xl + PRICE_BAR_ROOM },
});
