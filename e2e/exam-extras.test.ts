// A test taken in the browser: leaving its page twice (the frame loses focus
// to the app around it and gets it back) shows the count; after the submit
// the leaderboard has the student's own row, and a question saved from the
// review shows on the "Saved Questions" screen.
import assert from 'node:assert/strict';
import { test } from './support/fixtures';
import type { FrameLocator, Page } from '@playwright/test';
import { onScreen, see, signedInStore } from './catalogue-helpers';
import { DEFAULT_WAIT_MS, DEMO_ACTIVE, contentRows } from './support/app';

interface Quiz {
  id: number;
  test_series_id: number;
  title: string;
}
interface QuestionRow {
  id: number;
  quiz_id: number;
  position: number;
  question: string;
}

// A quick submit would be a practice attempt, off the leaderboard; here every attempt ranks.
test.use({ serverOptions: { env: { VIDREL_RANKED_SECONDS_PER_QUESTION: '0' } } });

const quizzes = contentRows<Quiz>('quiz');
// The demo student owns the series of global course 1.
const TEST = quizzes.find((q) => q.test_series_id === 1 && q.title === 'Quantitative Aptitude Sectional')!;
const FIRST_QUESTION = contentRows<QuestionRow>('quiz_questions')
  .filter((q) => q.quiz_id === TEST.id)
  .sort((a, b) => a.position - b.position || a.id - b.id)[0];

const testPage = (page: Page): FrameLocator => page.frameLocator('iframe[title="Test page"]');

/** The candidate goes to the app around the page and comes back: the frame's window loses its focus and gets it again. */
async function leaveAndReturn(page: Page, frame: FrameLocator) {
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await frame.locator('h2').first().click();
}

test.describe('leaderboard, saved questions and leaving the page', () => {
  test('two leaves are counted and told, the own row is on the leaderboard, and a saved question shows on its screen', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      assert.ok(TEST && FIRST_QUESTION, 'the demo content has the sectional test and its questions');
      await page.goto('/classroom/global/1');
      const series = contentRows<{ id: number; title: string; course_type: string; course_id: number }>('test_series').find((s) => s.id === TEST.test_series_id)!;
      await onScreen(page, series.title).click({ timeout: DEFAULT_WAIT_MS });
      await onScreen(page, TEST.title).click({ timeout: DEFAULT_WAIT_MS });
      await page.waitForURL(/\/tests\/\d+/, { timeout: DEFAULT_WAIT_MS });
      const frame = testPage(page);
      await frame.getByText('Question 1 of').waitFor({ timeout: DEFAULT_WAIT_MS });
      await frame.locator('h2').first().click();

      await leaveAndReturn(page, frame);
      await frame.getByText('You left the test 1 time.').waitFor({ timeout: DEFAULT_WAIT_MS });
      await leaveAndReturn(page, frame);
      const status = frame.getByRole('status').filter({ hasText: 'You left the test 2 times' });
      await status.waitFor({ timeout: DEFAULT_WAIT_MS });

      // An answer, so the attempt has a score, then the submit.
      const shown = frame.locator('section.question:not([hidden])');
      if (await shown.getByRole('radio').count()) await shown.getByRole('radio').first().check();
      else {
        await shown.getByRole('textbox').fill('1');
        await shown.getByRole('textbox').blur();
      }
      await frame.getByText('All answers saved').waitFor({ timeout: DEFAULT_WAIT_MS });
      await frame.getByRole('button', { name: 'Submit test' }).click();
      await frame.getByRole('button', { name: 'Submit', exact: true }).click();
      await frame.getByRole('heading', { name: 'Leaderboard' }).waitFor({ timeout: DEFAULT_WAIT_MS });
      const own = frame.locator('.leaderboard tr.own');
      await own.waitFor();
      assert.match((await own.textContent()) ?? '', /Asha V\. \(you\)/);

      const save = frame.locator('.review-item').first().getByRole('button', { name: 'Save question' });
      await save.click();
      await frame.locator('.review-item').first().getByRole('button', { name: 'Saved' }).waitFor({ timeout: DEFAULT_WAIT_MS });

      await page.goto('/saved-questions');
      await see(page, TEST.title);
      await page.getByText(FIRST_QUESTION.question.replace(/<[^>]+>/g, '').slice(0, 30), { exact: false }).first().waitFor({ timeout: DEFAULT_WAIT_MS });
      await page.getByText(/^Right answer:/).first().waitFor();
    }));
});
