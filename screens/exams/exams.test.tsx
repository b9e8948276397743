// The test-series screens against the real server: the catalogue and the
// student's series, a series' details with its tests and attempts, the test
// and result pages and the histories.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { ATTEMPTS_PER_DAY_REACHED } from '@/api/statements/exams';
import { startTestbed, type Testbed } from '@/testing/app/testbed';
import { showToast } from '@/platform/toast';

// Tests read the student's messages from this mock instead of from a drawn toast.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
// The web view itself is the platform's; here it shows the address it would load.
jest.mock('@/platform/testPage', () => ({
  // Jest lifts mock factories above the imports, so Text is required inside the component and not
  // taken from the top of the file.
  TestPage: ({ uri }: { uri: string }) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Text: T } = require('react-native') as typeof import('react-native');
    return <T testID="test-page">{uri}</T>;
  },
}));

/**
 * These stay undefined until beforeAll has run, so anything built while the file is being read
 * must not use their values directly.
 */
let bed: Testbed;
let Test: ComponentType;
let MyTest: ComponentType;
let TestSeriesCategories: ComponentType;
let TestDetails: ComponentType;
let TestOngoing: ComponentType;
let TestResult: ComponentType;
let TestHistories: ComponentType;

beforeAll(async () => {
  bed = await startTestbed();
  Test = bed.screen('exams/Test');
  MyTest = bed.screen('exams/MyTest');
  TestSeriesCategories = bed.screen('exams/TestSeriesCategories');
  TestDetails = bed.screen('exams/TestDetails');
  TestOngoing = bed.screen('exams/TestOngoing');
  TestResult = bed.screen('exams/TestResult');
  TestHistories = bed.screen('exams/TestHistories');
});
afterAll(() => bed.close());
// The database is emptied before each test, so every test signs in and inserts its own rows.
// Clearing the mock keeps an earlier toast from satisfying a later check.
beforeEach(async () => {
  await bed.reset();
  jest.mocked(showToast).mockClear();
});

/**
 * The university id matters to the categories: the one inserted below belongs to the same
 * university 1.
 */
const ASHA = { id: 1, name: 'Asha Verma', university: { id: 1 } };
const RAVI_ID = 2;

/**
 * Waits for the text and hands back its element, ready to be pressed. getByText also fails when
 * several elements match, so use it only for a text that appears once.
 */
async function shown(text: string | RegExp) {
  await waitFor(() => expect(screen.getByText(text)).toBeOnTheScreen());
  return screen.getByText(text);
}

/** Three global series (one free, one bought by Ravi, one belonging to course 12), a dynamic one, and their tests. */
async function catalogue() {
  // Ravi may be the signed-in student already.
  if (!(await bed.server.db.query('SELECT id FROM users WHERE id = ?', [RAVI_ID])).length) {
    // Signing in as Ravi before calling this leaves his row in place, and a second insert would
    // repeat his id. The check lets tests call the two in either order.
    await bed.insert('users', [{ id: RAVI_ID, name: 'Ravi Kumar', phone: '9000000002', email: 'ravi@example.org', password: 'x', status: 'active' }]);
  }
  // Each series has a part: 1 hangs on course 12, 2 is free, 3 is the one Ravi owns, and 4 is of
  // kind "dynamic", which the catalogue must leave out. The instructions of 1 are escaped HTML,
  // those of 2 plain HTML.
  await bed.insert('test_series', [
    { id: 1, title: 'SSC Mocks', thumbnail: 'uploads/ssc.png', slug: 'ssc-mocks', amount: 499, duration: 6, test_type: 'paid', course_type: 'global', course_id: 12, instructions: '&lt;p&gt;Timed tests&lt;/p&gt;' },
    { id: 2, title: 'Maths Practice', thumbnail: 'uploads/maths.png', slug: 'maths', amount: 0, test_type: 'free', course_type: 'global', course_id: 0, instructions: '<p>Free</p>' },
    { id: 3, title: 'Bank Pack', thumbnail: '', slug: 'bank', amount: 299, test_type: 'paid', course_type: 'global', course_id: 0, instructions: '' },
    { id: 4, title: 'Calculus Units', thumbnail: '', slug: 'calc', amount: 199, test_type: 'paid', course_type: 'dynamic', course_id: 5, instructions: '' },
  ]);
  // Series 1 gets two tests and series 3 one. The tests below rely on the ids 12 and 31.
  await bed.insert('quiz', [
    { id: 11, test_series_id: 1, title: 'Full Mock 1', time: 60 },
    { id: 12, test_series_id: 1, title: 'Full Mock 2', time: 45 },
    { id: 31, test_series_id: 3, title: 'Bank Set', time: 20 },
  ]);
  // Only Ravi owns series 3. For Asha the same row shows that another student's purchase gives her
  // nothing.
  await bed.insert('tests_purchases', [
    { user_id: RAVI_ID, test_type: 'paid', test_id: 3, test_amount: 299, purchase_amount: 299, order_id: 'pay_r3', enrolled_through: 'App', duration: '12 Months', expire_date: '2027-12-24' },
  ]);
  // The base address ends in a slash, because the record id is put straight after it.
  await bed.insert('setting', [{ setting_name: 'Test Series Endpoint', setting_values: 'http://pages.example.in/t/' }]);
}

describe('"Test" and "TestSeriesCategories"', () => {
  it('lists the global series only, a paid one with its price, and opens the details', async () => {
    await bed.signIn(ASHA);
    await catalogue();
    bed.show([{ name: 'Test', component: Test }, { name: 'TestDetails' }]);
    await shown('SSC Mocks');
    expect(screen.getByText('₹499')).toBeOnTheScreen();
    // The free series shows this word in place of a price, which is why no "₹0" may appear.
    expect(screen.getByText('Free')).toBeOnTheScreen();
    expect(screen.queryByText('₹0')).toBeNull();
    // This comes after the wait for another title, so the list is loaded and the dynamic series is
    // really left out.
    expect(screen.queryByText('Calculus Units')).toBeNull();
    fireEvent.press(screen.getByText('Bank Pack'));
    await waitFor(() => expect(bed.currentRoute()).toEqual({ name: 'TestDetails', params: { testId: 3, course_type: 'global' } }));
  });

  it('says "No test found" without series, and every category opens the catalogue', async () => {
    await bed.signIn(ASHA);
    // Only a category is inserted and no series, so the catalogue it leads to is empty.
    await bed.insert('dynamic_course_categories', [{ id: 7, title: 'BA First Year', university_id: 1 }]);
    bed.show([{ name: 'TestSeriesCategories', component: TestSeriesCategories }, { name: 'Test', component: Test }]);
    fireEvent.press(await shown('BA First Year'));
    await shown('No test found');
    // The category's id is still passed along, although the catalogue is the same for every
    // category.
    expect(bed.currentRoute()).toEqual({ name: 'Test', params: { categoryId: 7 } });
  });
});

describe('"MyTest"', () => {
  it('shows each student only their own series, with its expiry', async () => {
    await catalogue();
    await bed.signIn(ASHA);
    // Asha gets series 2 with its own expiry, while Ravi's purchase of series 3 lies in the same
    // table. A list that ignored the student would show "Bank Pack" as well.
    await bed.insert('tests_purchases', [
      { user_id: ASHA.id, test_type: 'free', test_id: 2, test_amount: 0, purchase_amount: 0, order_id: 'free_a2', enrolled_through: 'App', duration: '12 Months', expire_date: '2027-06-01' },
    ]);
    bed.show([{ name: 'MyTest', component: MyTest }, { name: 'TestDetails' }]);
    await shown('Maths Practice');
    expect(screen.getByText('Expire: 2027-06-01')).toBeOnTheScreen();
    expect(screen.queryByText('Bank Pack')).toBeNull();
    fireEvent.press(screen.getByText('Maths Practice'));
    await waitFor(() => expect(bed.currentRoute()).toEqual({ name: 'TestDetails', params: { testId: 2, course_type: 'global' } }));
  });

  it('says so when the student has bought nothing, and still leads to the saved questions', async () => {
    await catalogue();
    await bed.signIn(ASHA);
    bed.show([{ name: 'MyTest', component: MyTest }]);
    await shown('Sorry! You have not purchased any courses yet!');
    // A course's own tests can have saved questions without any series bought.
    expect(screen.getByText('Saved questions')).toBeOnTheScreen();
  });
});

/**
 * A plain first screen, so that "TestDetails" has something beneath it and the stack can be
 * checked after a purchase is begun.
 */
function Start() {
  return <Text>Start</Text>;
}

describe('"TestDetails" and its tests', () => {
  // Only sets up the stack, which begins at "Start"; open() below then navigates to the details as
  // the app would.
  const details = (params: object) =>
    bed.show([
      { name: 'Start', component: Start },
      { name: 'TestDetails', component: TestDetails, params },
      { name: 'TestPayment' },
      { name: 'TestOngoing' },
    ]);
  const open = async (params: object) => {
    details(params);
    bed.navigate('TestDetails', params);
  };
  // Ordered by id, so the first row is the oldest record.
  const records = () => bed.server.db.query('SELECT record_id, user_id, test_id, status FROM test_record ORDER BY id');

  it('shows a student who does not own the series its price bar; a test only says "Purchase the test first"', async () => {
    await catalogue();
    await bed.signIn(ASHA);
    await open({ testId: 3, course_type: 'global' });
    await shown('Bank Set');
    expect(screen.getByText('Time: 20 Minutes')).toBeOnTheScreen();
    expect(screen.getByText('₹299')).toBeOnTheScreen();
    // Taken before the tap and compared after it, to show that the screen refuses by itself
    // without asking the server. The toast is likewise expected at once, with no waiting.
    const before = bed.answered();
    fireEvent.press(screen.getByText('Bank Set'));
    expect(showToast).toHaveBeenCalledWith('Purchase the test first');
    expect(bed.answered()).toBe(before);
    fireEvent.press(screen.getByText('Buy Now'));
    await waitFor(() => expect(bed.currentRoute()).toEqual({ name: 'TestPayment', params: { testId: 3, type: 'global' } }));
    // The payment page took the place of "TestDetails", so going back from it leads to "Start".
    expect(bed.stackRoutes()).toEqual(['Start', 'TestPayment']);
  });

  it('opens one attempt for a buyer, resumes it on the next tap, and two quick taps make one record', async () => {
    // Ravi signs in before the catalogue is filled, which is the case its check for an existing
    // user is there for.
    await bed.signIn({ id: RAVI_ID, name: 'Ravi Kumar' });
    await catalogue();
    await open({ testId: 3, course_type: 'global' });
    const row = await shown('Bank Set');
    expect(screen.queryByText('Buy Now')).toBeNull();
    // Both presses come without a wait between them, so the second arrives while the first is
    // still opening the attempt.
    fireEvent.press(row);
    fireEvent.press(row);
    await waitFor(() => expect(bed.currentRoute()?.name).toBe('TestOngoing'));
    const [first] = await records();
    // Record ids are drawn at random, so the expected one is read from the table rather than
    // written here.
    expect(bed.currentRoute()?.params).toEqual({ record_id: first.record_id, title: 'Bank Set' });
    // Comparing the whole list proves that the second tap made no record of its own.
    expect(await records()).toEqual([{ record_id: first.record_id, user_id: RAVI_ID, test_id: 31, status: 'incomplete' }]);

    // Back to the details for another tap. openAttempt now finds the incomplete record and returns
    // its id before it draws a new one.
    bed.navigate('TestDetails', { testId: 3, course_type: 'global' });
    fireEvent.press(await shown('Bank Set'));
    await waitFor(() => expect(bed.currentRoute()?.name).toBe('TestOngoing'));
    expect(bed.currentRoute()?.params).toEqual({ record_id: first.record_id, title: 'Bank Set' });
    expect((await records()).length).toBe(1);
  });

  it('opens the tests for the owner of the course the series belongs to, the server checking the course', async () => {
    await catalogue();
    await bed.signIn(ASHA);
    // Asha holds course 12, to which series 1 belongs, and has no purchase of the series itself.
    // The server must therefore find her right through the course.
    await bed.insert('course_purchases', [{ user_id: ASHA.id, course_id: 12, course_type: 'global', order_id: 'pay_a12', duration: '6', expire_date: '2027-01-01' }]);
    await open({ testId: 1, course_type: 'global', isPurchased: true });
    expect(await shown('Full Mock 2')).toBeOnTheScreen();
    // One label for each of the two tests of series 1.
    expect(screen.getAllByText('Available Test')).toHaveLength(2);
    expect(screen.queryByText('Buy Now')).toBeNull();
    fireEvent.press(screen.getByText('Full Mock 2'));
    await waitFor(() => expect(bed.currentRoute()?.name).toBe('TestOngoing'));
    // Only the test that was tapped gets a record, not the whole series.
    expect((await records()).map((r) => r.test_id)).toEqual([12]);
  });

  it('tells a student whose ownership the server does not find that the test must be bought first', async () => {
    await catalogue();
    await bed.signIn(ASHA);
    // The app says the course is owned, but the server finds no purchase of course 12.
    await open({ testId: 1, course_type: 'global', isPurchased: true });
    fireEvent.press(await shown('Full Mock 1'));
    // Here the refusal needs a wait, because it comes from the server: isPurchased lets the tap
    // through, the start is refused, and openAttempt throws AttemptRefused with those words.
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Purchase the test first'));
    expect(bed.currentRoute()?.name).toBe('TestDetails');
    expect(await records()).toEqual([]);
  });

  it('shows the server\'s words once the student has started a test as often as a day allows, and opens nothing', async () => {
    await bed.signIn({ id: RAVI_ID, name: 'Ravi Kumar' });
    await catalogue();
    // Ten attempts at test 31, all opened just now, use up the day's allowance. They go into
    // server_test_attempts only, so test_record stays empty and any row there later would be a new
    // one.
    for (let i = 0; i < 10; i++) {
      await bed.insert('server_test_attempts', [{ record_id: 900 + i, user_id: RAVI_ID, test_id: 31, opened_at: Date.now(), submitted_at: Date.now() }]);
    }
    await open({ testId: 3, course_type: 'global' });
    fireEvent.press(await shown('Bank Set'));
    // This refusal is among those whose words are shown; one that is not gets a general message
    // instead.
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(ATTEMPTS_PER_DAY_REACHED));
    expect(bed.currentRoute()?.name).toBe('TestDetails');
    expect(await records()).toEqual([]);
  });

  it('stays on "Loading..." for a series of another kind', async () => {
    await catalogue();
    await bed.signIn(ASHA);
    // Series 4 exists but is "dynamic", while the route asks for "global". The lookup needs both
    // to match, so loadSeriesDetails gives undefined and there is nothing to draw.
    await open({ testId: 4, course_type: 'global' });
    await shown('Loading...');
    // Gives the reads time to come back, so the check below sees where the screen settles and not
    // just its first moment.
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
  });
});

describe('the test and result pages', () => {
  // The components are wrapped in functions because this table is built before beforeAll assigns
  // them; named directly, they would be undefined.
  it.each([
    ['TestOngoing', () => TestOngoing, 'http://pages.example.in/t/42'],
    ['TestResult', () => TestResult, 'http://pages.example.in/t/42/result'],
  ] as const)('%s shows the page at the setting followed by the record_id', async (name, component, address) => {
    // Needed for the setting with the base address. The address is that base, then 42, and for the
    // result page "/result" after it.
    await catalogue();
    await bed.signIn(ASHA);
    bed.show([{ name, component: component(), params: { record_id: 42, title: 'Full Mock 1' } }]);
    await waitFor(() => expect(screen.getByTestId('test-page')).toHaveTextContent(address));
  });

  it('keeps "Preparing your test paper, Please wait..." while there is no setting', async () => {
    // The catalogue is left out on purpose: without it there is no setting row, and the base
    // address stays undefined.
    await bed.signIn(ASHA);
    bed.show([{ name: 'TestOngoing', component: TestOngoing, params: { record_id: 42, title: 'Full Mock 1' } }]);
    await shown('Preparing your test paper, Please wait...');
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.queryByTestId('test-page')).toBeNull();
  });
});

describe('"TestHistories"', () => {
  it('lists the finished attempts only, each opening its result', async () => {
    await bed.signIn({ id: RAVI_ID, name: 'Ravi Kumar' });
    await catalogue();
    // The unfinished attempt is the newest of the three, so it would stand out if the list did not
    // filter by status.
    await bed.insert('test_record', [
      { record_id: 501, user_id: RAVI_ID, test_id: 31, status: 'complete', created_at: '2026-12-20 10:00:00' },
      { record_id: 502, user_id: RAVI_ID, test_id: 31, status: 'complete', created_at: '2026-12-21 11:00:00' },
      { record_id: 503, user_id: RAVI_ID, test_id: 31, status: 'incomplete', created_at: '2026-12-22 12:00:00' },
    ]);
    bed.show([{ name: 'TestHistories', component: TestHistories }, { name: 'TestResult' }]);
    await shown('2026-12-21 11:00:00');
    expect(screen.getAllByText('Bank Set')).toHaveLength(2);
    expect(screen.queryByText('2026-12-22 12:00:00')).toBeNull();
    // Both rows have the title "Bank Set", so the start time is what picks out attempt 501.
    fireEvent.press(screen.getByText('2026-12-20 10:00:00'));
    await waitFor(() => expect(bed.currentRoute()).toEqual({ name: 'TestResult', params: { record_id: 501, title: 'Bank Set' } }));
  });

  it('names the attempts that do not count in the rank "Practice attempt"', async () => {
    await bed.signIn({ id: RAVI_ID, name: 'Ravi Kumar' });
    await catalogue();
    await bed.insert('test_record', [
      { record_id: 501, user_id: RAVI_ID, test_id: 31, status: 'complete', created_at: '2026-12-20 10:00:00' },
      { record_id: 502, user_id: RAVI_ID, test_id: 31, status: 'complete', created_at: '2026-12-21 11:00:00' },
    ]);
    // Attempt 501 counts in the rank and 502 does not. historyDetail adds the note only when
    // ranked is exactly 0, so a row without this value gets none.
    await bed.insert('server_test_attempts', [
      { record_id: 501, user_id: RAVI_ID, test_id: 31, submitted_at: 1, first_key: `${RAVI_ID}:31`, ranked: 1 },
      { record_id: 502, user_id: RAVI_ID, test_id: 31, submitted_at: 2, ranked: 0 },
    ]);
    bed.show([{ name: 'TestHistories', component: TestHistories }]);
    await shown('2026-12-21 11:00:00 · Practice attempt');
    // The text must match in full, so this also shows that the ranked attempt carries no note.
    expect(screen.getByText('2026-12-20 10:00:00')).toBeOnTheScreen();
  });

  it('says "No records found" when every attempt is unfinished', async () => {
    await bed.signIn({ id: RAVI_ID, name: 'Ravi Kumar' });
    await catalogue();
    // The student does have a record here, so the empty text comes from its status and not from an
    // empty table.
    await bed.insert('test_record', [{ record_id: 503, user_id: RAVI_ID, test_id: 31, status: 'incomplete' }]);
    bed.show([{ name: 'TestHistories', component: TestHistories }]);
    await shown('No records found');
  });
});
