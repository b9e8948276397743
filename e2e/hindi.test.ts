// The app in Hindi, in a browser: chosen on the wizard's first step, it carries
// through the wizard, sign-in, Home, a course, the classroom and Settings with no
// English left but the kept terms and the content's own titles, draws Devanagari
// with the self-hosted font (fetched only once Hindi is chosen), passes axe, and
// stays chosen over a reload and a sign-out.
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import { en } from '@/app/i18n/en';
import { hi } from '@/app/i18n/hi';
import { KEPT_TERMS } from '@/app/i18n/keptTerms';
import { byTestId, onScreen, see } from './catalogue-helpers';
import { DEFAULT_WAIT_MS, DEMO_ACTIVE, contentRows } from './support/app';
import { expectAccessible } from './support/axe';
import { PHONE_VIEWPORT } from './support/browser';
import { test } from './support/fixtures';

const FONT_FAMILY = 'Noto Sans Devanagari';

type Namespace = keyof typeof en;

/** The Hindi of an English text of the catalogue (of `ns` first, when given); the English itself while it has none. */
function hindiFor(english: string, ns?: Namespace): string {
  const order = (Object.keys(en) as Namespace[]).sort((a, b) => Number(b === ns) - Number(a === ns));
  for (const name of order) {
    for (const [key, text] of Object.entries(en[name] as Record<string, string>)) {
      if (text === english) return (hi[name] as Record<string, string>)[key] ?? english;
    }
  }
  return english;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The text in Hindi, or still in English where its screen is not translated yet:
 * the walk goes on, and the screen's check names the English it found.
 */
function either(english: string, ns?: Namespace): RegExp {
  return new RegExp(`^\\s*(?:${escape(hindiFor(english, ns))}|${escape(english)})\\s*$`);
}

// Every text the demo content holds: titles, names and descriptions come from the database as they are.
const CONTENT_TEXTS: string[] = (() => {
  const texts = new Set<string>();
  const tables = [
    'app_banners', 'categories', 'dynamic_course_categories', 'dynamic_courses', 'dynamic_courses_lives', 'dynamic_courses_notes',
    'dynamic_courses_notices', 'dynamic_courses_videos', 'global_course_categories', 'global_courses', 'global_courses_lives',
    'global_courses_notes', 'global_courses_videos', 'notices', 'states', 'student_of', 'sub_categories', 'syllabus', 'teachers',
    'test_series', 'universities', 'users', 'quiz', 'posts',
  ];
  for (const table of tables) {
    for (const row of contentRows(table)) {
      for (const value of Object.values(row as Record<string, unknown>)) if (typeof value === 'string' && /[A-Za-z]/.test(value)) texts.add(value.trim());
    }
  }
  return [...texts];
})();

const LATIN_WORD = /[A-Za-z]{2,}/;

/** What of a text is English once kept terms, the brand, figures and marks are taken out; '' when nothing is. */
function englishIn(text: string): string {
  let rest = text;
  for (const term of KEPT_TERMS) rest = rest.replace(new RegExp(`\\b${term}\\b`, 'g'), ' ');
  return LATIN_WORD.test(rest) ? rest.trim() : '';
}

function fromContent(text: string): boolean {
  const plain = text.trim();
  return CONTENT_TEXTS.some((content) => content === plain || content.includes(plain) || plain.includes(content));
}

/** The texts a student sees or hears on the screen in front: its text nodes and accessible names. */
async function screenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (element: Element | null): boolean => {
      for (let at = element; at; at = at.parentElement) {
        if (at.getAttribute('aria-hidden') === 'true') return false;
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden') return false;
      }
      return true;
    };
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      // A script's, a style's and the no-script note's text is never drawn.
      if (text && !node.parentElement?.closest('script, style, noscript') && shown(node.parentElement)) out.push(text);
    }
    for (const element of Array.from(document.body.querySelectorAll('[aria-label], [placeholder], [title], img[alt]'))) {
      if (!shown(element)) continue;
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
        const value = element.getAttribute(name)?.trim();
        if (value) out.push(value);
      }
    }
    out.push(document.title);
    return out;
  });
}

/** The English left on the screen in front, beside what the content brings. */
async function englishLeft(page: Page): Promise<string[]> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  const left = new Set<string>();
  for (const text of await screenTexts(page)) {
    if (englishIn(text) && !fromContent(text)) left.add(text);
  }
  return [...left];
}

/** What is wrong on each screen, gathered so that one run names every screen at once. */
const findings: string[] = [];

async function checkScreen(page: Page, name: string): Promise<void> {
  const left = await englishLeft(page);
  if (left.length) findings.push(`${name}: ${left.map((text) => JSON.stringify(text)).join(', ')}`);
  await expectAccessible(page, `${name} in Hindi`);
}

async function drawsDevanagariWithTheFont(page: Page): Promise<void> {
  await page.waitForFunction(
    (family) => {
      let loaded = false;
      document.fonts.forEach((face) => {
        if (face.family.replace(/"/g, '') === family && face.status === 'loaded') loaded = true;
      });
      return loaded;
    },
    FONT_FAMILY,
    { timeout: DEFAULT_WAIT_MS },
  );
  const drawn = await page.evaluate((family) => {
    const sample = Array.from(document.querySelectorAll('body *')).find((el) => el.childElementCount === 0 && /[\u0900-\u097F]/.test(el.textContent ?? ''));
    return {
      check: document.fonts.check(`16px "${family}"`, 'हिन्दी'),
      stack: sample ? getComputedStyle(sample).fontFamily : '',
    };
  }, FONT_FAMILY);
  assert.ok(drawn.check, 'the Devanagari face is loaded for Hindi text');
  assert.match(drawn.stack, new RegExp(`^"?${FONT_FAMILY}"?`), 'Hindi text asks for the Devanagari face first');
}

function button(page: Page, english: string, ns?: Namespace) {
  return page.getByRole('button', { name: either(english, ns) }).filter({ visible: true }).first();
}

const university = contentRows<{ id: number; name: string }>('universities').find((u) => u.name === 'University of Delhi')!;
const ownCategories = new Set(contentRows<{ id: number; university_id: number }>('dynamic_course_categories').filter((c) => c.university_id === university.id).map((c) => c.id));
const recommended = contentRows<{ title: string; title_hi?: string | null; category_id: number }>('dynamic_courses').find((c) => ownCategories.has(c.category_id))!;
const demoId = contentRows<{ id: number; phone: string }>('users').find((u) => u.phone === DEMO_ACTIVE.phone)!.id;
const ownedGlobal = contentRows<{ id: number; title: string; title_hi?: string | null }>('global_courses').find((c) =>
  contentRows<{ user_id: number; course_id: number; course_type: string }>('course_purchases').some((p) => p.user_id === demoId && p.course_type === 'global' && p.course_id === c.id),
)!;

/** A content row's title as Hindi mode draws it: its own Hindi where it has one. */
const hindiTitle = (row: { title: string; title_hi?: string | null }) => row.title_hi || row.title;

test.describe('the app in Hindi', () => {
  test('chosen on the wizard, it carries through sign-in, Home, a course, the classroom and Settings, and survives a reload and sign-out', async ({ scenario }) =>
    scenario({}, async ({ context, page }) => {
      // The context's requests: the page's own and any its service worker makes.
      const fontRequests: string[] = [];
      const scriptsBefore = new Set<string>();
      let switched = false;
      context.on('request', (request) => {
        if (/\/fonts\/.*\.woff2$/.test(request.url())) fontRequests.push(request.url());
        if (!switched && /\.js$/.test(new URL(request.url()).pathname)) scriptsBefore.add(request.url());
      });
      // The scripts the page asks for once Hindi is chosen: the Hindi catalogue's chunk.
      const scriptsForHindi: string[] = [];
      page.on('request', (request) => {
        if (switched && /\.js$/.test(new URL(request.url()).pathname)) scriptsForHindi.push(request.url());
      });

      await page.goto('/');
      await see(page, 'Choose your state:');
      await page.waitForLoadState('networkidle').catch(() => undefined);
      // A service worker that keeps files for offline has kept them once it is ready.
      await page.evaluate(async () => {
        if ('serviceWorker' in navigator && (await navigator.serviceWorker.getRegistration())) await navigator.serviceWorker.ready;
      });
      // Told at the end with the rest, so one run shows everything left to do.
      if (fontRequests.length) findings.push(`an English visit fetched the Devanagari font: ${fontRequests.join(', ')}`);
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');

      // The switch names each language in its own script.
      switched = true;
      await byTestId(page, 'language-switch-hi').click();
      await page.waitForFunction(() => document.documentElement.lang === 'hi', undefined, { timeout: DEFAULT_WAIT_MS });
      assert.ok(scriptsForHindi.length > 0, 'Hindi comes as a script of its own');
      const early = scriptsForHindi.filter((url) => scriptsBefore.has(url));
      if (early.length) findings.push(`an English visit fetched the Hindi catalogue: ${early.join(', ')}`);
      assert.equal(await page.evaluate(() => localStorage.getItem('language')), 'hi');
      await see(page, either('Choose your state:', 'onboarding'));
      await drawsDevanagariWithTheFont(page);
      await checkScreen(page, 'the wizard\'s state step');

      // Through the wizard: the choices are the content's own names.
      await onScreen(page, 'Assam').click();
      await button(page, 'Next', 'onboarding').click();
      await see(page, either('Select University', 'onboarding'));
      await checkScreen(page, 'the wizard\'s university step');
      await onScreen(page, university.name).click();
      await button(page, 'Next', 'onboarding').click();
      await see(page, either('Study In:', 'onboarding'));
      await checkScreen(page, 'the wizard\'s study-in step');
      await page.getByRole('radio').filter({ visible: true }).first().click();
      await button(page, 'Save', 'onboarding').click();

      // Sign-in.
      await button(page, 'Login', 'onboarding').waitFor({ timeout: DEFAULT_WAIT_MS });
      await checkScreen(page, 'the sign-in screen');
      await page.getByLabel(either('Email or Phone', 'onboarding')).filter({ visible: true }).first().fill(DEMO_ACTIVE.email);
      await page.getByLabel(either('Password', 'onboarding')).filter({ visible: true }).first().fill(DEMO_ACTIVE.password);
      await button(page, 'Login', 'onboarding').click();

      // Home, a course, the classroom, Settings.
      await see(page, either('Recommended Courses', 'catalogue'));
      await see(page, hindiTitle(recommended));
      await checkScreen(page, 'Home');
      await onScreen(page, hindiTitle(recommended)).click();
      await see(page, either('Course Features', 'catalogue'));
      await checkScreen(page, 'a course\'s details');
      await page.goBack();

      await see(page, either('Recommended Courses', 'catalogue'));
      await onScreen(page, either('Classroom', 'catalogue')).click();
      await see(page, hindiTitle(ownedGlobal));
      await checkScreen(page, 'My Classroom');
      await onScreen(page, hindiTitle(ownedGlobal)).click();
      await see(page, either('Recent Recorded Videos', 'classroom'));
      await checkScreen(page, 'a course\'s classroom page');

      await page.goto('/');
      await page.getByRole('tab', { name: either('Settings', 'common') }).first().click();
      await byTestId(page, 'settings-language').waitFor({ timeout: DEFAULT_WAIT_MS });
      await checkScreen(page, 'Settings');
      const switchName = await byTestId(page, 'settings-language-switch').getAttribute('aria-label');
      assert.equal(switchName, hi.common.language, 'the language switch is named in Hindi');

      // The browser tab's title follows a change of language on the screen it is on.
      await byTestId(page, 'settings-language-switch-en').click();
      await page.waitForFunction(() => document.title === 'Settings · Vidrel', undefined, { timeout: DEFAULT_WAIT_MS });
      await byTestId(page, 'settings-language-switch-hi').click();
      await page.waitForFunction((title) => document.title === `${title} · Vidrel`, hi.common['tab.Settings'], { timeout: DEFAULT_WAIT_MS });

      // A reload keeps Hindi, with its font.
      await page.reload();
      await byTestId(page, 'settings-language').waitFor({ timeout: DEFAULT_WAIT_MS });
      await page.waitForFunction(() => document.documentElement.lang === 'hi', undefined, { timeout: DEFAULT_WAIT_MS });
      await drawsDevanagariWithTheFont(page);

      // Sign-out keeps it too: the wizard comes back in Hindi.
      await page.getByRole('button', { name: new RegExp(`^(?:${escape(hindiFor('Logout', 'account'))}|Logout)`) }).filter({ visible: true }).first().click();
      await see(page, either('Choose your state:', 'onboarding'));
      assert.equal(await page.evaluate(() => localStorage.getItem('language')), 'hi');
      assert.equal(await page.evaluate(() => localStorage.getItem('user')), null);
      await byTestId(page, 'language-switch-hi').waitFor();
      assert.equal(await byTestId(page, 'language-switch-hi').getAttribute('aria-checked'), 'true');

      assert.deepEqual(findings, [], `Left to do for Hindi:\n  ${findings.join('\n  ')}`);
    }));

  test('a browser that asks for Hindi first opens in Hindi without choosing', async ({ browser, server }) => {
    const context = await browser.newContext({ locale: 'hi-IN', baseURL: server.baseUrl, viewport: PHONE_VIEWPORT });
    try {
      const page = await context.newPage();
      await page.goto('/');
      await page.waitForFunction(() => document.documentElement.lang === 'hi', undefined, { timeout: DEFAULT_WAIT_MS });
      await byTestId(page, 'language-switch-hi').waitFor({ timeout: DEFAULT_WAIT_MS });
      assert.equal(await byTestId(page, 'language-switch-hi').getAttribute('aria-checked'), 'true');
      // Nothing is kept until the student chooses.
      assert.equal(await page.evaluate(() => localStorage.getItem('language')), null);
    } finally {
      await context.close();
    }
  });
});
