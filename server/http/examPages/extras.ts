// The test pages' leaderboard, saved questions and leave counting, and the
// Devanagari font they bring along so Hindi reads on machines without one.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Attempt } from '@/server/attempts/attempts';
import { reportLeaves, leavesOf, maxLeavesOf } from '@/server/attempts/focus';
import { leaderboardOf, type BoardRow, type Leaderboard } from '@/server/attempts/leaderboard';
import { savedIdsOf, setSaved } from '@/server/attempts/savedQuestions';
import type { Db } from '@/server/db/types';
import type { AttemptSettings } from '@/server/settings';
import { escapeHtml } from './richText';

/** The font files the pages may ask for, by the name they are served under; nothing from the request reaches the disk. */
const FONT_FILES: Record<string, string> = {
  'devanagari-400.woff2': 'noto-sans-devanagari-devanagari-400-normal.woff2',
  'devanagari-700.woff2': 'noto-sans-devanagari-devanagari-700-normal.woff2',
};

/** Font files are named by their weight and change only with the package, so browsers keep them a year. */
export const FONT_CACHE_CONTROL = 'public, max-age=31536000, immutable';

function fontDir(): string {
  // The package exports only its CSS and licence; the files sit beside the licence.
  return path.join(path.dirname(require.resolve('@fontsource/noto-sans-devanagari/LICENSE')), 'files');
}

let fonts: Map<string, Buffer> | null = null;

function fontFiles(): Map<string, Buffer> {
  if (!fonts) {
    const dir = fontDir();
    fonts = new Map(Object.entries(FONT_FILES).map(([name, file]) => [name, fs.readFileSync(path.join(dir, file))]));
  }
  return fonts;
}

interface ExtrasOptions {
  db: Db;
  base: string;
  clock: { now(): number };
  rules: AttemptSettings;
  callRecord: (request: FastifyRequest) => Promise<number>;
}

const LEAVES_BODY = {
  type: 'object',
  required: ['leaves'],
  additionalProperties: false,
  properties: { leaves: { type: 'integer', minimum: 0 } },
} as const;

const SAVED_BODY = {
  type: 'object',
  required: ['question_id', 'saved'],
  additionalProperties: false,
  properties: { question_id: { type: 'integer' }, saved: { type: 'boolean' } },
} as const;

export function extrasRoutes(app: FastifyInstance, opts: ExtrasOptions): void {
  const { db, base, clock, rules, callRecord } = opts;
  // Read at start, so a missing package stops the server rather than a page.
  const files = fontFiles();

  app.get(`${base}assets/fonts/:file`, async (request, reply) => {
    const body = Object.hasOwn(FONT_FILES, (request.params as { file: string }).file) ? files.get((request.params as { file: string }).file) : undefined;
    if (!body) return reply.code(404).send({ error: 'not found' });
    return reply
      .type('font/woff2')
      .header('cache-control', FONT_CACHE_CONTROL)
      .header('x-content-type-options', 'nosniff')
      .header('access-control-allow-origin', '*')
      .send(body);
  });

  /** The page's count of leaves: {"leaves"}; past the test's limit the attempt is submitted. */
  app.post(`${base}:record/leaves`, { bodyLimit: 1024, schema: { body: LEAVES_BODY } }, async (request) => {
    const recordId = await callRecord(request);
    const report = await reportLeaves(db, recordId, (request.body as { leaves: unknown }).leaves, clock.now(), rules);
    return {
      leaves: report.leaves,
      max_leaves: report.maxLeaves,
      submitted: report.submitted,
      result: report.submitted ? `${base}${recordId}/result` : null,
    };
  });

  /** Saves or forgets a question of the reviewed attempt: {"question_id", "saved"}. */
  app.post(`${base}:record/saved`, { bodyLimit: 1024, schema: { body: SAVED_BODY } }, async (request) => {
    const recordId = await callRecord(request);
    const b = request.body as { question_id: unknown; saved: unknown };
    return { question_id: b.question_id, saved: await setSaved(db, recordId, b.question_id, b.saved, clock.now()) };
  });
}

/** JSON that is safe inside a <script type="application/json"> element. */
function dataJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

/** What the attempt page's leave counting starts from: the count so far and the test's limit. */
export async function attemptExtras(db: Db, attempt: Attempt, base: string): Promise<string> {
  const state = {
    leavesUrl: `${base}${attempt.recordId}/leaves`,
    leaves: await leavesOf(db, attempt.recordId),
    maxLeaves: await maxLeavesOf(db, attempt.testId),
  };
  const rule = state.maxLeaves === null ? '' : `<p class="leaves-rule">Leaving this page more than ${state.maxLeaves} time${state.maxLeaves === 1 ? '' : 's'} submits the test.</p>`;
  return `${rule}<p id="leaves-status" class="leaves" role="status" aria-live="polite"></p><script type="application/json" id="extras-state">${dataJson(state)}</script>`;
}

function minutes(ms: number): string {
  const total = Math.round(ms / 1000);
  const m = Math.floor(total / 60);
  const s = total % 60;
  return m > 0 ? `${m} min ${s} s` : `${s} s`;
}

function boardRow(r: BoardRow): string {
  const you = r.own ? ' <span class="you">(you)</span>' : '';
  return `<tr${r.own ? ' class="own" aria-current="true"' : ''}><td>${r.rank}</td><td>${escapeHtml(r.name)}${you}</td><td>${r.score} / ${r.maxScore}</td><td>${minutes(r.timeMs)}</td></tr>`;
}

export function leaderboardHtml(board: Leaderboard): string {
  if (!board.top.length) return '';
  const own = board.own ? `<tr class="gap" aria-hidden="true"><td colspan="4">…</td></tr>${boardRow(board.own)}` : '';
  return `<section class="leaderboard" aria-labelledby="leaderboard-title"><h2 id="leaderboard-title">Leaderboard</h2>
<table><caption class="sr-only">The best first attempts at this test, by score and then by time taken</caption>
<thead><tr><th scope="col">Rank</th><th scope="col">Name</th><th scope="col">Score</th><th scope="col">Time</th></tr></thead>
<tbody>${board.top.map(boardRow).join('')}${own}</tbody></table></section>`;
}

export interface ResultExtras {
  leaderboard: string;
  saved: ReadonlySet<number>;
  /** The state script the review's save buttons read. */
  state: string;
}

/** The leaderboard, which questions are saved, and what the save buttons need to call the server. */
export async function resultExtras(db: Db, attempt: Attempt, base: string, pass: string): Promise<ResultExtras> {
  const board = await leaderboardOf(db, attempt);
  const state = { pass, savedUrl: `${base}${attempt.recordId}/saved` };
  return {
    leaderboard: leaderboardHtml(board),
    saved: await savedIdsOf(db, attempt.userId, attempt.testId),
    state: `<p id="save-q-status" class="sr-only" role="status" aria-live="polite"></p><script type="application/json" id="extras-state">${dataJson(state)}</script>`,
  };
}

/** The review's button that keeps a question for later; "Saved" (pressed) forgets it again. */
export function saveButton(questionId: number, saved: boolean): string {
  return `<p class="save-question"><button type="button" class="save-q" data-save="${questionId}" aria-pressed="${saved}">${saved ? 'Saved' : 'Save question'}</button></p>`;
}
