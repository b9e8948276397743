// The web build as a browser user meets it: every screen the walk reaches passes
// axe's WCAG 2.1 A and AA rules, Enter submits the sign-in, links are links, and
// toasts are read whole at a phone's width.
import assert from 'node:assert/strict';
import { test } from './support/fixtures';
import type { Page } from '@playwright/test';
import { byTestId, onScreen, signedInStore, tab } from './catalogue-helpers';
import { button, expectDrawerWithHomeTab, fill, goThroughWizard, waitForCode } from './onboarding-helpers';
import { DEMO_ACTIVE, DEMO_INACTIVE, DEFAULT_WAIT_MS, contentRows, waitForText } from './support/app';
import { expectAccessible } from './support/axe';
import { cssColour } from './support/colour';
import { expectReadable, type ColourPair } from './support/contrast';
import { PHONE_VIEWPORT } from './support/browser';
import { color } from '@/app/theme';

/**
 * The wait throws when the text isn't visible within DEFAULT_WAIT_MS, so a test goes past this
 * call only with its screen up. It returns no locator; steps that go on to click ask onScreen
 * again.
 */
async function see(page: Page, text: string | RegExp) {
  await onScreen(page, text).waitFor({ state: 'visible', timeout: DEFAULT_WAIT_MS });
}

/**
 * A string name matches any heading that contains it, whatever the case. The visible filter drops
 * headings of covered screens, which stay in the page, and first() keeps the wait from failing
 * when several still match.
 */
async function heading(page: Page, title: string) {
  await page.getByRole('heading', { name: title }).filter({ visible: true }).first().waitFor({ timeout: DEFAULT_WAIT_MS });
}

/** The field of the screen in front with this label (covered screens stay in the page). */
function field(page: Page, label: string) {
  // Exact matching matters here: without it, "Password" would also match a label such as "Show
  // password", and "Phone" would match "Email or Phone". The locator is looked up afresh at each
  // use, so callers may hold on to it while the field changes, for instance when its type
  // switches.
  return page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
}

/** Waits for the pictures and lists of the screen to settle, then runs axe on it. */
async function checkScreen(page: Page, name: string) {
  // A page that keeps its network busy would let this wait time out, so the error is swallowed and
  // the wait is a best effort: axe runs either way. Callers must therefore first wait for
  // something that proves the screen is up.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await expectAccessible(page, name);
}

/**
 * The fields these tests read from the seeded course rows. The status is optional, and the tests
 * compare it with "active", so a row without one is not picked.
 */
interface Course {
  id: number;
  category_id: number;
  title: string;
  status?: string;
}

test.describe('accessibility', () => {
  // One visitor with an empty local store walks the wizard in its real order, since each step is
  // reached by finishing the one before. Each axe run comes after a wait for that step's own text;
  // otherwise it could audit the previous step again.
  test('the wizard, sign-in, registration and OTP screens pass axe', async ({ scenario }) =>
    scenario({}, async ({ page }) => {
      await page.goto('/');
      await waitForText(page, 'Choose your state:');
      // Waiting for a row as well as the title makes axe judge the step with its list of states
      // filled in. The same row is then the one chosen.
      await waitForText(page, 'Assam');
      await checkScreen(page, 'the state step');
      await (await waitForText(page, 'Assam')).click();
      await button(page, 'Next').click();
      await waitForText(page, 'University of Delhi');
      await checkScreen(page, 'the university step');
      await (await waitForText(page, 'University of Delhi')).click();
      // The steps already passed can stay in the page behind this one, each with a "Next" of its
      // own. last() takes the one latest in the document.
      await page.getByText('Next', { exact: true }).last().click();
      await waitForText(page, 'Study In:');
      await checkScreen(page, 'the study-in step');
      await (await waitForText(page, 'I am a school student')).click();
      await button(page, 'Save').click();
      await waitForText(page, 'Welcome');
      await checkScreen(page, 'sign-in');

      await page.getByRole('link', { name: 'Not an user? Register Now' }).click();
      await heading(page, 'Create an account');
      await checkScreen(page, 'registration');
      await page.getByRole('link', { name: 'Already have an account? Login' }).click();
      await waitForText(page, 'Welcome');

      // The inactive demo account is what leads from Login to the OTP screen instead of Home. Its
      // phone number serves as the user name and comes back in the text that the test waits for.
      await fill(page, 'Email or Phone', DEMO_INACTIVE.phone);
      await fill(page, 'Password', DEMO_INACTIVE.password);
      await button(page, 'Login').click();
      await waitForText(page, `We have sent an OTP to ${DEMO_INACTIVE.phone}`);
      await checkScreen(page, 'OTP verification');

      // From here the screens are opened by address, which loads the app anew, so they don't
      // depend on the sign-in attempt above.
      await page.goto('/mobile-number');
      await page.getByPlaceholder('Enter your mobile number').waitFor({ timeout: DEFAULT_WAIT_MS });
      await checkScreen(page, 'the mobile number');

      await page.goto('/forgot-password');
      await waitForText(page, 'Verify phone number to reset your password');
      await checkScreen(page, 'the forgotten password');
    }));

  // The signed-in store is awaited before the scenario starts, so the values are in place when the
  // first page loads and the app opens on Home, not on the wizard.
  test('Home, the drawer, the tabs, the catalogue, the classroom, checkout, test series and account screens pass axe', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      const courses = contentRows<Course>('global_courses').filter((c) => c.status === 'active');
      // Picks the first category that holds at least one active course, so the search for a course
      // in it on the next line must succeed. A category whose courses are all inactive is passed
      // over.
      const globalCategory = contentRows<{ id: number; title: string }>('global_course_categories').find((c) => courses.some((g) => g.category_id === c.id))!;
      const course = courses.find((c) => c.category_id === globalCategory.id)!;

      await page.goto('/');
      await see(page, 'Recommended Courses');
      await byTestId(page, 'banners').waitFor({ timeout: DEFAULT_WAIT_MS });
      await checkScreen(page, 'Home');

      await page.getByRole('button', { name: 'Open menu' }).click();
      // The "Test Histories" button stands for the drawer as a whole: visible means open. After
      // Escape the test waits until it is hidden, so that the clicks on the tabs don't meet a
      // drawer still closing.
      await page.getByRole('button', { name: 'Test Histories' }).waitFor({ timeout: DEFAULT_WAIT_MS });
      await checkScreen(page, 'the open drawer');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Test Histories' }).waitFor({ state: 'hidden', timeout: DEFAULT_WAIT_MS });

      for (const label of ['Blog', 'Notices', 'Course', 'Settings']) {
        await tab(page, label).click();
        // The tab left behind is hidden only once the switch is over, and until then axe would see
        // two screens at once. The pause lets the switch finish.
        await page.waitForTimeout(300);
        await checkScreen(page, `the ${label} tab`);
      }
      // The loop above ended on Settings, so the walk returns to Course before it goes down from
      // category to course list to course details.
      await tab(page, 'Course').click();
      await onScreen(page, globalCategory.title).click();
      await heading(page, 'Available Courses');
      await checkScreen(page, 'Available Courses');
      await onScreen(page, course.title).click();
      await see(page, 'Course Features');
      await checkScreen(page, 'course details');

      // Opened by their addresses: the tab reads each screen's title once it is up.
      for (const [path, title] of [
        ['/search', 'Search'],
        ['/choose-category', 'Select the category'],
        ['/category/1/courses', 'Course List'],
        ['/category/1/syllabus?type=syllabus', 'Syllabus'],
        ['/category/1/notices', 'Notices'],
        ['/classroom', 'My Classroom'],
        ['/classroom/global/1', 'My Course Details'],
        ['/classroom/global/1/live', 'Live Videos'],
        ['/classroom/global/1/videos', 'Recorded Videos'],
        ['/transactions', 'Transactions'],
        ['/checkout/course/global/2', 'Order Summary'],
        ['/test-series', 'Test Series'],
        ['/my-test-series', 'My Test Series'],
        ['/test-series/categories', 'Category'],
        ['/test-histories', 'Test Histories'],
        ['/profile', 'Profile Details'],
        ['/notifications', 'Notifications'],
        ['/polls', 'Poll Lists'],
        ['/test-series/tests', 'Test List'],
        ['/offline', 'Offline'],
      ]) {
        await page.goto(path);
        // The whole title must match, for example "Search · Vidrel" for /search. The expected text
        // is passed as an argument because the function runs in the page, where the test's
        // variables don't exist.
        await page.waitForFunction((expected) => document.title === expected, `${title} · Vidrel`, { timeout: DEFAULT_WAIT_MS });
        // The title can be right before the screen has finished drawing, so half a second is left
        // for the rest.
        await page.waitForTimeout(500);
        await checkScreen(page, title);
      }

      // Screens titled by the row they show: ready once that title heads them.
      const subCategory = contentRows<{ id: number; title: string }>('sub_categories')[0];
      // The address below has "global" in it, so the series must be of that course type. Its id
      // and title come from the same row, which keeps the address and the expected heading in
      // step.
      const series = contentRows<{ id: number; title: string; course_type: string }>('test_series').find((s) => s.course_type === 'global')!;
      const semester = contentRows<{ id: number }>('semester')[0];
      // The subcategory's title travels in the address, where a space or an ampersand would break
      // the query, so it is encoded there. The expected heading is the plain title.
      for (const [path, title] of [
        [`/blog/subcategory/${subCategory.id}?title=${encodeURIComponent(subCategory.title)}`, subCategory.title],
        ['/blog/sample', 'Blogs Details'],
        [`/papers/semester/${semester.id}`, 'Subject'],
        [`/test-series/global/${series.id}`, series.title],
        [`/checkout/test-series/${series.id}`, 'Order Summary'],
      ]) {
        await page.goto(path);
        // The headings are matched by part of their name, so a screen may add words around the
        // row's title and still count as ready.
        await heading(page, title);
        await page.waitForTimeout(500);
        await checkScreen(page, title);
      }
    }));

  test('controls are named as people say them; glyph names never show', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      const course = contentRows<Course>('global_courses').find((c) => c.status === 'active')!;
      await page.goto('/');
      await see(page, 'Recommended Courses');
      for (const name of ['Open menu', 'Notifications', 'Choose category']) {
        await page.getByRole('button', { name, exact: true }).waitFor({ timeout: DEFAULT_WAIT_MS });
      }
      // The closed drawer is out of the tree.
      assert.equal(await page.getByRole('button', { name: 'Test Histories' }).count(), 0);
      await page.goto(`/courses/global/${course.id}`);
      // The names below are collected at one moment, without any waiting. The Share button has to
      // be up first, or the list could be read from a half-drawn screen.
      await page.getByRole('button', { name: 'Share', exact: true }).waitFor({ timeout: DEFAULT_WAIT_MS });
      const names = await page.locator('[aria-label]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
      // The comparison is of whole names and minds the case: a control named "Share" passes, while
      // one named "share", the glyph's own name, fails.
      for (const glyph of ['sort-variant', 'bell', 'share', 'eye', 'account']) assert.ok(!names.includes(glyph), `a control is named "${glyph}"`);
    }));
});

test.describe('text contrast', () => {
  // The design's own pairs, kept as they are: white on the sky-blue headers and on the
  // strong-blue buttons, those blues as text on white (field labels, "Next", prices),
  // white on the WhatsApp and Google bars, and "Save Number" in its grey look.
  async function designPairs(page: Page): Promise<ColourPair[]> {
    // The names on the left take the colours by position, so both lists must keep the same order.
    // Each token goes through the page because contrast findings carry computed colours: a token
    // written as #fff comes back as rgb(255, 255, 255).
    const [white, primary, accent, whatsapp, google, formHint, formIdle] = await Promise.all(
      [color.white, color.primary, color.accent, color.brand.whatsapp, color.brand.google, color.form.hint, color.form.idle].map((token) => cssColour(page, token)),
    );
    // A pair excuses one direction only, as ink is compared with ink and ground with ground. White
    // on the primary blue and that blue on white are therefore two entries. Each channel may
    // differ by 1, which absorbs rounding.
    return [
      { ink: white, ground: primary },
      { ink: primary, ground: white },
      { ink: white, ground: accent },
      { ink: accent, ground: white },
      { ink: white, ground: whatsapp },
      { ink: white, ground: google },
      { ink: formHint, ground: formIdle },
    ];
  }

  // Measures a list of addresses against one set of kept pairs. The list must not be empty: its
  // first address is loaded once to compute the pairs and then again as the first one measured.
  // The walk stops at the first screen with a faint text, so later ones go unmeasured in that run.
  async function walk(page: Page, paths: readonly string[]) {
    await page.goto(paths[0]);
    const kept = await designPairs(page);
    for (const path of paths) {
      await page.goto(path);
      await page.waitForLoadState('networkidle').catch(() => undefined);
      // The measurement multiplies the opacity of all ancestors into the text colour, so text
      // still fading in would read too faint. Black at opacity 0.5 on white blends to 127.5 per
      // channel, about 3.98:1, and would fail the 4.5 limit. The pause lets such fades end.
      await page.waitForTimeout(800);
      // Only texts inside the window are measured, so this covers what each screen shows before
      // any scrolling.
      await expectReadable(page, path, kept);
    }
  }

  test('every other text of the signed-out screens reads at 4.5:1 (3:1 when large)', async ({ scenario }) =>
    scenario({}, async ({ page }) =>
      walk(page, ['/', '/start/university', '/start/study-in', '/sign-in', '/register', '/forgot-password', '/mobile-number', '/verify-otp?phone=9876501234']),
    ));

  test('every other text of the signed-in screens reads at 4.5:1 (3:1 when large)', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      // A course with a price above zero is used for both its details and its checkout, so neither
      // is measured on a free course.
      const paid = contentRows<Course & { amount: number }>('global_courses').find((c) => c.status === 'active' && c.amount > 0)!;
      const post = contentRows<{ id: number; status: string }>('posts').find((p) => p.status === 'active')!;
      await walk(page, [
        '/', '/blog', '/notices', '/courses', '/settings', '/courses/global/category/1', `/courses/global/${paid.id}`, '/search',
        '/choose-category', '/category/1/courses', '/category/1/syllabus?type=syllabus', '/category/1/notices', '/category/1/papers',
        '/classroom', '/classroom/global/1', '/classroom/global/1/live', '/classroom/global/1/videos', '/transactions',
        `/checkout/course/global/${paid.id}`, '/test-series', '/my-test-series', '/test-series/categories', '/test-histories',
        '/test-series/global/1', '/profile', '/notifications', '/polls', '/test-series/tests', '/offline', '/blog/sample', `/blog/post/${post.id}`,
      ]);
      // The drawer has no address in the list, so it is opened by hand from Home. The kept pairs
      // of the walk are local to it and are computed again for this one check.
      await page.goto('/');
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: 'Test Histories' }).waitFor({ timeout: DEFAULT_WAIT_MS });
      await page.waitForTimeout(800);
      await expectReadable(page, 'the open drawer', await designPairs(page));
    }));
});

test.describe('the keyboard', () => {
  test('Tab walks Home in the order it reads, each stop shows its focus, and of the banner stack only the front card is a stop', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      await page.goto('/');
      await see(page, 'Recommended Courses');
      await byTestId(page, 'banner-0').waitFor({ timeout: DEFAULT_WAIT_MS });
      // The prefix selector also finds the dots, such as banner-dot-2, so the pattern keeps only
      // the cards, such as banner-0. Of those, only nodes with tabindex 0 count as stops. The
      // count is taken at once, which is why the first banner is awaited before.
      const stops = await page
        .locator('[data-testid^="banner-"]')
        .evaluateAll((nodes) => nodes.filter((node) => /^banner-\d+$/.test(node.getAttribute('data-testid') ?? '') && node.getAttribute('tabindex') === '0').length);
      assert.equal(stops, 1, 'one banner is a tab stop');

      const walked: string[] = [];
      // Six presses for the six stops expected below, starting from a freshly loaded page where
      // nothing has been clicked.
      for (let step = 0; step < 6; step += 1) {
        await page.keyboard.press('Tab');
        const stop = await page.evaluate(() => {
          const node = document.activeElement as HTMLElement;
          const style = getComputedStyle(node);
          // Either sign of focus will do: an outline that has both a style and a width above zero,
          // or a box shadow. An outline style with zero width draws nothing and doesn't count.
          const ring = (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
          return { name: node.getAttribute('aria-label') ?? node.dataset.testid ?? node.tagName, ring };
        });
        assert.ok(stop.ring, `${stop.name} shows that it has the focus`);
        // The banners play by themselves, so which card is in front when Tab arrives depends on
        // timing. Its number is blanked: "Banner 3 of 5" becomes "Banner n of 5". The total stays
        // and is compared with the seed's active banners.
        walked.push(stop.name.replace(/^Banner \d of/, 'Banner n of'));
      }
      const banners = contentRows<{ status: string }>('app_banners').filter((b) => b.status === 'active').length;
      assert.deepEqual(walked, ['Open menu', 'Choose category', 'Notifications', 'search-field', `Banner n of ${banners}`, `Show banner 1 of ${banners}`]);
    }));

  test('every Tab stop of the sign-in screen has a role and a name, and the frame around the form is none', async ({ scenario }) =>
    scenario({}, async ({ page }) => {
      await page.goto('/sign-in');
      await heading(page, 'Welcome');
      await field(page, 'Email or Phone').waitFor({ timeout: DEFAULT_WAIT_MS });
      const stops: { role: string; name: string }[] = [];
      // Nine stops are expected; the limit of 20 leaves room for unexpected ones to show up in the
      // comparison, and ends the loop if the focus never comes round.
      for (let step = 0; step < 20; step += 1) {
        await page.keyboard.press('Tab');
        const stop = await page.evaluate(() => {
          const node = document.activeElement as HTMLElement | null;
          if (!node || node === document.body) return null;
          const implicit: Record<string, string> = { A: 'link', BUTTON: 'button', INPUT: 'textbox', TEXTAREA: 'textbox', SELECT: 'combobox' };
          // An explicit role wins, then the one the tag implies. A link without an href has no
          // link role, so it yields an empty string, as does a plain div; both then land in the
          // list of stops without a role.
          const role = node.getAttribute('role') ?? (node.tagName === 'A' && !node.hasAttribute('href') ? '' : (implicit[node.tagName] ?? ''));
          // aria-labelledby may list several ids, whose texts are joined. A missing attribute or
          // an unknown id adds an empty string, and the name then falls through to the element's
          // own text.
          const labelled = (node.getAttribute('aria-labelledby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
          const name = (node.getAttribute('aria-label') || labelled || node.textContent || '').trim();
          return { role, name };
        });
        // Round to the first stop again, or out to the page: the walk is done.
        if (!stop || stops.some((seen) => seen.name === stop.name && seen.role === stop.role)) break;
        stops.push({ role: stop.role, name: stop.name });
      }
      // Checked before the full list, so that a nameless or roleless stop is reported by itself
      // and not buried in a long difference.
      const unnamed = stops.filter((stop) => !stop.role || !stop.name);
      assert.deepEqual(unnamed, [], 'stops without a role or a name');
      assert.deepEqual(
        stops.map((stop) => stop.name),
        ['Email or Phone', 'Password', 'Show password', 'Forget Password?', 'Login', 'Sign in with Google', 'Not an user? Register Now', 'Terms & Conditions', 'Privacy Policy'],
      );
    }));

  // Each slide dwells 3 s after a 0.5 s move: twice that is time for two moves.
  const DWELL_TWICE_MS = 7_000;
  // The front card is known by being the only card that Tab can reach, which the first keyboard
  // test asserts. The result is its test id, such as "banner-1", read at that moment without
  // waiting, or undefined when no card qualifies.
  const front = (page: Page) =>
    page.locator('[data-testid^="banner-"]').evaluateAll((nodes) => nodes.find((node) => /^banner-\d+$/.test(node.dataset.testid ?? '') && node.tabIndex === 0)?.dataset.testid);

  test('the banners hold still while one has the focus or the mouse, and play on once they leave', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      await page.goto('/');
      await byTestId(page, 'banner-0').waitFor({ timeout: DEFAULT_WAIT_MS });
      // The banner follows the search field in the tab order, so one Tab from here lands on
      // whichever card is in front. Its id is read afterwards, not assumed.
      await byTestId(page, 'search-field').focus();
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => (document.activeElement as HTMLElement).dataset.testid);
      assert.match(focused ?? '', /^banner-\d+$/);
      await page.waitForTimeout(DWELL_TWICE_MS);
      // Two separate things could go wrong while the time passes: the focus could jump to another
      // element, or the focused card could slide behind another. Each has its own assertion.
      assert.equal(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.testid), focused, 'the focus stays on its banner');
      assert.equal(await front(page), focused, 'the focused banner stays in front');

      await byTestId(page, 'search-field').focus();
      // With the focus back on the search field, the front card must change within 7 s, where one
      // dwell and move take about 3.5 s. The id to compare with is handed over as an argument, as
      // the function runs in the page.
      await page.waitForFunction((was) => {
        const now = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="banner-"]')).find((node) => /^banner-\d+$/.test(node.dataset.testid ?? '') && node.tabIndex === 0);
        return now?.dataset.testid !== was;
      }, focused, { timeout: DWELL_TWICE_MS });

      // The mouse is first parked outside the banners, so that the hover below is a real entry
      // onto the card.
      await byTestId(page, 'search-field').hover();
      const shown = await front(page);
      await byTestId(page, shown!).hover();
      await page.waitForTimeout(DWELL_TWICE_MS);
      assert.equal(await front(page), shown, 'the banner under the mouse stays in front');
    }));

  test('with less motion asked for, the banners do not play by themselves', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      // The preference is set before the page loads, so the app finds it from its very first
      // render.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto('/');
      await byTestId(page, 'banner-0').waitFor({ timeout: DEFAULT_WAIT_MS });
      await page.waitForTimeout(DWELL_TWICE_MS);
      assert.equal(await front(page), 'banner-0');
      // Less motion stops the self-play only: a dot must still bring its card to the front. Dot
      // and card share a number, so dot 2 makes banner-2 the tab stop, and the seed needs at least
      // three banners.
      await byTestId(page, 'banner-dot-2').click();
      await page.waitForFunction(() => document.querySelector<HTMLElement>('[data-testid="banner-2"]')?.tabIndex === 0, undefined, { timeout: DEFAULT_WAIT_MS });
    }));
});

test.describe('forms and links', () => {
  test('Enter in the password field signs in, as the Login button does', async ({ scenario }) =>
    scenario({}, async ({ page }) => {
      await page.goto('/');
      await goThroughWizard(page);
      const username = field(page, 'Email or Phone');
      assert.equal(await username.getAttribute('autocomplete'), 'username');
      const password = field(page, 'Password');
      assert.equal(await password.getAttribute('autocomplete'), 'current-password');
      assert.equal(await password.getAttribute('type'), 'password');
      await fill(page, 'Email or Phone', DEMO_ACTIVE.email);
      await fill(page, 'Password', DEMO_ACTIVE.password);
      // Enter is pressed while the password is shown in clear, so the form must submit in that
      // state too. The locator goes by label and not by type, so it still finds the field after
      // the switch.
      await page.getByRole('button', { name: 'Show password' }).click();
      assert.notEqual(await password.getAttribute('type'), 'password');
      await password.press('Enter');
      await expectDrawerWithHomeTab(page);
    }));

  test('Enter saves the mobile number and verifies the code, as their buttons do; the fields carry their hints', async ({ server, scenario }) =>
    scenario({}, async ({ page }) => {
      const phone = '9988776611';
      await page.goto('/');
      await goThroughWizard(page);
      // The wait for the popup starts together with the click. Started after it, the wait could
      // miss a popup that opened at once. The popup belongs to the same context, so a
      // Content-Security-Policy block in it fails this test as well.
      const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByText('Sign in with Google').click()]);
      await popup.waitForLoadState();
      await popup.getByPlaceholder('Full name').fill('Kavya Rao');
      await popup.getByPlaceholder('E-mail address').fill('kavya.rao@example.in');
      await popup.getByRole('button', { name: 'Continue' }).click();

      const mobile = page.getByPlaceholder('Enter your mobile number');
      await mobile.waitFor({ timeout: DEFAULT_WAIT_MS });
      // Both hints are read in one go and compared as a pair: the first picks the phone's keypad,
      // the second tells the browser what it may fill in.
      assert.deepEqual(await mobile.evaluate((node) => [node.getAttribute('inputmode'), node.getAttribute('autocomplete')]), ['tel', 'tel-national']);
      await mobile.fill(phone);
      await mobile.press('Enter');
      await waitForText(page, `We have sent an OTP to ${phone}`);

      const code = field(page, 'OTP');
      assert.deepEqual(await code.evaluate((node) => [node.getAttribute('inputmode'), node.getAttribute('autocomplete')]), ['numeric', 'one-time-code']);
      // The code is asked of this file's own server for the number typed above, so the two must
      // stay the same constant.
      await code.fill(await waitForCode(server, phone));
      await code.press('Enter');
      await expectDrawerWithHomeTab(page);
    }));

  test('the registration fields carry their input types and hints; Terms and Privacy are links the keyboard reaches', async ({ scenario }) =>
    scenario({}, async ({ page }) => {
      await page.goto('/');
      await goThroughWizard(page);
      await page.getByRole('link', { name: 'Not an user? Register Now' }).click();
      await heading(page, 'Create an account');
      // The type is read as a property, which gives "text" even when the attribute is absent,
      // while the autocomplete hint is read as written in the markup.
      const attributes = (label: string) =>
        field(page, label).evaluate((node) => [(node as HTMLInputElement).type, node.getAttribute('autocomplete')]);
      assert.deepEqual(await attributes('Name'), ['text', 'name']);
      assert.deepEqual(await attributes('Phone'), ['tel', 'tel']);
      assert.deepEqual(await attributes('Email'), ['email', 'email']);
      assert.deepEqual(await attributes('Password'), ['password', 'new-password']);

      for (const name of ['Terms & Conditions', 'Privacy Policy']) {
        const link = page.getByRole('link', { name, exact: true });
        assert.match((await link.getAttribute('href')) ?? '', /^https?:\/\//);
        // Calling focus on an element that can't take it does nothing and raises no error, so the
        // comparison with the active element is what proves the point.
        await link.focus();
        assert.equal(await link.evaluate((node) => node === document.activeElement), true, `${name} takes the focus`);
      }
    }));
});

test.describe('toasts', () => {
  // Each form has exactly one bad value, a digit in the name or a phone of five digits, so only
  // the message beside it can be the right one. The keys are the field labels and are used as such
  // to fill the form.
  const messages = [
    ['Name should not contain numbers or special characters', { Name: 'Ravi 2', Phone: '9123456780', Email: 'r@example.in', Password: 'secret1' }],
    ['Phone number should be a valid 10-digit Indian number', { Name: 'Ravi', Phone: '12345', Email: 'r@example.in', Password: 'secret1' }],
  ] as const;

  for (const [message, form] of messages) {
    test(`"${message}" is shown whole at ${PHONE_VIEWPORT.width} px, inside the screen`, async ({ scenario }) =>
      scenario({}, async ({ page }) => {
        await page.goto('/');
        await goThroughWizard(page);
        await page.getByRole('link', { name: 'Not an user? Register Now' }).click();
        await heading(page, 'Create an account');
        for (const [label, value] of Object.entries(form)) await fill(page, label, value);
        await field(page, 'Password').press('Enter');
        const toast = page.locator('[data-testid="toastText1"]').filter({ hasText: message });
        await toast.waitFor({ timeout: DEFAULT_WAIT_MS });
        // The toast moves into place after it appears. Its box is measured once that has settled,
        // as a box taken on the way would give the wrong edges.
        await page.waitForTimeout(600);
        const box = await toast.evaluate((node) => {
          const rect = node.getBoundingClientRect();
          // Text is cut when its content is larger than its box. The browser rounds these sizes to
          // whole pixels, so a difference of 1 is allowed and 2 counts as cut.
          return { clipped: node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1, left: rect.left, right: rect.right, bottom: rect.bottom, text: node.textContent };
        });
        assert.equal(box.text, message);
        assert.equal(box.clipped, false, 'the text is not cut');
        assert.ok(box.left >= 0 && box.right <= PHONE_VIEWPORT.width, 'inside the width');
        // With a height of 844, the toast must end at 784 or higher up.
        assert.ok(box.bottom <= PHONE_VIEWPORT.height - 60, 'clear of the bottom of the screen');
      }));
  }

  test('the longest message, a failed Google sign-in, is shown whole above the sign-in screen\'s bottom', async ({ scenario }) =>
    scenario({}, async ({ page }) => {
      const message = 'Sign-In Failed: Google Sign-In was unsuccessful. Please try again.';
      await page.goto('/');
      await goThroughWizard(page);
      // The student closes the account chooser without choosing.
      const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByText('Sign in with Google').click()]);
      // Closing the popup is what makes the sign-in fail here; nothing is filled in and no request
      // is faked.
      await popup.close();
      const toast = page.locator('[data-testid="toastText1"]').filter({ hasText: message });
      await toast.waitFor({ timeout: DEFAULT_WAIT_MS });
      await page.waitForTimeout(600);
      const box = await toast.evaluate((node) => {
        const rect = node.getBoundingClientRect();
        return { clipped: node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1, right: rect.right, bottom: rect.bottom };
      });
      assert.equal(box.clipped, false, 'the text is not cut');
      assert.ok(box.right <= PHONE_VIEWPORT.width && box.bottom <= PHONE_VIEWPORT.height - 60);
    }));

  // The toast rises above a screen's bottom button and the bar of its price, never over them.
  const paid = contentRows<Course & { amount: number }>('global_courses').find((c) => c.status === 'active' && c.amount > 0)!;
  // Each case holds the bar's name, the message, whether a student is signed in, the address, and
  // a function that provokes the toast. That function returns the control the toast must not
  // cover, so cause and measured control stay together.
  const barCases = [
    ['the wizard\'s Next', 'Select State', false, '/', async (page: Page) => {
      // The states must be listed before Next is pressed with none chosen; that press is what
      // raises "Select State".
      await waitForText(page, 'Assam');
      await button(page, 'Next').click();
      return button(page, 'Next');
    }],
    ['the Proceed to Pay bar', 'Invalid Coupon Code', true, `/checkout/course/global/${paid.id}`, async (page: Page) => {
      await page.getByTestId('order-summary').waitFor({ timeout: DEFAULT_WAIT_MS });
      await page.getByPlaceholder('Coupon Code').fill('NO-SUCH-CODE');
      await page.getByRole('button', { name: 'Apply Coupon' }).click();
      return page.getByRole('button', { name: 'Proceed to Pay' }).filter({ visible: true }).first();
    }],
  ] as const;

  for (const [bar, message, signedIn, path, raise] of barCases) {
    test(`"${message}" stays clear of ${bar}`, async ({ server, scenario }) =>
      scenario({ ...(signedIn ? { localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) } : {}) }, async ({ page }) => {
        await page.goto(path);
        const control = await raise(page);
        const toast = page.locator('[data-testid="toastText1"]').filter({ hasText: message });
        await toast.waitFor({ timeout: DEFAULT_WAIT_MS });
        await page.waitForTimeout(600);
        const toastBox = (await toast.boundingBox())!;
        const controlBox = (await control.boundingBox())!;
        // Distances grow downwards, so the toast's lower edge has to be at or above the control's
        // upper edge. A toast at 700 that is 40 high ends at 740 and passes when the control
        // starts at 760.
        assert.ok(toastBox.y + toastBox.height <= controlBox.y, `the toast ends at ${toastBox.y + toastBox.height}, ${bar} starts at ${controlBox.y}`);
      }));
  }

  test('the hidden toast is neither focusable nor in the tree, and takes no taps', async ({ scenario }) =>
    scenario({}, async ({ page }) => {
      await page.goto('/');
      await waitForText(page, 'Choose your state:');
      const toasts = page.locator('[data-testid="toastTouchableContainer"]');
      // A hidden toast never becomes visible, so the wait is for its presence only. It also guards
      // the loop below, which would pass without checking anything if no toast were found.
      await toasts.first().waitFor({ state: 'attached', timeout: DEFAULT_WAIT_MS });
      const states = await toasts.evaluateAll((nodes) =>
        nodes.map((node) => ({
          tabIndex: node.getAttribute('tabindex'),
          hidden: node.closest('[aria-hidden="true"]') !== null,
          taps: [node, ...Array.from(node.querySelectorAll('*'))].some((inner) => getComputedStyle(inner).pointerEvents !== 'none'),
        })),
      );
      for (const state of states) {
        assert.notEqual(state.tabIndex, '0');
        assert.equal(state.hidden, true);
        assert.equal(state.taps, false, 'a tap on what lies under the hidden toast reaches it');
      }
    }));
});

test.describe('wide windows', () => {
  const WIDE = { width: 1280, height: 800 };

  test('at 1280×800 the phone layout stays in a centred column: banner and cards keep its width; drawer and tabs work', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      // The size is set before loading, so the app lays itself out wide from the start and not
      // through a resize.
      await page.setViewportSize(WIDE);
      await page.goto('/');
      await see(page, 'Recommended Courses');
      await byTestId(page, 'banner-0').waitFor({ timeout: DEFAULT_WAIT_MS });
      const column = (await byTestId(page, 'app-column').boundingBox())!;
      assert.ok(column.width <= 640, `the column is ${column.width} px wide`);
      // For a column of 640 the left edge belongs at (1280 - 640) / 2 = 320; one pixel either way
      // is allowed for rounding.
      assert.ok(Math.abs(column.x - (WIDE.width - column.width) / 2) <= 1, 'the column is centred');

      // Checks both edges against the column measured above, with a pixel of tolerance on each
      // side, and returns the box for further checks.
      const inColumn = async (what: string, testId: string) => {
        const box = (await byTestId(page, testId).first().boundingBox())!;
        assert.ok(box.x >= column.x - 1 && box.x + box.width <= column.x + column.width + 1, `${what} stays inside the column`);
        return box;
      };
      const banner = await inColumn('the banner', 'banner-0');
      // Half of the 800 px height is 400, so a banner that grew with the window instead of the
      // column would fail here.
      assert.ok(banner.y + banner.height < WIDE.height / 2, 'the banner leaves room below it on the first screen');
      await inColumn('the search field', 'search-field');
      const card = page.getByRole('button', { name: /Price:|Free/ }).filter({ visible: true }).first();
      const cardBox = (await card.boundingBox())!;
      assert.ok(cardBox.width <= column.width, 'a course card keeps the column width');

      await page.getByRole('button', { name: 'Open menu' }).click();
      const item = page.getByRole('button', { name: 'Test Histories' });
      await item.waitFor({ timeout: DEFAULT_WAIT_MS });
      // The drawer slides in from the column's left edge.
      const settled = Date.now() + 5_000;
      let itemBox = (await item.boundingBox())!;
      // The item can count as visible while the drawer is still sliding, so its left edge is
      // polled every 100 ms for up to 5 s. Running out of time doesn't fail by itself; the
      // assertion after the loop decides and reports both positions.
      while (itemBox.x < column.x - 1 && Date.now() < settled) {
        await page.waitForTimeout(100);
        itemBox = (await item.boundingBox())!;
      }
      assert.ok(itemBox.x >= column.x - 1, `the drawer opens inside the column (its item at ${itemBox.x}, the column at ${column.x})`);
      await page.keyboard.press('Escape');
      await item.waitFor({ state: 'hidden', timeout: DEFAULT_WAIT_MS });
      await tab(page, 'Course').click();
      // The address changes as part of the switch, so this proves the click took effect before the
      // pause starts.
      await page.waitForFunction(() => location.pathname === '/courses');
      // The tab left behind is hidden once the switch is over.
      await page.waitForTimeout(300);
      await expectAccessible(page, 'the Course tab at 1280 px');
    }));
});

test.describe('the first load', () => {
  test('the served page shows the splash before any script has run; the app takes it away', async ({ server, scenario }) =>
    scenario({}, async ({ context, page }) => {
      // Fetched without a browser, so the markup is exactly what the server sends and no script
      // can have added the splash.
      const html = await (await fetch(server.baseUrl)).text();
      assert.match(html, /<div id="splash"[^>]*><img src="\/splash-logo.png"/);
      const logo = await fetch(new URL('splash-logo.png', server.baseUrl));
      assert.equal(logo.status, 200);
      assert.equal(logo.headers.get('content-type'), 'image/png');

      // Without its scripts the page is the splash: the brand colour and the logo.
      const stalled = await context.newPage();
      // The block must be in place before the page loads, or the scripts would already have run.
      // It applies to this extra page alone; the test's own page still gets its scripts.
      await stalled.route('**/*.js', (route) => route.abort());
      await stalled.goto('/');
      const splash = stalled.locator('#splash');
      await splash.waitFor({ state: 'visible' });
      assert.equal(await splash.evaluate((node) => getComputedStyle(node).backgroundColor), await cssColour(stalled, color.primary));
      // Loading waits for pictures in the markup, so by now the logo has either arrived or failed.
      // A natural width of zero would mean it could not be shown.
      assert.equal(await stalled.locator('#splash img').evaluate((node) => (node as HTMLImageElement).naturalWidth > 0), true);
      await stalled.close();

      await page.goto('/');
      await waitForText(page, 'Choose your state:');
      // Detached asks for more than hidden: the splash has to be gone from the document, so that
      // it can't lie over the app.
      await page.locator('#splash').waitFor({ state: 'detached', timeout: DEFAULT_WAIT_MS });
    }));

  test('the wizard band has its colour before its picture arrives', async ({ scenario }) =>
    scenario({}, async ({ page }) => {
      // The handler neither answers nor aborts the request, so every JPEG stays pending. The page
      // is thus held in the state it has before its pictures arrive.
      await page.route(/\.(jpg|jpeg)(\?.*)?$/, () => undefined);
      await page.goto('/');
      const title = await waitForText(page, 'Choose your state:');
      const navy = await cssColour(page, color.secondary);
      // The nearest ancestor of the title with a ground of its own is the navy band.
      const ground = await title.evaluate((node, expected) => {
        // The climb starts at the title itself. An element without a ground computes to rgba(0, 0,
        // 0, 0) and is passed over; the first other colour ends the climb, with true for the navy
        // and the colour itself otherwise.
        for (let at: Element | null = node; at; at = at.parentElement) {
          const colour = getComputedStyle(at).backgroundColor;
          if (colour === expected) return true;
          if (!colour.endsWith(', 0)') && colour !== 'transparent') return colour;
        }
        return null;
      }, navy);
      // Compared with true and not just for truthiness, because a wrong colour comes back as a
      // non-empty string. The failure then names that colour, or null when no ancestor had a
      // ground.
      assert.equal(ground, true, 'the navy band under the white title');
    }));
});
