// The classroom in a browser for the demo student, who owns one global and one
// dynamic course: the course list, a course's page, the full live list, the
// player, notes and notices in the PDF viewer; a course the student does not
// own, and one with nothing in it.
import assert from 'node:assert/strict';
import { test } from './support/fixtures';
import type { RunningServer } from './support/server';
import type { Page } from '@playwright/test';
import { byTestId, heading, onScreen, see, signedInStore, tab, tapText } from './catalogue-helpers';
import { DEMO_ACTIVE, DEFAULT_WAIT_MS, contentRows } from './support/app';
import { PHONE_VIEWPORT, type LocalStore } from './support/browser';
import { expectAccessible } from './support/axe';

/**
 * Only the fields the tests read are declared. The id is what course_id points to in the lives,
 * videos, notes, purchases and test series rows used below.
 */
interface Course {
  id: number;
  title: string;
}
/**
 * One shape serves rows from both global_courses_lives and global_courses_videos. The player test
 * relies on two forms of video_url: a bare number for Vimeo and an address containing youtu.be/
 * for YouTube.
 */
interface Video {
  id: number;
  course_id: number;
  title: string;
  video_url: string;
}
/**
 * course_id alone does not name a course: a global and a dynamic course may share an id, so
 * course_type has to be compared as well.
 */
interface Purchase {
  user_id: number;
  course_id: number;
  course_type: string;
}

const globalCourses = contentRows<Course>('global_courses');
/**
 * The tests sign in as DEMO_ACTIVE, so these are the right purchases only while that account has
 * user id 1 in the content rows.
 */
const owned = contentRows<Purchase>('course_purchases').filter((p) => p.user_id === 1);
/**
 * The first global course with a matching purchase. The "!" only quiets the type checker: with no
 * match, reading ownedGlobal.id on the next line throws while the module loads, before a test has
 * run.
 */
const ownedGlobal = globalCourses.find((c) => owned.some((p) => p.course_type === 'global' && p.course_id === c.id))!;
const lives = contentRows<Video>('global_courses_lives').filter((l) => l.course_id === ownedGlobal.id);
/**
 * Besides being unpurchased, the course must have at least one recorded video, because the test
 * for it taps one. Without that condition the search could settle on the empty course.
 */
const notOwned = globalCourses.find((c) => !owned.some((p) => p.course_type === 'global' && p.course_id === c.id) && contentRows<Video>('global_courses_videos').some((v) => v.course_id === c.id))!;
/**
 * The names in the list complete the table name, so 'lives' reads global_courses_lives. Those
 * tables hold global courses only, while test_series rows must match on course_type too.
 */
const emptyCourse = globalCourses.find((c) =>
  ['lives', 'videos', 'notes'].every((part) => !contentRows<{ course_id: number }>(`global_courses_${part}`).some((row) => row.course_id === c.id)) &&
  !contentRows<{ course_type: string; course_id: number }>('test_series').some((t) => t.course_type === 'global' && t.course_id === c.id),
)!;

/**
 * The session comes from the server given, so it is valid only there. Entries in extra are spread
 * last and replace stored entries of the same key.
 */
async function student(server: RunningServer, extra: LocalStore = {}): Promise<LocalStore> {
  return { ...(await signedInStore(server.baseUrl, DEMO_ACTIVE)), ...extra };
}

/** The classroom page of the owned global course, reached as a student would: Home, Classroom, the card. */
async function openOwnedCourse(page: Page) {
  // Each tap is followed by a wait for something on the next screen, so a later tap cannot land on
  // the screen being left. Callers can tap a section's entry as soon as this returns.
  await page.goto('/');
  await see(page, 'Recommended Courses');
  await tapText(page, 'Classroom');
  await heading(page, 'My Classroom', { exact: true });
  await tapText(page, ownedGlobal.title);
  await heading(page, ownedGlobal.title, { exact: true });
  await see(page, 'Recent Recorded Videos');
}

test.describe('the classroom', () => {
  test('the owned courses, a course page with its four sections, all seven lives and the player', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ page }) => {
      await page.goto('/');
      await see(page, 'Recommended Courses');
      await tapText(page, 'Classroom');
      await heading(page, 'My Classroom', { exact: true });
      // This checks the content rows rather than the page: the demo student has exactly two
      // purchases, counting both course types.
      assert.equal(owned.length, 2);
      await see(page, ownedGlobal.title);
      // The duration is matched in full, but only the start of the expiry text is, so the date
      // itself may vary.
      await see(page, /^Duration: 12 Months$/);
      await see(page, /^Expire: /);

      await tapText(page, ownedGlobal.title);
      // Inside this loop the variable hides the imported heading helper, which is callable again
      // on the lines after it.
      for (const heading of ['Recent Recorded Videos', "Recent Today's Lives", 'Notes', 'Test Series']) await see(page, heading);
      // The five newest of the seven lives.
      const newest = [...lives].sort((a, b) => b.id - a.id);
      // A higher id means a newer live, and the sort works on a copy so that lives keeps its
      // order. With seven rows, index 0 is the newest and index 6 the oldest.
      assert.equal(newest.length, 7);
      await see(page, newest[0].title);
      // count() answers at once without waiting, so it must come after the newest live has
      // appeared; on a page still loading it would be 0 for the wrong reason.
      assert.equal(await onScreen(page, newest[6].title).count(), 0, 'the oldest live is not on the page');

      await page.getByRole('button', { name: "View All Recent Today's Lives" }).click();
      await heading(page, 'Live Videos', { exact: true });
      await see(page, 'Available Videos: 7');
      for (const live of lives) await see(page, live.title);
      assert.match(new URL(page.url()).pathname, new RegExp(`/classroom/global/${ownedGlobal.id}/live$`));

      // A video_url made up of digits only is a Vimeo id, and it goes into the player's address
      // unchanged.
      const vimeo = lives.find((l) => /^\d+$/.test(l.video_url))!;
      await tapText(page, vimeo.title);
      const frame = page.locator('iframe').first();
      // Being attached is enough here: the iframe's address can be checked without waiting for the
      // outside player to show anything.
      await frame.waitFor({ state: 'attached', timeout: DEFAULT_WAIT_MS });
      assert.equal(await frame.getAttribute('src'), `https://player.vimeo.com/video/${vimeo.video_url}?api=1&title=0&quality=340p&color=c9ff23&byline=0`);
      const box = await byTestId(page, 'player-box').boundingBox();
      assert.ok(box);
      assert.equal(Math.round(box.width), PHONE_VIEWPORT.width);
      // The height must follow from the width by this fixed ratio, to within one pixel. A box 360
      // pixels wide, for example, would have to be about 203.4 high.
      assert.ok(Math.abs(box.height - PHONE_VIEWPORT.width / 1.7699115044247788) < 1, `box height ${box.height}`);
      await expectAccessible(page, 'the video player');

      await page.goBack();
      await heading(page, 'Live Videos', { exact: true });
      const youtube = lives.find((l) => l.video_url.includes('youtu.be/'))!;
      await tapText(page, youtube.title);
      const id = youtube.video_url.split('youtu.be/')[1].split('/')[0];
      await page.locator(`iframe[src="https://www.youtube.com/embed/${id}"]`).waitFor({ state: 'attached', timeout: DEFAULT_WAIT_MS });
    }));

  test('a note opens in the PDF viewer: the 60-page workbook draws its first pages', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ page }) => {
      await openOwnedCourse(page);
      await tapText(page, 'Practice Workbook: 60 Sets');
      await heading(page, 'Practice Workbook: 60 Sets', { exact: true });
      await page.locator('canvas[data-rendered="true"]').first().waitFor({ timeout: DEFAULT_WAIT_MS });
      // The page total is read from an attribute, because the number of canvases says only how
      // many pages are present in the DOM so far.
      assert.equal(await page.locator('[data-pages]').first().getAttribute('data-pages'), '60');
      // Only the pages near the viewport are drawn.
      assert.ok((await page.locator('canvas').count()) < 10, 'far pages are not drawn');
      await page.getByRole('button', { name: 'Download' }).waitFor({ timeout: DEFAULT_WAIT_MS });
      await expectAccessible(page, 'the PDF viewer');

      await page.goBack();
      await tapText(page, 'Formula Chart');
      // This note is expected as an image named after its title, not as PDF canvases, so the test
      // covers the other kind of note file.
      await page.getByRole('img', { name: 'Formula Chart' }).waitFor({ timeout: DEFAULT_WAIT_MS });
    }));

  test('a notice from Home opens in the PDF viewer', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ page }) => {
      // The image field holds the attached file whatever its kind, so the extension is what picks
      // out a notice with a PDF.
      const notice = contentRows<{ title: string; image: string }>('notices').find((n) => n.image.endsWith('.pdf'))!;
      await page.goto('/');
      await see(page, 'Recommended Courses');
      await tab(page, 'Notices').click();
      await tapText(page, notice.title);
      await heading(page, notice.title, { exact: true });
      await page.locator('canvas[data-rendered="true"]').first().waitFor({ timeout: DEFAULT_WAIT_MS });
    }));

  test('a course the student does not own: the lists show, every tap says "Purchase the course first"', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ page }) => {
      // The newest video has the highest id. An older one might not be listed on the course page,
      // just as the oldest live is left out of the owned course's page.
      const video = contentRows<Video>('global_courses_videos').filter((v) => v.course_id === notOwned.id).sort((a, b) => b.id - a.id)[0];
      await page.goto(`/classroom/global/${notOwned.id}`);
      await see(page, video.title);
      await tapText(page, video.title);
      await see(page, 'Purchase the course first');
      // After the tap the student must be on the course details screen and not in a player.
      await heading(page, 'My Course Details', { exact: true });
    }));

  test('a course with nothing shows the four empty states', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ page }) => {
      // The four texts answer to the four conditions used to pick emptyCourse: no videos, lives,
      // notes or test series.
      await page.goto(`/classroom/global/${emptyCourse.id}`);
      for (const text of ['No recorded videos found', 'No live videos found', 'No notes found', 'No test found']) await see(page, text);
    }));
});
