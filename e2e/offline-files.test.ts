// Without a connection in a browser: the service worker keeps the app's shell
// (a reload offline still draws the app) and never answers the app's calls;
// a note saved for offline opens in the viewer offline; saved files go when
// the enrolment has ended (at the next start) and at sign-out.
import assert from 'node:assert/strict';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page, Response } from '@playwright/test';
import { test } from './support/fixtures';
import type { RunningServer } from './support/server';
import { byTestId, heading, see, signedInStore, tapText } from './catalogue-helpers';
import { DEFAULT_WAIT_MS, DEMO_ACTIVE, contentRows, isTextVisible } from './support/app';
import { expectAccessible } from './support/axe';

interface Note {
  id: number;
  course_id: number;
  title: string;
  image: string;
}
interface Purchase {
  user_id: number;
  course_id: number;
  course_type: string;
  expire_date: string;
}

const enrolment = contentRows<Purchase>('course_purchases').find((p) => p.user_id === 1 && p.course_type === 'global')!;
const course = contentRows<{ id: number; title: string }>('global_courses').find((c) => c.id === enrolment.course_id)!;
const notes = contentRows<Note>('global_courses_notes').filter((n) => n.course_id === course.id && n.image.endsWith('.pdf'));
const [NOTE, OTHER_NOTE] = notes;
const PAPER = contentRows<{ semester_id: number; subject_id: number; year: number; title: string; files: string }>('dynamic_pyqs')[0];

/** Changes the fresh server's own database (SQLite, beside the server's other data). */
function withDb<T>(server: RunningServer, fn: (db: Database.Database) => T): T {
  const db = new Database(path.join(server.dataDir, 'vidrel.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    return fn(db);
  } finally {
    db.close();
  }
}

function setExpiry(server: RunningServer, day: string): void {
  withDb(server, (db) =>
    db.prepare("UPDATE course_purchases SET expire_date = ? WHERE user_id = ? AND course_id = ? AND course_type = 'global'").run(day, enrolment.user_id, course.id),
  );
}

async function student(server: RunningServer) {
  return signedInStore(server.baseUrl, DEMO_ACTIVE);
}

/** Until the service worker runs the page: it registers once the first screen is up. */
async function workerInCharge(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: DEFAULT_WAIT_MS });
}

/** What the page keeps offline: the index of saved files and the copies in the student's caches. */
async function keptHere(page: Page): Promise<{ index: string | null; copies: string[] }> {
  return page.evaluate(async () => {
    const copies: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.startsWith('vidrel-saved-')) continue;
      for (const request of await (await caches.open(name)).keys()) copies.push(`${name} ${new URL(request.url).pathname}`);
    }
    return { index: localStorage.getItem('savedFiles'), copies };
  });
}

async function openCourse(page: Page): Promise<void> {
  await page.goto(`/classroom/global/${course.id}`);
  await see(page, 'Notes');
  await see(page, NOTE.title);
}

async function saveNote(page: Page, note: Note): Promise<void> {
  const button = byTestId(page, `save-note-${note.id}`);
  await button.getByText('Save for offline').waitFor({ timeout: DEFAULT_WAIT_MS });
  await button.click();
  await button.getByText('Remove').waitFor({ timeout: DEFAULT_WAIT_MS });
}

/** Opens the viewer as a fresh start would (an address typed or reloaded), and waits for its first page. */
async function viewerDraws(page: Page, note: Note): Promise<void> {
  await page.goto(`/viewer?url=${encodeURIComponent(note.image)}&title=${encodeURIComponent(note.title)}`);
  await heading(page, note.title, { exact: true });
  await page.locator('canvas[data-rendered="true"]').first().waitFor({ timeout: DEFAULT_WAIT_MS });
}

const OFFLINE_TITLE = "You're offline";

/**
 * Offline, the screen in view is the student's to read: the full notice is not
 * over it (whatever the screens under it lack), and the viewer's first page is
 * what the page shows at its middle.
 */
async function uncovered(page: Page, { pdf }: { pdf: boolean }): Promise<void> {
  // Reads that fail offline fail at once; give the frame a moment to have judged them.
  await page.waitForTimeout(500);
  assert.equal(await isTextVisible(page, OFFLINE_TITLE), false, 'no offline notice over the screen');
  if (!pdf) return;
  const onTop = await page
    .locator('canvas[data-rendered="true"]')
    .first()
    .evaluate((canvas) => {
      const box = canvas.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height, window.innerHeight - box.top) / 2);
      return hit !== null && hit.closest('[data-testid="pdf-view"]') !== null;
    });
  assert.ok(onTop, 'the drawn page is on top, not under a notice');
}

/** Text drawn in the page, whatever frame the offline screens are drawn in. */
async function drawn(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text, { exact: typeof text === 'string' }).first().waitFor({ timeout: DEFAULT_WAIT_MS });
}

function watchCalls(page: Page): Response[] {
  const calls: Response[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/main.php') calls.push(response);
  });
  return calls;
}

async function offline(context: BrowserContext, body: () => Promise<void>): Promise<void> {
  await context.setOffline(true);
  try {
    await body();
  } finally {
    await context.setOffline(false);
  }
}

test.describe('offline files and the installable web app', () => {
  test('the worker keeps the shell: offline, a fresh start draws the app; it never answers main.php', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ context, page }) => {
      const calls = watchCalls(page);
      const failedCalls: string[] = [];
      page.on('requestfailed', (request) => {
        if (new URL(request.url()).pathname === '/main.php') failedCalls.push(request.url());
      });
      await page.goto('/');
      await see(page, 'Recommended Courses');
      await workerInCharge(page);
      // Once the worker runs the page, the app's calls still go to the server itself.
      await page.reload();
      await see(page, 'Recommended Courses');
      assert.ok(calls.length > 0, 'the app called the server');
      assert.deepEqual(calls.filter((r) => r.fromServiceWorker()).map((r) => r.url()), [], 'no call answered by the worker');

      const manifest = await page.locator('link[rel="manifest"]').getAttribute('href');
      const reply = await page.request.get(manifest!);
      assert.match(String(reply.headers()['content-type']), /^application\/manifest\+json/);
      const parsed = (await reply.json()) as { name: string; start_url: string; display: string; icons: { sizes: string }[] };
      assert.deepEqual([parsed.name, parsed.start_url, parsed.display], ['Vidrel', '/', 'standalone']);
      assert.deepEqual(parsed.icons.map((icon) => icon.sizes), ['192x192', '512x512']);
      assert.equal((await page.request.get('/sw.js')).headers()['cache-control'], 'no-cache');
      // The operators' console is a site of its own: the worker leaves its pages alone.
      const consolePage = await page.goto('/console/');
      assert.equal(consolePage?.fromServiceWorker(), false, 'the console page is not the worker’s');

      await offline(context, async () => {
        const before = calls.length;
        const heard = server.output().length;
        const shell = await page.goto('/notifications');
        assert.ok(shell?.fromServiceWorker(), 'the page came from the worker');
        assert.doesNotMatch(server.output().slice(heard), /\/notifications/, 'and from its own copy: the server never heard of it');
        // The app runs and draws its screen (titled by the app itself), whatever the screens have saved to show.
        await page.waitForFunction(() => document.title === 'Notifications · Vidrel', undefined, { timeout: DEFAULT_WAIT_MS });
        await drawn(page, 'Notifications');
        await page.waitForTimeout(500);
        assert.deepEqual(calls.slice(before).filter((r) => r.fromServiceWorker()).map((r) => r.url()), [], 'offline, the worker answers no call either');
        assert.ok(failedCalls.length > 0, 'offline, the app’s calls fail at the network rather than being answered');
      });
    }));

  test('a saved note opens in the viewer offline, and the saved list shows it with its size', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ context, page }) => {
      // One visit straight to the course: the screens a cold start puts under the viewer (Home) have saved nothing.
      await openCourse(page);
      await workerInCharge(page);
      await saveNote(page, NOTE);
      await expectAccessible(page, 'the course page with a saved note');

      await offline(context, async () => {
        await viewerDraws(page, NOTE);
        assert.ok(Number(await page.locator('[data-pages]').first().getAttribute('data-pages')) > 0);
        await uncovered(page, { pdf: true });

        // The list needs no connection either (it is the device's own).
        await page.goto('/saved-for-offline');
        await heading(page, 'Saved for offline', { exact: true });
        await drawn(page, NOTE.title);
        await drawn(page, /^Note · \d+(\.\d)? (KB|MB)$/);
        await drawn(page, /^Total: \d+(\.\d)? (KB|MB)$/);
        await uncovered(page, { pdf: false });
        // Opened from the list, the viewer sits over it (and Home under both).
        await page.getByText(NOTE.title, { exact: true }).first().click();
        await page.locator('canvas[data-rendered="true"]').first().waitFor({ timeout: DEFAULT_WAIT_MS });
        await uncovered(page, { pdf: true });
      });
      await page.reload();
      await see(page, NOTE.title);
      await expectAccessible(page, 'Saved for offline');

      // "Remove all" asks first; then nothing is kept.
      await page.goto('/saved-for-offline');
      await see(page, NOTE.title);
      await byTestId(page, 'saved-remove-all').click();
      await byTestId(page, 'saved-confirm-cancel').click();
      await see(page, NOTE.title);
      await byTestId(page, 'saved-remove-all').click();
      await byTestId(page, 'saved-confirm-remove').click();
      await see(page, 'Nothing is saved for offline reading yet');
      assert.deepEqual(await keptHere(page), { index: null, copies: [] });
    }));

  test('an enrolment that has ended takes its saved notes with it at the next start', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ page }) => {
      await openCourse(page);
      await saveNote(page, NOTE);
      assert.equal((await keptHere(page)).copies.length, 1);
      setExpiry(server, '2020-01-31');
      try {
        await page.goto('/');
        await see(page, 'Recommended Courses');
        await page.waitForFunction(() => localStorage.getItem('savedFiles') === null, undefined, { timeout: DEFAULT_WAIT_MS });
        assert.deepEqual(await keptHere(page), { index: null, copies: [] });
        await page.goto('/saved-for-offline');
        await see(page, 'Nothing is saved for offline reading yet');
      } finally {
        setExpiry(server, enrolment.expire_date);
      }
    }));

  test('sign-out removes every saved note and paper', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ page }) => {
      await openCourse(page);
      await saveNote(page, NOTE);
      await saveNote(page, OTHER_NOTE);
      await page.goto(`/papers/semester/${PAPER.semester_id}/subject/${PAPER.subject_id}`);
      await see(page, PAPER.title);
      await page.getByRole('button', { name: `Save for offline: ${PAPER.title}` }).click();
      await page.getByRole('button', { name: `Remove: ${PAPER.title}` }).waitFor({ timeout: DEFAULT_WAIT_MS });
      const kept = await keptHere(page);
      assert.equal(kept.copies.length, 3);
      for (const file of [NOTE.image, OTHER_NOTE.image, PAPER.files]) assert.ok(kept.index?.includes(file), file);

      await page.goto('/settings');
      await tapText(page, 'Logout');
      await see(page, 'Choose your state:');
      assert.deepEqual(await keptHere(page), { index: null, copies: [] });
    }));
});
