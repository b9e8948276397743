// The blog in a browser: the Blog tab to a category (bands, strip, posts), a
// sub-category, a post (banner heading, table, FAQ block, frame), sharing and
// opening it on the web site; a category whose posts are all inactive; a 50 KB
// post; a picture of a percent width; the sample article and its related posts.
import assert from 'node:assert/strict';
import { test } from './support/fixtures';
import type { RunningServer } from './support/server';
import type { Page } from '@playwright/test';
import { articleColor } from '@/app/theme/article';
import { space } from '@/config/tokens';
import { byTestId, heading, onScreen, see, signedInStore, tab, tapText } from './catalogue-helpers';
import { DEFAULT_WAIT_MS, DEMO_ACTIVE, contentRows, screenshotsIn } from './support/app';
import { expectAccessible } from './support/axe';

/**
 * The fields shared by the category, sub-category and post rows, as far as these tests read them.
 */
interface Titled {
  id: number;
  title: string;
}
interface SubCategory extends Titled {
  category_id: number;
}
/**
 * `sub_category_id` is null for a post that sits directly under its category. `content` is the
 * body as HTML, which the tests search with regular expressions to learn what the screen should
 * show.
 */
interface Post extends Titled {
  category_id: number;
  sub_category_id: number | null;
  slug: string;
  content: string;
  status: string;
}

const snap = screenshotsIn('blog');

/**
 * The expected titles and counts come from these demo rows, read once when the file loads, so a
 * change to the content moves the expectations with it.
 */
const categories = contentRows<Titled>('categories');
const subCategories = contentRows<SubCategory>('sub_categories');
const posts = contentRows<Post>('posts');
const active = (p: Post) => p.status === 'active';
// A post of a sub-category whose body has a table, the FAQ block and a frame.
const richPost = posts.find((p) => active(p) && p.sub_category_id !== null && ['<table', 'schema-faq-question', '<iframe', '<h2>'].every((t) => p.content.includes(t)))!;
/**
 * Both lookups start from the chosen post, so the category, sub-category and post opened in the
 * first test belong to one path. `richPost` is picked with a non-null `sub_category_id`, which is
 * what makes this lookup meaningful.
 */
const richSub = subCategories.find((s) => s.id === richPost.sub_category_id)!;
const richCategory = categories.find((c) => c.id === richPost.category_id)!;
/**
 * The `some` check is needed because `every` is true for an empty list: without it, a category
 * with no posts at all would match and its count would be 0.
 */
const draftsOnly = categories.find((c) => posts.some((p) => p.category_id === c.id) && posts.filter((p) => p.category_id === c.id).every((p) => !active(p)))!;
/**
 * Sorts a copy, longest body first, so `posts` keeps its own order.
 */
const longPost = [...posts].filter(active).sort((a, b) => b.content.length - a.content.length)[0];
// The post whose table has the most columns: the narrowest cells, where long words broke.
const columnsOf = (p: Post) => Math.max(0, ...[...p.content.matchAll(/<tr>([\s\S]*?)<\/tr>/g)].map((row) => (row[1].match(/<t[hd][\s>]/g) ?? []).length));
/**
 * `columnsOf` counts the opening `th` and `td` tags in each table row and keeps the largest count:
 * a row with one `th` and two `td` gives 3. The leading 0 covers a post with no rows, where
 * `Math.max` of nothing would be -Infinity. On a tie the earlier post wins, since the sort is
 * stable.
 */
const tablePost = [...posts].filter(active).sort((a, b) => columnsOf(b) - columnsOf(a))[0];

/**
 * Signs in against the server of the running test, so the stored session belongs to the address
 * that test opens.
 */
const student = (server: RunningServer) => signedInStore(server.baseUrl, DEMO_ACTIVE);

/**
 * Waits for Home before pressing the tab, and returns once a known category is listed, so callers
 * can click in the list straight away.
 */
async function openBlogTab(page: Page) {
  await page.goto('/');
  await see(page, 'Recommended Courses');
  await tab(page, 'Blog').click();
  await see(page, richCategory.title);
}

test.describe('the blog', () => {
  test('Blog tab → category → sub-category → post: banner, table, FAQ, frame; share and open on the web site', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ context, page }) => {
      // The browser's share sheet, recording what it was given (a text: tsx would wrap a function).
      await page.addInitScript({
        content:
          'window.__shared = []; Object.defineProperty(navigator, "share", { configurable: true, value: function (data) { window.__shared.push(data.text); return Promise.resolve(); } });',
      });
      // The init script has to be registered before this first `goto`, as it applies to documents
      // loaded afterwards. It runs again on each full load and would empty `__shared`, so from
      // here the test moves by clicks inside the app.
      await openBlogTab(page);
      const count = posts.filter((p) => p.category_id === richCategory.id).length;
      await see(page, `Available Posts: ${count}`);
      await expectAccessible(page, 'Blog tab');
      await snap(page, 'blog-tab');

      await onScreen(page, richCategory.title).click();
      await heading(page, richCategory.title, { exact: true });
      await see(page, 'Sub Categories');
      await see(page, 'Latest Blogs');
      for (const sub of subCategories.filter((s) => s.category_id === richCategory.id)) await see(page, sub.title);
      // Inactive posts are left out here, though the count above includes them: with 5 posts of
      // which 1 is inactive, the tab says 5 and the list must show the other 4.
      for (const p of posts.filter((p) => p.category_id === richCategory.id && active(p))) await see(page, p.title);
      // Looks at the path alone, so a query may follow it. The closing `$` keeps id 1 from being
      // satisfied by `/blog/category/12`.
      assert.match(new URL(page.url()).pathname, new RegExp(`/blog/category/${richCategory.id}$`));
      await expectAccessible(page, 'BlogList');
      await snap(page, 'blog-category');

      // Searches within the strip, so the same title elsewhere on the screen cannot take the
      // click.
      await byTestId(page, 'sub-category-strip').getByText(richSub.title, { exact: true }).click();
      await heading(page, richSub.title, { exact: true });
      await tapText(page, richPost.title);

      await heading(page, richPost.title, { exact: true });
      assert.match(new URL(page.url()).pathname, new RegExp(`/blog/post/${richPost.id}$`));
      const banner = page.getByRole('heading', { level: 2 }).filter({ visible: true }).first();
      await banner.waitFor({ timeout: DEFAULT_WAIT_MS });
      // Compared as the browser computes both colours.
      const isBanner = await banner.evaluate((node, expected) => {
        // The probe turns the token into the form `getComputedStyle` reports, for example
        // `#ff0000` into `rgb(255, 0, 0)`; comparing the raw strings would fail for equal colours.
        // It must be in the document to have computed styles, and is removed before the search
        // starts.
        const probe = document.createElement('i');
        document.body.append(probe);
        probe.style.backgroundColor = expected;
        const want = getComputedStyle(probe).backgroundColor;
        probe.style.backgroundColor = 'transparent';
        const none = getComputedStyle(probe).backgroundColor;
        probe.remove();
        // The colour may be painted by a wrapper and not by the heading itself, so this climbs
        // from the heading and lets the first background that is not transparent decide. Reaching
        // the root without finding one gives false.
        for (let at: Element | null = node; at; at = at.parentElement) {
          const colour = getComputedStyle(at).backgroundColor;
          if (colour !== none) return colour === want;
        }
        return false;
      }, articleColor.bannerDeep);
      assert.ok(isBanner, 'the h2 is a dark banner');
      // Takes the first header cell that has no attributes and holds plain text. The question and
      // the frame address below are read from the post's HTML in the same way, so the screen is
      // compared with its source.
      const firstCell = /<th>([^<]+)<\/th>/.exec(richPost.content)![1];
      await see(page, firstCell);
      const question = /class="schema-faq-question">([^<]+)</.exec(richPost.content)![1];
      await see(page, question);
      const frameSrc = /<iframe[^>]*src="([^"]+)"/.exec(richPost.content)![1];
      const frame = page.locator(`iframe[src="${frameSrc}"]`);
      // Being attached is enough: the check does not depend on the outside document loading or on
      // the frame being scrolled into view.
      await frame.waitFor({ state: 'attached', timeout: DEFAULT_WAIT_MS });
      assert.ok(!(await frame.getAttribute('sandbox'))?.includes('allow-top-navigation'));
      await expectAccessible(page, 'PostView');
      await snap(page, 'blog-post');

      const address = `https://vidrel.example.in/blog/${richPost.slug}`;
      await page.getByRole('button', { name: 'Share' }).filter({ visible: true }).click();
      // The click can finish before the app has called `share`, so the recorded list is read once
      // it has an entry. Comparing the whole list afterwards also catches a second call.
      await page.waitForFunction(() => (window as unknown as { __shared: string[] }).__shared.length > 0);
      assert.deepEqual(await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared), [`${richPost.title}\n\nRead More at: ${address}`]);

      // The web site is out of reach here: answer for it, and note what was asked.
      const asked: string[] = [];
      // Routed on the context because the address opens in a new page, which a route on `page`
      // would not cover. It must be in place before the button is pressed.
      await context.route('https://vidrel.example.in/**', (route) => {
        asked.push(route.request().url());
        return route.fulfill({ contentType: 'text/html', body: '<title>Post</title>' });
      });
      // The wait starts before the click; started after it, the new page's event could already
      // have passed.
      const popup = context.waitForEvent('page');
      await page.getByRole('button', { name: 'Open in browser' }).filter({ visible: true }).click();
      const opened = await popup;
      // A new page can still be at `about:blank` when its event fires, so its address is read
      // after the document has loaded.
      await opened.waitForLoadState('domcontentloaded');
      assert.equal(opened.url(), address);
      assert.deepEqual(asked, [address]);
      await opened.close();
    }));

  test('a category whose posts are all inactive: a count above 0 and an empty list', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ page }) => {
      const count = posts.filter((p) => p.category_id === draftsOnly.id).length;
      // Guards the test's premise: an empty list proves something when the category does have
      // posts.
      assert.ok(count > 0);
      await openBlogTab(page);
      await see(page, draftsOnly.title);
      // The tab's row counts them all, whatever their status.
      const row = page.getByRole('button').filter({ hasText: draftsOnly.title }).filter({ visible: true });
      // Scoped to this category's row, since another category may show the same number.
      await row.getByText(`Available Posts: ${count}`, { exact: true }).waitFor({ timeout: DEFAULT_WAIT_MS });
      await onScreen(page, draftsOnly.title).click();
      await heading(page, draftsOnly.title, { exact: true });
      await see(page, 'Latest Blogs');
      // `count()` returns at once, so the absence of the posts means something only after the
      // requests have settled. Checked earlier, the list could be empty merely because it was
      // still loading.
      await page.waitForLoadState('networkidle');
      for (const p of posts.filter((p) => p.category_id === draftsOnly.id)) assert.equal(await onScreen(page, p.title).count(), 0);
    }));

  test('a 50 KB post opens block by block, and its figures are printed', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ page }) => {
      // Fails early when the demo content no longer has a post this long, as the timings would
      // then describe a smaller job. The length is in characters, not bytes.
      assert.ok(longPost.content.length >= 50_000, `the longest demo post has ${longPost.content.length} characters`);
      await page.addInitScript({
        content:
          'window.__longTasks = []; new PerformanceObserver(function (list) { list.getEntries().forEach(function (e) { window.__longTasks.push(e.duration); }); }).observe({ type: "longtask", buffered: true });',
      });
      // From the tap in its category's list to the end of the body, as a student would open it.
      const category = categories.find((c) => c.id === longPost.category_id)!;
      // The title travels in the query, encoded so that a space or an `&` in it stays part of the
      // value.
      await page.goto(`/blog/category/${category.id}?title=${encodeURIComponent(category.title)}`);
      await see(page, longPost.title);
      // Drops the long tasks recorded while the category loaded, so the next reading covers the
      // opening of the post.
      await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));
      const began = Date.now();
      await onScreen(page, longPost.title).click();
      const firstHeading = /<h2>([^<]+)<\/h2>/.exec(longPost.content)![1];
      await see(page, firstHeading);
      const shown = Date.now() - began;
      // `splice(0)` returns the tasks so far and empties the list in one step: `[80, 120]` goes to
      // `opening`, and the later reading holds just what came after.
      const opening = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0));
      // Then down to its last heading, drawn as it scrolls into view.
      const lastHeading = [...longPost.content.matchAll(/<h2>([^<]+)<\/h2>/g)].at(-1)![1];
      const scrolling = Date.now();
      // `isVisible()` answers immediately, so the loop does the waiting: 1500 px down, a 100 ms
      // pause for new blocks to be drawn, then another look. The assertion bounds it at twice the
      // usual wait, so a heading that never appears fails the test and does not hang it.
      while (!(await onScreen(page, lastHeading).isVisible())) {
        assert.ok(Date.now() - scrolling < 2 * DEFAULT_WAIT_MS, 'the end of the post comes into view');
        await byTestId(page, 'post-body').evaluate((list) => list.scrollBy(0, 1500));
        await page.waitForTimeout(100);
      }
      const scrolled = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
      // The 0 covers a phase without long tasks; durations of 80.4 and 120.6 give 121. These
      // figures are printed for the reader and no limit is asserted on them.
      const longest = (tasks: number[]) => Math.round(Math.max(0, ...tasks));
      console.log(
        `50 KB post: tap to the first heading ${shown} ms (longest task ${longest(opening)} ms); ` +
          `scrolled to its end in ${Date.now() - scrolling} ms (longest task ${longest(scrolled)} ms)`,
      );
      await heading(page, longPost.title, { exact: true });
    }));

  test('at 390 px: a long title ends in an ellipsis before Share; table cells wrap between words, never inside one', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ page }) => {
      // The narrow layout is put to the test by a wide table, so the content must still offer one
      // with at least four columns.
      assert.ok(columnsOf(tablePost) >= 4, `the widest demo table has ${columnsOf(tablePost)} columns`);
      await page.goto(`/blog/post/${tablePost.id}`);
      const share = page.getByRole('button', { name: 'Share' }).filter({ visible: true });
      await share.waitFor({ timeout: DEFAULT_WAIT_MS });
      const title = page.getByRole('heading', { name: tablePost.title, exact: true }).filter({ visible: true }).first();
      await title.waitFor({ timeout: DEFAULT_WAIT_MS });
      // The header's title is the one beside the icons (the page repeats it under the picture).
      const header = await page.evaluate(([name]) => {
        const shareBox = document.querySelector('[aria-label="Share"]')!.getBoundingClientRect();
        const titles = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]')).filter((node) => node.textContent === name);
        // Tells the header's title from its repeat by height on the screen: their vertical centres
        // must differ by less than Share's height. With Share at top 10 and 40 high, its centre is
        // 30; a title at top 18 and 24 high is also centred at 30 and matches, while one at top
        // 300 does not.
        const inHeader = titles.find((node) => Math.abs(node.getBoundingClientRect().top + node.getBoundingClientRect().height / 2 - (shareBox.top + shareBox.height / 2)) < shareBox.height)!;
        const box = inHeader.getBoundingClientRect();
        // The `ellipsis` style can be set on a title that fits. A `scrollWidth` above
        // `clientWidth` shows that the text really is longer than its box, so the two are asserted
        // together.
        return { right: box.right, shareLeft: shareBox.left, cut: inHeader.scrollWidth > inHeader.clientWidth, ellipsis: getComputedStyle(inHeader).textOverflow };
      }, [tablePost.title] as const);
      // Half a pixel of slack allows for fractional layout positions.
      assert.ok(header.right <= header.shareLeft + 0.5, `the title ends at ${header.right}, Share begins at ${header.shareLeft}`);
      assert.ok(header.cut && header.ellipsis === 'ellipsis', 'the title is cut with an ellipsis');

      const firstWord = /<td>([^<\s]+)/.exec(tablePost.content)![1];
      await see(page, firstWord);
      // The columns are set once their words have been measured.
      await page.waitForFunction(() => document.querySelector('[data-testid="html-table-cell"]') && !document.querySelector('[data-testid="html-table-measure"]'), undefined, { timeout: DEFAULT_WAIT_MS });
      // Returns the broken words themselves and not a yes or no, so a failure lists them.
      const broken = await page.evaluate(() => {
        const found: string[] = [];
        for (const cell of Array.from(document.querySelectorAll('[data-testid="html-table-cell"]'))) {
          const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            // Splits at ordinary white space and not with `\S`, which would also split at a
            // non-breaking space. Text joined by one, such as "10" and "kg", therefore counts as a
            // single word that must stay on one line.
            for (const match of (node.textContent ?? '').matchAll(/[^ \t\n\r\f]+/g)) {
              // A range around just this word gives its drawn boxes. In "Exam date" the first
              // range runs from 0 to 4 and the second from 5 to 9; boxes without width are ignored
              // in the count.
              const range = document.createRange();
              range.setStart(node, match.index);
              range.setEnd(node, match.index + match[0].length);
              // A word drawn on two lines has two boxes.
              if (Array.from(range.getClientRects()).filter((box) => box.width > 0).length > 1) found.push(match[0]);
            }
          }
        }
        return found;
      });
      assert.deepEqual(broken, [], 'words broken across lines in table cells');
      // All of it is in view, or it scrolls sideways; the page itself never does.
      assert.ok(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth), 'the page does not scroll sideways');
      await expectAccessible(page, 'PostView at 390 px');
      await snap(page, 'blog-narrow');
    }));

  test('a picture given a percent width takes that share of the body width', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ page }) => {
      const pictured = posts.find((p) => active(p) && /<img[^>]*width:\s*\d+%/.test(p.content))!;
      // Reads the name and the share from one tag, with `alt` standing before the width; the empty
      // first slot skips the whole match. The captured percent is text, hence the `Number` further
      // down.
      const [, alt, percent] = /<img[^>]*alt="([^"]+)"[^>]*width:\s*(\d+)%/.exec(pictured.content)!;
      await page.goto(`/blog/post/${pictured.id}`);
      const picture = page.getByRole('img', { name: alt, exact: true }).filter({ visible: true });
      await picture.waitFor({ timeout: DEFAULT_WAIT_MS });
      const body = (await byTestId(page, 'post-body').boundingBox())!;
      // The measured box includes the inset on both sides, which the picture cannot use. With a
      // body of 390, an inset of 20 and a width of 50%, the content is 350 and the picture should
      // be 175.
      const contentWidth = body.width - 2 * space.inset;
      // Polls, because the picture's size may settle after it first becomes visible. Name and
      // width are passed as arguments since the function runs in the page and cannot see the
      // test's variables.
      await page.waitForFunction(
        // The picture itself: the box that carries its name spans the row.
        ([name, want]) => Array.from(document.querySelectorAll(`[aria-label="${name}"] img`)).some((node) => Math.abs(node.getBoundingClientRect().width - want) <= 1),
        [alt, (contentWidth * Number(percent)) / 100] as const,
        { timeout: DEFAULT_WAIT_MS },
      );
    }));

  test('the sample article: its own picture, the related posts, each opening another copy', async ({ server, scenario }) =>
    scenario({ localStore: await student(server) }, async ({ page }) => {
      const outside: string[] = [];
      // Listens before the first `goto`, so requests made during the initial load are recorded
      // too. `data:` addresses are exempt because they carry their content and reach no host.
      page.on('request', (request) => {
        if (!request.url().startsWith(server.baseUrl) && !request.url().startsWith('data:')) outside.push(request.url());
      });
      await page.goto('/blog/sample');
      await heading(page, 'Blogs Details', { exact: true });
      await see(page, 'Related Posts');
      // A locator is a query, not a result: the tiles are counted further down, on the copy opened
      // by the tap.
      const tiles = page.getByRole('button', { name: /./ }).filter({ hasText: /\w/ }).filter({ visible: true });
      const caption = 'Reading a previous-year paper the right way';
      await tapText(page, caption);
      // Both copies show "Related Posts", so that text cannot tell whether the tap did anything.
      // The longer history can: it shows that the tap added an entry, which `goBack` below then
      // leaves.
      await page.waitForFunction(() => history.length > 2);
      await see(page, 'Related Posts');
      assert.ok((await tiles.count()) >= 3);
      assert.deepEqual(outside, [], 'no outside picture');
      await page.goBack();
      await see(page, 'Related Posts');
    }));
});
