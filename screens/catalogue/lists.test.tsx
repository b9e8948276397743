// The list screens against the real server: what each lists, its empty state,
// and where a tap leads.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { startTestbed, type Testbed } from '@/testing/app/testbed';
import { REFRESH } from '@/app/widgets/EmptyState';
import { LOAD_FAILED } from '@/app/widgets/LoadFailed';

/**
 * Nothing here has a value until beforeAll has run, which is after Jest has run the describe
 * bodies and collected the tests. Code outside a test or hook must therefore reach these through a
 * function, as the case tables below do. The tests share one pattern: insert rows, show a screen
 * under a route name, wait for its text, press something, then read the route the bed is on.
 */
let bed: Testbed;
let CourseTab: ComponentType;
let CourseViews: ComponentType;
let CourseList: ComponentType;
let Syllabus: ComponentType;
let NoticesTab: ComponentType;

beforeAll(async () => {
  // The bed has to be up first, because the five screens are obtained from it rather than
  // imported.
  bed = await startTestbed();
  CourseTab = bed.screen('catalogue/CourseTab');
  CourseViews = bed.screen('catalogue/CourseViews');
  CourseList = bed.screen('catalogue/CourseList');
  Syllabus = bed.screen('catalogue/Syllabus');
  NoticesTab = bed.screen('catalogue/NoticesTab');
});
afterAll(() => bed.close());
// Every test starts from a reset bed and the same signed-in user, so a test inserts whatever rows
// it needs itself and its ids may repeat those of another test.
beforeEach(async () => {
  await bed.reset();
  await bed.signIn({ id: 1, university: { id: 1 } });
});

/**
 * Three categories for three outcomes: 1 has two active courses and an inactive one, 2 has only an
 * inactive one, and 3 has a single active one. The expected counts and texts below depend on this
 * mix, so a course added here can break tests that never mention it.
 */
async function globalCatalogue() {
  await bed.insert('global_course_categories', [
    { id: 1, title: 'Banking', image: 'uploads/banking.png' },
    { id: 2, title: 'Retired', image: 'uploads/retired.png' },
    { id: 3, title: 'Teaching', image: '' },
  ]);
  await bed.insert('global_courses', [
    { id: 12, category_id: 1, title: 'Banking Maths', image: 'uploads/a.png', amount: 499, duration: 6, type: 'paid', status: 'active' },
    { id: 13, category_id: 1, title: 'Banking English', image: 'uploads/b.png', amount: 0, duration: 3, type: 'free', status: 'active' },
    { id: 14, category_id: 1, title: 'Banking GK (old)', image: 'uploads/c.png', amount: 99, duration: 3, type: 'paid', status: 'inactive' },
    { id: 15, category_id: 2, title: 'Old Maths', image: 'uploads/d.png', amount: 99, duration: 3, type: 'paid', status: 'inactive' },
    { id: 16, category_id: 3, title: 'Teaching Aptitude', image: 'uploads/e.png', amount: 299.5, duration: 12, type: 'paid', status: 'active' },
  ]);
}

describe('Course tab', () => {
  test('categories with active courses and their counts; all-inactive ones left out', async () => {
    await globalCatalogue();
    bed.show([{ name: 'Course', component: CourseTab }, { name: 'CourseViews' }]);
    // Checked without waiting, so the spinner has to be there from the first render.
    expect(screen.getByTestId('loading')).toBeOnTheScreen();

    // This wait lets the reply arrive. The checks after it run at once, and the absence of
    // "Retired" would prove nothing while the list was still loading.
    expect(await screen.findByText('Banking')).toBeOnTheScreen();
    // Banking has courses 12, 13 and 14, but 14 is inactive, so the count is 2 and not 3. Teaching
    // has only course 16, which gives the 1 on the next line.
    expect(screen.getByText('Available Course: 2')).toBeOnTheScreen();
    expect(screen.getByText('Available Course: 1')).toBeOnTheScreen();
    expect(screen.queryByText('Retired')).toBeNull();

    fireEvent.press(screen.getByText('Teaching'));
    // The whole route is compared, so the params must hold the pressed category's id and no other
    // defined value.
    await waitFor(() => expect(bed.currentRoute()).toEqual({ name: 'CourseViews', params: { categoryId: 3 } }));
  });

  test('no category with an active course: "No course found"', async () => {
    // No rows are inserted, so this relies on the reset having removed those of the test before.
    bed.show([{ name: 'Course', component: CourseTab }]);
    expect(await screen.findByText('No course found')).toBeOnTheScreen();
  });
});

describe('course lists', () => {
  test('CourseViews: active global courses; the price only for paid ones; a tap opens a global course', async () => {
    await globalCatalogue();
    bed.show([{ name: 'CourseViews', component: CourseViews, params: { categoryId: 1 } }, { name: 'CourseDetails' }]);

    expect(await screen.findByText('Banking Maths')).toBeOnTheScreen();
    expect(screen.queryByText('Banking GK (old)')).toBeNull();
    // getByText throws on more than one match. Course 14 is also paid, so this would fail too if
    // the inactive course were listed.
    expect(screen.getByText('Paid')).toBeOnTheScreen();
    expect(screen.getByText('₹499')).toBeOnTheScreen();
    expect(screen.getByText('Free')).toBeOnTheScreen();
    // Course 13 has the amount 0, which would read "₹0" if the price were printed for free courses
    // as well.
    expect(screen.queryByText('₹0')).toBeNull();
    expect(screen.getByText('Duration: 3 Months')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Banking English'));
    await waitFor(() => expect(bed.currentRoute()).toEqual({ name: 'CourseDetails', params: { courseId: 13, type: 'global' } }));
  });

  test('CourseViews of a category without active courses: no text before the answer, then "No course found"', async () => {
    await globalCatalogue();
    bed.show([{ name: 'CourseViews', component: CourseViews, params: { categoryId: 2 } }]);
    // The empty text must not appear before the reply, when the screen cannot yet know that the
    // list is empty. The next line waits for that same text.
    expect(screen.queryByText('No course found')).toBeNull();
    expect(await screen.findByText('No course found')).toBeOnTheScreen();
    expect(screen.queryByText('Old Maths')).toBeNull();
  });

  test('CourseList: the category\'s dynamic courses (a type beside the id is ignored), or "No course found"', async () => {
    await bed.insert('dynamic_course_categories', [
      { id: 1, title: 'BA First Year', university_id: 1 },
      { id: 2, title: 'BSc Physics', university_id: 2 },
    ]);
    // The two courses sit in different categories, so "Optics" shows up only if the category
    // filter fails. These rows carry no type, and "Free" goes with the amount 0 of course 12.
    await bed.insert('dynamic_courses', [
      { id: 12, category_id: 1, title: 'Banking Maths', image: 'uploads/a.png', amount: 0, duration: 12 },
      { id: 20, category_id: 2, title: 'Optics', image: 'uploads/b.png', amount: 199, duration: 6 },
    ]);
    bed.show([{ name: 'CourseList', component: CourseList, params: { categoryId: 1, type: 'anything' } }, { name: 'CourseDetails' }]);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(await screen.findByText('Banking Maths')).toBeOnTheScreen();
    expect(screen.getByText('Free')).toBeOnTheScreen();
    expect(screen.queryByText('Optics')).toBeNull();
    fireEvent.press(screen.getByText('Banking Maths'));
    // The screen was opened with the type "anything", yet the details route gets "dynamic": the
    // kind does not come from the params.
    await waitFor(() => expect(bed.currentRoute()).toEqual({ name: 'CourseDetails', params: { courseId: 12, type: 'dynamic' } }));

    // No course was inserted for category 3, so the same screen now has an empty list to show.
    bed.navigate('CourseList', { categoryId: 3 });
    expect(await screen.findByText('No course found')).toBeOnTheScreen();
  });
});

describe('documents', () => {
  test('Syllabus: the row\'s glyph, the PDF glyph when it names none; a tap opens the viewer', async () => {
    await bed.insert('dynamic_course_categories', [{ id: 1, title: 'BA First Year', university_id: 1 }]);
    await bed.insert('syllabus', [
      { id: 1, category_id: 1, title: 'Semester 1', files: 'uploads/s1.pdf', icon: '' },
      { id: 2, category_id: 1, title: 'Semester 2', files: 'uploads/s2.pdf', icon: 'description' },
    ]);
    bed.show([{ name: 'Syllabus', component: Syllabus, params: { categoryId: 1, type: 'syllabus' } }, { name: 'PdfViewer' }]);
    expect(await screen.findByText('Semester 1')).toBeOnTheScreen();
    expect(screen.getByTestId('glyph-picture-as-pdf')).toBeOnTheScreen();
    expect(screen.getByTestId('glyph-description')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Semester 2'));
    // The viewer receives the path just as the `files` column holds it, with no server address put
    // in front.
    await waitFor(() => expect(bed.currentRoute()).toEqual({ name: 'PdfViewer', params: { url: 'uploads/s2.pdf', title: 'Semester 2' } }));
  });

  test('Syllabus with no document: "No syllabus found"', async () => {
    bed.show([{ name: 'Syllabus', component: Syllabus, params: { categoryId: 1 } }]);
    expect(await screen.findByText('No syllabus found')).toBeOnTheScreen();
  });

  test('Notices tab: each notice with its time as received; a tap opens its file in the viewer', async () => {
    await bed.insert('notices', [{ id: 1, title: 'Exam dates', image: 'uploads/notices/exam.pdf', created_at: '2026-12-20 10:15:00' }]);
    bed.show([{ name: 'Notices', component: NoticesTab }, { name: 'PdfViewer' }]);
    const card = await screen.findByText('Exam dates');
    // The time is the stored text unchanged, with no conversion to the device's time zone or date
    // format.
    expect(screen.getByText('Date & Time: 2026-12-20 10:15:00')).toBeOnTheScreen();
    fireEvent.press(card);
    // A notice's file comes from its `image` column, even when that holds a PDF.
    await waitFor(() => expect(bed.currentRoute()).toEqual({ name: 'PdfViewer', params: { url: 'uploads/notices/exam.pdf', title: 'Exam dates' } }));
  });

  test('Notices tab with no notice: "No notice found"', async () => {
    bed.show([{ name: 'Notices', component: NoticesTab }]);
    expect(await screen.findByText('No notice found')).toBeOnTheScreen();
  });
});

// Each case gives a name, the screen, its params, the empty text, a function that adds rows, and a
// text those rows bring up. Screen and rows are both behind functions because the table is built
// before beforeAll has set the bed.
describe('an empty list', () => {
  // A new installation starts with none of these rows: each list says so, and "Refresh" finds those added since.
  const cases: [string, () => ComponentType, object | undefined, string, () => Promise<void>, string][] = [
    ['Course tab', () => CourseTab, undefined, 'No course found', globalCatalogue, 'Banking'],
    ['CourseViews', () => CourseViews, { categoryId: 1 }, 'No course found', globalCatalogue, 'Banking Maths'],
    [
      'CourseList',
      () => CourseList,
      { categoryId: 1 },
      'No course found',
      async () => {
        await bed.insert('dynamic_course_categories', [{ id: 1, title: 'BA First Year', university_id: 1 }]);
        await bed.insert('dynamic_courses', [{ id: 12, category_id: 1, title: 'Indian Polity', image: '', amount: 0, duration: 6 }]);
      },
      'Indian Polity',
    ],
    ['Notices tab', () => NoticesTab, undefined, 'No notice found', () => bed.insert('notices', [{ id: 1, title: 'Exam dates', image: '', created_at: '2026-12-20 10:15:00' }]), 'Exam dates'],
  ];

  test.each(cases)('%s: its text and "Refresh", which shows the rows added since', async (_name, component, params, emptyText, fill, shown) => {
    bed.show([{ name: 'Screen', component: component(), params }]);
    expect(await screen.findByText(emptyText)).toBeOnTheScreen();
    // The rows go in only after the empty text has appeared. Added earlier, they would come with
    // the first load and "Refresh" would go untested.
    await fill();
    fireEvent.press(screen.getByRole('button', { name: REFRESH }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(emptyText)).toBeNull();
  });
});

describe('a failed load', () => {
  // Once, each of these kept its spinner (or its empty list) for good.
  const cases: [string, () => ComponentType, object | undefined, () => Promise<void>, string][] = [
    ['Course tab', () => CourseTab, undefined, globalCatalogue, 'Banking'],
    ['CourseViews', () => CourseViews, { categoryId: 1 }, globalCatalogue, 'Banking Maths'],
    ['Notices tab', () => NoticesTab, undefined, () => bed.insert('notices', [{ id: 1, title: 'Exam dates', image: '', created_at: '2026-12-20 10:15:00' }]), 'Exam dates'],
    [
      'Syllabus',
      () => Syllabus,
      { categoryId: 1 },
      async () => {
        await bed.insert('dynamic_course_categories', [{ id: 1, title: 'BA First Year', university_id: 1 }]);
        await bed.insert('syllabus', [{ id: 1, category_id: 1, title: 'Semester 1', files: 'uploads/s1.pdf', icon: '' }]);
      },
      'Semester 1',
    ],
  ];

  test.each(cases)('%s: the failure message and "Try again", which loads the list', async (_name, component, params, fill, shown) => {
    // Here the rows exist before the screen opens, so the failed request is the only reason for
    // the list not to show.
    await fill();
    // Only the next fetch is rejected; later ones reach the real function. It is set after the
    // rows are in and just before the screen is shown, so that the screen's own load meets the
    // failure.
    const lost = jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('network down'));
    try {
      bed.show([{ name: 'Screen', component: component(), params }]);
      expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
      expect(screen.queryByTestId('loading')).toBeNull();
    } finally {
      // Restored even when an expectation above throws, otherwise the spy would stay on the global
      // fetch for the tests that follow. It also comes before the press, so "Try again" uses the
      // real fetch.
      lost.mockRestore();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });
});
