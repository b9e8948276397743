// The test-series checkout against the real server and its payment sandbox:
// the free path lands on "MyTest", the paid one on "Test", and the record
// always runs for 12 months. The student's "Pay" or "Cancel" goes straight to
// the sandbox.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { expiryDate } from '@/api/expiry';
import { startTestbed, type Testbed } from '@/app/testing/testbed';
import type { CheckoutOptions, CheckoutOutcome } from '@/platform/paymentCheckout';
import { showToast } from '@/platform/toast';

// Jest lifts this call above the imports, so the showToast imported here is already the mock whose
// calls the tests read.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));

/**
 * The fake checkout's shared state: what it was called with, how the student answers next, and the
 * server to pay at. The name has to start with "mock", or Jest refuses its use inside the lifted
 * factory.
 */
const mockCheckout = { calls: [] as CheckoutOptions[], next: 'pay' as 'pay' | 'cancel', bed: null as Testbed | null };
jest.mock('@/platform/paymentCheckout', () => ({
  openPaymentCheckout: async (options: CheckoutOptions): Promise<CheckoutOutcome> => {
    // Recorded before the answer is chosen, so a cancelled checkout counts as a call too.
    mockCheckout.calls.push(options);
    if (mockCheckout.next === 'cancel') return { status: 'cancelled' };
    // The bed is looked up when a payment is made, by which time beforeAll has set it.
    const paid = mockCheckout.bed!.server.app.services.payments.sandbox!.pay(options.key, options.order_id ?? '');
    if (paid.status !== 200) return { status: 'failed', reason: 'refused' };
    return { status: 'paid', paymentId: (paid.body as { razorpay_payment_id: string }).razorpay_payment_id };
  },
}));

let bed: Testbed;
let TestPayment: ComponentType;

// The order matters: the checkout mock and the screen both need a started testbed, so the screen
// is loaded through it here and not imported at the top.
beforeAll(async () => {
  bed = await startTestbed();
  mockCheckout.bed = bed;
  bed.server.app.services.payments.sandbox!.autoWebhooks = false;
  TestPayment = bed.screen('tests/TestPayment');
});
afterAll(() => bed.close());

const STUDENT = { id: 1, name: 'Asha Verma', email: 'asha@example.org', phone: '9876543210', university: { id: 1 } };

// Each test starts from a reset testbed, no recorded calls or toasts, and a student who pays;
// without the line for next, the cancelling test's choice would leak into a later one.
beforeEach(async () => {
  await bed.reset();
  mockCheckout.calls.length = 0;
  mockCheckout.next = 'pay';
  jest.mocked(showToast).mockClear();
  // One series for each path: the first costs 499 and has its own 6 months, the second costs 0 and
  // has no duration.
  await bed.insert('test_series', [
    { id: 1, title: 'SSC Mocks', thumbnail: 'uploads/ssc.png', slug: 'ssc', amount: 499, duration: 6, test_type: 'paid', course_type: 'global', course_id: 0 },
    { id: 2, title: 'Maths Practice', thumbnail: 'uploads/maths.png', slug: 'maths', amount: 0, duration: null, test_type: 'free', course_type: 'global', course_id: 0 },
  ]);
  await bed.signIn(STUDENT);
});

/**
 * "Test" and "MyTest" are registered without a component: they only have to exist as places the
 * checkout can land on.
 */
function open(testId: number) {
  bed.show([{ name: 'TestPayment', component: TestPayment, params: { testId, type: 'global' } }, { name: 'Test' }, { name: 'MyTest' }]);
}

const purchases = () => bed.server.db.query('SELECT user_id, test_id, test_type, purchase_amount, duration, expire_date, enrolled_through FROM tests_purchases');
const toasts = () => jest.mocked(showToast).mock.calls.map((c) => c[0]);

it('shows the series\' own duration, 12 months when it has none, and no coupon', async () => {
  // Series 2 has a null duration, so the screen's fallback of 12 is what appears.
  open(2);
  await screen.findByTestId('order-summary');
  expect(screen.getByText('Duration: 12 Months')).toBeOnTheScreen();
  expect(screen.getByTestId('summary-Item Type')).toHaveTextContent('Test Series');
  expect(screen.getByTestId('summary-Coupon Discount')).toHaveTextContent('₹0');
  expect(screen.queryByPlaceholderText('Coupon Code')).toBeNull();
});

it('enrols in a free series at once and lands on "MyTest"', async () => {
  open(2);
  await screen.findByTestId('order-summary');
  fireEvent.press(screen.getByText('Proceed to Pay'));
  await waitFor(() => expect(bed.currentRoute()?.name).toBe('MyTest'));
  expect(toasts()).toEqual(['Payment Successful']);
  // A price of 0 must skip the checkout altogether, not open it for nothing.
  expect(mockCheckout.calls).toHaveLength(0);
  expect((await purchases()).map((p) => [p.test_id, p.duration, p.enrolled_through])).toEqual([[2, '12 Months', 'App']]);
});

it('pays for a paid series, records it for 12 months whatever its own duration, and lands on "Test"', async () => {
  open(1);
  await screen.findByTestId('order-summary');
  expect(screen.getByText('Duration: 6 Months')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Proceed to Pay'));
  await waitFor(() => expect(bed.currentRoute()?.name).toBe('Test'));
  expect(toasts()).toEqual(['Payment Successful']);
  // The checkout takes paise: 499 rupees × 100 = 49900.
  expect(mockCheckout.calls[0]).toMatchObject({ description: 'SSC Mocks', amount: 49900 });
  const [p] = await purchases();
  // The series says 6 months, yet both the stored duration and the expiry date must come from 12.
  expect(p).toMatchObject({ user_id: 1, test_id: 1, test_type: 'paid', duration: '12 Months', expire_date: expiryDate(12) });
  // Compared as a number, so an amount read back as text, such as 499.00, passes as well.
  expect(Number(p.purchase_amount)).toBe(499);
});

it('says "Payment Failed" for a cancelled payment and records nothing', async () => {
  mockCheckout.next = 'cancel';
  open(1);
  await screen.findByTestId('order-summary');
  fireEvent.press(screen.getByText('Proceed to Pay'));
  // The toast is awaited first because it marks the end of the attempt; the route and the empty
  // table are then checked on a settled state.
  await waitFor(() => expect(toasts()).toEqual(['Payment Failed']));
  expect(bed.currentRoute()?.name).toBe('TestPayment');
  expect(await purchases()).toEqual([]);
});
