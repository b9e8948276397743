// A test's rules: the order its sections are taken in, and for a scheduled
// test the window starts must fall in and the time its results come out.
// Content writes the times in India time as "YYYY-MM-DD HH:MM".
import { SCHEDULE_REFUSAL_PREFIXES } from '@/api/statements/exams';
import { RequestError } from '../errors';
import type { Queryable } from '../db/types';

export type SectionOrder = 'free' | 'in order';

export interface QuizRules {
  sectionOrder: SectionOrder;
  opensAt: number | null;
  closesAt: number | null;
  resultsAt: number | null;
}

export const NO_RULES: QuizRules = { sectionOrder: 'free', opensAt: null, closesAt: null, resultsAt: null };

const SECTION_ORDERS: readonly string[] = ['free', 'in order'];
const INDIA_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;
/** India keeps one offset all year: UTC+05:30. */
const INDIA_OFFSET_MS = 330 * 60_000;

/** The instant an India time text names, or null when it is no such text. */
export function parseIndiaTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = INDIA_TIME.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  const utc = Date.UTC(y, mo - 1, d, h, mi);
  const back = new Date(utc);
  // 2026-02-30 and 24:61 roll over in Date.UTC; they are mistakes, not times.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || back.getUTCHours() !== h || back.getUTCMinutes() !== mi) return null;
  return utc - INDIA_OFFSET_MS;
}

const INDIA_FORMAT = new Intl.DateTimeFormat('en-IN', { timeZone: 'Asia/Kolkata', dateStyle: 'medium', timeStyle: 'short' });

/** "30 Dec 2026, 6:00 pm": how the pages and the app name a schedule's times. */
export function formatIndiaTime(ms: number): string {
  return INDIA_FORMAT.format(ms);
}

const blank = (v: unknown) => v === null || v === undefined || v === '';

/** What is wrong with a quiz_rules row, column by column; empty when nothing is. */
export function quizRulesProblems(row: Record<string, unknown>): { column: string; message: string }[] {
  const out: { column: string; message: string }[] = [];
  if (!blank(row.section_order) && !SECTION_ORDERS.includes(String(row.section_order))) {
    out.push({ column: 'section_order', message: `must be "free" or "in order", not ${JSON.stringify(row.section_order)}` });
  }
  const times: Partial<Record<'opens_at' | 'closes_at' | 'results_at', number>> = {};
  for (const col of ['opens_at', 'closes_at', 'results_at'] as const) {
    if (blank(row[col])) continue;
    const t = parseIndiaTime(row[col]);
    if (t === null) out.push({ column: col, message: `must be an India time written "YYYY-MM-DD HH:MM", not ${JSON.stringify(row[col])}` });
    else times[col] = t;
  }
  const { opens_at: opens, closes_at: closes, results_at: results } = times;
  if (opens !== undefined && closes !== undefined && closes <= opens) out.push({ column: 'closes_at', message: 'must be later than opens_at' });
  // Results out before the window closes would let answers pass to those still taking the test.
  if (results !== undefined && closes !== undefined && results < closes) out.push({ column: 'results_at', message: 'cannot be before closes_at' });
  if (results !== undefined && blank(row.closes_at)) out.push({ column: 'closes_at', message: 'must be given with results_at' });
  return out;
}

/** The rules of a test; a test without a row runs freely, any time. */
export async function rulesOf(db: Queryable, quizId: number): Promise<QuizRules> {
  const rows = await db.query('SELECT section_order, opens_at, closes_at, results_at FROM quiz_rules WHERE quiz_id = ?', [quizId]);
  const r = rows[0];
  if (!r) return NO_RULES;
  return {
    sectionOrder: r.section_order === 'in order' ? 'in order' : 'free',
    opensAt: parseIndiaTime(r.opens_at),
    closesAt: parseIndiaTime(r.closes_at),
    resultsAt: parseIndiaTime(r.results_at),
  };
}

/** Refuses (403, saying when) a start before the window opens or after it closes. */
export function checkStartWindow(rules: QuizRules, now: number): void {
  if (rules.opensAt !== null && now < rules.opensAt) throw new RequestError(403, `${SCHEDULE_REFUSAL_PREFIXES[0]}${formatIndiaTime(rules.opensAt)}`);
  if (rules.closesAt !== null && now >= rules.closesAt) throw new RequestError(403, `${SCHEDULE_REFUSAL_PREFIXES[1]}${formatIndiaTime(rules.closesAt)}`);
}

/** Every attempt of a scheduled test ends by its close. */
export function scheduledDeadline(rules: QuizRules, deadline: number): number {
  return rules.closesAt === null ? deadline : Math.min(deadline, rules.closesAt);
}

/** Whether the result of an attempt at this test is still held back. */
export function resultsHeld(rules: QuizRules, now: number): boolean {
  return rules.resultsAt !== null && now < rules.resultsAt;
}

/** Whether an attempt started then counts towards the test's ranks: inside the window, when there is one. */
export function startedInWindow(rules: QuizRules, startedAt: number): boolean {
  return (rules.opensAt === null || startedAt >= rules.opensAt) && (rules.closesAt === null || startedAt < rules.closesAt);
}

/**
 * History rows of attempts whose test still holds its results: nothing that
 * tells how it went (whether it ranks), and the time the results come out.
 */
export async function holdHistory<T extends Record<string, unknown>>(db: Queryable, rows: readonly T[], now: number): Promise<(T & { results_at?: string })[]> {
  const held = new Map<number, number | null>();
  for (const r of rows) {
    const testId = Number(r.test_id);
    if (held.has(testId)) continue;
    const rules = await rulesOf(db, testId);
    held.set(testId, resultsHeld(rules, now) ? rules.resultsAt : null);
  }
  return rows.map((r) => {
    const at = held.get(Number(r.test_id));
    return at === null || at === undefined ? r : { ...r, ranked: null, results_at: formatIndiaTime(at) };
  });
}
