// Time per question: the test page reports how long each question was shown,
// and the server keeps the sum per attempt and question. A report can claim
// no more than the attempt's clock has run since the previous report, so the
// sum of an attempt never passes its elapsed time, whatever the page says.
import type { Db, Queryable } from '../db/types';
import { RequestError } from '../errors';
import { lockOpen } from './attempts';
import { writerFor } from './answerWriter';

/** Visits one report may carry: a page sends one or two at a time, more only after being offline. */
export const MAX_VISITS_PER_REPORT = 50;

export interface Visit {
  questionId: number;
  ms: number;
}

export interface VisitReport {
  /** Milliseconds counted from this report, after clamping. */
  countedMs: number;
  /** The attempt's counted time so far. */
  totalMs: number;
}

const forUpdate = (q: Queryable) => (q.dialect === 'mysql' ? ' FOR UPDATE' : '');

/** The visits of a request body, checked; anything else is a 400 and nothing is written. */
export function checkVisits(value: unknown): Visit[] {
  if (!Array.isArray(value) || value.length === 0) throw new RequestError(400, 'visits must be a list of {question_id, ms}');
  if (value.length > MAX_VISITS_PER_REPORT) throw new RequestError(400, `at most ${MAX_VISITS_PER_REPORT} visits at a time`);
  return value.map((v: unknown, i) => {
    const o = (v ?? {}) as { question_id?: unknown; ms?: unknown };
    if (!Number.isSafeInteger(o.question_id)) throw new RequestError(400, `visit ${i + 1}: question_id must name a question`);
    if (!Number.isSafeInteger(o.ms) || (o.ms as number) < 0) throw new RequestError(400, `visit ${i + 1}: ms must be a whole number of at least 0`);
    return { questionId: o.question_id as number, ms: o.ms as number };
  });
}

/**
 * Adds the visits to an open attempt's time per question. A report may claim
 * at most the clock's time not claimed before: from the start of the clock,
 * or the end of what earlier reports claimed, to now and never past the
 * deadline; visits beyond that are cut, in the order given. Refused once the
 * attempt is submitted or its time is up.
 */
export function recordVisits(db: Db, recordId: number, visits: readonly Visit[], now: number): Promise<VisitReport> {
  // In the transaction the answer saves and other reports of the moment share.
  return writerFor(db).add((tx) => recordVisitsIn(tx, recordId, visits, now));
}

async function recordVisitsIn(tx: Queryable, recordId: number, visits: readonly Visit[], now: number): Promise<VisitReport> {
  // The attempt's clock, locked like an answer save's, and refused the same way once it is over.
  const { testId, startedAt, deadlineAt } = await lockOpen(tx, recordId, now);

  // Only the questions reported: a report names one or two, the test may have hundreds.
  const named = [...new Set(visits.map((v) => v.questionId))];
  const found = named.length ? await tx.query(`SELECT id FROM quiz_questions WHERE quiz_id = ? AND id IN (${named.map(() => '?').join(', ')})`, [testId, ...named]) : [];
  const ids = new Set(found.map((r) => Number(r.id)));
  const stranger = visits.find((v) => !ids.has(v.questionId));
  if (stranger) throw new RequestError(400, `question ${stranger.questionId} is not in this test`);

  const upTo = Math.min(now, deadlineAt);
  const clock = (await tx.query(`SELECT counted_to, spent_ms FROM server_question_time_clocks WHERE record_id = ?${forUpdate(tx)}`, [recordId]))[0];
  const from = Math.max(startedAt, clock ? Number(clock.counted_to) : 0);
  let left = Math.max(0, upTo - from);

  const granted = new Map<number, { ms: number; visits: number }>();
  for (const v of visits) {
    const ms = Math.min(v.ms, left);
    left -= ms;
    const g = granted.get(v.questionId) ?? { ms: 0, visits: 0 };
    g.ms += ms;
    if (v.ms > 0) g.visits++;
    granted.set(v.questionId, g);
  }
  let counted = 0;
  for (const [questionId, g] of granted) {
    counted += g.ms;
    const stored = await tx.query('SELECT spent_ms FROM server_question_times WHERE record_id = ? AND question_id = ?', [recordId, questionId]);
    if (stored.length) {
      await tx.run('UPDATE server_question_times SET spent_ms = spent_ms + ?, visits = visits + ? WHERE record_id = ? AND question_id = ?', [g.ms, g.visits, recordId, questionId]);
    } else {
      await tx.run('INSERT INTO server_question_times (record_id, question_id, spent_ms, visits) VALUES (?, ?, ?, ?)', [recordId, questionId, g.ms, g.visits]);
    }
  }
  // The counted time moves on only as far as was claimed: time no report claimed yet (a hidden page, a
  // report still on its way) stays claimable, and the sum stays at most counted_to minus the start.
  const countedTo = from + counted;
  const total = (clock ? Number(clock.spent_ms) : 0) + counted;
  if (clock) await tx.run('UPDATE server_question_time_clocks SET counted_to = ?, spent_ms = ? WHERE record_id = ?', [countedTo, total, recordId]);
  else await tx.run('INSERT INTO server_question_time_clocks (record_id, counted_to, spent_ms) VALUES (?, ?, ?)', [recordId, countedTo, total]);
  return { countedMs: counted, totalMs: total };
}

/** Milliseconds spent on each question of an attempt (questions never reported are absent). */
export async function timesOf(db: Queryable, recordId: number): Promise<Map<number, number>> {
  const rows = await db.query('SELECT question_id, spent_ms FROM server_question_times WHERE record_id = ?', [recordId]);
  return new Map(rows.map((r) => [Number(r.question_id), Number(r.spent_ms)]));
}
