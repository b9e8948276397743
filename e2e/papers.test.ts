// Previous-year papers in a browser, from Home's category shortcut: the
// semesters (the first chosen), a subject, the year groups oldest first, a
// paper in the PDF viewer; a subject without papers; the twin-titled semesters;
// the Subjects screen's lone last tile.
import assert from 'node:assert/strict';
import { test } from './support/fixtures';
import type { RunningServer } from './support/server';
import type { Page } from '@playwright/test';
import { byTestId, heading, see, signedInStore } from './catalogue-helpers';
import { DEFAULT_WAIT_MS, DEMO_ACTIVE, contentRows } from './support/app';
import { expectAccessible } from './support/axe';

interface Titled {
  id: number;
  title: string;
}
interface Paper extends Titled {
  semester_id: number;
  subject_id: number;
  year: number;
}

/**
 * The tables are read while the module loads, so a missing file stops the whole file before a test
 * runs. Row order matters: `first` is simply the first row and is expected to be the semester the
 * app preselects.
 */
const semesters = contentRows<Titled>('semester');
const subjects = contentRows<Titled>('subjects');
const papers = contentRows<Paper>('dynamic_pyqs');
const category = contentRows<Titled & { university_id: number }>('dynamic_course_categories').find((c) => c.university_id === 1)!;
const first = semesters[0];
/**
 * `filter` returns a new array, so a caller may sort the result without disturbing `papers`.
 */
const papersOf = (semester: number, subject: number) => papers.filter((p) => p.semester_id === semester && p.subject_id === subject);
// The subject of the first semester with the most papers, and one with none.
const richSubject = [...subjects].sort((a, b) => papersOf(first.id, b.id).length - papersOf(first.id, a.id).length)[0];
/**
 * The `!` relies on the demo content having a subject with no papers in the first semester; only
 * the last test uses it.
 */
const bareSubject = subjects.find((s) => papersOf(first.id, s.id).length === 0)!;

/**
 * Can match several tiles, as semesters may share a title. Playwright refuses to click or read an
 * attribute through a locator with more than one match, so callers narrow it with `first()` or
 * `last()` unless the title is unique.
 */
function tile(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/**
 * Returns only once a subject tile is drawn, because the heading alone does not show that the
 * lists have arrived.
 */
async function openStream(page: Page) {
  await page.goto('/');
  await byTestId(page, 'category-tile-PYQ').first().click();
  await heading(page, 'Stream', { exact: true });
  await see(page, 'Select your semester');
  await tile(page, richSubject.title).first().waitFor({ timeout: DEFAULT_WAIT_MS });
}

/**
 * Adds the chosen category to the signed-in store, so a test can open a papers address directly
 * without tapping the category on Home.
 */
async function student(server: RunningServer) {
  return { ...(await signedInStore(server.baseUrl, DEMO_ACTIVE)), selectCategory: { id: category.id, title: category.title } };
}

test.describe('previous-year papers', () => {
  test('Home → Stream → a subject → the year groups → a paper in the viewer', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ page }) => {
      // Checks the demo content before the browser steps, so thin data fails here and not as a
      // puzzling screen mismatch.
      assert.ok(semesters.length >= 8 && papersOf(first.id, richSubject.id).length >= 4);
      await openStream(page);
      // Nothing has been tapped on this screen yet, so the pressed state comes from the app's own
      // default.
      assert.equal(await tile(page, first.title).first().getAttribute('aria-pressed'), 'true');
      assert.match(new URL(page.url()).pathname, new RegExp(`/category/${category.id}/papers$`));
      await expectAccessible(page, 'Stream');

      await tile(page, richSubject.title).first().click();
      await heading(page, 'PYQ Paper', { exact: true });
      assert.match(new URL(page.url()).pathname, new RegExp(`/papers/semester/${first.id}/subject/${richSubject.id}$`));
      const rows = papersOf(first.id, richSubject.id).sort((a, b) => a.year - b.year);
      // A `Set` keeps insertion order, so sorted rows give sorted years: 2019, 2019, 2021 become
      // 2019, 2021.
      const years = [...new Set(rows.map((p) => p.year))];
      for (const year of years) await see(page, String(year));
      // `allInnerTexts` reads what is there without waiting, which is why each year is awaited
      // first. The four-digit filter then drops other headings such as "PYQ Paper".
      const headings = await page.getByRole('heading').filter({ visible: true }).allInnerTexts();
      assert.deepEqual(headings.filter((h) => /^\d{4}$/.test(h)), years.map(String), 'one heading per year, oldest first');
      await expectAccessible(page, 'PYQ');

      const paper = rows[0];
      await tile(page, paper.title).first().click();
      await heading(page, paper.title, { exact: true });
      // Waits for the canvas to be marked as rendered, since a canvas element can be in the page
      // before anything is drawn on it.
      await page.locator('canvas[data-rendered="true"]').first().waitFor({ timeout: DEFAULT_WAIT_MS });

      // Back to the stream: the choice is as it was left.
      await page.goBack();
      // Each screen is awaited before going back again, so the second step starts from the year
      // groups and not from a navigation still under way.
      await heading(page, 'PYQ Paper', { exact: true });
      await page.goBack();
      await heading(page, 'Stream', { exact: true });
      assert.equal(await tile(page, richSubject.title).first().getAttribute('aria-pressed'), 'true');
    }));

  test('Subjects at 390 px: a lone tile in the last row is as wide as a paired one, half the row', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ page }) => {
      // With two tiles to a row, only an odd count leaves one alone at the end; an even count
      // would make the comparison below meaningless.
      assert.equal(subjects.length % 2, 1, 'the demo has an odd number of subjects');
      await page.goto(`/papers/semester/${first.id}`);
      await heading(page, 'Subject', { exact: true });
      const last = subjects[subjects.length - 1];
      await tile(page, last.title).waitFor({ timeout: DEFAULT_WAIT_MS });
      // `Promise.all` keeps the input order, so the widths line up with left, right and lone
      // below.
      const widths = await Promise.all([subjects[0], subjects[1], last].map(async (s) => (await tile(page, s.title).boundingBox())!.width));
      const [left, right, lone] = widths;
      // Half a pixel is allowed for rounding: 171.5 against 171.2 passes, 171.5 against 172.5 does
      // not.
      assert.ok(Math.abs(left - right) <= 0.5 && Math.abs(lone - left) <= 0.5, `paired tiles ${left} and ${right}, the lone one ${lone}`);
      await expectAccessible(page, 'Subjects');
    }));

  test('a subject with no papers shows "No PYQ found"; twin-titled semesters light up together', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ page }) => {
      await openStream(page);
      // Keeps each semester whose title another one also has: titles A, B, B give the two Bs. The
      // comparison below expects one tile per entry, so the demo content may hold only one such
      // shared title.
      const twins = semesters.filter((s) => semesters.some((o) => o.id !== s.id && o.title === s.title));
      assert.ok(twins.length >= 2, 'the demo has two semesters of one title');
      await tile(page, twins[0].title).last().click();
      const states = await tile(page, twins[0].title).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-pressed')));
      assert.deepEqual(states, twins.map(() => 'true'));
      // `bareSubject` was picked for having no papers in the first semester, so that semester must
      // be chosen again before opening it.
      await tile(page, first.title).first().click();
      await tile(page, bareSubject.title).first().click();
      await heading(page, 'PYQ Paper', { exact: true });
      await see(page, 'No PYQ found');
    }));
});
