// The operators' console in a browser, against the scenario's own server: an
// owner sets up the second factor and puts a course with a recorded video, a PDF
// note and a coupon in the catalogue; the demo student finds it, pays with the
// coupon in the payment sandbox and plays the video; the owner sees the order in
// payments. An editor cannot open the operators' list.
import assert from 'node:assert/strict';
import type { Page, Response } from '@playwright/test';
import { generate } from 'otplib';
import { makePdf } from '@/content/pdf';
import { byTestId, see, signedInStore, tapText, toastSettles } from './catalogue-helpers';
import { DEMO_ACTIVE, DEFAULT_WAIT_MS, contentRows, screenshotsIn } from './support/app';
import { expectAccessible } from './support/axe';
import { test } from './support/fixtures';
import { addOperator } from './support/operators';

const CONSOLE_VIEWPORT = { width: 1280, height: 800 };
const OWNER = { email: 'owner@vidrel.in', password: 'owner-pass-2024' };
const EDITOR = { email: 'editor@vidrel.in', password: 'editor-pass-2024' };

const COURSE = { title: 'Console Made Aptitude Course', price: 300 };
/**
 * The id appears in three addresses: the watch form that the console refuses, the youtu.be form
 * that it accepts, and the embed form that the student's player loads.
 */
const VIDEO = { title: 'Console lesson one', youtubeId: 'dQw4w9WgXcQ' };
const NOTE_TITLE = 'Console lesson notes';
/**
 * Twenty percent of the price of 300 is 60, which leaves 240 to pay. The ₹240 texts further down
 * are written out by hand, so they must change along with either number.
 */
const COUPON = { code: 'CONSOLE20', percent: 20 };
/**
 * The category comes from the demo content, so the course form has something to choose without the
 * test creating it first.
 */
const CATEGORY = contentRows<{ id: number; title: string }>('global_course_categories')[0];

const snap = screenshotsIn('console');

test.use({ viewport: CONSOLE_VIEWPORT });


/**
 * Returns right after the click without waiting for a result, because the next screen depends on
 * the account: the owner's first sign-in leads to the second factor, the editor's to the welcome
 * heading. Callers wait for whichever they expect.
 */
async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await page.goto('/console/');
  await page.getByRole('textbox', { name: /^E-mail/ }).fill(who.email);
  await page.getByLabel(/^Password/).fill(who.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** The reply of the console API call `method path` that `act` sets off. */
async function replyTo(page: Page, method: string, path: RegExp, act: () => Promise<void>): Promise<Response> {
  // The wait is set up before act runs, since a reply that arrived earlier would be missed. Only
  // the method and the path are compared, not the query, and a reply with an error status counts
  // too, so callers check the status where it matters.
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.request().method() === method && path.test(new URL(r.url()).pathname), { timeout: DEFAULT_WAIT_MS }),
    act(),
  ]);
  return response;
}

/** Picks `option` in a reference field by typing part of it. */
async function choose(page: Page, field: RegExp, typed: string, option: string | RegExp): Promise<void> {
  // The typed part narrows the list and the option's full name then picks the entry. For the
  // course, the first 12 characters typed are "Console Made".
  const box = page.getByRole('combobox', { name: field });
  await box.click();
  await box.fill(typed);
  await page.getByRole('option', { name: option }).first().click();
  // The list must be gone before returning, or the next field's search for an option could find an
  // entry of this one.
  await page.locator('[role=option]').first().waitFor({ state: 'detached' });
}

async function pickFromSelect(page: Page, field: RegExp, option: string): Promise<void> {
  // For plain menus where nothing is typed. The exact match matters because names otherwise match
  // on any part, ignoring case, so "Paid" would also fit an option such as "Unpaid".
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  // The menu fades out: nothing half-drawn is left for the next check.
  await page.locator('[role=option]').first().waitFor({ state: 'detached' });
}

/** Saves the form and returns the row the server created. */
async function saveNew(page: Page, resource: string): Promise<{ id: number } & Record<string, unknown>> {
  // The pattern is anchored at both ends, so saving to global_courses is not confused with a call
  // to global_courses_videos or to a single row's address.
  const response = await replyTo(page, 'POST', new RegExp(`^/console/api/${resource}$`), () => page.getByRole('button', { name: 'Save' }).click());
  // The message is built even when the save succeeds, so the body is read here and again by json()
  // below. Playwright allows a response body to be read more than once.
  assert.ok(response.ok(), `creating ${resource}: ${response.status()} ${await response.text()}`);
  return (await response.json()) as { id: number };
}

test.describe('the operators’ console', () => {
  test('an owner sets up a course with a video, a note and a coupon; a student buys it with the coupon and plays the video; the order shows in payments', async ({ server, scenario }) => {
    // One limit covers the whole journey, including the student's part nested inside the owner's,
    // which is far longer than a single-screen test.
    test.setTimeout(240_000);
    // The account has to exist before the sign-in form is submitted.
    addOperator(server, OWNER.email, 'owner', OWNER.password);

    await scenario({}, async ({ page }) => {
      await page.goto('/console/');
      // Waiting for the field makes sure the accessibility check runs on the drawn form and not on
      // a page that is still loading.
      await page.getByRole('textbox', { name: /^E-mail/ }).waitFor({ timeout: DEFAULT_WAIT_MS });
      await expectAccessible(page, 'the console’s sign-in');
      await signIn(page, OWNER);

      // The first sign-in of an owner sets up the second factor from the key shown beside its QR code.
      const secret = (await byTestId(page, 'totp-secret').textContent({ timeout: DEFAULT_WAIT_MS }))?.trim() ?? '';
      // The key must be Base32 text (A to Z and 2 to 7) of at least 16 characters, since the code
      // is computed from it. Key text that is missing fails here instead of later at the code
      // field.
      assert.match(secret, /^[A-Z2-7]{16,}$/);
      await page.getByRole('img', { name: /QR code/ }).waitFor();
      await expectAccessible(page, 'the second factor’s setup');
      await snap(page, 'second-factor-setup');
      // The code is computed just before it is typed, because a time-based code is accepted only
      // for a short while.
      await page.getByRole('textbox', { name: /^6-digit code/ }).fill(await generate({ secret }));
      await page.getByRole('button', { name: 'Confirm and sign in' }).click();
      await page.getByRole('heading', { name: `Welcome, ${OWNER.email}` }).waitFor({ timeout: DEFAULT_WAIT_MS });
      for (const group of ['Catalogue', 'Courses', 'Tests', 'Blog', 'Engagement', 'Students', 'Payments', 'Operators', 'Audit']) {
        await page.getByRole('heading', { name: group, exact: true }).waitFor();
      }
      await expectAccessible(page, 'the console’s dashboard');

      // The course.
      await page.goto('/console/global_courses/create');
      // The pattern accepts the label with or without the required mark, "Title" or "Title *", but
      // no longer label that merely begins with the same word.
      await page.getByRole('textbox', { name: /^Title( \*)?$/ }).fill(COURSE.title);
      await choose(page, /^Category/, CATEGORY.title.slice(0, 6), CATEGORY.title);
      await page.getByRole('spinbutton', { name: /^Price/ }).fill(String(COURSE.price));
      await page.getByRole('spinbutton', { name: /^Duration/ }).fill('6');
      await pickFromSelect(page, /^Type/, 'Paid');
      await expectAccessible(page, 'a course’s form');
      const course = await saveNew(page, 'global_courses');
      // The test never fills in a status, so "active" has to come from a default.
      assert.equal(course.status, 'active');
      await page.getByRole('cell', { name: COURSE.title }).waitFor({ timeout: DEFAULT_WAIT_MS });
      await expectAccessible(page, 'the courses’ list');
      await snap(page, 'courses');

      // Its recorded video: the form refuses an address the player cannot play before the server sees it.
      await page.goto('/console/global_courses_videos/create');
      await page.getByRole('textbox', { name: /^Title( \*)?$/ }).fill(VIDEO.title);
      await choose(page, /^Course/, COURSE.title.slice(0, 12), COURSE.title);
      const address = page.getByRole('textbox', { name: /^Video address/ });
      await address.fill(`https://www.youtube.com/watch?v=${VIDEO.youtubeId}`);
      await address.blur();
      // A plain click is used instead of saveNew, which would wait for a POST that a refused
      // address never sends.
      await page.getByRole('button', { name: 'Save' }).click();
      // The message spells out the accepted form of the same address, and the next step types
      // exactly that.
      await see(page, new RegExp(`write https://youtu\\.be/${VIDEO.youtubeId}`));
      await address.fill(`https://youtu.be/${VIDEO.youtubeId}`);
      const video = await saveNew(page, 'global_courses_videos');
      // The form picks the course by its title, but the stored row must refer to it by id.
      assert.equal(video.course_id, course.id);

      // A PDF note, uploaded through the form.
      await page.goto('/console/global_courses_notes/create');
      await page.getByRole('textbox', { name: /^Title( \*)?$/ }).fill(NOTE_TITLE);
      await choose(page, /^Course/, COURSE.title.slice(0, 12), COURSE.title);
      // The PDF is built in memory, so the test needs no sample file on disk.
      const pdf = makePdf({ title: NOTE_TITLE, kind: 'Course notes', pages: [['# Lesson one', 'Ratios and proportions.']], color: [0.1, 0.3, 0.6] });
      // Choosing the file starts the upload by itself, before the form is saved, so the reply is
      // awaited around setInputFiles.
      const upload = await replyTo(page, 'POST', /^\/console\/api\/uploads$/, () =>
        page.locator('input[type=file][data-upload="image"]').setInputFiles({ name: 'lesson-notes.pdf', mimeType: 'application/pdf', buffer: pdf }),
      );
      const { path: notePath } = (await upload.json()) as { path: string };
      // The stored name is hexadecimal and does not keep the name lesson-notes.pdf under which the
      // file was sent.
      assert.match(notePath, /^uploads\/pdfs\/[0-9a-f]+\.pdf$/);
      // The returned path is placed in the form's PDF field, and saving the note stores it in the
      // row's image column.
      assert.equal(await page.getByRole('textbox', { name: /^PDF/ }).inputValue(), notePath);
      const note = await saveNew(page, 'global_courses_notes');
      assert.equal(note.image, notePath);
      // A note's file is paid content: nobody without the course gets it.
      assert.equal((await page.request.get(`/${notePath}`)).status(), 403);

      // The coupon.
      await page.goto('/console/discount_coupons/create');
      await page.getByRole('textbox', { name: /^Code/ }).fill(COUPON.code);
      await pickFromSelect(page, /^Kind/, 'Percent off');
      await page.getByRole('spinbutton', { name: /^Value/ }).fill(String(COUPON.percent));
      await page.getByRole('textbox', { name: /^Applies to/ }).fill('global');
      await saveNew(page, 'discount_coupons');

      // The student, in the app on a phone.
      await scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page: phone }) => {
        // This scenario runs inside the owner's and against the same server, so it sees the rows
        // just created. Its page is renamed phone to keep the owner's page within reach for the
        // steps afterwards.
        await phone.goto('/search');
        const input = byTestId(phone, 'search-input');
        await input.waitFor({ timeout: DEFAULT_WAIT_MS });
        await input.fill(COURSE.title);
        await phone.keyboard.press('Enter');
        // The result is found by the new course's id, so another course that matches the same
        // search cannot be opened by mistake.
        await byTestId(phone, `result-global-${course.id}`).click();
        await see(phone, `₹${COURSE.price}`);
        await phone.getByText('Buy Now', { exact: true }).click();
        await phone.getByTestId('order-summary').waitFor({ timeout: DEFAULT_WAIT_MS });
        await phone.getByPlaceholder('Coupon Code').fill(COUPON.code);
        await phone.getByRole('button', { name: 'Apply Coupon' }).click();
        await toastSettles(phone, 'Congratulations, Coupon Applied');
        // Waits for the amount to change after the coupon: 300 less 60 is 240.
        await phone.getByTestId('payable').filter({ hasText: '₹240' }).waitFor({ timeout: DEFAULT_WAIT_MS });
        await phone.getByRole('button', { name: 'Proceed to Pay' }).click();
        const sheet = phone.frameLocator('iframe[title="Payment checkout"]');
        // The checkout lives in its own iframe, which page-level locators do not look into. It
        // must ask for the same discounted amount, here written with two decimals.
        await sheet.getByText('₹240.00').waitFor({ timeout: DEFAULT_WAIT_MS });
        await sheet.getByRole('button', { name: 'Pay' }).click();
        await see(phone, 'Payment Successful');
        // The app moves to the classroom by itself after payment. Waiting for that keeps its
        // navigation from colliding with the goto below.
        await phone.waitForURL(/\/classroom$/, { timeout: DEFAULT_WAIT_MS });

        await phone.goto(`/classroom/global/${course.id}`);
        await see(phone, NOTE_TITLE);
        await tapText(phone, VIDEO.title);
        await phone.locator(`iframe[src$="/embed/${VIDEO.youtubeId}"]`).waitFor({ state: 'attached', timeout: DEFAULT_WAIT_MS });
      });

      // Back in the console: the paid order, and its CSV.
      await page.goto('/console/orders');
      // The locator is kept and narrowed, so the status, the amount and the coupon must all be
      // found in this course's row and not just somewhere in the table.
      const row = page.getByRole('row').filter({ hasText: COURSE.title });
      await row.waitFor({ timeout: DEFAULT_WAIT_MS });
      await row.getByText('Paid', { exact: true }).waitFor();
      await row.getByText('₹240.00').waitFor();
      await row.getByText(COUPON.code).waitFor();
      await expectAccessible(page, 'the orders');
      await snap(page, 'orders');
      const csvLink = page.getByRole('link', { name: 'Export CSV' });
      // The link's address is fetched directly instead of clicked, which lets the status, headers
      // and text be checked without handling a download.
      const csv = await page.request.get(String(await csvLink.getAttribute('href')));
      assert.equal(csv.status(), 200);
      assert.match(String(csv.headers()['content-disposition']), /attachment/);
      assert.match(await csv.text(), new RegExp(COUPON.code));

      await page.goto('/console/course_purchases');
      // Both filters apply to one row, so the purchase must join this course with this student.
      await page.getByRole('row').filter({ hasText: COURSE.title }).filter({ hasText: DEMO_ACTIVE.name }).waitFor({ timeout: DEFAULT_WAIT_MS });

      // Every write above is in the audit log.
      await page.goto('/console/audit');
      for (const resource of ['global_courses', 'global_courses_videos', 'global_courses_notes', 'discount_coupons']) {
        // A row matches on any part of its text, so several can fit: "global_courses" is also
        // found in rows for videos and notes. first() is needed because waitFor fails on a locator
        // with more than one match.
        await page.getByRole('row').filter({ hasText: resource }).first().waitFor({ timeout: DEFAULT_WAIT_MS });
      }
    });
  });

  test('an editor works on content but cannot open the operators’ list', async ({ server, scenario }) => {
    addOperator(server, EDITOR.email, 'editor', EDITOR.password);
    await scenario({}, async ({ page }) => {
      const operatorReads: number[] = [];
      // The listener is attached before the sign-in, so it records each operators call the console
      // makes from its first page on.
      page.on('response', (r) => {
        if (/^\/console\/api\/operators/.test(new URL(r.url()).pathname)) operatorReads.push(r.status());
      });
      await signIn(page, EDITOR);
      // An editor reaches the welcome heading straight from the password, with no second-factor
      // step in between.
      await page.getByRole('heading', { name: `Welcome, ${EDITOR.email}` }).waitFor({ timeout: DEFAULT_WAIT_MS });
      await page.getByRole('heading', { name: 'Courses', exact: true }).waitFor();
      for (const hidden of ['Operators', 'Audit log', 'Students', 'Orders']) {
        // These counts do not wait, so they come after the headings above have shown that the
        // dashboard is drawn.
        assert.equal(await page.getByRole('menuitem', { name: hidden }).count(), 0, `${hidden} is not in an editor's menu`);
      }
      await page.goto('/console/operators');
      await see(page, /Access denied|right permissions/);
      assert.equal(await page.getByRole('cell', { name: OWNER.email }).count(), 0);
      // An empty list passes as well, so a page that never asks for operators is accepted. The
      // direct request below is what tests the server's own answer.
      assert.ok(operatorReads.every((status) => status === 403), `operator reads answered ${operatorReads.join(', ')}`);
      // The server refuses it whatever the page does.
      assert.equal((await page.request.get('/console/api/operators')).status(), 403);
    });
  });
});
