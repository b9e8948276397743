// The course catalogue in a browser, for a signed-in demo student with a real
// session: Home, the category chooser, both kinds of course details, search.
import assert from 'node:assert/strict';
import { test } from './support/fixtures';
import type { RunningServer } from './support/server';
import type { Page } from '@playwright/test';
import { byTestId, heading, onScreen, see, signedInStore, tab, tapText, testIdsOf } from './catalogue-helpers';
import { DEMO_ACTIVE, DEFAULT_WAIT_MS, contentRows, storedUserFor, screenshotsIn } from './support/app';
import { expectAccessible } from './support/axe';
import type { LocalStore } from './support/browser';

/**
 * `university_id` is what decides which courses count as recommended: a course names only its
 * category, and the category names the university.
 */
interface Category {
  id: number;
  title: string;
  university_id: number;
}
/**
 * One shape for two tables. `category_id` points into `dynamic_course_categories` for a dynamic
 * course and into `global_course_categories` for a global one, so ids of the two kinds must not be
 * mixed. `status` is read here for global courses only.
 */
interface Course {
  id: number;
  category_id: number;
  title: string;
  amount: number;
  status?: string;
  faculties?: string;
}

const snap = screenshotsIn('catalogue');

/**
 * The local store a scenario starts with. Each call signs in again, so a scenario gets a session
 * of its own. `extra` is spread last: a key given there wins over the same key of the signed-in
 * store.
 */
async function student(server: RunningServer, extra: LocalStore = {}): Promise<LocalStore> {
  return { ...(await signedInStore(server.baseUrl, DEMO_ACTIVE)), ...extra };
}

/** What a control reads, without the glyphs of icon fonts. */
async function readText(page: Page, testId: string): Promise<string> {
  // Icon fonts place their glyphs in Unicode's private use area, U+E000 to U+F8FF, and `innerText`
  // returns them like letters. Left in, they would break the comparisons with a plain category
  // title or with an empty string.
  return (await byTestId(page, testId).innerText()).replace(/[\uE000-\uF8FF]/g, '').trim();
}

/** The header's back arrow of the screen in front. */
function backArrow(page: Page) {
  // The arrow may be a link or a button, so both roles are tried, and its name only has to end in
  // "back". The visibility filter matters because covered screens stay in the page with arrows of
  // their own.
  return page.getByRole('link', { name: /back$/i }).or(page.getByRole('button', { name: /back$/i })).filter({ visible: true }).first();
}

const universityId = Number((storedUserFor(DEMO_ACTIVE).university as { id: number }).id);
const categories = contentRows<Category>('dynamic_course_categories');
const dynamicCourses = contentRows<Course>('dynamic_courses');
const globalCourses = contentRows<Course>('global_courses');
const ownCategoryIds = new Set(categories.filter((c) => c.university_id === universityId).map((c) => c.id));
/**
 * A course belongs to the student's university by way of its category: course to `category_id`,
 * category to `university_id`.
 */
const recommended = dynamicCourses.filter((course) => ownCategoryIds.has(course.category_id));
/**
 * The exact complement of `recommended`, so a course whose category is not in the table lands here
 * too and is expected to stay off Home.
 */
const elsewhere = dynamicCourses.filter((course) => !ownCategoryIds.has(course.category_id));
/**
 * A category with no dynamic course would leave "Course List" empty, hence the second condition.
 * If no category meets both, `find` gives undefined and the next line throws while the file loads,
 * before a single test runs.
 */
const chosen = categories.find((c) => c.university_id === universityId && dynamicCourses.some((d) => d.category_id === c.id))!;
/**
 * Just the two fields the app keeps under `selectCategory`. The Home test compares the stored
 * value with this object strictly, and the course details test seeds the store with it, so a
 * change to the stored shape has to be made here as well.
 */
const chosenCategory = { id: chosen.id, title: chosen.title };
// The demo student owns some courses, and an owned course shows no price bar.
const demoId = contentRows<{ id: number; phone: string }>('users').find((u) => u.phone === DEMO_ACTIVE.phone)!.id;
const owned = contentRows<{ user_id: number; course_id: number; course_type: string }>('course_purchases').filter((p) => p.user_id === demoId);
/**
 * Returns a predicate for `filter`. The type is compared along with the id because the two course
 * tables number their rows separately: a purchase of global course 1 takes global course 1 off
 * sale and leaves dynamic course 1 on it.
 */
const forSale = (type: 'global' | 'dynamic') => (course: Course) =>
  !owned.some((p) => p.course_type === type && p.course_id === course.id);

test.describe('Home', () => {
  test('banners, the three feature tiles and the university\'s recommended courses; no category chosen yet', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ page }) => {
      await page.goto('/');
      await see(page, 'Recommended Courses');
      await byTestId(page, 'banners').waitFor({ timeout: DEFAULT_WAIT_MS });
      const activeBanners = contentRows<{ status: string }>('app_banners').filter((b) => b.status === 'active');
      // `testIdsOf` reads the page at once and does not wait, so the wait for the banners has to
      // come first.
      assert.equal((await testIdsOf(page, 'banner-dot-')).length, activeBanners.length, 'one dot per active banner');
      for (const title of ['Classroom', 'YouTube', 'Test Series']) await see(page, title);
      // `count()` does not wait either. This wait lets the recommended list appear before the
      // counts below are taken.
      await see(page, recommended[0].title);
      await snap(page, 'home');

      // Every recommended course is of the student's university; none of another's.
      for (const course of recommended) assert.equal(await onScreen(page, course.title).count(), 1, course.title);
      // `onScreen` ends in `first()`, so its count is 1 or 0: shown or not shown, never how often.
      // A zero would also come from a page still loading, which is why the recommended titles are
      // checked before these.
      for (const course of elsewhere) assert.equal(await onScreen(page, course.title).count(), 0, course.title);
      assert.equal(await byTestId(page, 'chosen-category').count(), 0, 'no category section');
      // `innerText` waits for the control to exist, so a missing header fails here instead of
      // passing as an empty title.
      assert.equal(await readText(page, 'header-category'), '', 'no title in the drawer header');

      // The dots follow the slides and move them.
      const dot = (index: number) => byTestId(page, `banner-dot-${index}`);
      await dot(2).click();
      // The function runs in the browser and cannot use `dot` from the test, so the selector is
      // written out. The wait for "true" has to precede the wait for "false": before the click
      // takes effect the dot may still read "false", and the autoplay check would pass without any
      // slide having moved. A missing dot gives undefined, which satisfies neither wait.
      await page.waitForFunction(() => document.querySelector('[data-testid="banner-dot-2"]')?.getAttribute('aria-selected') === 'true');
      // Autoplay moves on by itself.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="banner-dot-2"]')?.getAttribute('aria-selected') === 'false',
        undefined,
        { timeout: 10_000 },
      );
    }));

  test('a category chosen in "HeaderCategory" titles the drawer header and brings its four tiles, and stays chosen', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ page }) => {
      await page.goto('/');
      await see(page, 'Recommended Courses');
      await byTestId(page, 'header-category').click();
      await heading(page, 'Select the category');
      // The list must be up before its ids are counted. The prefix `category-` also fits ids such
      // as `category-tile-Courses`, so the count below keeps only those that end in a number
      // straight after it.
      await byTestId(page, `category-${chosen.id}`).waitFor({ timeout: DEFAULT_WAIT_MS });
      // Every university's categories are offered.
      assert.equal((await testIdsOf(page, 'category-')).filter((id) => /^category-\d+$/.test(id)).length, categories.length);
      await byTestId(page, `category-${chosen.id}`).click();
      await snap(page, 'header-category');
      await byTestId(page, 'save-category').click();

      await byTestId(page, 'chosen-category').waitFor({ timeout: DEFAULT_WAIT_MS });
      for (const tile of ['Courses', 'Syllabus', 'PYQ', 'Notices']) await byTestId(page, `category-tile-${tile}`).waitFor();
      assert.equal(await readText(page, 'header-category'), chosen.title);
      // If nothing was stored, `getItem` gives null, `JSON.parse` turns that into null again, and
      // the comparison fails as it should.
      assert.deepEqual(JSON.parse((await page.evaluate(() => localStorage.getItem('selectCategory')))!), chosenCategory);
      await snap(page, 'home-with-category');

      // A reload drops whatever the app held in memory, so the tiles and the title can come back
      // only from what was stored.
      await page.reload();
      await byTestId(page, 'chosen-category').waitFor({ timeout: DEFAULT_WAIT_MS });
      assert.equal(await readText(page, 'header-category'), chosen.title);
    }));
});

test.describe('course details', () => {
  // Seeding `selectCategory` puts the category tiles on Home from the start, so this test does not
  // depend on the chooser.
  test('a dynamic course from "Course List": its details and the price bar', async ({ server, scenario }) =>
    scenario(
      { localStore: await student(server, { selectCategory: chosenCategory }) },
      async ({ page }) => {
        // `chosen` is sure to have a dynamic course, but not one still for sale. Should the demo
        // purchases come to cover them all, this gives undefined and the test stops at
        // `course.title`.
        const course = dynamicCourses.filter(forSale('dynamic')).find((d) => d.category_id === chosen.id)!;
        await page.goto('/');
        await byTestId(page, 'category-tile-Courses').click();
        await heading(page, 'Course List');
        await see(page, course.title);
        await snap(page, 'course-list');
        await tapText(page, course.title);

        // The title is on the list as well, so seeing it would not prove that the details have
        // opened. This text and the title as a heading do.
        await see(page, 'Course Features');
        await heading(page, course.title);
        await see(page, 'Description');
        await see(page, 'Instructors');
        await see(page, 'For full course');
        // A string is matched against the whole text of an element, so an amount of 1499 has to
        // read "₹1499"; "₹1,499" would not match.
        await see(page, `₹${course.amount}`);
        await snap(page, 'course-details-dynamic');

        // "Buy Now" puts the checkout in its place: back goes to the list.
        await tapText(page, 'Buy Now');
        await heading(page, 'Order Summary');
        await backArrow(page).click();
        await heading(page, 'Course List');
      },
    ));

  test('a global course from the Course tab and "Available Courses": its details and the price bar', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ page }) => {
      // The way to a global course leads through its category, so the category is picked first,
      // and only one with an active course the student does not own.
      const globalCategory = contentRows<{ id: number; title: string }>('global_course_categories').find((c) =>
        globalCourses.filter(forSale('global')).some((g) => g.category_id === c.id && g.status === 'active'),
      )!;
      // Repeats the conditions that picked the category, so a course is certain to be found.
      const course = globalCourses.filter(forSale('global')).find((g) => g.category_id === globalCategory.id && g.status === 'active')!;
      await page.goto('/');
      await see(page, 'Recommended Courses');
      await tab(page, 'Course').click();
      await see(page, globalCategory.title);
      await snap(page, 'course-tab');
      await tapText(page, globalCategory.title);
      await heading(page, 'Available Courses');
      await see(page, course.title);
      await snap(page, 'course-views');
      await tapText(page, course.title);

      await see(page, 'Course Features');
      await heading(page, course.title);
      await see(page, 'Description');
      await see(page, 'For full course');
      await see(page, `₹${course.amount}`);
      await snap(page, 'course-details-global');
      // Wheel events go to whatever lies under the pointer, so the pointer is first moved over the
      // page.
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 3000);
      await see(page, 'Instructors');
      await snap(page, 'course-details-global-end');
    }));
});

test.describe('search', () => {
  test('a word in a global and a dynamic title lists both, global first; a word in none: "Sorry! No course available"', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ page }) => {
      const word = 'Statistics';
      const globalHit = globalCourses.find((g) => g.title.includes(word))!;
      const dynamicHit = dynamicCourses.find((d) => d.title.includes(word))!;
      // The `!` above only quiets the type checker. This is the check that stops the test with a
      // clear message when the demo content lacks the word.
      assert.ok(globalHit && dynamicHit, `the demo content has a global and a dynamic course with "${word}"`);

      await page.goto('/');
      await byTestId(page, 'search-field').click();
      await heading(page, 'Search');
      await byTestId(page, 'search-idle').waitFor({ timeout: DEFAULT_WAIT_MS });
      await snap(page, 'search');
      // The field has the focus already.
      await page.keyboard.type(word);
      await page.keyboard.press('Enter');
      await byTestId(page, 'result-*').first().waitFor({ timeout: DEFAULT_WAIT_MS });
      // Order counts: `testIdsOf` gives page order and `deepEqual` compares item by item. With
      // global course 3 and dynamic course 8 as the hits, the page must list `result-global-3` and
      // then `result-dynamic-8`.
      const expected = [
        ...globalCourses.filter((g) => g.title.includes(word)).map((g) => `result-global-${g.id}`),
        ...dynamicCourses.filter((d) => d.title.includes(word)).map((d) => `result-dynamic-${d.id}`),
      ];
      assert.deepEqual(await testIdsOf(page, 'result-'), expected);
      await see(page, 'Course: Global');
      await see(page, 'Course: Dynamic');
      await snap(page, 'search-results');

      await byTestId(page, 'search-input').fill('zzqx');
      await byTestId(page, 'search-submit').click();
      // The earlier results may still be listed right after the tap, so the message is awaited
      // before the list is read as empty.
      await see(page, 'Sorry! No course available');
      assert.deepEqual(await testIdsOf(page, 'result-'), []);
      await snap(page, 'search-none');

      // A result opens the details of its own kind.
      await byTestId(page, 'search-input').fill(word);
      await page.keyboard.press('Enter');
      await byTestId(page, `result-dynamic-${dynamicHit.id}`).click();
      await heading(page, dynamicHit.title);
      // `dynamicHit` is not filtered by `forSale`, so this price shows only as long as the demo
      // student does not own that course.
      await see(page, `₹${dynamicHit.amount}`);
    }));

  test('a pasted 1,000-character text is cut to a title\'s 255 and answered; a search that gets no answer says so, and "Try again" lists', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ page }) => {
      await page.goto('/search');
      const input = byTestId(page, 'search-input');
      await input.waitFor({ timeout: DEFAULT_WAIT_MS });
      await input.fill('a'.repeat(1000));
      assert.equal((await input.inputValue()).length, 255);
      await page.keyboard.press('Enter');
      await see(page, 'Sorry! No course available');

      const word = 'Statistics';
      // Set up after the first search, which needs its answer. It cuts off requests made by this
      // page only; the sign-in in `student` went out from the test process.
      await page.route('**/main.php', (route) => route.abort());
      await input.fill(word);
      await page.keyboard.press('Enter');
      await see(page, 'Could not load. Check your connection.');
      assert.equal(await byTestId(page, 'searching').count(), 0, 'the spinner is gone');
      await snap(page, 'search-failed');
      // Lifted before "Try again" is tapped, or the repeated search would be lost too. The word is
      // not typed again.
      await page.unroute('**/main.php');
      await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).click();
      await byTestId(page, 'result-*').first().waitFor({ timeout: DEFAULT_WAIT_MS });
      assert.equal(await onScreen(page, 'Could not load. Check your connection.').count(), 0);
    }));
});

test.describe('Notices tab', () => {
  test('general notices with their times', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ page }) => {
      const notices = contentRows<{ title: string; created_at: string }>('notices');
      await page.goto('/');
      await see(page, 'Recommended Courses');
      await tab(page, 'Notices').click();
      await see(page, notices[0].title);
      // The time is expected exactly as stored, with no reformatting.
      await see(page, `Date & Time: ${notices[0].created_at}`);
      await snap(page, 'notices-tab');
    }));

  test('a load that gets no answer says so with "Try again", readable by assistive technology, and "Try again" lists the notices', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ page }) => {
      const notices = contentRows<{ title: string }>('notices');
      // Only the notices are lost on the way (sent again once by the app, lost again).
      const lost = (body: string | null) => /FROM notices\b/.test(body ?? '');
      // Statements share the one endpoint, so the request body has to tell them apart. The `\b` in
      // the pattern keeps a longer table name that merely starts with "notices" from matching.
      await page.route('**/main.php', (route) => (lost(route.request().postData()) ? route.abort() : route.continue()));
      await page.goto('/notices');
      await see(page, 'Could not load. Check your connection.');
      // Other screens may stay in the page with a spinner of their own, so only a visible one
      // counts.
      assert.equal(await page.getByTestId('loading').filter({ visible: true }).count(), 0, 'the spinner is gone');
      await expectAccessible(page, 'a failed load');
      await snap(page, 'notices-failed');

      await page.unroute('**/main.php');
      await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).click();
      await see(page, notices[0].title);
      assert.equal(await onScreen(page, 'Could not load. Check your connection.').count(), 0);
    }));
});
