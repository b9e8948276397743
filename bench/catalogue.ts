// bench:catalogue — a category of 500 dynamic courses in "Course List": how soon
// after the tap its statement is sent and its first row shows (timed on the page's
// own clock), how smooth a scroll to the end is, and how many rows are mounted on
// the way, beside a category of 10 courses in the same run; and the same first tap
// when the list's code had not been fetched ahead.
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildWebIfStale, defaultWebDir } from '../scripts/build-web.mjs';
import { signedInStore } from '@/e2e/catalogue-helpers';
import { DEMO_ACTIVE, storedUserFor } from '@/e2e/support/app';
import { PHONE_VIEWPORT, launchBrowser } from '@/e2e/support/browser';
import { startServer, type RunningServer } from '@/e2e/support/server';
import { printTable, runBench, type Verdict } from './support/main';

const RUNS = 3;
const WHEEL_STEPS = 60;
const WHEEL_PX = 900;
// Bars: the long list keeps its rows virtualised and scrolls about as smoothly as the short one.
const MOUNTED_ROWS_BAR = 150;
const FRAME_RATIO_BAR = 2;
// The first tap into a lazy screen sends its statement as soon as its code is in (or the tap came), fetched ahead or not.
const STATEMENT_AFTER_CODE_BAR_MS = 100;
const LIST_CHUNK = /\/_expo\/static\/js\/web\/CourseList-[0-9a-f]+\.js$/;

interface BenchCategory {
  id: number;
  title: string;
  courses: number;
}

/** A dynamic category of the demo student's university with `count` courses, written straight into the database. */
function addCategory(server: RunningServer, title: string, count: number): BenchCategory {
  const db = new Database(path.join(server.dataDir, 'vidrel.sqlite'));
  try {
    const university = (storedUserFor(DEMO_ACTIVE).university as { id: number }).id;
    const image = (db.prepare('SELECT image FROM dynamic_courses LIMIT 1').get() as { image: string } | undefined)?.image ?? '';
    const id = Number(db.prepare('INSERT INTO dynamic_course_categories (title, university_id) VALUES (?, ?)').run(title, university).lastInsertRowid);
    const insert = db.prepare(
      'INSERT INTO dynamic_courses (category_id, title, image, slug, amount, duration, instruction, faculties) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (let n = 1; n <= count; n += 1) insert.run(id, `${title} course ${n}`, image, `bench-${id}-${n}`, n % 5 === 0 ? 0 : 100 + n, 6, '', '[]');
    })();
    return { id, title, courses: count };
  } finally {
    db.close();
  }
}

interface Run {
  firstRowMs: number;
  statementMs: number;
  /** From the list's code in (or the tap, when it was in before) to its statement sent. */
  afterCodeMs: number;
  p95FrameMs: number;
  longFrames: number;
  mountedRows: number;
}

// Page scripts are strings: tsx would wrap a function in helpers the page lacks.
const rowsOnScreen = (page: Page, category: BenchCategory): Promise<number> =>
  page.evaluate(`(() => {
    const prefix = ${JSON.stringify(`${category.title} course `)};
    return Array.from(document.querySelectorAll('div[dir="auto"]'))
      .filter((node) => node.textContent.startsWith(prefix) && !node.closest('[aria-hidden="true"]')).length;
  })()`);

/**
 * Stamps the tap and the first moment a node shows exactly `text`, outside hidden
 * screens; the statement's start comes from the page's own resource timings.
 */
const watchFirstRow = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  window.__tapAt = undefined;
  window.__rowAt = undefined;
  performance.setResourceTimingBufferSize(2000);
  document.addEventListener('click', (event) => { window.__tapAt ??= event.timeStamp; }, { capture: true, once: true });
  const shown = () => Array.from(document.querySelectorAll('div[dir="auto"]')).some((node) => node.textContent === text && !node.closest('[aria-hidden="true"]'));
  const observer = new MutationObserver(() => {
    if (window.__tapAt !== undefined && shown()) {
      window.__rowAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

// From the tap: the first row in the page, the first statement sent (its fetch's start), and
// the list's code in (negative when it came before the tap); an array, so 0 ms still ends the wait.
const FIRST_ROW_MS = `window.__rowAt !== undefined && (() => {
  const entries = performance.getEntriesByType('resource');
  return [
    window.__rowAt - window.__tapAt,
    Math.min(...entries.filter((entry) => entry.name.endsWith('/main.php') && entry.startTime >= window.__tapAt).map((entry) => entry.startTime)) - window.__tapAt,
    Math.max(...entries.filter((entry) => ${LIST_CHUNK}.test(entry.name)).map((entry) => entry.responseEnd)) - window.__tapAt,
  ];
})()`;

const START_FRAMES = `(() => {
  window.__frames = [];
  window.__recording = true;
  let last = performance.now();
  const tick = (now) => {
    window.__frames.push(now - last);
    last = now;
    if (window.__recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

const STOP_FRAMES = `(() => {
  window.__recording = false;
  return window.__frames.slice(1);
})()`;

/**
 * One visit: Home signed in into `category`, then a tap on its Courses tile.
 * `codeLate` holds the list screen's chunk until the tap, as when a student taps
 * before Home has fetched the code of the screens it links to.
 */
async function measure(browser: Browser, server: RunningServer, category: BenchCategory, codeLate = false): Promise<Run> {
  const store = await signedInStore(server.baseUrl, DEMO_ACTIVE);
  const origin = new URL(server.baseUrl).origin;
  const localStorage = Object.entries({ ...store, selectCategory: { id: category.id, title: category.title } }).map(([name, value]) => ({
    name,
    value: typeof value === 'string' ? value : JSON.stringify(value),
  }));
  // The page's policy refuses eval, which the page-side waits of the driver use.
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    baseURL: server.baseUrl,
    bypassCSP: true,
    storageState: { cookies: [], origins: [{ origin, localStorage }] },
  });
  let tapped = () => {};
  const tap = new Promise<void>((resolve) => (tapped = resolve));
  if (codeLate) {
    await context.route(LIST_CHUNK, async (route) => {
      await tap;
      await route.continue();
    });
  }
  try {
    const page = await context.newPage();
    await page.goto('/');
    const tile = page.locator('[data-testid="category-tile-Courses"]');
    await tile.waitFor({ timeout: 60_000 });

    // Both ends on the page's own clock: the tap's event time, and the moment the first row is in the page.
    await page.evaluate(watchFirstRow(`${category.title} course 1`));
    await tile.click();
    tapped();
    const [firstRowMs, statementMs, codeInMs] = (await (await page.waitForFunction(FIRST_ROW_MS, undefined, { timeout: 60_000 })).jsonValue()) as number[];

    // Frame intervals while the list is wheeled to its end.
    await page.evaluate(START_FRAMES);
    await page.mouse.move(PHONE_VIEWPORT.width / 2, PHONE_VIEWPORT.height / 2);
    let mountedRows = 0;
    for (let step = 0; step < WHEEL_STEPS; step += 1) {
      await page.mouse.wheel(0, WHEEL_PX);
      await page.waitForTimeout(30);
      mountedRows = Math.max(mountedRows, await rowsOnScreen(page, category));
    }
    await page.getByText(`${category.title} course ${category.courses}`, { exact: true }).last().waitFor({ timeout: 30_000 });
    const frames = (await page.evaluate(STOP_FRAMES)) as number[];
    const sorted = [...frames].sort((a, b) => a - b);
    return {
      firstRowMs,
      statementMs,
      afterCodeMs: statementMs - Math.max(0, codeInMs),
      p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
      longFrames: frames.filter((ms) => ms > 50).length,
      mountedRows,
    };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : '-');

async function main(): Promise<Verdict> {
  await buildWebIfStale({ outDir: defaultWebDir() });
  const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  try {
    const long = addCategory(server, 'Bench Long', 500);
    const short = addCategory(server, 'Bench Short', 10);
    // One unmeasured run warms the server, the disk cache and the lazily loaded list screen.
    await measure(browser, server, short);
    const runs: Record<'long' | 'short' | 'late', Run[]> = { long: [], short: [], late: [] };
    // Interleaved, so a noisy moment of the machine hits all alike.
    for (let run = 0; run < RUNS; run += 1) {
      runs.long.push(await measure(browser, server, long));
      runs.short.push(await measure(browser, server, short));
      runs.late.push(await measure(browser, server, short, true));
    }
    const pick = (which: 'long' | 'short' | 'late', key: keyof Run) => median(runs[which].map((r) => r[key]));
    const rows: [string, string, string, string][] = [
      ['', '500 courses', '10 courses', 'ratio'],
      ['first row shown', `${pick('long', 'firstRowMs').toFixed(0)} ms`, `${pick('short', 'firstRowMs').toFixed(0)} ms`, ratio(pick('long', 'firstRowMs'), pick('short', 'firstRowMs'))],
      ['statement sent', `${pick('long', 'statementMs').toFixed(0)} ms`, `${pick('short', 'statementMs').toFixed(0)} ms`, ratio(pick('long', 'statementMs'), pick('short', 'statementMs'))],
      ['scroll frame, p95', `${pick('long', 'p95FrameMs').toFixed(1)} ms`, `${pick('short', 'p95FrameMs').toFixed(1)} ms`, ratio(pick('long', 'p95FrameMs'), pick('short', 'p95FrameMs'))],
      ['frames over 50 ms', `${pick('long', 'longFrames')}`, `${pick('short', 'longFrames')}`, ratio(pick('long', 'longFrames'), pick('short', 'longFrames'))],
      ['rows mounted at most', `${pick('long', 'mountedRows')}`, `${pick('short', 'mountedRows')}`, ratio(pick('long', 'mountedRows'), long.courses)],
    ];
    console.log('');
    printTable(rows, [24, 14, 14, 9]);
    console.log(`(medians of ${RUNS} runs; the last ratio is of the 500 rows)`);
    console.log('');
    const late = (key: keyof Run) => pick('late', key).toFixed(0);
    console.log(
      `first tap with the list's code not yet fetched (10 courses): statement sent ${late('statementMs')} ms after the tap, ` +
        `${late('afterCodeMs')} ms after its code came in; first row ${late('firstRowMs')} ms after the tap`,
    );
    const each = (which: 'short' | 'late') => runs[which].map((r) => `${r.statementMs.toFixed(0)} (${r.afterCodeMs.toFixed(0)})`).join(', ');
    console.log(`  statement sent, ms after the tap (after the code): fetched ahead ${each('short')}; late ${each('late')}`);

    const mounted = pick('long', 'mountedRows');
    const frameRatio = pick('long', 'p95FrameMs') / Math.max(pick('short', 'p95FrameMs'), 1);
    const afterCode = Math.max(pick('short', 'afterCodeMs'), pick('late', 'afterCodeMs'));
    return {
      pass: mounted <= MOUNTED_ROWS_BAR && frameRatio <= FRAME_RATIO_BAR && afterCode <= STATEMENT_AFTER_CODE_BAR_MS,
      summary:
        `${mounted} of ${long.courses} rows mounted (bar: at most ${MOUNTED_ROWS_BAR}); ` +
        `p95 frame ${frameRatio.toFixed(2)}x the short list's (bar: at most ${FRAME_RATIO_BAR}x); ` +
        `first statement ${afterCode.toFixed(0)} ms after the tap or its screen's code, whichever is later (bar: at most ${STATEMENT_AFTER_CODE_BAR_MS} ms)`,
    };
  } finally {
    await browser.close();
    await server.stop();
  }
}

runBench({ measure: main });
