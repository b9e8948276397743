// bench:post — the longest demo post (the 50 KB guide) scrolled to its last line on
// a slow phone: Chromium's CPU slowed four times, a student's flicks every 100 ms,
// three times, beside the same body drawn whole as plain HTML in the same browser.
// A standstill is the longest wait between two frames the page drew while scrolling.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { signedInStore } from '@/e2e/catalogue-helpers';
import { contentRows, DEMO_ACTIVE } from '@/e2e/support/app';
import { launchBrowser, PHONE_VIEWPORT } from '@/e2e/support/browser';
import { startServer } from '@/e2e/support/server';
import { buildWebIfStale, defaultWebDir } from '../scripts/build-web.mjs';
import { printTable, runBench, type Verdict } from './support/main';

const ROUNDS = 3;
const CPU_SLOWDOWN = 4;
const STANDSTILL_BAR_MS = 1000;
const FLICK_PX = 1500;
const FLICK_EVERY_MS = 100;
/** Past this the last line counts as never reached. */
const SCROLL_LIMIT_MS = 120_000;
const LOAD_TIMEOUT_MS = 120_000;

interface Post {
  id: number;
  title: string;
  content: string;
  status: string;
}

interface Scroll {
  reached: boolean;
  ms: number;
  /** Longest wait between two frames while scrolling. */
  standstillMs: number;
  /** Where the scroller was when that wait began. */
  standstillAt: number;
  longestTaskMs: number;
}

// Frames and long tasks from before the page's own scripts (a string: tsx would wrap a function).
const FRAME_WATCH = `(() => {
  const watch = { last: 0, gap: 0, at: 0, longest: 0, scroller: null, on: false };
  window.__frames = watch;
  const frame = (now) => {
    if (watch.on && watch.last && now - watch.last > watch.gap) {
      watch.gap = now - watch.last;
      watch.at = watch.scroller ? watch.scroller.scrollTop : 0;
    }
    watch.last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (watch.on) watch.longest = Math.max(watch.longest, entry.duration);
    }).observe({ type: 'longtask' });
  } catch {}
})();`;

/** Whether `lastLine` is in the scroller's view. */
const AT_END = `((args) => {
  const [selector, lastLine] = args;
  const scroller = document.querySelector(selector);
  if (!scroller) return false;
  window.__frames.scroller = scroller;
  const box = scroller.getBoundingClientRect();
  const walker = document.createTreeWalker(scroller, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent.includes(lastLine)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const line = range.getBoundingClientRect();
    if (line.height > 0 && line.top >= box.top && line.bottom <= box.bottom + 1) return true;
  }
  return false;
})`;

async function scrollToEnd(page: Page, selector: string, lastLine: string): Promise<Scroll> {
  await page.evaluate(`(() => { const w = window.__frames; w.last = 0; w.gap = 0; w.at = 0; w.longest = 0; w.on = true; })()`);
  // The wheel over the middle of the scroller, as a finger's flick scrolls: the browser
  // moves the page and the app draws what comes into view.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`no ${selector} to scroll`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const began = Date.now();
  let reached = false;
  while (!reached && Date.now() - began < SCROLL_LIMIT_MS) {
    reached = (await page.evaluate(`${AT_END}(${JSON.stringify([selector, lastLine])})`)) === true;
    if (!reached) {
      await page.mouse.wheel(0, FLICK_PX);
      await page.waitForTimeout(FLICK_EVERY_MS);
    }
  }
  const ms = Date.now() - began;
  // One more frame closes a wait still open at the end.
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
  const watch = (await page.evaluate('(() => { const w = window.__frames; w.on = false; return { gap: w.gap, at: w.at, longest: w.longest }; })()')) as {
    gap: number;
    at: number;
    longest: number;
  };
  return { reached, ms, standstillMs: watch.gap, standstillAt: watch.at, longestTaskMs: watch.longest };
}

async function slowPage(browser: Browser, storageState?: BrowserContextOptions['storageState']): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, storageState, bypassCSP: true, isMobile: true, hasTouch: true });
  await context.addInitScript(FRAME_WATCH);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, close: () => context.close() };
}

/** The app's post view, opened at the post's own address, signed in. */
async function scrollApp(browser: Browser, baseUrl: string, storageState: BrowserContextOptions['storageState'], post: Post, firstHeading: string, lastLine: string): Promise<Scroll> {
  const { page, close } = await slowPage(browser, storageState);
  try {
    await page.goto(new URL(`blog/post/${post.id}`, baseUrl).href, { timeout: LOAD_TIMEOUT_MS });
    await page.getByText(firstHeading, { exact: true }).first().waitFor({ timeout: LOAD_TIMEOUT_MS });
    return await scrollToEnd(page, '[data-testid="post-body"]', lastLine);
  } finally {
    await close();
  }
}

/** The same body drawn whole by the browser, in a scroller of the phone's height. */
async function scrollWhole(browser: Browser, post: Post, lastLine: string): Promise<Scroll> {
  const { page, close } = await slowPage(browser);
  try {
    await page.setContent(
      `<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>html,body{height:100%;margin:0;font-family:sans-serif}#whole{height:100%;overflow-y:auto;padding:0 16px;box-sizing:border-box}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:4px}</style></head>` +
        `<body><div id="whole"><h1>${post.title}</h1>${post.content}</div></body></html>`,
      { timeout: LOAD_TIMEOUT_MS },
    );
    return await scrollToEnd(page, '#whole', lastLine);
  } finally {
    await close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<Verdict> {
  const webDir = defaultWebDir();
  await buildWebIfStale({ outDir: webDir });
  const post = contentRows<Post>('posts')
    .filter((row) => row.status === 'active')
    .sort((a, b) => b.content.length - a.content.length)[0];
  const firstHeading = /<h2>([^<]+)<\/h2>/.exec(post.content)?.[1];
  // The last words of the body: the text after its last tag.
  const lastLine = /([^<>]+)<\/[a-z0-9]+>\s*$/i.exec(post.content)?.[1].trim();
  if (!firstHeading || !lastLine) throw new Error(`the longest post (${post.id}) has no heading or no closing text`);
  console.log(`post ${post.id}, ${(post.content.length / 1024).toFixed(1)} KB; last line "${lastLine}"; CPU ${CPU_SLOWDOWN}x slower`);

  const server = await startServer({ webDir });
  const browser = await launchBrowser();
  const app: Scroll[] = [];
  const whole: Scroll[] = [];
  try {
    const store = await signedInStore(server.baseUrl, DEMO_ACTIVE);
    const localStorage = Object.entries(store).map(([name, value]) => ({ name, value: typeof value === 'string' ? value : JSON.stringify(value) }));
    const storageState = { cookies: [], origins: [{ origin: new URL(server.baseUrl).origin, localStorage }] };
    for (let round = 1; round <= ROUNDS; round += 1) {
      const drawnWhole = await scrollWhole(browser, post, lastLine);
      whole.push(drawnWhole);
      const drawn = await scrollApp(browser, server.baseUrl, storageState, post, firstHeading, lastLine);
      app.push(drawn);
      for (const [label, run] of [
        ['drawn whole', drawnWhole],
        ['Vidrel', drawn],
      ] as const) {
        console.log(
          `round ${round} ${label}: ${run.reached ? 'last line reached' : 'last line NOT reached'} in ${ms(run.ms)}; ` +
            `longest standstill ${ms(run.standstillMs)} at ${run.standstillAt.toFixed(0)} px; longest task ${ms(run.longestTaskMs)}`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }

  const row = (label: string, pick: (run: Scroll) => number) => [label, ms(median(whole.map(pick))), ms(median(app.map(pick))), ms(Math.max(...app.map(pick)))];
  console.log('');
  printTable(
    [
      ['', 'drawn whole', 'Vidrel', 'Vidrel worst'],
      row('to the last line', (run) => run.ms),
      row('longest standstill', (run) => run.standstillMs),
      row('longest task', (run) => run.longestTaskMs),
    ],
    [22, 13, 10, 14],
  );
  console.log(`(medians of ${ROUNDS} scrolls; a flick of ${FLICK_PX} px every ${FLICK_EVERY_MS} ms, the CPU ${CPU_SLOWDOWN}x slower)`);
  const worst = Math.max(...app.map((run) => run.standstillMs));
  const reached = app.filter((run) => run.reached).length;
  const checks = [
    { ok: reached === ROUNDS, text: `last line reached ${reached} of ${ROUNDS} times` },
    { ok: worst <= STANDSTILL_BAR_MS, text: `longest standstill ${ms(worst)} (bar: at most ${ms(STANDSTILL_BAR_MS)})` },
  ];
  return { pass: checks.every((check) => check.ok), summary: checks.map((check) => `${check.ok ? '' : 'over: '}${check.text}`).join('; ') };
}

runBench({ measure: main });
