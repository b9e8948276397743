// A result's analytics in the browser: the page reports the time on each
// question as the candidate moves on, and after the submit the result page
// draws the time per question and the topics as charts, each with its table.
import assert from 'node:assert/strict';
import type { FrameLocator, Page } from '@playwright/test';
import { test } from './support/fixtures';
import { onScreen, see, signedInStore } from './catalogue-helpers';
import { DEFAULT_WAIT_MS, DEMO_ACTIVE, contentRows } from './support/app';
import { expectAccessible } from './support/axe';

interface Series {
  id: number;
  title: string;
  course_type: string;
  course_id: number;
}
interface Quiz {
  id: number;
  test_series_id: number;
  title: string;
  time: number;
}

const OWNED = contentRows<Series>('test_series').find((s) => s.course_type === 'global' && s.course_id === 1)!;
// A test of the owned series without sections or a schedule of its own.
const scheduled = new Set(contentRows<{ quiz_id: number }>('quiz_rules').map((r) => r.quiz_id));
const sectioned = new Set(contentRows<{ quiz_id: number }>('quiz_sections').map((r) => r.quiz_id));
const TEST = contentRows<Quiz>('quiz').filter((q) => q.test_series_id === OWNED.id && !scheduled.has(q.id) && !sectioned.has(q.id)).at(-1)!;

const testPage = (page: Page): FrameLocator => page.frameLocator('iframe[title="Test page"]');

test.describe('analytics after a test', () => {
  test('the result page shows the time per question and the topics as charts, each with its table', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page, context }) => {
      page.on('dialog', (d) => void d.accept());
      await page.goto('/classroom/global/1');
      await onScreen(page, OWNED.title).click({ timeout: DEFAULT_WAIT_MS });
      await see(page, TEST.title);
      await onScreen(page, TEST.title).click();
      await page.waitForURL(/\/tests\/\d+/, { timeout: DEFAULT_WAIT_MS });
      const recordId = /\/tests\/(\d+)/.exec(page.url())![1];
      const frame = testPage(page);
      await frame.getByText('Question 1 of').waitFor({ timeout: DEFAULT_WAIT_MS });

      // About two seconds on the first question, then on to the second (which reports the first).
      await page.waitForTimeout(2000);
      const reported = page.waitForResponse((r) => r.url().endsWith(`/online-test/${recordId}/visits`) && r.status() === 200);
      await frame.getByRole('button', { name: /Save & Next/ }).click();
      await frame.getByText('Question 2 of').waitFor();
      await reported;
      await frame.getByRole('button', { name: 'Submit test' }).click();
      await frame.getByRole('button', { name: 'Submit', exact: true }).click();
      await frame.locator('#score').waitFor({ timeout: DEFAULT_WAIT_MS });

      const analytics = frame.getByRole('region', { name: 'Analytics' });
      await analytics.waitFor();
      for (const [chart, caption] of [
        ['an-time-title', 'Time per question'],
        ['an-topic-title', 'Accuracy and time per topic'],
      ]) {
        // Each chart is an image with its name, followed by the table of its figures.
        const svg = analytics.locator(`svg[aria-labelledby="${chart}"]`);
        assert.equal(await svg.getAttribute('role'), 'img');
        await analytics.getByRole('table', { name: caption }).waitFor();
      }
      const firstRow = analytics.getByRole('table', { name: 'Time per question' }).getByRole('row', { name: /^Question 1 / });
      const mine = (await firstRow.getByRole('cell').nth(1).textContent()) ?? '';
      const secs = /^(?:(\d+) min )?(\d+) s$/.exec(mine);
      assert.ok(secs && Number(secs[1] ?? 0) * 60 + Number(secs[2]) >= 1, `the first question's time is counted: ${mine}`);
      const bar = Number(await analytics.locator('svg[aria-labelledby="an-time-title"] rect.an-mine').first().getAttribute('data-value'));
      assert.equal(`${Math.round(bar / 1000)} s`, mine.replace(/^0 min /, ''), 'the bar and the table give the same figure');

      const direct = await context.newPage();
      try {
        await direct.goto(`/online-test/${recordId}/result`);
        await direct.getByRole('region', { name: 'Analytics' }).waitFor({ timeout: DEFAULT_WAIT_MS });
        await expectAccessible(direct, 'the result page with its analytics');
      } finally {
        await direct.close();
      }
    }));
});
