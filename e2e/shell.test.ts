// The app's frame in a browser: where a student lands, and the offline screen.
import assert from 'node:assert/strict';
import { test } from './support/fixtures';
import type { Page } from '@playwright/test';
import { DEMO_ACTIVE, isTextVisible, storedUserFor, waitForText } from './support/app';

// The wizard's first step, as a placeholder or as the finished screen.
const WIZARD_FIRST_STEP = /^(WizardState|Choose your state:)$/;
const OFFLINE_TITLE = "You're offline";
/**
 * Anchored at the start only, because the words after "saved" are left open.
 */
const OFFLINE_BANNER = /^Offline: showing what was saved /;
const TAB_LABELS = ['Home', 'Blog', 'Notices', 'Course', 'Settings'];

/**
 * Checks the selection as well as the presence of the tabs: `aria-selected` must be "true" on Home
 * and "false" on the other four. The tab locator is not narrowed, so a second tab matching the
 * same name would fail the test.
 */
async function expectDrawerWithHomeTab(page: Page) {
  await waitForText(page, 'Vidrel');
  for (const label of TAB_LABELS) {
    const tab = page.getByRole('tab', { name: label });
    await tab.waitFor({ state: 'visible' });
    assert.equal(await tab.getAttribute('aria-selected'), String(label === 'Home'), `"${label}" tab selected only if Home`);
  }
}

/**
 * The wait comes first because the two checks after it look only once; on a page still loading
 * they would pass with nothing drawn.
 */
async function expectWizard(page: Page) {
  await waitForText(page, WIZARD_FIRST_STEP);
  assert.equal(await page.getByRole('tab').count(), 0, 'no bottom tabs');
  assert.equal(await isTextVisible(page, 'Vidrel'), false, 'no drawer header');
}

test.describe('start-up', () => {
  test('a first launch shows the wizard\'s first step and no drawer', ({ scenario }) =>
    scenario({}, async ({ page }) => {
      await page.goto('/');
      await expectWizard(page);
    }));

  // Only the "user" record is seeded, with no session beside it, so the landing screen is decided
  // by the stored student alone.
  test('a stored signed-in student lands on the drawer with the Home tab', ({ scenario }) =>
    scenario(
      { localStore: { user: storedUserFor(DEMO_ACTIVE) } },
      async ({ page }) => {
        await page.goto('/');
        await expectDrawerWithHomeTab(page);
        assert.equal(await isTextVisible(page, WIZARD_FIRST_STEP), false);
      },
    ));
});

test.describe('connectivity', () => {
  // Saved reads, the cold reload and the notice over a screen with nothing saved: e2e/offline-reads.test.ts.
  test('signed in: going offline keeps Home drawn under the offline banner, coming back takes the banner away', ({ scenario }) =>
    scenario(
      { localStore: { user: storedUserFor(DEMO_ACTIVE) } },
      async ({ context, page }) => {
        await page.goto('/');
        await expectDrawerWithHomeTab(page);
        // Home's content must have arrived before the connection is cut, otherwise the test would
        // be about loading offline.
        await waitForText(page, 'Recommended Courses');

        await context.setOffline(true);
        await waitForText(page, OFFLINE_BANNER);
        // The banner is expected in place of the full offline screen, so the title must not show.
        assert.equal(await isTextVisible(page, OFFLINE_TITLE), false);
        await expectDrawerWithHomeTab(page);

        await context.setOffline(false);
        // The "hidden" state is met by an element that is invisible or gone from the page, so
        // either way of removing the banner counts.
        await page.getByText(OFFLINE_BANNER).waitFor({ state: 'hidden' });
        await expectDrawerWithHomeTab(page);
      },
    ));

  test('signed out: going offline changes nothing', ({ scenario }) =>
    scenario({}, async ({ context, page }) => {
      await page.goto('/');
      await expectWizard(page);

      await context.setOffline(true);
      // The monitor reports at once; give it time to do something it should not.
      await page.waitForTimeout(1_500);
      // An absence gives no event to wait for, so this single look is only worth something after
      // the fixed pause above.
      assert.equal(await isTextVisible(page, OFFLINE_TITLE), false);
      await expectWizard(page);
      await context.setOffline(false);
    }));
});
