// Online tests in a browser: enrolling in a free series and paying for another
// in the payment sandbox, a student who does not own a series, and taking a
// test: answers kept over a reload with the time left, the same attempt
// resumed, the submit, its result and the histories.
import assert from 'node:assert/strict';
import { test } from './support/fixtures';
import type { BrowserContext, FrameLocator, Page } from '@playwright/test';
import { onScreen, see, signedInStore } from './catalogue-helpers';
import { DEFAULT_WAIT_MS, DEMO_ACTIVE, contentRows, screenshotsIn } from './support/app';
import { expectAccessible } from './support/axe';

interface Series {
  id: number;
  title: string;
  amount: number;
  course_type: string;
  course_id: number;
}
interface Quiz {
  id: number;
  test_series_id: number;
  title: string;
  time: number;
}

const series = contentRows<Series>('test_series');
const quizzes = contentRows<Quiz>('quiz');
const FREE = series.find((s) => s.amount === 0 && s.course_type === 'global')!;
const PAID = series.find((s) => s.amount > 0 && s.course_type === 'global' && s.id !== 1 && s.id !== 2)!;
// The demo student owns global course 1, and so the series that belongs to it; series 2 belongs to a course she does not own.
const OWNED = series.find((s) => s.course_type === 'global' && s.course_id === 1)!;
const NOT_OWNED = series.find((s) => s.id === 2)!;
const TEST = quizzes.find((q) => q.test_series_id === OWNED.id && q.time === 25)!;
const OTHER_TEST = quizzes.find((q) => q.test_series_id === OWNED.id && q.time === 25 && q.id !== TEST.id)!;

const snap = screenshotsIn('exams');

const testPage = (page: Page): FrameLocator => page.frameLocator('iframe[title="Test page"]');

/** The seconds the page's clock shows. */
async function clockSeconds(frame: FrameLocator): Promise<number> {
  const text = (await frame.locator('#clock').textContent()) ?? '';
  const parts = text.split(':').map(Number);
  return parts.reduce((total, n) => total * 60 + n, 0);
}

/** The series' page reached as the student reaches it: from the classroom page of the course it belongs to. */
/** Boxes of the page's parts, to compare where they sit. */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

/** Nothing wider than the window: the page never scrolls sideways. */
async function fitsWidth(page: Page, name: string) {
  const [scroll, client] = await page.evaluate(() => [document.documentElement.scrollWidth, document.documentElement.clientWidth]);
  assert.ok(scroll <= client, `${name} scrolls sideways: ${scroll} px wide in ${client} px`);
}

/**
 * The test server's page on its own (the frame's cookie lets it in), checked by
 * axe on a phone and on a desktop, where the wide layout takes over.
 */
async function pageAccessible(context: BrowserContext, address: string, name: string, wideLayout: (page: Page) => Promise<void>) {
  const direct = await context.newPage();
  try {
    await direct.goto(address);
    await direct.locator('main, .paper').first().waitFor({ timeout: DEFAULT_WAIT_MS });
    await fitsWidth(direct, name);
    await expectAccessible(direct, name);
    await direct.setViewportSize({ width: 1280, height: 800 });
    await fitsWidth(direct, `${name} at 1280 px`);
    await wideLayout(direct);
    await expectAccessible(direct, `${name} at 1280 px`);
  } finally {
    await direct.close();
  }
}

/** On a desktop the question palette stands beside the question, not under it. */
async function paletteBeside(page: Page) {
  const [question, palette] = [await box(page, 'section.question:not([hidden])'), await box(page, '.palette')];
  assert.ok(palette.x >= question.x + question.width - 1, 'the palette is beside the question');
  assert.ok(palette.y < question.y + question.height, 'the palette starts level with the question');
}

/** On a desktop the result's figures stand three to a row. */
async function statsInRows(page: Page) {
  const figures = page.locator('.stats > div');
  const tops = await figures.evaluateAll((cells) => cells.slice(0, 3).map((cell) => Math.round(cell.getBoundingClientRect().top)));
  assert.equal(new Set(tops).size, 1, `the first three figures share a row: ${tops.join(', ')}`);
}

async function openOwnedSeries(page: Page) {
  await page.goto('/classroom/global/1');
  await onScreen(page, OWNED.title).click({ timeout: DEFAULT_WAIT_MS });
  await see(page, TEST.title);
}

const answered = (frame: FrameLocator, index: number) => frame.locator('[data-goto]').nth(index).and(frame.locator('.p-answered'));

test.describe('online tests', () => {
  test('a free series is enrolled at once and lands on "MyTest"', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      await page.goto(`/test-series/global/${FREE.id}`);
      await page.getByRole('button', { name: 'Buy Now' }).click({ timeout: DEFAULT_WAIT_MS });
      await page.getByTestId('order-summary').waitFor({ timeout: DEFAULT_WAIT_MS });
      await page.getByRole('button', { name: 'Proceed to Pay' }).click();
      await see(page, 'Payment Successful');
      await page.waitForURL(/\/my-test-series$/, { timeout: DEFAULT_WAIT_MS });
      await see(page, FREE.title);
    }));

  test('a paid series is paid in the sandbox and lands on "Test"', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      await page.goto(`/checkout/test-series/${PAID.id}`);
      await page.getByTestId('order-summary').waitFor({ timeout: DEFAULT_WAIT_MS });
      await page.getByRole('button', { name: 'Proceed to Pay' }).click();
      const sheet = page.frameLocator('iframe[title="Payment checkout"]');
      await sheet.getByText(PAID.title).waitFor({ timeout: DEFAULT_WAIT_MS });
      await sheet.getByRole('button', { name: 'Pay' }).click();
      await see(page, 'Payment Successful');
      await page.waitForURL(/\/test-series$/, { timeout: DEFAULT_WAIT_MS });
      // Now owned: its details show no price bar.
      await page.goto(`/test-series/global/${PAID.id}`);
      await see(page, 'Available Test');
      assert.equal(await page.getByRole('button', { name: 'Buy Now' }).count(), 0);
    }));

  test('a student who does not own the series gets "Purchase the test first"', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      const first = quizzes.find((q) => q.test_series_id === NOT_OWNED.id)!;
      await page.goto(`/test-series/global/${NOT_OWNED.id}`);
      await onScreen(page, first.title).click({ timeout: DEFAULT_WAIT_MS });
      await see(page, 'Purchase the test first');
      assert.match(page.url(), new RegExp(`/test-series/global/${NOT_OWNED.id}$`));
    }));

  // The app itself leaves for its "Offline" screen when the device goes offline; here only the page's saves are cut, as on a flaky network.
  test('an answer whose save cannot get through is kept, said so, and saved once it can', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      let cut = false;
      await page.route('**/online-test/*/answer', (route) => (cut ? route.abort('internetdisconnected') : route.continue()));
      await openOwnedSeries(page);
      await onScreen(page, OTHER_TEST.title).click();
      await page.waitForURL(/\/tests\/\d+/, { timeout: DEFAULT_WAIT_MS });
      const frame = testPage(page);
      await frame.getByText('Question 1 of').waitFor({ timeout: DEFAULT_WAIT_MS });
      await frame.getByText('All answers saved').waitFor({ timeout: DEFAULT_WAIT_MS });
      cut = true;
      await frame.locator('section.question:not([hidden])').getByRole('radio').first().check();
      await frame.getByText(/No connection: 1 answer kept on this device/).waitFor({ timeout: DEFAULT_WAIT_MS });
      cut = false;
      await frame.getByText('All answers saved').waitFor({ timeout: DEFAULT_WAIT_MS });
      await page.reload();
      await testPage(page).getByText('Question 1 of').waitFor({ timeout: DEFAULT_WAIT_MS });
      await answered(testPage(page), 0).waitFor({ timeout: DEFAULT_WAIT_MS });
    }));

  test('a test keeps its answers and time over a reload, resumes the same attempt, and its result lands in the histories', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page, context }) => {
      await openOwnedSeries(page);
      await onScreen(page, TEST.title).click();
      await page.waitForURL(/\/tests\/\d+/, { timeout: DEFAULT_WAIT_MS });
      const recordId = /\/tests\/(\d+)/.exec(page.url())![1];
      let frame = testPage(page);
      await frame.getByText('Question 1 of').waitFor({ timeout: DEFAULT_WAIT_MS });

      // Two answers: an option of the first question, then the second question's.
      const answerShown = async () => {
        const section = frame.locator('section.question:not([hidden])');
        const radios = section.getByRole('radio');
        if (await radios.count()) {
          await radios.nth(1).check();
          return;
        }
        await section.getByRole('textbox').fill('42');
        await section.getByRole('textbox').blur();
      };
      await answerShown();
      await frame.getByRole('button', { name: /Save & Next/ }).click();
      await frame.getByText('Question 2 of').waitFor();
      await answerShown();
      await frame.getByText('All answers saved').waitFor({ timeout: DEFAULT_WAIT_MS });
      const before = await clockSeconds(frame);
      assert.ok(before <= TEST.time * 60 && before > TEST.time * 60 - 120, `the clock runs from the test's time: ${before}`);
      await snap(page, 'test-page');
      await pageAccessible(context, `/online-test/${recordId}`, 'the test page', paletteBeside);
      await expectAccessible(page, 'Test Ongoing, the page in its frame');

      await page.reload();
      frame = testPage(page);
      await frame.getByText('Question 1 of').waitFor({ timeout: DEFAULT_WAIT_MS });
      await answered(frame, 0).waitFor({ timeout: DEFAULT_WAIT_MS });
      await answered(frame, 1).waitFor();
      const checked = await frame.locator('section.question:not([hidden]) input:checked').count();
      const typed = await frame.locator('section.question:not([hidden]) input[type="text"]').inputValue().catch(() => '');
      assert.ok(checked === 1 || typed === '42', 'the first answer is back in its field');
      const after = await clockSeconds(frame);
      assert.ok(after <= before && after > before - 60, `the time left carries on: ${before} then ${after}`);

      // Leaving and tapping the test again resumes the same attempt.
      await page.goBack();
      await see(page, TEST.title);
      await onScreen(page, TEST.title).click();
      await page.waitForURL(new RegExp(`/tests/${recordId}\\b`), { timeout: DEFAULT_WAIT_MS });

      frame = testPage(page);
      await frame.getByRole('button', { name: 'Submit test' }).click({ timeout: DEFAULT_WAIT_MS });
      await frame.getByRole('dialog').getByText('Submit the test?').waitFor();
      await frame.locator('#sum-answered').filter({ hasText: '2' }).waitFor();
      await frame.getByRole('button', { name: 'Submit', exact: true }).click();
      await frame.locator('#score').waitFor({ timeout: DEFAULT_WAIT_MS });
      assert.equal(await frame.locator('#unattempted').textContent(), String((await frame.locator('.review-item').count()) - 2));
      // A ranked attempt takes at least 5 s a question; one submitted sooner scores but does not rank.
      const taken = /^(?:(\d+) min )?(\d+) s$/.exec((await frame.locator('#time-taken').textContent()) ?? '');
      assert.ok(taken, 'the time taken is shown');
      const seconds = Number(taken[1] ?? 0) * 60 + Number(taken[2]);
      const floor = 5 * (await frame.locator('.review-item').count());
      const rank = await frame.locator('#rank').textContent();
      if (seconds < floor - 1) {
        assert.equal(rank, 'Practice attempt');
        assert.match((await frame.locator('#unranked').textContent()) ?? '', /^Submitted in less than \d/);
      } else if (seconds > floor + 1) assert.equal(rank, '1 of 1');
      await snap(page, 'result-page');
      await pageAccessible(context, `/online-test/${recordId}/result`, 'the result page', statsInRows);

      await page.goto('/test-histories');
      await onScreen(page, TEST.title).click({ timeout: DEFAULT_WAIT_MS });
      await page.waitForURL(new RegExp(`/tests/${recordId}/result`), { timeout: DEFAULT_WAIT_MS });
      await testPage(page).locator('#score').waitFor({ timeout: DEFAULT_WAIT_MS });
      await expectAccessible(page, 'Test Result, the page in its frame');
    }));
});
