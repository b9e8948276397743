// The browser around the app: the address follows the screen, Back and Forward walk
// the app's own history, a reload keeps the screen and a shared address opens it.
import assert from 'node:assert/strict';
import { test } from './support/fixtures';
import type { Page } from '@playwright/test';
import { byTestId, onScreen, signedInStore, tab } from './catalogue-helpers';
import { goThroughWizard, signInWithPassword } from './onboarding-helpers';
import { DEMO_ACTIVE, DEFAULT_WAIT_MS, contentRows } from './support/app';

interface Course {
  id: number;
  category_id: number;
  title: string;
  status?: string;
}

/**
 * The first category that owns at least one active course, so the walk has something to open. The
 * `!` silences the compiler; if the content had no such category, reading its id on the next
 * statement would throw while the file loads, before a test runs.
 */
const globalCategory = contentRows<{ id: number; title: string }>('global_course_categories').find((c) =>
  contentRows<Course>('global_courses').some((g) => g.category_id === c.id && g.status === 'active'),
)!;
/**
 * Repeats the condition that chose the category, so a match exists whenever the category does.
 * Taking the course from that same category lets the walk go from the category's list to this
 * title.
 */
const course = contentRows<Course>('global_courses').find((g) => g.category_id === globalCategory.id && g.status === 'active')!;

async function see(page: Page, text: string | RegExp) {
  await onScreen(page, text).waitFor({ state: 'visible', timeout: DEFAULT_WAIT_MS });
}

/**
 * A string name matches any heading that contains it, ignoring case, so several can fit; keeping
 * the visible ones and taking the first avoids Playwright's error for a locator with more than one
 * match.
 */
async function heading(page: Page, title: string) {
  await page.getByRole('heading', { name: title }).filter({ visible: true }).first().waitFor({ timeout: DEFAULT_WAIT_MS });
}

/**
 * Compares path and query together and exactly: with `/courses` expected, `/courses?x=1` does not
 * pass.
 */
async function address(page: Page, path: string) {
  // The app moves the address with the history API: no load event to wait for.
  await page
    .waitForFunction((expected) => location.pathname + location.search === expected, path, { timeout: DEFAULT_WAIT_MS })
    .catch(() => assert.fail(`the address is ${new URL(page.url()).pathname}, not ${path}`));
}

/**
 * Accepts a button or a link whose accessible name contains "back" in any case, such as "Course,
 * back". The locator is resolved afresh at each use, so it finds the arrow of the screen then
 * showing.
 */
function backArrow(page: Page) {
  return page.getByRole('button', { name: /back/i }).or(page.getByRole('link', { name: /back/i })).filter({ visible: true }).first();
}

/**
 * With category 3 this is `/courses/global/category/3`; there is no query, so `address` also
 * proves that none is left over.
 */
const categoryPath = `/courses/global/category/${globalCategory.id}`;
const coursePath = `/courses/global/${course.id}`;

test.describe('addresses and history', () => {
  test('the catalogue walk: each step has its address; Back and Forward walk it; the back arrow agrees', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      await page.goto('/');
      await see(page, 'Recommended Courses');
      await address(page, '/');
      // `title()` reads at once without waiting, which is why it follows the waits for the screen
      // and its address.
      assert.equal(await page.title(), 'Vidrel');
      await tab(page, 'Course').click();
      await see(page, globalCategory.title);
      await address(page, '/courses');
      assert.equal(await page.title(), 'Course · Vidrel');
      await onScreen(page, globalCategory.title).click();
      await heading(page, 'Available Courses');
      await address(page, categoryPath);
      assert.equal(await page.title(), 'Available Courses · Vidrel');
      assert.equal(await backArrow(page).getAttribute('aria-label'), 'Course, back');
      await onScreen(page, course.title).click();
      await see(page, 'Course Features');
      await address(page, coursePath);
      // The browser tab names the screen, the back arrow the screen it returns to.
      assert.equal(await page.title(), `${course.title} · Vidrel`);
      assert.equal(await backArrow(page).getAttribute('aria-label'), 'Available Courses, back');

      // History now holds Home, the course tab, the category and the course. Two steps back and
      // two forward end on the course again, where the arrow steps below begin.
      await page.goBack();
      await address(page, categoryPath);
      await heading(page, 'Available Courses');
      await page.goBack();
      await address(page, '/courses');
      await see(page, globalCategory.title);
      await page.goForward();
      await address(page, categoryPath);
      await heading(page, 'Available Courses');
      await page.goForward();
      await address(page, coursePath);
      await see(page, 'Course Features');

      // The header's arrow steps back the same way, and the browser's Back agrees after it.
      await backArrow(page).click();
      await address(page, categoryPath);
      await heading(page, 'Available Courses');
      await backArrow(page).click();
      await address(page, '/courses');
      // This reaches Home because the arrow moved back through history. Had it pushed new entries,
      // Back from `/courses` would return to the category.
      await page.goBack();
      await address(page, '/');
      await see(page, 'Recommended Courses');
    }));

  test('a reload on a course\'s details shows that course, and Back from it leads into the app', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      await page.goto(coursePath);
      await heading(page, course.title);
      await page.reload();
      await heading(page, course.title);
      await see(page, 'Course Features');
      await address(page, coursePath);
      // The course was opened directly, with no app screen before it, so the arrow leads to Home
      // and not to the category.
      await backArrow(page).click();
      await address(page, '/');
      await see(page, 'Recommended Courses');
    }));

  test('a shared course address opened signed out shows the wizard, then the course after sign-in', async ({ scenario }) =>
    scenario({}, async ({ page }) => {
      // An empty scenario carries no stored session, so the address has to outlast both the wizard
      // and the sign-in.
      await page.goto(coursePath);
      await goThroughWizard(page);
      await signInWithPassword(page, DEMO_ACTIVE.phone, DEMO_ACTIVE.password);
      await heading(page, course.title);
      await see(page, 'Course Features');
      await address(page, coursePath);
    }));

  test('an older address naming its route opens that screen, and the address becomes its path', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      await page.goto(`/CourseDetails?courseId=${course.id}&type=global`);
      await heading(page, course.title);
      await see(page, 'Course Features');
      await address(page, coursePath);
      await page.goto(`/CourseViews?categoryId=${globalCategory.id}`);
      await heading(page, 'Available Courses');
      await see(page, course.title);
      await address(page, categoryPath);
    }));

  test('an address naming no screen opens Home', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      await page.goto('/no/such/screen');
      await see(page, 'Recommended Courses');
      // `count()` does not wait; checked before Home is visible, zero would also pass on a blank
      // page.
      assert.equal(await byTestId(page, 'chosen-category').count(), 0);
    }));
});
