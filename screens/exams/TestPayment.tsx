// "TestPayment" (Order Summary): the series, the summary table and "Proceed to
// Pay". No coupon; the enrolment runs for 12 months; a paid purchase ends on
// the catalogue, a free one on the student's series.
import { paiseToRupees, priceInPaise } from '@/api/pricing';
import { useStudent } from '@/app/context/useStudent';
import { useAppNavigation } from '@/app/navigation/navigate';
import { CheckoutItem } from '@/app/checkout/CheckoutItem';
import { CheckoutPage } from '@/app/checkout/CheckoutPage';
import { OrderSummary } from '@/app/checkout/OrderSummary';
import { usePayment } from '@/app/checkout/usePayment';
import { BillingFields, TaxLines, useCheckoutBilling } from '@/screens/checkout/CheckoutBilling';
import { useRecordSeriesPurchase, useSeriesToBuy } from './queries';
import { useTestId } from './routeParams';

/**
 * The price alone decides the path: zero enrols at once, anything above goes through billing and
 * the checkout. Both paths write the same kind of record.
 */
export default function TestPayment() {
  const navigation = useAppNavigation();
  const testId = useTestId();
  const student = useStudent().student ?? null;
  const query = useSeriesToBuy(testId);
  // Data counts only when the query is neither loading nor failed, so nobody pays against a series
  // that is being reloaded.
  const series = query.loading || query.error ? undefined : query.data;
  // Zero also stands for "no series yet", so a zero price means free only once the series is
  // there. An amount of 499 gives 49900.
  const pricePaise = series ? priceInPaise(series.amount) : 0;

  const recordSeriesPurchase = useRecordSeriesPurchase();
  const billing = useCheckoutBilling(pricePaise);

  // Serves the free and the paid path alike. The series! assertions hold only after loading, so
  // this must not be called earlier. The recorded amount is the series' own price, not the billing
  // total.
  const record = (orderId: string) =>
    recordSeriesPurchase({ userId: student?.id ?? 0, series: { id: series!.id, test_type: series!.test_type, amount: series!.amount }, orderId });
  const payment = usePayment({
    student,
    paid: series ? { item: { kind: 'series', id: series.id }, title: series.title ?? '', payablePaise: billing.totalPaise, coupon: '', ...billing.buyer } : null,
    free: pricePaise === 0,
    recordFree: record,
    recordPaid: record,
    // Replacing the route takes the finished order page off the stack, so going back does not
    // return to it.
    onRecorded: (path) => navigation.replace(path === 'paid' ? 'Test' : 'MyTest'),
  });

  return (
    <CheckoutPage
      item={series}
      error={query.error}
      onRetry={query.reload}
      payablePaise={billing.totalPaise}
      taxNote={billing.taxNote}
      payment={{ busy: payment.busy, pay: async () => (pricePaise === 0 || billing.readyToPay() ? payment.pay() : undefined) }}
    >
      {(series) => (
        <>
          {/* The series' own duration is only shown: the enrolment is always 12 months. */}
          <CheckoutItem picture={series.thumbnail} title={series.title} duration={series.duration ?? 12} amount={series.amount} />
          <OrderSummary title={series.title} kind="series" duration={series.duration} amount={paiseToRupees(pricePaise)} discount={0} couponApplied={false} />
          <TaxLines tax={billing.tax} />
          {pricePaise > 0 ? <BillingFields fields={billing.fields} /> : null}
        </>
      )}
    </CheckoutPage>
  );
}
