// Without a connection in a browser, after one signed-in visit: the screens the
// student opened draw what was saved (in the app and after a cold reload) under
// the offline banner and load afresh once the connection is back; after sign-out
// none of it is left; a write says at once that it cannot go.
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import { test } from './support/fixtures';
import type { RunningServer } from './support/server';
import { heading, onScreen, see, sendStatement, signedInStore, tapText } from './catalogue-helpers';
import { DEFAULT_WAIT_MS, DEMO_ACTIVE, contentRows, isTextVisible } from './support/app';
import { PROFILE } from '@/api/statements/account';
import { expectAccessible } from './support/axe';

interface Course {
  id: number;
  title: string;
}
interface Purchase {
  user_id: number;
  course_id: number;
  course_type: string;
}
interface Video {
  course_id: number;
  title: string;
  created_at: string;
}

const owned = contentRows<Purchase>('course_purchases').filter((p) => p.user_id === 1 && p.course_type === 'global');
const course = contentRows<Course>('global_courses').find((c) => owned.some((p) => p.course_id === c.id))!;
// The newest: the course page shows the latest few.
const video = contentRows<Video>('global_courses_videos')
  .filter((v) => v.course_id === course.id)
  .sort((a, b) => b.created_at.localeCompare(a.created_at))[0];

const BANNER = /^Offline: showing what was saved /;
const OFFLINE_TITLE = "You're offline";
const OFFLINE_WRITE = 'You are offline: try again when connected';

async function student(server: RunningServer) {
  return signedInStore(server.baseUrl, DEMO_ACTIVE);
}

/** The text of every read kept in the page's IndexedDB, by key ('' before the app made its store). */
async function savedReads(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    // Opening a database that is not there would make an empty one, without the app's store.
    if (!(await indexedDB.databases()).some((db) => db.name === 'vidrel-reads')) return {};
    return new Promise<Record<string, string>>((resolve, reject) => {
      const open = indexedDB.open('vidrel-reads');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('reads')) {
          db.close();
          resolve({});
          return;
        }
        const store = db.transaction('reads').objectStore('reads');
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onsuccess = () => {
          const held: Record<string, string> = {};
          keys.result.forEach((key, at) => (held[String(key)] = String(values.result[at])));
          db.close();
          resolve(held);
        };
        values.onerror = () => reject(values.error);
      };
    });
  });
}

/** Until the student's kept reads hold every one of the texts. */
async function savedHold(page: Page, texts: string[]): Promise<void> {
  const deadline = Date.now() + DEFAULT_WAIT_MS;
  let held = '';
  while (Date.now() < deadline) {
    held = (await savedReads(page))['vidrel.reads.1'] ?? '';
    if (texts.every((text) => held.includes(text))) return;
    await page.waitForTimeout(200);
  }
  assert.fail(`the kept reads never held ${texts.filter((text) => !held.includes(text)).join(', ')}`);
}

/** Whether the service worker has taken the page: without it a reload offline has no page to load. */
async function workerInCharge(page: Page): Promise<boolean> {
  const registered = await page.evaluate(() => 'serviceWorker' in navigator && navigator.serviceWorker.getRegistration().then((r) => r !== undefined));
  if (!registered) return false;
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: DEFAULT_WAIT_MS });
  return true;
}

/** Home, the classroom and the owned course's page, as a student reaches them. */
async function visitOnce(page: Page): Promise<void> {
  await page.goto('/');
  await see(page, 'Recommended Courses');
  await tapText(page, 'Classroom');
  await heading(page, 'My Classroom', { exact: true });
  await tapText(page, course.title);
  await heading(page, course.title, { exact: true });
  await see(page, video.title);
  await savedHold(page, ['SELECT * FROM app_banners', '"classroom.coursePage"', video.title]);
}

test.describe('reads kept for offline', () => {
  test('offline in the app and after a cold reload: Home, the classroom and the course page from the saved reads, under the banner', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ context, page }) => {
      await visitOnce(page);
      const worker = await workerInCharge(page);

      // Offline without leaving the page: back through the screens already opened.
      await context.setOffline(true);
      await see(page, BANNER);
      await page.goBack();
      await heading(page, 'My Classroom', { exact: true });
      await see(page, course.title);
      await see(page, BANNER);
      assert.equal(await isTextVisible(page, OFFLINE_TITLE), false);

      if (worker) {
        // A cold start: a new page, nothing in memory, only the device's store.
        const cold = await context.newPage();
        await cold.goto('/');
        await see(cold, 'Recommended Courses');
        await see(cold, BANNER);
        assert.equal(await isTextVisible(cold, OFFLINE_TITLE), false);
        await tapText(cold, 'Classroom');
        await heading(cold, 'My Classroom', { exact: true });
        await tapText(cold, course.title);
        await heading(cold, course.title, { exact: true });
        await see(cold, video.title);
        await see(cold, BANNER);

        await cold.goto(`/classroom/global/${course.id}`);
        await see(cold, video.title);
        await see(cold, BANNER);
        await expectAccessible(cold, 'the course page offline, under the banner');

        // The connection back: the screen loads again by itself and the banner goes.
        await context.setOffline(false);
        await onScreen(cold, BANNER).waitFor({ state: 'hidden', timeout: DEFAULT_WAIT_MS });
        await see(cold, video.title);
        await cold.close();
      } else {
        await context.setOffline(false);
        await onScreen(page, BANNER).waitFor({ state: 'hidden', timeout: DEFAULT_WAIT_MS });
      }
    }));

  test('sign-out, then offline: none of the student\'s reads are left, and nothing of theirs shows', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ context, page }) => {
      await visitOnce(page);
      const worker = await workerInCharge(page);
      await page.goto('/settings');
      await tapText(page, 'Logout');
      await see(page, 'Choose your state:');
      assert.deepEqual(Object.keys(await savedReads(page)).filter((key) => key.startsWith('vidrel.reads.')), []);

      await context.setOffline(true);
      if (worker) {
        const cold = await context.newPage();
        await cold.goto(`/classroom/global/${course.id}`);
        await see(cold, 'Choose your state:');
        await cold.waitForTimeout(500);
        for (const text of [course.title, video.title]) assert.equal(await isTextVisible(cold, text), false, text);
        assert.equal(await isTextVisible(cold, BANNER), false);
        await cold.close();
      }
      assert.equal(await isTextVisible(page, BANNER), false);
      await context.setOffline(false);
    }));

  test('a write offline says at once that it cannot go, and sends nothing', async ({ server, scenario }) => {
    const store = await student(server);
    await scenario({ localStore: store }, async ({ context, page }) => {
      await page.goto('/profile');
      await page.waitForFunction((name) => Array.from(document.querySelectorAll('input')).some((i) => i.value === name), DEMO_ACTIVE.name, {
        timeout: DEFAULT_WAIT_MS,
      });
      // The toasts' host comes in once the page is idle: the page is all there before the connection goes.
      await page.locator('[data-testid="toastTouchableContainer"]').waitFor({ state: 'attached', timeout: DEFAULT_WAIT_MS });
      await context.setOffline(true);
      await page.getByLabel('Name', { exact: true }).filter({ visible: true }).first().fill('Asha Offline');
      await page.getByRole('button', { name: 'Save' }).filter({ visible: true }).first().click();
      await page.locator('[data-testid="toastTouchableContainer"]').filter({ hasText: OFFLINE_WRITE }).first().waitFor({ timeout: 5_000 });
      await context.setOffline(false);
    });
    const row = (await sendStatement(server.baseUrl, PROFILE.text, [1], store.session)).body as { name: string }[];
    assert.equal(row[0].name, DEMO_ACTIVE.name);
  });
});
