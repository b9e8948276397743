// Course details against the real server: the kind picks the row and the
// purchases that count, the check needs the student's session, and the page
// waits for the check before it shows.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { COURSE_PURCHASE_CHECK } from '@/api/statements/catalogue';
import { startTestbed, type Testbed } from '@/testing/app/testbed';

/**
 * Checks the course details screen against a test server: which course and purchases it uses, who
 * may run the purchase check, what the page shows and where its buttons lead. The bed starts once
 * but is reset before each test, so a test inserts its own rows and signs in before it shows the
 * screen. Global 12 and dynamic 12 share an id throughout, so mixing up the kinds would show in
 * the description, price or instructors.
 */
let bed: Testbed;
let CourseDetails: ComponentType;

// CourseDetails has its value only from here on: it can be used inside tests, but not in tables or
// constants built while the file loads.
beforeAll(async () => {
  bed = await startTestbed();
  CourseDetails = bed.screen('catalogue/details/CourseDetails');
});
afterAll(() => bed.close());

const STUDENT = { id: 1, name: 'Asha Verma', university: { id: 1 } };

// One id, two courses: global 12 and dynamic 12.
async function twoCoursesNumbered12() {
  await bed.insert('global_course_categories', [{ id: 1, title: 'Banking', image: '' }]);
  await bed.insert('dynamic_course_categories', [{ id: 1, title: 'BA First Year', university_id: 1 }]);
  // The instruction is escaped HTML whose ampersand is escaped twice: one decoding yields the tags
  // and a still escaped ampersand, the next the plain one in 'Ratios & averages'.
  await bed.insert('global_courses', [
    {
      id: 12,
      category_id: 1,
      title: 'Banking Maths',
      image: 'uploads/bank.png',
      slug: 'banking-maths',
      amount: 499,
      duration: 6,
      type: 'paid',
      status: 'active',
      instruction: '&lt;h2&gt;About&lt;/h2&gt;&lt;p&gt;Ratios &amp;amp; averages&lt;/p&gt;',
      faculties: '[2, 1]',
    },
  ]);
  // Differs from its global namesake where the tests look: unescaped HTML, an amount of 0, and a
  // faculties text without its closing bracket, which does not parse as a list.
  await bed.insert('dynamic_courses', [
    { id: 12, category_id: 1, title: 'Calculus I', image: 'uploads/calc.png', slug: 'calculus-i', amount: 0, instruction: '<p>Limits</p>', faculties: '[5, 3' },
  ]);
  // Ids 1 and 2 are the ones global 12 names in its faculties.
  await bed.insert('teachers', [
    { id: 1, name: 'Meera Iyer', bio: 'Mathematics', image: 'uploads/meera.png' },
    { id: 2, name: 'Arjun Rao', bio: 'English', image: 'uploads/arjun.png' },
  ]);
}

/**
 * The expiry lies long in the past, so tests using this row also show that an expired purchase
 * still counts. A test whose buyer is not the signed-in student inserts that user first.
 */
async function buyGlobal12(userId: number) {
  await bed.insert('course_purchases', [
    { user_id: userId, course_id: 12, course_type: 'global', course_amount: 499, purchase_amount: 499, order_id: 'pay_1', duration: '6', expire_date: '2001-01-01' },
  ]);
}

/** The details opened from a list, as a student would, so going back has somewhere to go. */
async function openDetailsFromList(params: object) {
  bed.show([{ name: 'CourseList' }, { name: 'CourseDetails', component: CourseDetails }, { name: 'Payment' }]);
  // The list has to be the current route before navigating, so that the details land on top of it.
  await waitFor(() => expect(bed.currentRoute()?.name).toBe('CourseList'));
  bed.navigate('CourseDetails', params);
}

// Tests insert the same ids again and again, and rely on this reset to do so.
beforeEach(() => bed.reset());

describe('which course and which purchases', () => {
  // The last column says whether the price bar is expected. The same purchase of global 12 is
  // stored in both cases.
  test.each([
    ['global', 'Ratios & averages', false],
    ['dynamic', 'Limits', true],
  ])('kind %s shows its own row ("%s"); a purchase of global 12, expired, hides the bar only there', async (kind, description, priceBar) => {
    await twoCoursesNumbered12();
    await bed.signIn(STUDENT);
    await buyGlobal12(1);
    bed.show([{ name: 'CourseDetails', component: CourseDetails, params: { courseId: 12, type: kind } }, { name: 'Payment' }]);

    // The page appears only after the purchase check, so once this text is there, a missing price
    // bar means a purchase and not a page still loading.
    expect(await screen.findByText('Course Features')).toBeOnTheScreen();
    expect(bed.currentRoute()?.name).toBe('CourseDetails');
    await waitFor(() => expect(screen.getByText(description)).toBeOnTheScreen());
    // The query returns null instead of throwing, so one comparison covers both presence and
    // absence.
    expect(screen.queryByTestId('price-bar') !== null).toBe(priceBar);
  });

  test('another student\'s purchase does not count', async () => {
    await twoCoursesNumbered12();
    await bed.signIn({ id: 2, name: 'Ravi' });
    await bed.insert('users', [{ id: 1, name: 'Asha', phone: '9000000001', email: 'a@example.org', password: 'x', status: 'active' }]);
    // The purchase is student 1's while student 2 is signed in, so the bar must stay.
    await buyGlobal12(1);
    bed.show([{ name: 'CourseDetails', component: CourseDetails, params: { courseId: 12, type: 'global' } }]);
    expect(await screen.findByTestId('price-bar')).toBeOnTheScreen();
  });

  test('with no session the server refuses the check: the course shows, with its price bar', async () => {
    await twoCoursesNumbered12();
    await bed.signIn(STUDENT, { session: false });
    // The purchase exists but cannot be confirmed: a refused check counts as not bought.
    await buyGlobal12(1);
    bed.show([{ name: 'CourseDetails', component: CourseDetails, params: { courseId: 12, type: 'global' } }]);
    expect(await screen.findByTestId('price-bar')).toBeOnTheScreen();
    expect(screen.getByText('₹499')).toBeOnTheScreen();
  });

  test('the server answers the check only for the session\'s own student', async () => {
    await twoCoursesNumbered12();
    await bed.signIn(STUDENT);
    await bed.insert('users', [{ id: 2, name: 'Ravi', phone: '9000000002', email: 'r@example.org', password: 'x', status: 'active' }]);
    await buyGlobal12(1);
    const [mine, theirs] = [await bed.server.sessionFor(1), await bed.server.sessionFor(2)];
    // Sends the check directly, without the screen. The parameters stay student 1, course 12,
    // 'global' in every call, so only the session can change the answer.
    const check = (session: string | undefined) => bed.send(COURSE_PURCHASE_CHECK.text, [1, 12, 'global'], session);

    expect((await check(mine)).body).toHaveLength(1);
    // Another student's session and no session at all get the same refusal.
    for (const session of [theirs, undefined]) {
      expect(await check(session)).toEqual({ status: 403, body: { error: expect.any(String) } });
    }
  });

  // The last column is the number of statements the screen may cause: none for an unknown kind,
  // one for an id without a row, with nothing sent after it.
  test.each([
    ['a kind that is neither', { courseId: 12, type: 'series' }, 0],
    ['an id with no row', { courseId: 99, type: 'global' }, 1],
  ])('%s stays on "Loading..."', async (_name, params, statements) => {
    await twoCoursesNumbered12();
    await bed.signIn(STUDENT);
    // Taken after seeding and sign-in, so the differences below count only what the screen causes.
    const before = bed.answered();
    bed.show([{ name: 'CourseDetails', component: CourseDetails, params }]);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    await waitFor(() => expect(bed.answered() - before).toBe(statements));
    // With an expected count of 0 the wait above passes at once; this pause gives a surplus
    // statement time to be counted.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(bed.answered() - before).toBe(statements);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.queryByText('Course Features')).toBeNull();
  });
});

describe('the page', () => {
  test('fixed tiles, decoded description and the listed instructors', async () => {
    await twoCoursesNumbered12();
    await bed.signIn(STUDENT);
    bed.show([{ name: 'CourseDetails', component: CourseDetails, params: { courseId: 12, type: 'global' } }, { name: 'MyCourseDetails' }]);

    // The Duration tile reads 12 Months whatever the course's own duration (6).
    expect(await screen.findByText('12 Months')).toBeOnTheScreen();
    for (const title of ['Duration', 'Validity', 'Test Series', 'Recorded Videos', 'Live Classes', 'Notes', 'Practices', 'Technical Support']) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    expect(screen.getByText('About')).toBeOnTheScreen();
    // The first instructor is awaited, since the names may come later than the page; the second
    // can then be read directly.
    expect(await screen.findByText('Meera Iyer')).toBeOnTheScreen();
    expect(screen.getByText('Arjun Rao')).toBeOnTheScreen();
    expect(screen.getByText('For full course')).toBeOnTheScreen();

    // Tiles without a destination do nothing; the classroom tiles open the course's classroom page.
    fireEvent.press(screen.getByText('Practices'));
    expect(bed.currentRoute()?.name).toBe('CourseDetails');
    fireEvent.press(screen.getByText('Live Classes'));
    // This route takes the kind as courseType, while CourseDetails and Payment take it as type.
    await waitFor(() => expect(bed.currentRoute()).toEqual({ name: 'MyCourseDetails', params: { courseId: 12, courseType: 'global' } }));
  });

  test('a faculties text that is not a list is logged, and "Instructors" stands alone', async () => {
    // Set before the screen shows, so the message is caught, and kept out of the test output.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await twoCoursesNumbered12();
    await bed.signIn(STUDENT);
    bed.show([{ name: 'CourseDetails', component: CourseDetails, params: { courseId: 12, type: 'dynamic' } }]);
    expect(await screen.findByText('Instructors')).toBeOnTheScreen();
    // The unreadable text itself is the second argument of the log call.
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('faculties'), '[5, 3');
    expect(screen.queryByText('Meera Iyer')).toBeNull();
    // A free course's bar reads ₹0.
    expect(screen.getByText('₹0')).toBeOnTheScreen();
    debug.mockRestore();
  });

  test('"Buy Now" replaces the details with the checkout, so back returns to the list', async () => {
    await twoCoursesNumbered12();
    await bed.signIn(STUDENT);
    await openDetailsFromList({ courseId: 12, type: 'global' });
    fireEvent.press(await screen.findByText('Buy Now'));
    await waitFor(() => expect(bed.currentRoute()).toEqual({ name: 'Payment', params: { courseId: 12, type: 'global' } }));
    // A push instead of a replace would leave CourseDetails between these two.
    expect(bed.stackRoutes()).toEqual(['CourseList', 'Payment']);
  });
});
