// The Home tab and the category chooser against the real server.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { startTestbed, type Testbed } from '@/testing/app/testbed';

/**
 * Filled in `beforeAll`, because the screens are obtained through the testbed once it has started.
 */
let bed: Testbed;
let Home: ComponentType;
let HeaderCategory: ComponentType;
let Probe: ComponentType;

// The order matters: the testbed starts first and the modules are loaded after it. The probe is
// therefore required here, as an import at the top would load it before the testbed is running.
beforeAll(async () => {
  bed = await startTestbed();
  Home = bed.screen('catalogue/home/Home');
  HeaderCategory = bed.screen('catalogue/HeaderCategory');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Probe = (require('@/testing/app/SelectedCategoryProbe') as typeof import('@/testing/app/SelectedCategoryProbe')).SelectedCategoryProbe;
});
afterAll(() => bed.close());
// Runs before each test, which is why each one inserts its own rows and signs in for itself.
beforeEach(() => bed.reset());

/**
 * Carries the `university` object, not just an id; the recommended courses depend on it, as the
 * test of a user without one shows.
 */
const ASHA = { id: 1, name: 'Asha Verma', university: { id: 1, name: 'University of Delhi' } };

/**
 * One category for each university, so anything shown from the second one reveals a missing
 * filter.
 */
async function twoUniversities() {
  await bed.insert('dynamic_course_categories', [
    { id: 1, title: 'BA First Year', university_id: 1 },
    { id: 2, title: 'BSc Physics', university_id: 2 },
  ]);
  // Courses reach their university only through `category_id`: 12 and 13 belong to Asha's, 20 to
  // the other. The amounts 0 and 499 cover "Free" and a price, and the null duration covers the
  // fallback.
  await bed.insert('dynamic_courses', [
    { id: 12, category_id: 1, title: 'Banking Maths', image: 'uploads/a.png', amount: 0, duration: 12 },
    { id: 13, category_id: 1, title: 'Indian Polity', image: 'uploads/b.png', amount: 499, duration: null },
    { id: 20, category_id: 2, title: 'Optics', image: 'uploads/c.png', amount: 199, duration: 6 },
  ]);
}

/**
 * A function, because `Home` and `HeaderCategory` are still undefined when this line is evaluated.
 * Entries without a component are destinations, of which the tests check only the name and params.
 */
const ROUTES = () => [
  { name: 'Home', component: Home },
  { name: 'HeaderCategory', component: HeaderCategory },
  { name: 'CourseDetails' },
  { name: 'CourseList' },
  { name: 'Syllabus' },
  { name: 'Stream' },
  { name: 'CourseNotices' },
  { name: 'Search' },
];

describe('recommended courses', () => {
  test('the courses of the student\'s university only; a tap opens them as dynamic courses', async () => {
    await twoUniversities();
    await bed.signIn(ASHA);
    bed.show(ROUTES(), <Probe />);

    // Waits for the courses to load. The checks that follow do not wait, so the absence of
    // "Optics" means something only after this line.
    expect(await screen.findByText('Banking Maths')).toBeOnTheScreen();
    expect(screen.getByText('Indian Polity')).toBeOnTheScreen();
    expect(screen.queryByText('Optics')).toBeNull();
    expect(screen.getByText('Free')).toBeOnTheScreen();
    expect(screen.getByText('Price: ₹499')).toBeOnTheScreen();
    // 12 months of its own, and 12 months for the one without a duration.
    expect(screen.getAllByText('Duration: 12 Months')).toHaveLength(2);
    expect(screen.queryByText('No recommended course found')).toBeNull();

    fireEvent.press(screen.getByText('Indian Polity'));
    await waitFor(() => expect(bed.currentRoute()).toEqual({ name: 'CourseDetails', params: { courseId: 13, type: 'dynamic' } }));
  });

  test('a current user without a university: no recommended course, no chosen category, even with one stored', async () => {
    await twoUniversities();
    // A users row, as Google sign-in of an existing account leaves it: university_id but no university.
    await bed.signIn({ id: 1, name: 'Asha Verma', university_id: 1 });
    await AsyncStorage.setItem('selectCategory', JSON.stringify({ id: 1, title: 'BA First Year' }));
    // Counted after sign-in and before drawing, so the difference covers only what the screens
    // themselves request.
    const before = bed.answered();
    bed.show(ROUTES(), <Probe />);

    expect(await screen.findByText('No recommended course found')).toBeOnTheScreen();
    // Only the banners are asked for.
    await waitFor(() => expect(bed.answered() - before).toBe(1));
    // The wait above ends as soon as the count reaches 1; this pause gives a late second request
    // time to appear before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(bed.answered() - before).toBe(1);
    expect(screen.queryByText('BA First Year')).toBeNull();
    expect(screen.getByTestId('context-category')).toHaveTextContent('(none)');
  });
});

describe('banners', () => {
  // Uses an inactive row rather than an empty table, so the test also fails if inactive banners
  // are let through.
  test('with no active banner the carousel takes no room', async () => {
    await bed.insert('app_banners', [{ img_url: 'uploads/old.png', link: '', status: 'inactive' }]);
    await bed.signIn(ASHA);
    bed.show(ROUTES(), <Probe />);
    // Checked without waiting: the banners have not been answered yet, so the placeholder has to
    // be there on the first draw.
    expect(screen.getByTestId('banner-placeholder')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('banner-placeholder')).toBeNull());
    expect(screen.queryByTestId('banners')).toBeNull();
  });
});

describe('the chosen category', () => {
  // Each row holds the tile's id, the route it opens and the exact params; the first two also fill
  // the test's name.
  test.each([
    ['Courses', 'CourseList', { categoryId: 1 }],
    ['Syllabus', 'Syllabus', { categoryId: 1, type: 'syllabus' }],
    ['PYQ', 'Stream', { categoryId: 1, type: 'pyq' }],
    ['Notices', 'CourseNotices', { categoryId: 1 }],
  ])('a stored choice shows its tiles and reaches the context; "%s" opens %s', async (tile, route, params) => {
    await twoUniversities();
    await bed.signIn(ASHA);
    // Stored before anything is drawn, so the choice is already there when Home first looks for
    // it.
    await AsyncStorage.setItem('selectCategory', JSON.stringify({ id: 1, title: 'BA First Year' }));
    bed.show(ROUTES(), <Probe />);

    // Searched within the section because the probe prints the same title, and an unscoped search
    // could match both.
    expect(within(await screen.findByTestId('chosen-category')).getByText('BA First Year')).toBeOnTheScreen();
    expect(screen.getByTestId('context-category')).toHaveTextContent('BA First Year');
    fireEvent.press(screen.getByTestId(`category-tile-${tile}`));
    await waitFor(() => expect(bed.currentRoute()).toEqual({ name: route, params }));
  });

  test('chooser: every university\'s categories; Save stores the choice and Home reloads, even for the same one', async () => {
    await twoUniversities();
    await bed.signIn(ASHA);
    bed.show(ROUTES(), <Probe />);
    await screen.findByText('Banking Maths');
    // The courses are already on screen by now, so the missing section reflects that nothing is
    // stored.
    expect(screen.queryByTestId('chosen-category')).toBeNull();

    bed.navigate('HeaderCategory');
    // Both universities' categories, each word capitalised.
    expect(await screen.findByText('BSc Physics')).toBeOnTheScreen();
    expect(screen.getByText('BA First Year')).toBeOnTheScreen();
    // Nothing chosen yet: no tile is highlighted and Save stays put.
    expect(screen.getByTestId('category-1')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('save-category'));
    // Staying put gives no event to wait for, so the test allows 100 ms for a navigation that must
    // not happen.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(bed.currentRoute()?.name).toBe('HeaderCategory');

    fireEvent.press(screen.getByTestId('category-2'));
    fireEvent.press(screen.getByTestId('save-category'));
    await waitFor(() => expect(bed.currentRoute()?.name).toBe('Home'));
    // A single entry shows that saving went back to the existing Home rather than placing another
    // one on top of the chooser.
    expect(bed.stackRoutes()).toEqual(['Home']);
    // Only the id and title are kept, although the row on the server also has a university.
    expect(JSON.parse((await AsyncStorage.getItem('selectCategory'))!)).toEqual({ id: 2, title: 'BSc Physics' });
    expect(within(await screen.findByTestId('chosen-category')).getByText('BSc Physics')).toBeOnTheScreen();
    expect(screen.getByTestId('context-category')).toHaveTextContent('BSc Physics');
    // The recommended courses stay those of the student's own university.
    expect(screen.queryByText('Optics')).toBeNull();

    // The same category again, renamed on the server meanwhile: Save still reloads the section.
    await bed.run('UPDATE dynamic_course_categories SET title = ? WHERE id = 2', ['BSc Physics (Hons)']);
    bed.navigate('HeaderCategory');
    // The chooser must have picked up the stored choice first: pressing Save with no category
    // selected stays on the page, as tested above.
    await waitFor(() => expect(screen.getByTestId('category-2')).toBeChecked());
    fireEvent.press(screen.getByTestId('save-category'));
    // The section is already on screen with the old title, so finding it is not enough; the wait
    // has to cover the new title inside it.
    await waitFor(() => expect(within(screen.getByTestId('chosen-category')).getByText('BSc Physics (Hons)')).toBeOnTheScreen());
    // The stored choice keeps the title it had when it was chosen.
    expect(screen.getByTestId('context-category')).toHaveTextContent('BSc Physics');
  });
});
