// bench:web — the web build's JavaScript weight, the bytes a cold start downloads
// to reach Home signed in, and how fast the first screen shows, each beside a bare
// React Native web page exported by the same Expo and served by the same server in
// the same run.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { signedInStore } from '@/e2e/catalogue-helpers';
import { DEMO_ACTIVE } from '@/e2e/support/app';
import { CONSOLE_DIR } from '../scripts/build-web.mjs';
import { appAndBareBuilds } from './support/webBuilds';
import { launchBrowser, PHONE_VIEWPORT } from '@/e2e/support/browser';
import { startServer } from '@/e2e/support/server';
import { printTable, runBench, type Verdict } from './support/main';

const LOADS = 5;
const BYTE_LOADS = 3;
const INITIAL_GZIP_BAR = 300 * 1024;
const HOME_BYTES_BAR = 1.2 * 1024 * 1024;
const FIRST_TEXT_RATIO_BAR = 2;
const LOAD_TIMEOUT_MS = 60_000;

interface Target {
  label: string;
  webDir: string;
  /** Text of the first screen; the clock stops when it is in the page. */
  firstText: RegExp;
  /** Text of the screen reached signed in (Home), and the page state that signs in. */
  signedIn: { text: RegExp; storage?(baseUrl: string): Promise<BrowserContextOptions['storageState']> };
}

interface Sizes {
  totalRaw: number;
  totalGzip: number;
  initialRaw: number;
  initialGzip: number;
  initialFiles: string[];
}

/** Every script of the build a student may download: the operators' console (its console/ folder) is not one. */
function jsFiles(dir: string, skip: string = path.join(dir, CONSOLE_DIR)): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (full === skip) continue;
    if (statSync(full).isDirectory()) files.push(...jsFiles(full, skip));
    else if (name.endsWith('.js')) files.push(full);
  }
  return files;
}

/** The scripts index.html loads itself, as files inside the build. */
function initialScripts(webDir: string): string[] {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  return sources
    .filter((src) => !/^[a-z]+:\/\//i.test(src))
    .map((src) => path.join(webDir, decodeURIComponent(src.split(/[?#]/)[0].replace(/^\//, ''))));
}

function measureSizes(webDir: string): Sizes {
  const sizeOf = (files: string[]) =>
    files.reduce(
      (sum, file) => {
        const bytes = readFileSync(file);
        return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes).length };
      },
      { raw: 0, gzip: 0 },
    );
  const total = sizeOf(jsFiles(webDir));
  const initialFiles = initialScripts(webDir);
  const initial = sizeOf(initialFiles);
  return {
    totalRaw: total.raw,
    totalGzip: total.gzip,
    initialRaw: initial.raw,
    initialGzip: initial.gzip,
    initialFiles: initialFiles.map((file) => path.relative(webDir, file)),
  };
}

/** Milliseconds from navigation start until the first screen's text is in the page. */
async function timeFirstText(browser: Browser, url: string, firstText: RegExp): Promise<number> {
  // The page's policy refuses eval, which the page-side waits of the driver use.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, bypassCSP: true });
  try {
    // Runs before any of the page's scripts: stamps the moment the text first appears.
    // A string, not a function: tsx would wrap a function in helpers the page lacks.
    await context.addInitScript(`(() => {
      const target = new RegExp(${JSON.stringify(firstText.source)});
      const observer = new MutationObserver(() => {
        if (document.body && target.test(document.body.innerText)) {
          window.__firstTextAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    })();`);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    const handle = await page.waitForFunction('window.__firstTextAt', undefined, { timeout: LOAD_TIMEOUT_MS });
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

interface Transfer {
  bytes: number;
  responses: number;
}

/**
 * Bytes over the wire (headers and bodies as sent, so compressed) from a cold
 * start until the signed-in screen shows and the network has been quiet for
 * half a second: its pictures, fonts and the chunks it preloads count.
 */
async function measureTransfer(browser: Browser, url: string, target: Target): Promise<Transfer> {
  const storageState = await target.signedIn.storage?.(url);
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, storageState, bypassCSP: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const transfer: Transfer = { bytes: 0, responses: 0 };
    cdp.on('Network.loadingFinished', (event) => {
      transfer.bytes += event.encodedDataLength;
      transfer.responses += 1;
    });
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    await page.getByText(target.signedIn.text).first().waitFor({ timeout: LOAD_TIMEOUT_MS });
    await page.waitForLoadState('networkidle', { timeout: LOAD_TIMEOUT_MS });
    return { ...transfer };
  } finally {
    await context.close();
  }
}

async function signedInStorage(baseUrl: string): Promise<BrowserContextOptions['storageState']> {
  const store = await signedInStore(baseUrl, DEMO_ACTIVE);
  const localStorage = Object.entries(store).map(([name, value]) => ({ name, value: typeof value === 'string' ? value : JSON.stringify(value) }));
  return { cookies: [], origins: [{ origin: new URL(baseUrl).origin, localStorage }] };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : '-');

async function main(): Promise<Verdict> {
  const { appDir, baselineDir } = await appAndBareBuilds();

  const targets: Target[] = [
    {
      label: 'Vidrel',
      webDir: appDir,
      firstText: /WizardState|Choose your state:/,
      signedIn: { text: /Recommended Courses/, storage: signedInStorage },
    },
    { label: 'bare RN web', webDir: baselineDir, firstText: /Baseline ready/, signedIn: { text: /Baseline ready/ } },
  ];
  const sizes = targets.map((target) => measureSizes(target.webDir));

  const browser = await launchBrowser();
  const servers = await Promise.all(targets.map((target) => startServer({ webDir: target.webDir })));
  const times: number[][] = targets.map(() => []);
  const transfers: Transfer[][] = targets.map(() => []);
  try {
    // One unmeasured load each warms the server and the disk cache, not the browser.
    for (const [index, target] of targets.entries()) {
      await timeFirstText(browser, servers[index].baseUrl, target.firstText);
    }
    // Interleaved, so a noisy moment of the machine hits both alike.
    for (let load = 0; load < LOADS; load += 1) {
      for (const [index, target] of targets.entries()) {
        times[index].push(await timeFirstText(browser, servers[index].baseUrl, target.firstText));
      }
    }
    for (let load = 0; load < BYTE_LOADS; load += 1) {
      for (const [index, target] of targets.entries()) {
        transfers[index].push(await measureTransfer(browser, servers[index].baseUrl, target));
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.stop()));
  }

  const [app, base] = sizes;
  const [appMs, baseMs] = times.map(median);
  const [appBytes, baseBytes] = transfers.map((runs) => median(runs.map((t) => t.bytes)));
  const [appResponses, baseResponses] = transfers.map((runs) => median(runs.map((t) => t.responses)));
  const rows: [string, string, string, string][] = [
    ['', targets[0].label, targets[1].label, 'ratio'],
    ['total JS, raw', kb(app.totalRaw), kb(base.totalRaw), ratio(app.totalRaw, base.totalRaw)],
    ['total JS, gzip', kb(app.totalGzip), kb(base.totalGzip), ratio(app.totalGzip, base.totalGzip)],
    ['initial JS, raw', kb(app.initialRaw), kb(base.initialRaw), ratio(app.initialRaw, base.initialRaw)],
    ['initial JS, gzip', kb(app.initialGzip), kb(base.initialGzip), ratio(app.initialGzip, base.initialGzip)],
    [`first text, median of ${LOADS}`, `${appMs.toFixed(0)} ms`, `${baseMs.toFixed(0)} ms`, ratio(appMs, baseMs)],
    ['cold start to Home, bytes', kb(appBytes), kb(baseBytes), ratio(appBytes, baseBytes)],
    ['cold start to Home, replies', `${appResponses}`, `${baseResponses}`, ratio(appResponses, baseResponses)],
  ];
  console.log('');
  printTable(rows, [28, 12, 14, 9]);
  console.log('');
  console.log(`loads (ms): ${targets[0].label} ${times[0].map((t) => t.toFixed(0)).join(', ')}; ${targets[1].label} ${times[1].map((t) => t.toFixed(0)).join(', ')}`);
  console.log(`initial scripts: ${app.initialFiles.join(', ') || '(none found in index.html)'}`);
  console.log(`(bytes: median of ${BYTE_LOADS} cold starts signed in, until the network is quiet; the bare page's is to its own text)`);
  const checks = [
    { ok: app.initialFiles.length > 0 && app.initialGzip <= INITIAL_GZIP_BAR, text: `initial JavaScript ${kb(app.initialGzip)} gzip (bar: at most ${kb(INITIAL_GZIP_BAR)})` },
    { ok: appBytes <= HOME_BYTES_BAR, text: `cold start to Home ${kb(appBytes)} (bar: at most ${kb(HOME_BYTES_BAR)})` },
    { ok: appMs <= FIRST_TEXT_RATIO_BAR * baseMs, text: `first text ${ratio(appMs, baseMs)} the bare page's (bar: at most ${FIRST_TEXT_RATIO_BAR}x)` },
  ];
  return {
    pass: checks.every((check) => check.ok),
    summary: checks.map((check) => `${check.ok ? '' : 'over: '}${check.text}`).join('; '),
  };
}

runBench({ measure: main });
