// The course checkout against the real server and its payment sandbox: the
// summary figures, the coupon toasts, the free path and the paid path. The
// checkout sheet itself is the sandbox's page in the browser; here the
// student's "Pay" or "Cancel" goes straight to the sandbox.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PAYING_STUDENT, sandboxCheckout as checkout, type CheckoutChoice as Choice } from '@/testing/app/sandboxCheckout';
import { startTestbed, type Testbed } from '@/testing/app/testbed';
import { color } from '@/app/theme';
import { showToast } from '@/platform/toast';
import { checkout as texts } from '@/app/i18n/en/checkout';
import { ALREADY_ENROLLED } from '@/api/alreadyEnrolled';

// babel-jest lifts this call above the imports, so the `showToast` imported above is already the
// mock. The host draws nothing, which leaves the recorded calls as the one place where a test can
// read a message.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load their module lazily
jest.mock('@/platform/paymentCheckout', () => require('@/testing/app/sandboxCheckout').sandboxCheckout);

/**
 * One server serves the whole file. Each test gets its own data from the reset and inserts in
 * `beforeEach`, so no test may count on rows left by the one before.
 */
let bed: Testbed;
let Payment: ComponentType;

beforeAll(async () => {
  bed = await startTestbed();
  checkout.attach(bed);
  Payment = bed.screen('checkout/Payment');
});
afterAll(() => bed.close());

// The order matters: the reset comes first because it drops the rows and the sign-in of the
// previous test, and the seeding and sign-in follow. The mock is cleared too, since `toasts()`
// lists each call since the last clear and the tests compare that list exactly.
beforeEach(async () => {
  await bed.reset();
  checkout.reset();
  jest.mocked(showToast).mockClear();
  await bed.insert('global_course_categories', [{ id: 1, title: 'Banking', image: '' }]);
  // Course 12 is the paid one with a duration, 13 costs nothing, and 14 has a price above a
  // thousand, for the digit grouping. Neither 13 nor 14 has a duration, so both show what stands
  // in for a missing one.
  await bed.insert('global_courses', [
    { id: 12, category_id: 1, title: 'Banking Maths', image: 'uploads/bank.png', amount: 499, duration: 6, status: 'active' },
    { id: 13, category_id: 1, title: 'Banking English', image: 'uploads/english.png', amount: 0, status: 'active' },
    { id: 14, category_id: 1, title: 'Quant Pro', image: 'uploads/q.png', amount: 1499, status: 'active' },
  ]);
  // Each coupon leads to a different branch: a plain percentage, a valid code worth nothing, one
  // bound to a course that is not seeded here, and a percentage above 100 bound to course 12.
  await bed.insert('discount_coupons', [
    { code: 'WELCOME10', coupon_availability: 'global', type: 'percent', amount: 10 },
    { code: 'ZERO', coupon_availability: 'global', type: 'flat', amount: 0 },
    { code: 'ONLY99', coupon_availability: '99', type: 'flat', amount: 50 },
    { code: 'ALL', coupon_availability: '12', type: 'percent', amount: 150 },
  ]);
  await bed.signIn(PAYING_STUDENT);
});

/**
 * "Classroom" is registered without a component of its own, because the tests only look at the
 * name of the route they land on.
 */
function open(courseId: number) {
  bed.show([{ name: 'Payment', component: Payment, params: { courseId, type: 'global' } }, { name: 'Classroom' }]);
}

/**
 * The wait is longer than the library's default of one second because the course comes from a real
 * server. Await this before touching the page: until the course is read there is no coupon field
 * to type into.
 */
const loaded = () => screen.findByTestId('order-summary', {}, { timeout: 5000 });
const payable = () => screen.getByTestId('payable');
const summary = (label: string) => screen.getByTestId(`summary-${label}`);
/**
 * Keeps the first argument of each call, the message, in the order shown. Whether it was shown as
 * a success or an error is not compared.
 */
const toasts = () => jest.mocked(showToast).mock.calls.map((c) => c[0]);
/**
 * Reads the table directly, not through the app, so a test sees what was really stored.
 */
const purchases = () => bed.server.db.query('SELECT * FROM course_purchases ORDER BY id');

/**
 * Only types and taps; it does not wait for the server's answer. The caller must follow it with a
 * `waitFor` on the toast or on a figure.
 */
async function applyCoupon(code: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Coupon Code'), code);
  fireEvent.press(screen.getByText('Apply Coupon'));
}

describe('the order summary', () => {
  test('a 499 course: ₹999 original, ₹499 discounted, its duration, ₹499 to pay', async () => {
    open(12);
    await loaded();
    // The title is drawn twice, once by the course item at the top and once in the summary table.
    expect(screen.getAllByText('Banking Maths')).toHaveLength(2);
    expect(screen.getByText('Duration: 6 Months')).toBeOnTheScreen();
    expect(screen.getByText('Price: ₹499')).toBeOnTheScreen();
    // The original price stands 500 rupees above the amount: 499 gives 999 here, and 1499 gives
    // 1999 in the next test.
    expect([summary('Original Price'), summary('Discounted Price'), summary('Coupon Discount'), summary('Duration')].map((n) => n.props.children)).toEqual([
      '₹999',
      '₹499',
      '₹0',
      '6 Months',
    ]);
    expect(payable()).toHaveTextContent('₹499');
  });

  test('a course without duration: nothing on the top line, 12 Months in the table; grouped figures', async () => {
    open(14);
    await loaded();
    expect(screen.getByText('Duration:  Months')).toBeOnTheScreen();
    expect(summary('Duration').props.children).toBe('12 Months');
    // The expected figure is grouped by the same machine that runs the app code, so the test holds
    // whatever the locale's separator is.
    expect(summary('Original Price').props.children).toBe(`₹${(1999).toLocaleString()}`);
  });

  test('a free course shows no coupon row and ₹0 to pay', async () => {
    open(13);
    await loaded();
    expect(screen.queryByPlaceholderText('Coupon Code')).toBeNull();
    expect(payable()).toHaveTextContent('₹0');
  });
});

describe('coupons', () => {
  // The second row shows that case counts: the seeded code is in capitals, and the field's
  // `autoCapitalize` is only a hint to the keyboard, so small letters set by a test reach the
  // lookup as they are.
  test.each([
    ['', 'Enter valid coupon code'],
    ['welcome10', 'Invalid Coupon Code'],
    ['ONLY99', 'Coupon is not applicable for this course'],
  ])('"%s" is refused with "%s" and changes nothing', async (code, message) => {
    open(12);
    await loaded();
    await applyCoupon(code);
    // The exact list also proves that a refusal shows one toast and no more. Waiting for it first
    // gives the unchanged discount below its meaning, as that figure is ₹0 before the answer too.
    await waitFor(() => expect(toasts()).toEqual([message]));
    expect(summary('Coupon Discount').props.children).toBe('₹0');
  });

  // In paise: 10% of 49900 is 4990, which leaves 44910, or ₹449.1. The table shows the discount of
  // 49.9 in whole rupees, hence ₹49, while the figure to pay keeps its fraction.
  test('10% on 499: ₹49 in the table, drawn green, ₹449.1 to pay, and the button disabled', async () => {
    open(12);
    await loaded();
    await applyCoupon('WELCOME10');
    await waitFor(() => expect(toasts()).toEqual(['Congratulations, Coupon Applied']));
    expect(summary('Coupon Discount').props.children).toBe('₹49');
    expect(summary('Coupon Discount')).toHaveStyle({ color: color.success });
    expect(payable()).toHaveTextContent('₹449.1');
    expect(screen.getByRole('button', { name: 'Apply Coupon' })).toBeDisabled();
  });

  // The answer is a success, but a discount of 0 is not stored as applied. The button therefore
  // stays enabled, and the second code gets past the guard in `handleCoupon`.
  test('a coupon worth nothing says so but leaves another coupon possible', async () => {
    open(12);
    await loaded();
    await applyCoupon('ZERO');
    await waitFor(() => expect(toasts()).toEqual(['Congratulations, Coupon Applied']));
    expect(screen.getByRole('button', { name: 'Apply Coupon' })).not.toBeDisabled();
    await applyCoupon('WELCOME10');
    await waitFor(() => expect(summary('Coupon Discount').props.children).toBe('₹49'));
  });

  // 150% of 499 would be 748.5; the discount stops at 499, so the figure to pay ends at 0 and not
  // below.
  test('a percentage above 100 takes off no more than the price', async () => {
    open(12);
    await loaded();
    await applyCoupon('ALL');
    await waitFor(() => expect(summary('Coupon Discount').props.children).toBe('₹499'));
    expect(payable()).toHaveTextContent('₹0');
  });
});

describe('paying', () => {
  test('a free course is enrolled at once and lands on the classroom', async () => {
    open(13);
    await loaded();
    fireEvent.press(screen.getByText('Proceed to Pay'));
    await waitFor(() => expect(bed.currentRoute()?.name).toBe('Classroom'));
    expect(toasts()).toEqual(['Payment Successful']);
    expect(checkout.calls).toEqual([]);
    const [row] = await purchases();
    // The course has no duration of its own, so the record gets the text "12 Months".
    expect([row.course_id, row.purchase_amount, row.duration]).toEqual([13, 0, '12 Months']);
    // No gateway payment exists to lend its id, so the record carries a generated one of 25 hex
    // digits.
    expect(row.order_id).toMatch(/^[0-9a-f]{25}$/);
  });

  test('the 10% coupon on 499 orders 44910 paise, opens the checkout once however often tapped, and records the payment', async () => {
    open(12);
    await loaded();
    await applyCoupon('WELCOME10');
    await waitFor(() => expect(payable()).toHaveTextContent('₹449.1'));
    const pay = screen.getByText('Proceed to Pay');
    // Both taps come with no await between them, so the second arrives while the first payment is
    // still under way. One entry in `checkout.calls` shows that it was ignored.
    fireEvent.press(pay);
    fireEvent.press(pay);
    await waitFor(() => expect(bed.currentRoute()?.name).toBe('Classroom'));
    expect(checkout.calls).toHaveLength(1);
    expect(checkout.calls[0]).toMatchObject({
      name: 'Vidrel',
      description: 'Banking Maths',
      amount: 44910,
      theme: { color: color.brand.checkout },
      prefill: { email: 'asha@example.org', contact: '9876543210', name: 'Asha Verma' },
    });
    expect(toasts()).toEqual(['Congratulations, Coupon Applied', 'Payment Successful']);
    const [row] = await purchases();
    // The record keeps the exact discount of 49.9, not the table's 49, so the amount paid and the
    // discount add up to the course's price: 449.1 + 49.9 = 499.
    expect([row.course_amount, row.purchase_amount, row.coupon_applied, row.coupon_discount, row.duration]).toEqual([499, 449.1, 'WELCOME10', 49.9, '6']);
  });

  test('a code typed but not applied is named with no discount', async () => {
    open(12);
    await loaded();
    fireEvent.changeText(screen.getByPlaceholderText('Coupon Code'), 'WELCOME10');
    fireEvent.press(screen.getByText('Proceed to Pay'));
    await waitFor(() => expect(bed.currentRoute()?.name).toBe('Classroom'));
    // The full 49900 paise are ordered because only a tap on "Apply Coupon" can set a discount;
    // text in the field does not change the price.
    expect(checkout.calls[0].amount).toBe(49900);
    const [row] = await purchases();
    expect([row.purchase_amount, row.coupon_discount]).toEqual([499, 0]);
  });

  test('a coupon that covers the whole price enrols without the gateway', async () => {
    open(12);
    await loaded();
    await applyCoupon('ALL');
    await waitFor(() => expect(payable()).toHaveTextContent('₹0'));
    fireEvent.press(screen.getByText('Proceed to Pay'));
    await waitFor(() => expect(bed.currentRoute()?.name).toBe('Classroom'));
    // Nothing is left to pay, so the purchase takes the free path although the course has a price.
    // The record still holds 499 as the course's amount, with a discount of the same size.
    expect(checkout.calls).toEqual([]);
    const [row] = await purchases();
    expect([row.course_amount, row.purchase_amount, row.coupon_applied, row.coupon_discount]).toEqual([499, 0, 'ALL', 499]);
  });

  test.each<[Choice]>([['cancel'], ['fail']])('"%s" in the checkout shows "Payment Failed", records nothing and stays', async (choice) => {
    checkout.next = choice;
    open(12);
    await loaded();
    fireEvent.press(screen.getByText('Proceed to Pay'));
    // The toast marks the end of the attempt. Without waiting for it, the two checks below would
    // pass before anything had happened.
    await waitFor(() => expect(toasts()).toEqual(['Payment Failed']));
    expect(bed.currentRoute()?.name).toBe('Payment');
    expect(await purchases()).toEqual([]);
  });

  test('a payment taken but not recordable is told as received, and the next tap records it without paying again', async () => {
    // The server loses sight of the order for a while: the app's record is refused, tried again, then given up.
    let order: Record<string, unknown> | undefined;
    // Takes the order away between the payment and its recording. The whole row is kept in
    // `order`, so that the same order can be put back further down.
    checkout.afterPay = async () => {
      [order] = await bed.server.db.query('SELECT * FROM server_payment_orders');
      await bed.run('DELETE FROM server_payment_orders');
    };
    open(12);
    await loaded();
    fireEvent.press(screen.getByText('Proceed to Pay'));
    // The app tries the record again before it gives up, so this toast needs a longer wait than
    // the others.
    await waitFor(() => expect(toasts()).toEqual([texts.paymentReceived]), { timeout: 10_000 });
    expect(bed.currentRoute()?.name).toBe('Payment');
    expect(await purchases()).toEqual([]);

    // The column names come from the saved row itself, so the restored order is complete without
    // the test listing the table's columns.
    const columns = Object.keys(order!);
    await bed.run(`INSERT INTO server_payment_orders (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, columns.map((c) => order![c]));
    fireEvent.press(screen.getByText('Proceed to Pay'));
    await waitFor(() => expect(bed.currentRoute()?.name).toBe('Classroom'));
    // Still the single call from the first tap: the second tap went straight to recording the
    // payment already taken.
    expect(checkout.calls).toHaveLength(1);
    expect(toasts()).toEqual([texts.paymentReceived, 'Payment Successful']);
    expect(await purchases()).toHaveLength(1);
  });

  test.each([
    ['a paid course', 12],
    ['a free course', 13],
  ])('%s the student holds: the server refuses a second enrolment, the toast says so and the classroom opens', async (_name, courseId) => {
    // The expiry date lies far ahead so that the enrolment is still running whenever the test is
    // run.
    await bed.insert('course_purchases', [
      { user_id: PAYING_STUDENT.id, course_id: courseId, course_type: 'global', order_id: 'pay_HeldBefore0001', duration: '6', expire_date: '2099-01-01' },
    ]);
    open(courseId);
    await loaded();
    fireEvent.press(screen.getByText('Proceed to Pay'));
    await waitFor(() => expect(bed.currentRoute()?.name).toBe('Classroom'));
    expect(toasts()).toEqual([ALREADY_ENROLLED]);
    expect(checkout.calls).toEqual([]);
    expect(await purchases()).toHaveLength(1);
    // No order was stored either, so for the paid course the refusal comes before the order and
    // not after a payment.
    expect(await bed.server.db.query('SELECT id FROM server_payment_orders')).toEqual([]);
  });

  test('no signed-in student: "Something went wrong"', async () => {
    // This second reset undoes the sign-in of `beforeEach`, and the seeded courses go with it, so
    // the course has to be inserted again.
    await bed.reset();
    await bed.insert('global_courses', [{ id: 12, title: 'Banking Maths', amount: 499, duration: 6 }]);
    open(12);
    await loaded();
    fireEvent.press(screen.getByText('Proceed to Pay'));
    await waitFor(() => expect(toasts()).toEqual(['Something went wrong']));
  });
});
