// The classroom against the real server: the student's courses, a course's
// page for its owner and for anyone else, the full video lists and the notices.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { startTestbed, type Testbed } from '@/testing/app/testbed';
import { LOAD_FAILED } from '@/app/widgets/LoadFailed';
import { showToast } from '@/platform/toast';
import { setLanguage } from '@/app/i18n';

// Runs the real screens on a testbed: rows go into the database, a student signs in, a screen is
// shown, and the checks read the text drawn, the current route and the toasts. The toast module is
// replaced, so a refusal can be read as a recorded call. The testbed is started once and reset
// before each test, which is why each test inserts its own courses, content and enrolments before
// it shows anything. Small helpers build those rows; the tests differ mainly in who is enrolled in
// what.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));

let bed: Testbed;
/**
 * The screens are filled in by beforeAll instead of being imported above, because they may load
 * only once the testbed is up.
 */
let Classroom: ComponentType;
let MyCourseDetails: ComponentType;
let LiveVideos: ComponentType;
let AllRecordedVideos: ComponentType;
let CourseNotices: ComponentType;

beforeAll(async () => {
  bed = await startTestbed();
  Classroom = bed.screen('classroom/Classroom');
  MyCourseDetails = bed.screen('classroom/MyCourseDetails');
  LiveVideos = bed.screen('classroom/LiveVideos');
  AllRecordedVideos = bed.screen('classroom/AllRecordedVideos');
  CourseNotices = bed.screen('classroom/CourseNotices');
});
afterAll(() => bed.close());
// The toast's calls outlive a test unless cleared. One left over would break both the owner's
// test, which expects none, and the non-owner's, which compares the whole list of calls.
beforeEach(async () => {
  await bed.reset();
  jest.mocked(showToast).mockClear();
});

/** Waits until the text is on the screen (a page may render twice while the student loads). */
async function shown(text: string | RegExp) {
  // getByText throws when the text is missing and also when it appears twice, so the wait goes on
  // until there is exactly one match.
  await waitFor(() => expect(screen.getByText(text)).toBeOnTheScreen());
  // Looked up again after the wait, so the caller gets the element now on the screen and can press
  // it.
  return screen.getByText(text);
}

/**
 * Enrolments made with user id 1 are this student's; those with 2 belong to someone else.
 */
const STUDENT = { id: 1, name: 'Asha Verma', university: { id: 1 } };

/** The courses, and a second student who owns some of them. */
async function courses() {
  await bed.insert('users', [{ id: 2, name: 'Ravi Kumar', phone: '9000000002', email: 'ravi@example.org', password: 'x', status: 'active' }]);
  await bed.insert('global_course_categories', [{ id: 1, title: 'Banking', image: '' }]);
  await bed.insert('dynamic_course_categories', [{ id: 1, title: 'BA First Year', university_id: 1 }]);
  // Course 13 gets no videos, notes or tests from the helper below, which makes it the empty
  // course of the page and list tests.
  await bed.insert('global_courses', [
    { id: 12, category_id: 1, title: 'Banking Maths', image: 'uploads/bank.png', slug: 'banking-maths', amount: 499, duration: 6, status: 'active' },
    { id: 13, category_id: 1, title: 'Empty Course', image: '', slug: 'empty', amount: 99, duration: 3, status: 'active' },
  ]);
  // Shares id 12 with a global course, so a mix-up of the two kinds shows in the tests.
  await bed.insert('dynamic_courses', [{ id: 12, category_id: 1, title: 'Calculus I', image: 'uploads/calc.png', slug: 'calculus-i', amount: 0 }]);
}

/**
 * The extra fields are spread last: they replace the default duration and expiry, or add a column
 * such as id. The order id is built from the other arguments, so enrol(2, 12, 'global') gives
 * 'pay_2_global_12', and another student, kind or course gives another. The default expiry is long
 * past, so tests relying on it also show that an expired enrolment still counts.
 */
async function enrol(userId: number, courseId: number, kind: string, extra: Record<string, unknown> = {}) {
  await bed.insert('course_purchases', [
    { user_id: userId, course_id: courseId, course_type: kind, order_id: `pay_${userId}_${kind}_${courseId}`, duration: '6', expire_date: '2001-01-01', ...extra },
  ]);
}

/** Seven lives, three videos, a note and a test series for global 12. */
async function bankingMathsContent() {
  // Title, id and date rise together, so the highest number is the newest: i = 6 gives id 7, 'Live
  // 7', the address '1006' and 7 December. The date has room for one digit, which limits this
  // pattern to nine rows.
  await bed.insert(
    'global_courses_lives',
    Array.from({ length: 7 }, (_, i) => ({ id: i + 1, course_id: 12, title: `Live ${i + 1}`, thumbnail: `uploads/l${i + 1}.png`, video_url: String(1000 + i), created_at: `2026-12-0${i + 1} 09:00:00` })),
  );
  // One address is a YouTube link and the other a bare number, the two forms a stored video takes
  // in these tests.
  await bed.insert('global_courses_videos', [
    { id: 1, course_id: 12, title: 'Ratios', thumbnail: 'uploads/v1.png', video_url: 'https://youtu.be/abc', created_at: '2026-12-01 10:00:00' },
    { id: 2, course_id: 12, title: 'Averages', thumbnail: 'uploads/v2.png', video_url: '76979871', created_at: '2026-12-02 10:00:00' },
  ]);
  await bed.insert('global_courses_notes', [{ id: 1, course_id: 12, title: 'Algebra Notes', image: 'uploads/notes/algebra.pdf', created_at: '2026-12-03 10:00:00' }]);
  // A series is tied to its course by kind and id together, while lives, videos and notes have a
  // table for the global kind.
  await bed.insert('test_series', [{ id: 4, title: 'Banking Mock Tests', course_type: 'global', course_id: 12, created_at: '2026-12-04 10:00:00' }]);
}

/**
 * Only the course page has a real component here. The other routes are just names, enough for
 * currentRoute to tell where a tap led and with which parameters.
 */
function showPage(params: object) {
  bed.show([
    { name: 'MyCourseDetails', component: MyCourseDetails, params },
    { name: 'VideoPlayer' },
    { name: 'PdfViewer' },
    { name: 'LiveVideos' },
    { name: 'AllRecordedVideos' },
    { name: 'TestDetails' },
  ]);
}

describe('ownership', () => {
  // An enrolment counts by its course id: 0, null and a missing row are all no ownership.
  test.each([
    [{ course_id: 12 }, true],
    [{ course_id: 0 }, false],
    [{ course_id: null }, false],
    [undefined, false],
  ])('an enrolment %j counts: %s', (purchase, owns) => {
    // Loaded after the testbed has set the server's address, as the screens are.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { ownsBy } = require('./queries') as typeof import('./queries');
    // The cast lets the table pass shapes the parameter's type would not accept.
    expect(ownsBy(purchase as never)).toBe(owns);
  });
});

describe('Classroom', () => {
  test('a student without enrolments sees the apology, not an empty list', async () => {
    await courses();
    await bed.signIn(STUDENT);
    // The other student's enrolment makes the table non-empty, so the apology proves that the list
    // is narrowed to the student signed in.
    await enrol(2, 12, 'global');
    bed.show([{ name: 'Classroom', component: Classroom }]);
    await shown('Sorry! You have not purchased any courses yet!');
  });

  test('lists both kinds with duration and expiry as stored, expired included; a card opens its course page', async () => {
    await courses();
    await bed.signIn(STUDENT);
    // This one expired in 2001 and must still be listed, with its date unchanged.
    await enrol(1, 12, 'global', { duration: '6', expire_date: '2001-01-01' });
    await enrol(1, 12, 'dynamic', { duration: '12', expire_date: '2030-05-01' });
    // The course row is gone: the card stays, without title or picture.
    await enrol(1, 99, 'global', { duration: '3', expire_date: '2031-01-01' });
    bed.show([{ name: 'Classroom', component: Classroom }, { name: 'MyCourseDetails' }]);

    await shown('Banking Maths');
    expect(screen.getByText('Calculus I')).toBeOnTheScreen();
    expect(screen.getByText('Duration: 6 Months')).toBeOnTheScreen();
    expect(screen.getByText('Expire: 2001-01-01')).toBeOnTheScreen();
    expect(screen.getByText('Duration: 12 Months')).toBeOnTheScreen();
    // The enrolment in course 99 has no title to look for, so its expiry date stands for the card.
    expect(screen.getByText('Expire: 2031-01-01')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Calculus I'));
    await waitFor(() => expect(bed.currentRoute()).toEqual({ name: 'MyCourseDetails', params: { courseId: 12, courseType: 'dynamic', courseName: 'Calculus I' } }));
  });

  test('a card of a kind that is neither opens nothing', async () => {
    await courses();
    await bed.signIn(STUDENT);
    // The enrolment gets a fixed id because the card's test id is built from it; with no title
    // drawn, that is how the press below finds the card.
    await enrol(1, 12, 'weekly', { id: 50 });
    bed.show([{ name: 'Classroom', component: Classroom }, { name: 'MyCourseDetails' }]);
    // No table holds such a course: the card has no title.
    await shown('Duration: 6 Months');
    fireEvent.press(screen.getByTestId('classroom-course-50'));
    expect(bed.currentRoute()?.name).toBe('Classroom');
  });
});

describe('MyCourseDetails', () => {
  test('an owner sees the five newest lives, every note and series, and each opens its screen', async () => {
    await courses();
    await bankingMathsContent();
    await bed.signIn(STUDENT);
    await enrol(1, 12, 'global');
    showPage({ courseId: 12, courseType: 'global', courseName: 'Banking Maths' });

    await shown('Recent Recorded Videos');
    expect(screen.getByText("Recent Today's Lives")).toBeOnTheScreen();
    // Inside this loop the name shown is the text, not the helper.
    for (const shown of ['Live 7', 'Live 6', 'Live 5', 'Live 4', 'Live 3']) expect(screen.getByText(shown)).toBeOnTheScreen();
    // Seven lives are stored and the page takes the five newest, 7 down to 3, so Live 2 is the
    // first one left out.
    expect(screen.queryByText('Live 2')).toBeNull();
    expect(screen.getByText('Averages')).toBeOnTheScreen();
    expect(screen.getByText('Banking Mock Tests')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Live 7'));
    await waitFor(() => expect(bed.currentRoute()).toEqual({ name: 'VideoPlayer', params: { url: '1006' } }));
    // The tap has moved to another route, so the page is brought back before the next control is
    // pressed.
    bed.navigate('MyCourseDetails');
    fireEvent.press(await shown('Algebra Notes'));
    await waitFor(() => expect(bed.currentRoute()?.name).toBe('PdfViewer'));
    // The owner's path carries its short-lived grant.
    expect(bed.currentRoute()?.params).toEqual({ url: expect.stringMatching(/^uploads\/notes\/algebra\.pdf\?access=/), title: 'Algebra Notes' });
    bed.navigate('MyCourseDetails');
    // The link is found by its accessibility label, which joins "View All" and the section's
    // heading and so tells this link from the recorded videos' one.
    fireEvent.press(await screen.findByLabelText("View All Recent Today's Lives"));
    await waitFor(() => expect(bed.currentRoute()).toEqual({ name: 'LiveVideos', params: { courseId: 12, courseType: 'global' } }));
    bed.navigate('MyCourseDetails');
    fireEvent.press(await shown('Banking Mock Tests'));
    await waitFor(() => expect(bed.currentRoute()).toEqual({ name: 'TestDetails', params: { testId: 4, course_type: 'global', isPurchased: true } }));
    // Checked after all the taps: not one of them was answered with the refusal.
    expect(showToast).not.toHaveBeenCalled();
  });

  test('anyone else sees the same lists, and every tap only says "Purchase the course first"', async () => {
    await courses();
    await bankingMathsContent();
    await bed.signIn(STUDENT);
    await enrol(2, 12, 'global');
    // Owning the other kind's course 12 does not count.
    await enrol(1, 12, 'dynamic');
    showPage({ courseId: 12, courseType: 'global' });

    // The page's lists arrive by separate reads: wait for each before tapping.
    for (const text of ['Live 7', 'Averages', 'Algebra Notes', 'Banking Mock Tests']) await shown(text);
    // All controls can be collected before the first press because a refused tap leaves the page
    // where it is.
    const taps = [screen.getByText('Live 7'), screen.getByText('Averages'), screen.getByText('Algebra Notes'), screen.getByText('Banking Mock Tests'), screen.getByLabelText('View All Recent Recorded Videos')];
    for (const control of taps) fireEvent.press(control);
    // Comparing the whole list of calls asks for exactly one toast per tap, so five taps give five
    // equal messages and a silent or doubled one fails.
    expect(jest.mocked(showToast).mock.calls).toEqual(taps.map(() => ['Purchase the course first']));
    expect(bed.currentRoute()?.name).toBe('MyCourseDetails');
  });

  test('a failed load shows the empty sections and a way to try again, which loads the page', async () => {
    await courses();
    await bankingMathsContent();
    await bed.signIn(STUDENT);
    await enrol(1, 12, 'global');
    // The notes request fails while its table is away.
    await bed.run('ALTER TABLE global_courses_notes RENAME TO notes_away');
    // The table gets its name back in finally, even when a check fails. The retry below needs it,
    // and so would later tests that insert notes.
    try {
      showPage({ courseId: 12, courseType: 'global' });
      await shown(LOAD_FAILED);
      // The lists that did arrive are dropped with the failure.
      for (const text of ['No recorded videos found', 'No live videos found', 'No notes found', 'No test found']) expect(screen.getByText(text)).toBeOnTheScreen();
    } finally {
      await bed.run('ALTER TABLE notes_away RENAME TO global_courses_notes');
    }
    fireEvent.press(screen.getByText('Try again'));
    await shown('Algebra Notes');
    // The failure notice must go once the retry has brought data.
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  test.each([
    ['a course with nothing', { courseId: 13, courseType: 'global' }],
    ['a kind that is neither', { courseId: 12, courseType: 'weekly' }],
  ])('%s shows the four empty states', async (_, params) => {
    await courses();
    // Course 12 does have content, so in the 'weekly' case the empty sections come from the kind
    // and not from missing rows.
    await bankingMathsContent();
    await bed.signIn(STUDENT);
    // Taken after the sign-in and before the page is shown, so a later difference comes from the
    // page.
    const before = bed.answered();
    showPage(params);
    await shown('No recorded videos found');
    for (const text of ['No live videos found', 'No notes found', 'No test found']) expect(screen.getByText(text)).toBeOnTheScreen();
    // An unknown kind must not reach the server at all. Course 13 is left out of this check
    // because its empty lists do come from replies.
    if (params.courseType === 'weekly') expect(bed.answered()).toBe(before);
  });
});

describe('the full video lists', () => {
  test('all seven lives under the count bar; the recorded list has no bar; a card opens the player', async () => {
    await courses();
    await bankingMathsContent();
    await bed.signIn(STUDENT);
    await enrol(1, 12, 'global');
    // The recorded list gets no parameters here; they come with the navigation further down.
    bed.show([
      { name: 'LiveVideos', component: LiveVideos, params: { courseId: 12, courseType: 'global' } },
      { name: 'AllRecordedVideos', component: AllRecordedVideos },
      { name: 'VideoPlayer' },
    ]);
    await shown('Available Videos: 7');
    for (let i = 1; i <= 7; i++) expect(screen.getByText(`Live ${i}`)).toBeOnTheScreen();

    bed.navigate('AllRecordedVideos', { courseId: 12, courseType: 'global' });
    await shown('Ratios');
    // The pattern matches the bar with any number, so a bar with a wrong count would fail as well.
    expect(screen.queryByText(/Available Videos/)).toBeNull();
    fireEvent.press(screen.getByText('Ratios'));
    await waitFor(() => expect(bed.currentRoute()).toEqual({ name: 'VideoPlayer', params: { url: 'https://youtu.be/abc' } }));
  });

  test('a course without lives shows "No live videos found" from the start and after the reply', async () => {
    await courses();
    await bed.signIn(STUDENT);
    bed.show([{ name: 'LiveVideos', component: LiveVideos, params: { courseId: 13, courseType: 'global' } }]);
    // Nothing is awaited between showing the screen and this check, so the text seen here was
    // drawn before any reply to the screen's read.
    expect(screen.getByText('No live videos found')).toBeOnTheScreen();
    const before = bed.answered();
    // Waits for one more answered request, so the last check sees the screen after the server has
    // spoken.
    await waitFor(() => expect(bed.answered()).toBeGreaterThan(before));
    expect(screen.getByText('No live videos found')).toBeOnTheScreen();
  });
});

describe('CourseNotices', () => {
  test('each notice with its own glyph or the PDF one, its date, and opens in the viewer', async () => {
    await courses();
    await bed.signIn(STUDENT);
    // One notice has no icon and is a PDF, the other names its icon and is a picture, which covers
    // both ways a glyph is chosen.
    await bed.insert('dynamic_courses_notices', [
      { id: 1, category_id: 1, title: 'Exam Dates', files: 'uploads/notices/exam.pdf', icon: '', calender: '2026-12-20' },
      { id: 2, category_id: 1, title: 'Holiday', files: 'uploads/notices/holiday.png', icon: 'event', calender: '2026-12-25' },
    ]);
    bed.show([{ name: 'CourseNotices', component: CourseNotices, params: { categoryId: 1 } }, { name: 'PdfViewer' }]);
    await shown('Exam Dates');
    expect(screen.getByText('Date: 2026-12-20')).toBeOnTheScreen();
    expect(screen.getByTestId('glyph-picture-as-pdf')).toBeOnTheScreen();
    expect(screen.getByTestId('glyph-event')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Holiday'));
    // A picture goes to the same viewer as a PDF, with the stored path unchanged.
    await waitFor(() => expect(bed.currentRoute()).toEqual({ name: 'PdfViewer', params: { url: 'uploads/notices/holiday.png', title: 'Holiday' } }));
  });

  test('no notices: the picture and "No notice found"', async () => {
    await courses();
    await bed.signIn(STUDENT);
    bed.show([{ name: 'CourseNotices', component: CourseNotices, params: { categoryId: 1 } }]);
    await shown('No notice found');
  });
});

describe('in Hindi', () => {
  // The language is shared by the whole app and outlasts a test, so it is put back to English for
  // whatever runs next. The switch is wrapped in act because mounted screens draw again.
  afterEach(() => act(() => setLanguage('en')));

  test('a course page draws its headings, ways on and empty states in Hindi, the content as stored; a tap of a non-owner is told in Hindi', async () => {
    await courses();
    await bankingMathsContent();
    await bed.signIn(STUDENT);
    // Switched before the page is shown, so its first drawing is already in Hindi.
    await act(() => setLanguage('hi'));
    showPage({ courseId: 12, courseType: 'global' });
    await shown('हाल के रिकॉर्डेड वीडियो');
    expect(screen.getByText('आज की लाइव क्लास')).toBeOnTheScreen();
    // The series title comes from the database and stays as stored while the headings around it
    // change.
    expect(screen.getByText('Banking Mock Tests')).toBeOnTheScreen();
    expect(screen.queryByText('Recent Recorded Videos')).toBeNull();
    // The Hindi label puts the heading first and the call to view all after it, the reverse of the
    // English order. The student has no enrolment here, so the press ends in the toast.
    fireEvent.press(screen.getByLabelText('हाल के रिकॉर्डेड वीडियो: सभी देखें'));
    expect(showToast).toHaveBeenCalledWith('पहले कोर्स खरीदें');
  });

  test('the full list\'s count bar and the classroom\'s cards follow a switch of language', async () => {
    await courses();
    await bankingMathsContent();
    await bed.signIn(STUDENT);
    await enrol(1, 12, 'global', { duration: '6', expire_date: '2001-01-01' });
    await act(() => setLanguage('hi'));
    bed.show([{ name: 'Classroom', component: Classroom }, { name: 'LiveVideos', component: LiveVideos, params: { courseId: 12, courseType: 'global' } }]);
    await shown('अवधि: 6 महीने');
    expect(screen.getByText('समाप्ति: 2001-01-01')).toBeOnTheScreen();
    bed.navigate('LiveVideos', { courseId: 12, courseType: 'global' });
    await shown('उपलब्ध वीडियो: 7');
    // No navigation follows: the screen already open must draw its bar again in English, with the
    // same count of 7.
    await act(() => setLanguage('en'));
    await shown('Available Videos: 7');
  });
});
