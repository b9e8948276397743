// The transactions list against the real server: the student's own course
// enrolments, titled by their kind, with the amount as stored.
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { startTestbed, type Testbed } from '@/testing/app/testbed';
import { setLanguage } from '@/app/i18n';

// The cards' downloads go through the phone's native download module, absent here.
jest.mock('@/platform/download', () => ({ downloadFile: jest.fn() }));

let bed: Testbed;
let Transaction: ComponentType;

beforeAll(async () => {
  bed = await startTestbed();
  Transaction = bed.screen('checkout/Transaction');
});
afterAll(() => bed.close());
// Nothing is seeded here, so each test signs in its own student and inserts its own rows before it
// opens the screen.
beforeEach(() => bed.reset());

/**
 * The id also ends the order id and gives the day of `created_at`, which lets a test find a card
 * by its text: id 1 gives `pay_Transaction01` and 2026-01-01. Keep ids between 1 and 9, as the day
 * is built with a fixed leading zero and 10 would give "010".
 */
const purchase = (id: number, userId: number, courseId: number, courseType: string, amount: number) => ({
  id,
  user_id: userId,
  course_id: courseId,
  course_type: courseType,
  course_amount: amount,
  purchase_amount: amount,
  order_id: `pay_Transaction0${id}`,
  duration: '6',
  expire_date: '2030-01-01',
  created_at: '2026-01-0' + id + ' 10:00:00',
});

/**
 * Passes no student: the list depends on who is signed in, so sign in and insert before calling
 * this.
 */
function open() {
  bed.show([{ name: 'Transaction', component: Transaction }]);
}

test('one card per course enrolment of the student: title by kind, else the placeholder; the amount as stored', async () => {
  // A second student, the owner of purchase 5, whose card must not appear in the first student's
  // list.
  await bed.insert('users', [{ id: 2, name: 'Ravi Kumar', phone: '9000000002', status: 'active' }]);
  await bed.signIn({ id: 1, name: 'Asha Verma' });
  await bed.insert('global_courses', [{ id: 12, title: 'Banking Maths', amount: 499 }]);
  // Shares id 12 with the global course on purpose. Only a lookup that goes by the purchase's kind
  // as well as the id can give the two cards different titles.
  await bed.insert('dynamic_courses', [{ id: 12, title: 'Calculus I', amount: 0 }]);
  await bed.insert('course_purchases', [
    purchase(1, 1, 12, 'global', 449.1),
    purchase(2, 1, 12, 'dynamic', 0),
    purchase(3, 1, 99, 'global', 10),
    purchase(4, 1, 12, 'other', 5),
    purchase(5, 2, 12, 'global', 499),
  ]);
  open();
  expect(await screen.findByText('Banking Maths', {}, { timeout: 5000 })).toBeOnTheScreen();
  expect(screen.getAllByTestId('transaction-card')).toHaveLength(4);
  expect(screen.getByText('Calculus I')).toBeOnTheScreen();
  // Purchase 3 names a course that does not exist, and purchase 4 has a kind with no course table
  // here. Both keep their card and show the placeholder.
  expect(screen.getAllByText('No Course Title Available')).toHaveLength(2);
  expect(screen.getByText('₹449.1')).toBeOnTheScreen();
  expect(screen.getByText('Transaction ID: pay_Transaction01')).toBeOnTheScreen();
  expect(screen.getByText('Date: 2026-01-01 10:00:00')).toBeOnTheScreen();
  expect(screen.queryByText('Transaction ID: pay_Transaction05')).toBeNull();
});

test('a student with only test-series purchases has no course to list', async () => {
  await bed.signIn({ id: 1, name: 'Asha Verma' });
  await bed.insert('test_series', [{ id: 1, title: 'Mocks', amount: 0 }]);
  // Test-series purchases live in a table of their own, so this row must not stop the empty
  // message from showing.
  await bed.insert('tests_purchases', [{ user_id: 1, test_id: 1, test_amount: 0, purchase_amount: 0, order_id: 'abc', duration: '12 Months', expire_date: '2030-01-01' }]);
  open();
  expect(await screen.findByText('Sorry! You have not purchased any courses yet!', {}, { timeout: 5000 })).toBeOnTheScreen();
});

describe('in Hindi', () => {
  // The language outlives a single test, so it is put back here even when a check fails halfway.
  // `act` is needed because the switch redraws a screen that is still mounted.
  afterEach(() => act(() => setLanguage('en')));

  test('the card and its billing draw in Hindi, and back in English once switched, with the content and figures as stored', async () => {
    await bed.signIn({ id: 1, name: 'Asha Verma' });
    // Course 99 is not inserted, so the card shows the placeholder, which is translated; a stored
    // title would read the same in both languages.
    await bed.insert('course_purchases', [purchase(1, 1, 99, 'global', 449.1)]);
    await act(() => setLanguage('hi'));
    open();
    expect(await screen.findByText('ट्रांज़ैक्शन ID: pay_Transaction01', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.getByText('तारीख: 2026-01-01 10:00:00')).toBeOnTheScreen();
    expect(screen.getByText('कोर्स का नाम उपलब्ध नहीं है')).toBeOnTheScreen();
    expect(screen.getByText('₹449.1')).toBeOnTheScreen();
    // Switches while the card is on screen, so the texts must follow without the screen being
    // opened again.
    await act(() => setLanguage('en'));
    expect(await screen.findByText('Transaction ID: pay_Transaction01')).toBeOnTheScreen();
    expect(screen.queryByText(/ट्रांज़ैक्शन/)).toBeNull();
  });
});
