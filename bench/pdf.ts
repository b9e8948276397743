// bench:pdf — how fast the PDF viewer draws the first page of the demo's
// 60-page note against a 2-page note of the same course, in headless Chromium
// against the real server, and the JavaScript the viewer adds once it opens.
// The clock runs from the viewer asking for the document to its first drawn
// page (user timing marks of the viewer); every load is a fresh page.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { GLOBAL_NOTES } from '@/api/statements/classroom';
import { sendStatement, signedInStore } from '@/e2e/catalogue-helpers';
import { DEMO_ACTIVE, contentRows } from '@/e2e/support/app';
import { launchBrowser, PHONE_VIEWPORT } from '@/e2e/support/browser';
import { startServer } from '@/e2e/support/server';
import { buildWebIfStale, defaultWebDir } from '../scripts/build-web.mjs';
import { runBench, type Verdict } from './support/main';

const LOADS = 7;
const BAR = 1.5;
const TIMEOUT_MS = 60_000;
const LONG_NOTE = 'Practice Workbook: 60 Sets';

interface Note {
  course_id: number;
  title: string;
  image: string;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function firstPageMs(browser: Browser, baseUrl: string, store: Record<string, string>, note: Note): Promise<number> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    baseURL: baseUrl,
    storageState: { cookies: [], origins: [{ origin: new URL(baseUrl).origin, localStorage: Object.entries(store).map(([name, value]) => ({ name, value })) }] },
  });
  try {
    const page = await context.newPage();
    await page.goto(`/viewer?url=${encodeURIComponent(note.image)}&title=${encodeURIComponent(note.title)}`);
    await page.locator('canvas[data-rendered="true"]').first().waitFor({ timeout: TIMEOUT_MS });
    return await page.evaluate(() => {
      const open = performance.getEntriesByName('vidrel:pdf-open')[0];
      const first = performance.getEntriesByName('vidrel:pdf-first-page')[0];
      return first.startTime - open.startTime;
    });
  } finally {
    await context.close();
  }
}

/** The scripts a page fetched, as files of the web build with their sizes. */
function scriptSizes(webDir: string, paths: Iterable<string>): { files: string[]; raw: number; gzip: number } {
  const files: string[] = [];
  let raw = 0;
  let gzip = 0;
  for (const file of [...paths].filter((p) => existsSync(path.join(webDir, p)))) {
    const bytes = readFileSync(path.join(webDir, file));
    const packed = gzipSync(bytes).length;
    raw += bytes.length;
    gzip += packed;
    files.push(`${path.basename(file)} ${kb(packed)}`);
  }
  return { files, raw, gzip };
}

/** Home first, then the Notices tab and a PDF notice: which scripts come only with the viewer. */
async function addedScripts(browser: Browser, baseUrl: string, store: Record<string, string>, webDir: string) {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    baseURL: baseUrl,
    storageState: { cookies: [], origins: [{ origin: new URL(baseUrl).origin, localStorage: Object.entries(store).map(([name, value]) => ({ name, value })) }] },
  });
  try {
    const page: Page = await context.newPage();
    const fetched: string[] = [];
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (/\.m?js$/.test(url.pathname)) fetched.push(decodeURIComponent(url.pathname).replace(/^\//, ''));
    });
    await page.goto('/');
    await page.getByText('Recommended Courses').first().waitFor({ timeout: TIMEOUT_MS });
    // Home's own lazy parts (the banner carousel) come in after its first text.
    await page.waitForLoadState('networkidle');
    const before = new Set(fetched);
    await page.getByRole('tab', { name: 'Notices' }).or(page.getByRole('button', { name: 'Notices', exact: true })).first().click();
    const notice = contentRows<{ title: string; image: string }>('notices').find((n) => n.image.endsWith('.pdf'))!;
    await page.getByText(notice.title, { exact: true }).first().click();
    await page.locator('canvas[data-rendered="true"]').first().waitFor({ timeout: TIMEOUT_MS });
    const added = fetched.filter((file) => !before.has(file));
    return { initial: scriptSizes(webDir, before), added: scriptSizes(webDir, new Set(added)), pdfjsAtStart: [...before].some((f) => f.includes('pdfjs')) };
  } finally {
    await context.close();
  }
}

async function main(): Promise<Verdict> {
  const webDir = defaultWebDir();
  await buildWebIfStale({ outDir: webDir });
  const [server, browser] = await Promise.all([startServer({ webDir }), launchBrowser()]);
  try {
    const { user, session } = await signedInStore(server.baseUrl, DEMO_ACTIVE);
    const store = { user: JSON.stringify(user), session };
    const courseId = contentRows<Note>('global_courses_notes').find((n) => n.title === LONG_NOTE)!.course_id;
    const reply = await sendStatement(server.baseUrl, GLOBAL_NOTES.text, [courseId], session);
    const notes = reply.body as Note[];
    const long = notes.find((n) => n.title === LONG_NOTE);
    const short = notes.find((n) => n.title !== LONG_NOTE && n.image?.includes('.pdf'));
    if (!long || !short) throw new Error('the demo course lacks its notes (or the student does not own it)');

    // One load of each first, so neither pays for the browser's first start.
    await firstPageMs(browser, server.baseUrl, store, short);
    await firstPageMs(browser, server.baseUrl, store, long);
    const times: [number[], number[]] = [[], []];
    for (let i = 0; i < LOADS; i++) {
      // Alternate the order so drift on a busy machine hits both alike.
      const order: [Note, number][] = i % 2 ? [[short, 1], [long, 0]] : [[long, 0], [short, 1]];
      for (const [note, slot] of order) times[slot].push(await firstPageMs(browser, server.baseUrl, store, note));
    }
    const [longMs, shortMs] = times.map(median);
    const scripts = await addedScripts(browser, server.baseUrl, store, webDir);

    console.log('');
    console.log(`first page drawn, median of ${LOADS}: 60 pages ${longMs.toFixed(0)} ms, 2 pages ${shortMs.toFixed(0)} ms, ratio ${(longMs / shortMs).toFixed(2)}`);
    console.log(`loads (ms): 60 pages ${times[0].map((t) => t.toFixed(0)).join(', ')}; 2 pages ${times[1].map((t) => t.toFixed(0)).join(', ')}`);
    console.log(`JavaScript of Home once settled: ${kb(scripts.initial.raw)} raw, ${kb(scripts.initial.gzip)} gzip`);
    console.log(`JavaScript the viewer adds: ${kb(scripts.added.raw)} raw, ${kb(scripts.added.gzip)} gzip (gzip: ${scripts.added.files.join(', ')})`);
    console.log(`pdf.js before the viewer opens: ${scripts.pdfjsAtStart ? 'yes' : 'no'}`);
    return {
      pass: longMs <= BAR * shortMs && !scripts.pdfjsAtStart,
      summary: `60-page first page ${(longMs / shortMs).toFixed(2)}x the 2-page one (bar: at most ${BAR}x), pdf.js loaded only with the viewer`,
    };
  } finally {
    await Promise.all([browser.close(), server.stop()]);
  }
}

runBench({ measure: main });
