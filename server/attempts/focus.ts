// How many times the candidate left the test page during an attempt, as the
// page counts it. The count only grows; a test may set how many leaves it
// allows (quiz_rules.max_leaves), and one more submits the attempt.
import { RequestError } from '../errors';
import { isDuplicateKeyError, type Db, type Queryable } from '../db/types';
import { ATTEMPT_DEFAULTS, type AttemptSettings } from '../settings';
import { findAttempt, isFinished, isOverdue, submitAttempt } from './attempts';

/** More leaves than this in one attempt is no count a page would send. */
export const MAX_LEAVES_REPORTED = 10_000;

export interface LeaveReport {
  leaves: number;
  /** The test's limit, or null for none. */
  maxLeaves: number | null;
  /** Whether this report ended the attempt. */
  submitted: boolean;
}

export async function leavesOf(db: Queryable, recordId: number): Promise<number> {
  const rows = await db.query('SELECT leaves FROM server_attempt_leaves WHERE record_id = ?', [recordId]);
  return Number(rows[0]?.leaves ?? 0);
}

/** The test's limit on leaves; null when it sets none. */
export async function maxLeavesOf(db: Queryable, testId: number): Promise<number | null> {
  const rows = await db.query('SELECT max_leaves FROM quiz_rules WHERE quiz_id = ?', [testId]);
  const v = rows[0]?.max_leaves;
  if (v === null || v === undefined || v === '') return null;
  const max = Number(v);
  return Number.isSafeInteger(max) && max >= 0 ? max : null;
}

/** Raises the stored count to what the page reports (a lower one changes nothing). */
async function raise(db: Queryable, recordId: number, leaves: number, now: number): Promise<void> {
  const up = () => db.run('UPDATE server_attempt_leaves SET leaves = ?, updated_at = ? WHERE record_id = ? AND leaves < ?', [leaves, now, recordId, leaves]);
  if ((await up()).affectedRows > 0) return;
  if ((await db.query('SELECT 1 AS x FROM server_attempt_leaves WHERE record_id = ?', [recordId])).length) return;
  try {
    await db.run('INSERT INTO server_attempt_leaves (record_id, leaves, updated_at) VALUES (?, ?, ?)', [recordId, leaves, now]);
  } catch (err) {
    // Another report made the row first.
    if (!isDuplicateKeyError(err)) throw err;
    await up();
  }
}

/**
 * The page's count of leaves for an open attempt. Past the test's limit the
 * server submits the attempt with the answers it has.
 */
export async function reportLeaves(db: Db, recordId: number, reported: unknown, now: number, rules: AttemptSettings = ATTEMPT_DEFAULTS): Promise<LeaveReport> {
  if (!Number.isSafeInteger(reported) || (reported as number) < 0 || (reported as number) > MAX_LEAVES_REPORTED) {
    throw new RequestError(400, `leaves must be a whole number from 0 to ${MAX_LEAVES_REPORTED}`);
  }
  const attempt = await findAttempt(db, recordId);
  if (!attempt) throw new RequestError(404, 'no such attempt');
  if (isFinished(attempt) || isOverdue(attempt, now)) throw new RequestError(409, 'this attempt has been submitted');
  await raise(db, recordId, reported as number, now);
  const leaves = await leavesOf(db, recordId);
  const maxLeaves = await maxLeavesOf(db, attempt.testId);
  let submitted = false;
  if (maxLeaves !== null && leaves > maxLeaves) {
    await submitAttempt(db, recordId, now, rules);
    submitted = true;
  }
  return { leaves, maxLeaves, submitted };
}
