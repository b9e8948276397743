// The test-series checkout against the real server and its payment sandbox:
// the free path lands on "MyTest", the paid one on "Test", and the record
// always runs for 12 months. The student's "Pay" or "Cancel" goes straight to
// the sandbox.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ALREADY_ENROLLED } from '@/api/alreadyEnrolled';
import { expiryDate } from '@/api/expiry';
import { PAYING_STUDENT, sandboxCheckout as checkout } from '@/testing/app/sandboxCheckout';
import { startTestbed, type Testbed } from '@/testing/app/testbed';
import { showToast } from '@/platform/toast';

// The stub is a jest.fn, so each test can read back which messages the screen asked for, and
// ToastHost renders nothing.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load their module lazily
jest.mock('@/platform/paymentCheckout', () => require('@/testing/app/sandboxCheckout').sandboxCheckout);

let bed: Testbed;
let TestPayment: ComponentType;

// The order matters: the sandbox checkout is attached to a testbed that must already be running,
// and the screen is then taken from that same testbed.
beforeAll(async () => {
  bed = await startTestbed();
  checkout.attach(bed);
  TestPayment = bed.screen('exams/TestPayment');
});
afterAll(() => bed.close());

// The tests compare whole lists of toasts and checkout calls, so the database, the sandbox and the
// toast mock all start afresh; a leftover "cancel" or an old toast would change the next result.
beforeEach(async () => {
  await bed.reset();
  checkout.reset();
  jest.mocked(showToast).mockClear();
  // The two series differ in what the tests need: the first costs 499 and has its own duration of
  // 6, the second costs 0 and has none, which brings out the fallback of 12.
  await bed.insert('test_series', [
    { id: 1, title: 'SSC Mocks', thumbnail: 'uploads/ssc.png', slug: 'ssc', amount: 499, duration: 6, test_type: 'paid', course_type: 'global', course_id: 0 },
    { id: 2, title: 'Maths Practice', thumbnail: 'uploads/maths.png', slug: 'maths', amount: 0, duration: null, test_type: 'free', course_type: 'global', course_id: 0 },
  ]);
  await bed.signIn(PAYING_STUDENT);
});

/**
 * "Test" and "MyTest" are registered by name alone, since the tests only ask which route the
 * student lands on.
 */
function open(testId: number) {
  bed.show([{ name: 'TestPayment', component: TestPayment, params: { testId, type: 'global' } }, { name: 'Test' }, { name: 'MyTest' }]);
}

const purchases = () => bed.server.db.query('SELECT user_id, test_id, test_type, purchase_amount, duration, expire_date, enrolled_through FROM tests_purchases');
/**
 * Takes the first argument of each call, in order. Comparing the whole list also catches a second,
 * unexpected toast.
 */
const toasts = () => jest.mocked(showToast).mock.calls.map((c) => c[0]);

it('shows the series\' own duration, 12 months when it has none, and no coupon', async () => {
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
  // A free enrolment must never open the payment checkout.
  expect(checkout.calls).toHaveLength(0);
  expect((await purchases()).map((p) => [p.test_id, p.duration, p.enrolled_through])).toEqual([[2, '12 Months', 'App']]);
});

it('pays for a paid series, records it for 12 months whatever its own duration, and lands on "Test"', async () => {
  open(1);
  await screen.findByTestId('order-summary');
  // The page shows the series' own 6 months, while the row checked below says 12; the two are
  // meant to differ.
  expect(screen.getByText('Duration: 6 Months')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Proceed to Pay'));
  await waitFor(() => expect(bed.currentRoute()?.name).toBe('Test'));
  expect(toasts()).toEqual(['Payment Successful']);
  // The checkout counts in paise: 499 rupees become 49900.
  expect(checkout.calls[0]).toMatchObject({ description: 'SSC Mocks', amount: 49900 });
  const [p] = await purchases();
  expect(p).toMatchObject({ user_id: 1, test_id: 1, test_type: 'paid', duration: '12 Months', expire_date: expiryDate(12) });
  // Number() lets the comparison hold whether the database hands the amount back as a number or as
  // text.
  expect(Number(p.purchase_amount)).toBe(499);
});

it.each([
  ['a paid series', 1],
  ['a free series', 2],
])('%s the student holds is not bought again: the toast says so and "MyTest" opens', async (_name, testId) => {
  // The purchase is there before the screen opens, and its expiry in 2099 keeps it current. Only
  // test_id changes between the two cases.
  await bed.insert('tests_purchases', [
    { user_id: PAYING_STUDENT.id, test_type: 'paid', test_id: testId, order_id: 'pay_HeldBefore0001', duration: '12 Months', expire_date: '2099-01-01' },
  ]);
  open(testId);
  await screen.findByTestId('order-summary');
  fireEvent.press(screen.getByText('Proceed to Pay'));
  await waitFor(() => expect(bed.currentRoute()?.name).toBe('MyTest'));
  expect(toasts()).toEqual([ALREADY_ENROLLED]);
  expect(checkout.calls).toHaveLength(0);
  // The one row is the one inserted above, so pressing the button added nothing.
  expect(await purchases()).toHaveLength(1);
});

it('says "Payment Failed" for a cancelled payment and records nothing', async () => {
  // Set before the button is pressed, because the sandbox answers the next checkout by it.
  checkout.next = 'cancel';
  open(1);
  await screen.findByTestId('order-summary');
  fireEvent.press(screen.getByText('Proceed to Pay'));
  await waitFor(() => expect(toasts()).toEqual(['Payment Failed']));
  // A cancelled payment leaves the student on the order page, where they can try again.
  expect(bed.currentRoute()?.name).toBe('TestPayment');
  expect(await purchases()).toEqual([]);
});
