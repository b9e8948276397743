// The course checkout ("Order Summary"): the course, a coupon for a paid one,
// the summary table, the GST and billing details of a paid one, and "Proceed to Pay".
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { paiseToRupees, payablePaise, priceInPaise } from '@/api/pricing';
import { useStudent } from '@/app/context/useStudent';
import { useAppNavigation } from '@/app/navigation/navigate';
import { Button } from '@/app/widgets/Button';
import { borderWidth, color, fontSize, radius, space } from '@/app/theme';
import { RefusedReply } from '@/app/hooks/requests';
import { showToast } from '@/platform/toast';
import { CheckoutItem } from '@/app/checkout/CheckoutItem';
import { CheckoutPage } from '@/app/checkout/CheckoutPage';
import { OrderSummary } from '@/app/checkout/OrderSummary';
import { usePayment } from '@/app/checkout/usePayment';
import { useCourseParams } from '@/app/hooks/routeParams';
import { useT } from '@/app/i18n';
import { refusalText } from '@/app/checkout/refusals';
import { BillingFields, TaxLines, useCheckoutBilling } from './CheckoutBilling';
import { checkCoupon } from './coupon';
import { lookUpCoupon, useCheckoutCourse, useRecordCoursePurchase } from './queries';

/**
 * Set only for an accepted code with a discount above 0, and nothing on this screen clears it
 * again. A `null` therefore means that a coupon may still be tried.
 */
interface AppliedCoupon {
  code: string;
  discountPaise: number;
}

export default function Payment() {
  const t = useT();
  const navigation = useAppNavigation();
  const { courseId, kind } = useCourseParams();
  const student = useStudent().student ?? null;
  const query = useCheckoutCourse(courseId, kind);
  const recordCoursePurchase = useRecordCoursePurchase();
  // Stays `null` while the query loads or has failed, even if it holds older data. The figures
  // below are then 0 and the payment gets no item.
  const course = query.loading || query.error ? null : (query.data ?? null);

  // `typed` follows the field on each keystroke, while `applied` holds what was accepted. Only
  // `applied` moves the price, so editing the field after a coupon was applied changes no figure.
  const [typed, setTyped] = useState('');
  const [applied, setApplied] = useState<AppliedCoupon | null>(null);

  // Sums are done in whole paise, which avoids fractions of a rupee: a price of 499 is 49900, a
  // 10% coupon takes 4990, and 44910 remain. Rupees come back only for drawing.
  const pricePaise = course ? priceInPaise(course.amount) : 0;
  const discountPaise = applied?.discountPaise ?? 0;
  const toPayPaise = payablePaise(pricePaise, discountPaise);
  // The tax is worked out on the figure after the coupon, so the discount must be known first.
  // With 0 to pay there is no tax, and `totalPaise` is 0 as well.
  const billing = useCheckoutBilling(toPayPaise);

  const payment = usePayment({
    student,
    paid:
      course && kind
        ? {
            item: { kind: 'course', id: course.id, courseType: kind },
            title: course.title ?? '',
            // With prices before tax, the order is for the figure with GST on top.
            payablePaise: billing.totalPaise,
            coupon: applied?.code ?? '',
            ...billing.buyer,
          }
        : null,
    // A paid course whose coupon covers the whole price is enrolled like a free one: the gateway takes no zero payment.
    free: pricePaise === 0 || toPayPaise === 0,
    // Both paths store the same record and differ only in the id: the free one gets an order id,
    // the paid one the id of the payment.
    recordFree: (orderId) => recordCoursePurchase(purchase(orderId)),
    recordPaid: (paymentId) => recordCoursePurchase(purchase(paymentId)),
    // Replaces the checkout instead of opening on top of it, so going back from the classroom does
    // not return to a finished payment.
    onRecorded: () => navigation.replace('Classroom'),
  });

  // Runs only once the payment has its item: the course and its kind are known.
  function purchase(orderId: string) {
    // `payablePaise` is the figure before any GST on top, unlike the order above, which uses
    // `billing.totalPaise`. In the record, price, discount and amount paid thus fit together:
    // 49900 − 4990 = 44910. The `!` marks rely on the payment having its item; calling this
    // earlier would fail on a `null` course.
    return {
      userId: student?.id ?? 0,
      course: course!,
      kind: kind!,
      payablePaise: toPayPaise,
      // A code typed but not applied is still named, with no discount.
      coupon: applied?.code ?? typed,
      discountPaise,
      orderId,
    };
  }

  async function handleCoupon() {
    // One coupon per checkout. The button is disabled once a coupon is applied, and this guard
    // covers a call that comes anyway, or one made before the course is there.
    if (!course || applied) return;
    let answer;
    try {
      // The code goes out exactly as typed, and the price in paise goes with it so that a
      // percentage can be turned into an amount.
      answer = await checkCoupon(typed, { id: course.id, pricePaise }, lookUpCoupon);
    } catch (err) {
      // Only a refusal the student can act on is reported (too many codes tried).
      if (err instanceof RefusedReply && /too many/i.test(err.message)) showToast(refusalText(err.message), 'error');
      return;
    }
    // An accepted code worth 0 is not stored, which leaves the button enabled for a better one.
    // The toast below is shown in either case, since the student needs an answer for a refused
    // code too.
    if (answer.ok && answer.discountPaise > 0) setApplied({ code: answer.code, discountPaise: answer.discountPaise });
    showToast(answer.message, answer.ok ? 'success' : 'error');
  }

  // The GSTIN is checked only when something is left to pay. A student may type a malformed one
  // and then apply a coupon for the whole price; the billing fields then vanish, and a check would
  // block the enrolment over a field no longer on the page. The coupon row hangs on the price
  // instead, so it stays in view, with its button disabled, after such a coupon.
  return (
    <CheckoutPage
      item={course}
      error={query.error}
      onRetry={query.reload}
      payablePaise={billing.totalPaise}
      taxNote={billing.taxNote}
      payment={{ busy: payment.busy, pay: async () => (toPayPaise === 0 || billing.readyToPay() ? payment.pay() : undefined) }}
    >
      {(course) => (
        <>
          <CheckoutItem picture={course.image} title={course.title} duration={course.duration} amount={course.amount} />
          {pricePaise > 0 ? (
            <View style={local.couponRow}>
              <TextInput
                value={typed}
                onChangeText={setTyped}
                placeholder={t('checkout:couponCode')}
                placeholderTextColor={color.textFaint}
                autoCapitalize="characters"
                autoCorrect={false}
                accessibilityLabel={t('checkout:couponCode')}
                style={local.couponField}
              />
              <Button title={t('checkout:applyCoupon')} onPress={() => void handleCoupon()} disabled={applied !== null} style={local.couponButton} />
            </View>
          ) : null}
          <OrderSummary
            title={course.title}
            kind="course"
            duration={course.duration}
            amount={paiseToRupees(pricePaise)}
            discount={paiseToRupees(discountPaise)}
            couponApplied={applied !== null}
          />
          <TaxLines tax={billing.tax} />
          {toPayPaise > 0 ? <BillingFields fields={billing.fields} /> : null}
        </>
      )}
    </CheckoutPage>
  );
}

/**
 * The coupon field and its button share the height of 48 so that they line up; the field takes the
 * width the button leaves.
 */
const local = StyleSheet.create({
  couponRow: { flexDirection: 'row', gap: space[2.5], marginTop: space.inset, alignItems: 'center' },
  couponField: {
    flex: 1,
    height: 48,
    paddingHorizontal: space[3],
    borderWidth: borderWidth.thin,
    borderColor: color.primary,
    borderRadius: radius.sm,
    backgroundColor: color.surface,
    fontSize: fontSize.md,
    color: color.text,
  },
  couponButton: { height: 48, paddingHorizontal: space.inset },
});
