// The student's account and community in the browser: the Settings tab opens
// its screens, links and share sheet; the profile saves and the drawer shows the
// new name; sign-out ends the session on the server; polls take one vote each
// and keep it over a reload; notifications show the twenty newest.
import assert from 'node:assert/strict';
import { test } from './support/fixtures';
import type { Page } from '@playwright/test';
import { PROFILE } from '@/api/statements/account';
import { byTestId, heading, onScreen, sendStatement, signedInStore, tab } from './catalogue-helpers';
import { button, fill, storedUser } from './onboarding-helpers';
import { DEFAULT_WAIT_MS, DEMO_ACTIVE, contentRows, waitForText } from './support/app';
import { expectAccessible } from './support/axe';
import { cssColour } from './support/colour';
import { color } from '@/app/theme';

/** A Settings card: a button named by its label and then its description. */
function item(page: Page, label: string) {
  // The label is escaped so that it matches literally, and the caret ties it to the start of the
  // accessible name, because the description follows it. Hidden matches are dropped, and taking
  // the first one avoids the strict-mode error Playwright raises when a click finds several
  // elements.
  return page.getByRole('button', { name: new RegExp('^' + label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) }).filter({ visible: true }).first();
}

/**
 * Starts from the home page and returns once the "My Profile" card is visible, so callers can use
 * the cards straight away. Needs a signed-in store, and any init script must be registered before
 * the call, since the navigation happens here.
 */
async function openSettings(page: Page) {
  await page.goto('/');
  await waitForText(page, 'Recommended Courses');
  await tab(page, 'Settings').click();
  await item(page, 'My Profile').waitFor({ timeout: DEFAULT_WAIT_MS });
}

/**
 * A network that never falls idle does not fail the test: the timeout is swallowed and the
 * accessibility check runs on whatever is shown by then.
 */
async function checkScreen(page: Page, name: string) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await expectAccessible(page, name);
}

/** The computed background and border colours of an element, beside those of two tokens. */
async function coloursOf(page: Page, testId: string): Promise<[string, string]> {
  return byTestId(page, testId).first().evaluate((node) => {
    // Computed styles come back as resolved colour strings, so the expected tokens have to go
    // through cssColour before they can be compared. Only the top border is read.
    const style = getComputedStyle(node);
    return [style.backgroundColor, style.borderTopColor] as [string, string];
  });
}

test.describe('Settings', () => {
  test('each navigation item opens its screen, titled in the tab', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      await openSettings(page);
      await checkScreen(page, 'the Settings tab');
      // Each entry holds the card's label, the screen's heading and its path. Label and heading
      // are kept apart because they can differ: "Transaction" opens "Transactions".
      const items: [string, string, string][] = [
        ['My Profile', 'Profile Details', '/profile'],
        ['My Classroom', 'My Classroom', '/classroom'],
        ['My Test Series', 'My Test Series', '/my-test-series'],
        ['Poll Lists', 'Poll Lists', '/polls'],
        ['Transaction', 'Transactions', '/transactions'],
      ];
      for (const [label, title, address] of items) {
        await item(page, label).click();
        await heading(page, title);
        assert.equal(new URL(page.url()).pathname, address, label);
        // Polled rather than asserted once, as the tab title may change after the heading appears.
        // For the first entry it waits for "Profile Details · Vidrel".
        await page.waitForFunction((expected) => document.title === expected, `${title} · Vidrel`, { timeout: DEFAULT_WAIT_MS });
        // The next pass clicks a card on Settings, so the loop goes back and waits for the card it
        // just used before moving on.
        await page.goBack();
        await item(page, label).waitFor({ timeout: DEFAULT_WAIT_MS });
      }
    }));

  test('"Share Vidrel" and the links hand the platform the exact message and addresses', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      // A text, not a function: the test runner's compiler would add helpers the page does not have.
      await page.addInitScript(`
        window.calls = [];
        window.open = (url) => { window.calls.push('open ' + String(url)); return null; };
        Object.defineProperty(navigator, 'share', { configurable: true, value: async (data) => { window.calls.push('share ' + data.text); } });
      `);
      // Has to come after addInitScript, which only affects pages loaded later; this navigation is
      // what puts the recording stubs in place.
      await openSettings(page);
      // The click order is the order of the expected list below, which is compared entry by entry.
      for (const label of ['YouTube', 'Rate App', 'Share Vidrel', 'Write to us', 'Terms & Conditions', 'Privacy Policy']) await item(page, label).click();
      // A click can return before its call is recorded, so the list is read only once it holds six
      // entries.
      await page.waitForFunction(() => (window as unknown as { calls: string[] }).calls.length === 6, undefined, { timeout: DEFAULT_WAIT_MS });
      const calls = await page.evaluate(() => (window as unknown as { calls: string[] }).calls);
      // The demo build's addresses (README: the product's outside addresses).
      assert.deepEqual(calls, [
        'open https://vidrel.example.in/demo/youtube',
        'open https://vidrel.example.in/demo/store',
        'share Download Vidrel for FREE! \nApp Link: https://vidrel.example.in/demo/store',
        'open mailto:support@example.in',
        'open https://vidrel.example.in/terms-conditions',
        'open https://vidrel.example.in/privacy-policy',
      ]);
    }));

  test('Logout returns to the wizard, keeps "selectCategory", and the old session is refused', async ({ server, scenario }) => {
    const store = await signedInStore(server.baseUrl, DEMO_ACTIVE);
    const category = contentRows<{ id: number; title: string }>('dynamic_course_categories')[0];
    const chosen = JSON.stringify({ id: category.id, title: category.title });
    // Proves the session is accepted before logout. Without this, the 401 at the end could come
    // from a session that never worked.
    assert.equal((await sendStatement(server.baseUrl, PROFILE.text, [1], store.session)).status, 200);
    await scenario({ localStore: { ...store, selectCategory: chosen } }, async ({ page }) => {
      await openSettings(page);
      await item(page, 'Logout').click();
      await waitForText(page, 'Choose your state:');
      assert.equal(await page.getByRole('tab').count(), 0, 'no bottom tabs');
      assert.equal(await storedUser(page), null);
      // The session key must be gone, while the category must survive as exactly the string that
      // was stored, so a rewrite with other spacing or key order would fail too.
      assert.deepEqual(await page.evaluate(() => [localStorage.getItem('session'), localStorage.getItem('selectCategory')]), [null, chosen]);
      // The session ends on the server in the background.
      const deadline = Date.now() + DEFAULT_WAIT_MS;
      let status = 200;
      // Asks again about every 100 ms until the answer is something other than 200 or the deadline
      // passes. If time runs out, status is still 200 and the assertion below fails; another error
      // such as 500 ends the loop early and fails there as well.
      while (Date.now() < deadline && (status = (await sendStatement(server.baseUrl, PROFILE.text, [1], store.session)).status) === 200) await page.waitForTimeout(100);
      assert.equal(status, 401);
    });
  });
});

test.describe('Profile', () => {
  test('an edit saves, keeps the phone, and the drawer shows the new name at once', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      await openSettings(page);
      await item(page, 'My Profile').click();
      const name = page.getByLabel('Name', { exact: true }).filter({ visible: true }).first();
      // An input's value is not page text, so the inputs are searched directly. Waiting for the
      // loaded name keeps the edit from being made on a form that is still filling.
      await page.waitForFunction(() => Array.from(document.querySelectorAll('input')).some((i) => i.value === 'Asha Verma'), undefined, { timeout: DEFAULT_WAIT_MS });
      assert.equal(await page.getByLabel('Phone', { exact: true }).filter({ visible: true }).first().isEditable(), false);
      await checkScreen(page, 'Profile Details');
      await name.fill('Asha Verma Rao');
      await button(page, 'Save').click();
      await waitForText(page, 'Profile updated successfully');
      await onScreen(page, 'Asha Verma Rao').waitFor({ timeout: DEFAULT_WAIT_MS });
      // The copy of the user kept in the browser must change along with the screen.
      assert.equal((await storedUser(page))?.name, 'Asha Verma Rao');

      await page.goBack();
      await page.getByRole('button', { name: 'Open menu' }).click();
      await byTestId(page, 'drawer-user-profile').getByText('Asha Verma Rao', { exact: true }).waitFor({ timeout: DEFAULT_WAIT_MS });
      await byTestId(page, 'drawer-user-profile').getByText('Student of Vidrel', { exact: true }).waitFor();
      const session = (await page.evaluate(() => localStorage.getItem('session')))!;
      // Asks the server directly with the page's own session, so this checks the saved row and not
      // the app's local state. The phone must come back unchanged beside the new name.
      const row = (await sendStatement(server.baseUrl, PROFILE.text, [1], session)).body as { name: string; phone: string }[];
      assert.deepEqual([row[0].name, row[0].phone], ['Asha Verma Rao', DEMO_ACTIVE.phone]);

      // Put the demo name back for the scenarios after this one.
      await page.keyboard.press('Escape');
      // Closing the drawer writes the address; a history write that lands as the
      // page starts loading cancels that load, so it is asked for once more.
      await page.goto('/profile').catch(async (error: Error) => {
        if (!error.message.includes('ERR_ABORTED')) throw error;
        await page.goto('/profile');
      });
      await page.waitForFunction(() => Array.from(document.querySelectorAll('input')).some((i) => i.value === 'Asha Verma Rao'), undefined, { timeout: DEFAULT_WAIT_MS });
      await fill(page, 'Name', DEMO_ACTIVE.name);
      await button(page, 'Save').click();
      // Waiting for the message keeps the test from ending while the restoring save is still under
      // way.
      await waitForText(page, 'Profile updated successfully');
    }));
});

/**
 * The columns of a poll that this test reads. ans_key names the right option's column, such as
 * "option_b", and an option may be empty.
 */
interface PollRow {
  id: number;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  ans_key: string;
  description: string;
  status: string;
}

test.describe('Polls', () => {
  test('a vote marks right or wrong and shows the description, a reload keeps it, and a second tap sends nothing', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      const polls = contentRows<PollRow>('polls');
      const votes = contentRows<{ poll_id: number; selected_option: string }>('poll_votes');
      // Polls that nobody has voted on in the demo rows, so both start unanswered. A description
      // is required because its appearance is the sign that a vote was taken. At least two such
      // polls must exist.
      const open = polls.filter((p) => p.status === 'active' && p.description && !votes.some((v) => v.poll_id === p.id));
      const [rightPoll, wrongPoll] = open;
      // Turns "option_b" into "b", the letter used in the test ids.
      const key = (p: PollRow) => p.ans_key.replace('option_', '');
      // The first letter that is not the answer and has text. With the answer "option_a" and a
      // filled option_b, this gives "b".
      const wrongLetter = ['a', 'b', 'c', 'd'].find((l) => l !== key(wrongPoll) && wrongPoll[`option_${l}` as keyof PollRow])!;

      const inserts: string[] = [];
      // Registered before the page opens. The list lives in the test process, so it keeps counting
      // across the reload.
      page.on('request', (request) => {
        if (request.url().endsWith('/main.php') && (request.postData() ?? '').includes('INSERT INTO poll_votes')) inserts.push(request.postData()!);
      });
      // Each vote takes a moment to come back, so a second tap lands while it is on its way.
      await page.route('**/main.php', async (route) => {
        if ((route.request().postData() ?? '').includes('INSERT INTO poll_votes')) await new Promise((resolve) => setTimeout(resolve, 700));
        await route.continue();
      });

      await page.goto('/polls');
      await heading(page, 'Poll Lists');
      await byTestId(page, `poll-${rightPoll.id}`).waitFor({ timeout: DEFAULT_WAIT_MS });
      await checkScreen(page, 'Poll Lists');
      // Promise.all keeps the order of its input, so the four names line up with the four tokens.
      const [green, greenBorder, red, redBorder] = await Promise.all(
        [color.poll.right, color.poll.rightBorder, color.poll.wrong, color.poll.wrongBorder].map((token) => cssColour(page, token)),
      );

      const tapTwice = async (pollId: number, letter: string) => {
        const option = byTestId(page, `poll-${pollId}-option-${letter}`);
        await option.click();
        // Forced, so Playwright skips its checks and taps even if the first tap has disabled the
        // option.
        await option.click({ force: true });
      };
      await tapTwice(rightPoll.id, key(rightPoll));
      await tapTwice(wrongPoll.id, wrongLetter);
      await onScreen(page, rightPoll.description).waitFor({ timeout: DEFAULT_WAIT_MS });
      await onScreen(page, wrongPoll.description).waitFor({ timeout: DEFAULT_WAIT_MS });
      // Four taps were made, two on each poll, yet only two inserts may leave the page.
      assert.equal(inserts.length, 2, 'one insert per poll');

      // The right poll shows its chosen option in green. The wrong poll shows two marks: the
      // chosen option in red and the true answer in green.
      const expectMarks = async () => {
        assert.deepEqual(await coloursOf(page, `poll-${rightPoll.id}-option-${key(rightPoll)}`), [green, greenBorder]);
        assert.deepEqual(await coloursOf(page, `poll-${wrongPoll.id}-option-${wrongLetter}`), [red, redBorder]);
        assert.deepEqual(await coloursOf(page, `poll-${wrongPoll.id}-option-${key(wrongPoll)}`), [green, greenBorder]);
      };
      await expectMarks();

      await page.reload();
      // The description is shown for an answered poll, so seeing it means the stored vote has
      // loaded and the marks can be compared.
      await onScreen(page, wrongPoll.description).waitFor({ timeout: DEFAULT_WAIT_MS });
      await expectMarks();
      await byTestId(page, `poll-${rightPoll.id}-option-${wrongLetter === key(rightPoll) ? 'a' : wrongLetter}`).click({ force: true });
      // A request that should not happen cannot be waited for, so a fixed pause gives a stray one
      // time to show up.
      await page.waitForTimeout(500);
      assert.equal(inserts.length, 2, 'an answered poll sends nothing');
    }));
});

test.describe('Notifications', () => {
  test('the bell opens the twenty newest of the twenty-five, newest first', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      // The highest id counts as the newest.
      const rows = contentRows<{ id: number; title: string }>('notifications').sort((a, b) => b.id - a.id);
      // With twenty rows or fewer, the limit of twenty would not be tested.
      assert.equal(rows.length, 25);
      await page.goto('/');
      await waitForText(page, 'Recommended Courses');
      await page.getByRole('button', { name: 'Notifications' }).click();
      await heading(page, 'Notifications');
      // evaluateAll does not wait for elements, so the first card has to be there before the
      // titles are collected.
      await byTestId(page, 'notification-card').first().waitFor({ timeout: DEFAULT_WAIT_MS });
      const titles = await byTestId(page, 'notification-card').evaluateAll((cards) => cards.map((card) => card.querySelector('div div')?.textContent ?? ''));
      assert.equal(titles.length, 20);
      // Compares by prefix, so the element may hold more text after the title. A card without a
      // matching element yields an empty string and fails here.
      rows.slice(0, 20).forEach((row, i) => assert.ok(titles[i].startsWith(row.title), `card ${i}: ${titles[i]} is ${row.title}`));
      await checkScreen(page, 'Notifications');
    }));
});
