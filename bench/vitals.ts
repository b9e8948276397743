// bench:vitals — what a student's phone feels on the first page and on Home signed
// in: Lighthouse (mobile, its default throttling) on each, beside the bare React
// Native web page exported by the same Expo and served by the same server, the
// three loads alternating, each in a fresh Chromium, medians of three rounds.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { signedInStore } from '@/e2e/catalogue-helpers';
import { DEMO_ACTIVE } from '@/e2e/support/app';
import { projectRoot, startServer } from '@/e2e/support/server';
import { appAndBareBuilds } from './support/webBuilds';
import { seedLocalStore, startChromium } from './support/chromium';
import { printTable, runBench, type Verdict } from './support/main';

const ROUNDS = 3;
const SCORE_BAR = 95;
const LCP_RATIO_BAR = 1.4;
const TBT_RATIO_BAR = 2;
const CLS_BAR = 0.05;
/** A file of the app's origin that runs no script, to write the local store from. */
const STORE_PAGE = 'metadata.json';

interface Vitals {
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  bytes: number;
  lcpElement: string;
}

interface Target {
  label: string;
  /** Local store entries set before the page's scripts run. */
  store?: Record<string, string>;
  url: string;
}

function numeric(lhr: Report, id: string): number {
  const value = lhr.audits[id]?.numericValue;
  if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${id}`);
  return value;
}

/** The LCP element's description, as Lighthouse names it, for the log. */
function lcpElement(details: unknown): string {
  const items = (details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined)?.items ?? [];
  const snippet = items[0]?.items?.[0]?.node?.snippet ?? '';
  return snippet.slice(0, 90);
}

interface Report {
  runtimeError?: { message: string };
  categories: { performance?: { score: number | null } };
  audits: Record<string, { numericValue?: number; details?: unknown }>;
}

/**
 * Lighthouse's command line under plain Node: it sends its own functions' source
 * into the page, and the TypeScript loader this bench runs under would wrap them in
 * helpers the page lacks.
 */
async function runLighthouse(url: string, port: number): Promise<Report> {
  const cli = path.join(projectRoot, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const args = [cli, url, `--port=${port}`, '--output=json', '--output-path=stdout', '--only-categories=performance', '--disable-storage-reset', '--quiet'];
  const { stdout } = await promisify(execFile)(process.execPath, args, { maxBuffer: 64 * 1024 * 1024, env: { ...process.env, NODE_OPTIONS: '' } });
  return JSON.parse(stdout) as Report;
}

async function measure(target: Target): Promise<Vitals> {
  const browser = await startChromium();
  try {
    if (target.store) await seedLocalStore(browser.port, new URL(STORE_PAGE, target.url).href, target.store);
    // The profile is new, so nothing is cached; keeping storage keeps the store just written.
    const lhr = await runLighthouse(target.url, browser.port);
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${target.label}: ${lhr.runtimeError.message}`);
    const score = lhr.categories.performance?.score;
    if (typeof score !== 'number') throw new Error(`Lighthouse gave ${target.label} no performance score`);
    return {
      score: Math.round(score * 100),
      lcpMs: numeric(lhr, 'largest-contentful-paint'),
      tbtMs: numeric(lhr, 'total-blocking-time'),
      cls: numeric(lhr, 'cumulative-layout-shift'),
      bytes: numeric(lhr, 'total-byte-weight'),
      lcpElement: lcpElement(lhr.audits['largest-contentful-paint-element']?.details),
    };
  } finally {
    await browser.stop();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function medianVitals(runs: Vitals[]): Vitals {
  return {
    score: median(runs.map((run) => run.score)),
    lcpMs: median(runs.map((run) => run.lcpMs)),
    tbtMs: median(runs.map((run) => run.tbtMs)),
    cls: median(runs.map((run) => run.cls)),
    bytes: median(runs.map((run) => run.bytes)),
    lcpElement: runs[0].lcpElement,
  };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
/** A ratio to the bare page's figure; a bare figure of 0 (no blocking at all) counts as 1 ms. */
const over = (value: number, base: number) => value / Math.max(base, 1);

async function main(): Promise<Verdict> {
  const { appDir, baselineDir } = await appAndBareBuilds();

  const [app, bare] = await Promise.all([startServer({ webDir: appDir }), startServer({ webDir: baselineDir })]);
  try {
    const stored = await signedInStore(app.baseUrl, DEMO_ACTIVE);
    const store = Object.fromEntries(Object.entries(stored).map(([name, value]) => [name, typeof value === 'string' ? value : JSON.stringify(value)]));
    const targets: Target[] = [
      { label: 'bare RN web', url: bare.baseUrl },
      { label: 'first page', url: app.baseUrl },
      { label: 'Home signed in', url: app.baseUrl, store },
    ];
    const runs: Vitals[][] = targets.map(() => []);
    for (let round = 1; round <= ROUNDS; round += 1) {
      for (const [index, target] of targets.entries()) {
        const vitals = await measure(target);
        runs[index].push(vitals);
        console.log(
          `round ${round} ${target.label}: score ${vitals.score}, LCP ${ms(vitals.lcpMs)}, TBT ${ms(vitals.tbtMs)}, CLS ${vitals.cls.toFixed(3)}, ${kb(vitals.bytes)}; LCP element ${vitals.lcpElement || '-'}`,
        );
      }
    }
    const [base, first, home] = runs.map(medianVitals);
    const ratioText = (value: number, baseValue: number) => `${over(value, baseValue).toFixed(2)}x`;
    console.log('');
    printTable(
      [
        ['', 'bare RN web', 'first page', 'ratio', 'Home', 'ratio'],
        ['performance score', `${base.score}`, `${first.score}`, '', `${home.score}`, ''],
        ['largest contentful paint', ms(base.lcpMs), ms(first.lcpMs), ratioText(first.lcpMs, base.lcpMs), ms(home.lcpMs), ratioText(home.lcpMs, base.lcpMs)],
        ['total blocking time', ms(base.tbtMs), ms(first.tbtMs), ratioText(first.tbtMs, base.tbtMs), ms(home.tbtMs), ratioText(home.tbtMs, base.tbtMs)],
        ['cumulative layout shift', base.cls.toFixed(3), first.cls.toFixed(3), '', home.cls.toFixed(3), ''],
        ['bytes', kb(base.bytes), kb(first.bytes), ratioText(first.bytes, base.bytes), kb(home.bytes), ratioText(home.bytes, base.bytes)],
      ],
      [26, 13, 12, 8, 10, 8],
    );
    console.log(`(medians of ${ROUNDS} rounds; Lighthouse mobile with its default simulated throttling; a fresh Chromium per load)`);
    const pages: [string, Vitals][] = [
      ['first page', first],
      ['Home', home],
    ];
    const checks = pages.flatMap(([label, v]) => [
      { ok: v.score >= SCORE_BAR, text: `${label} score ${v.score} (bar: at least ${SCORE_BAR})` },
      { ok: over(v.lcpMs, base.lcpMs) <= LCP_RATIO_BAR, text: `${label} LCP ${ratioText(v.lcpMs, base.lcpMs)} the bare page's (bar: at most ${LCP_RATIO_BAR}x)` },
      { ok: over(v.tbtMs, base.tbtMs) <= TBT_RATIO_BAR, text: `${label} TBT ${ratioText(v.tbtMs, base.tbtMs)} (bar: at most ${TBT_RATIO_BAR}x)` },
      { ok: v.cls <= CLS_BAR, text: `${label} CLS ${v.cls.toFixed(3)} (bar: at most ${CLS_BAR})` },
    ]);
    return { pass: checks.every((check) => check.ok), summary: checks.map((check) => `${check.ok ? '' : 'over: '}${check.text}`).join('; ') };
  } finally {
    await Promise.all([app.stop(), bare.stop()]);
  }
}

runBench({ measure: main });
