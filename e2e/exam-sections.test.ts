// Sectioned and scheduled tests in the browser: a timed section ends and the
// page moves on when the server says so; a scheduled test holds its result
// until its result time. The server keeps real time, so each scenario moves
// the stored times (a section's deadline, a result time) instead of waiting.
import assert from 'node:assert/strict';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FrameLocator, Page } from '@playwright/test';
import { test } from './support/fixtures';
import { onScreen, see, signedInStore } from './catalogue-helpers';
import { DEFAULT_WAIT_MS, DEMO_ACTIVE, contentRows } from './support/app';

interface Quiz {
  id: number;
  title: string;
}
interface Rules {
  quiz_id: number;
  section_order: string;
  closes_at: string | null;
  results_at: string | null;
}
interface SectionRow {
  id: number;
  quiz_id: number;
  name: string;
  minutes: number | null;
}

const quizzes = contentRows<Quiz>('quiz');
const rules = contentRows<Rules>('quiz_rules');
const sections = contentRows<SectionRow>('quiz_sections');
const SECTIONED = quizzes.find((q) => rules.some((r) => r.quiz_id === q.id && r.section_order === 'in order'))!;
const [FIRST, TIMED, LAST] = sections.filter((s) => s.quiz_id === SECTIONED.id);
const SCHEDULED = quizzes.find((q) => rules.some((r) => r.quiz_id === q.id && r.results_at !== null && r.closes_at !== null && r.closes_at > '2029'))!;

const testPage = (page: Page): FrameLocator => page.frameLocator('iframe[title="Test page"]');

/** Changes the fresh server's own database (SQLite, beside the server's other data). */
function withDb<T>(dataDir: string, fn: (db: Database.Database) => T): T {
  const db = new Database(path.join(dataDir, 'vidrel.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    return fn(db);
  } finally {
    db.close();
  }
}

async function openTest(page: Page, title: string): Promise<string> {
  await page.goto('/classroom/global/1');
  await onScreen(page, 'SSC CGL Tier 1 Mock Test Series').click({ timeout: DEFAULT_WAIT_MS });
  await see(page, title);
  await onScreen(page, title).click();
  await page.waitForURL(/\/tests\/\d+/, { timeout: DEFAULT_WAIT_MS });
  return /\/tests\/(\d+)/.exec(page.url())![1];
}

const tab = (frame: FrameLocator, name: string) => frame.locator('.section-tab', { hasText: name });

test.describe('sections and scheduled tests', () => {
  test('a sectioned test with one timed section moves on at its end', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      page.on('dialog', (d) => void d.accept());
      const recordId = await openTest(page, SECTIONED.title);
      let frame = testPage(page);
      await tab(frame, FIRST.name).and(frame.locator('[aria-current="true"]')).waitFor({ timeout: DEFAULT_WAIT_MS });
      // In order: the later sections cannot be gone to yet, and the palette shows only this section's questions.
      assert.equal(await tab(frame, TIMED.name).isDisabled(), true);
      const firstCount = await frame.locator('.grid li:not([hidden])').count();
      assert.ok(firstCount > 0 && firstCount < (await frame.locator('.grid li').count()));

      await frame.getByRole('button', { name: 'Next section' }).click();
      await tab(frame, TIMED.name).and(frame.locator('[aria-current="true"]')).waitFor({ timeout: DEFAULT_WAIT_MS });
      await frame.getByRole('timer', { name: 'Section time left' }).waitFor();
      // Its own clock, from its own minutes.
      await frame.locator('#section-clock').filter({ hasText: new RegExp(`^0?${(TIMED.minutes ?? 0) - 1}:5\\d$|^0?${TIMED.minutes}:00$`) }).waitFor();
      assert.equal(await tab(frame, FIRST.name).isDisabled(), true);

      // The section's clock is brought to its last seconds on the server; the page learns it on reload.
      withDb(server.dataDir, (db) =>
        db.prepare('UPDATE server_section_clocks SET deadline_at = ? WHERE record_id = ? AND section_id = ?').run(Date.now() + 4000, Number(recordId), TIMED.id),
      );
      await page.reload();
      frame = testPage(page);
      await tab(frame, TIMED.name).and(frame.locator('[aria-current="true"]')).waitFor({ timeout: DEFAULT_WAIT_MS });
      await tab(frame, LAST.name).and(frame.locator('[aria-current="true"]')).waitFor({ timeout: 20_000 });
      await frame.getByText(`${TIMED.name} has ended. Now in ${LAST.name}.`).waitFor();
      assert.equal(await tab(frame, TIMED.name).isDisabled(), true);
      assert.match((await tab(frame, TIMED.name).textContent()) ?? '', /closed/);
      const closedAt = withDb(server.dataDir, (db) => db.prepare('SELECT closed_at, deadline_at FROM server_section_clocks WHERE record_id = ? AND section_id = ?').get(Number(recordId), TIMED.id)) as {
        closed_at: number;
        deadline_at: number;
      };
      assert.equal(closedAt.closed_at, closedAt.deadline_at, "the section closed at its deadline on the server's clock");
    }));

  test('a scheduled test shows "Submitted: results at …" and then, after the result time, the result', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      await openTest(page, SCHEDULED.title);
      const frame = testPage(page);
      await frame.getByText('Question 1 of').waitFor({ timeout: DEFAULT_WAIT_MS });
      const shown = frame.locator('section.question:not([hidden])');
      if (await shown.getByRole('radio').count()) await shown.getByRole('radio').first().check();
      else {
        await shown.getByRole('textbox').fill('42');
        await shown.getByRole('textbox').blur();
      }
      await frame.getByText('All answers saved').waitFor({ timeout: DEFAULT_WAIT_MS });
      await frame.getByRole('button', { name: 'Submit test' }).click();
      await frame.getByRole('button', { name: 'Submit', exact: true }).click();
      await frame.getByText(/^Submitted: results at \d{1,2} \w{3} \d{4}, \d{1,2}:\d\d [ap]m$/).waitFor({ timeout: DEFAULT_WAIT_MS });
      assert.equal(await frame.locator('#score').count(), 0);
      assert.equal(await frame.locator('.explanation').count(), 0);

      // The result time comes (the window and the result time moved to a minute ago).
      const past = new Date(Date.now() - 60_000 + 330 * 60_000).toISOString().slice(0, 16).replace('T', ' ');
      withDb(server.dataDir, (db) => db.prepare('UPDATE quiz_rules SET closes_at = ?, results_at = ? WHERE quiz_id = ?').run(past, past, SCHEDULED.id));
      await page.reload();
      await testPage(page).locator('#score').waitFor({ timeout: DEFAULT_WAIT_MS });
      await testPage(page).locator('.review-item').first().waitFor();
    }));
});
