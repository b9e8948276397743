// The leaderboard of a test: the best ranked attempts by score, then by the
// time taken, under short names; students who opted out stay off it for
// everyone but themselves.
import type { Queryable } from '../db/types';
import type { Attempt } from './attempts';
import { rulesOf } from './schedules';

/** How many rows the board shows above the candidate's own. */
export const LEADERBOARD_SIZE = 10;

export interface BoardRow {
  rank: number;
  name: string;
  score: number;
  maxScore: number;
  timeMs: number;
  own: boolean;
}

export interface Leaderboard {
  top: BoardRow[];
  /** The candidate's own row when it is not among the top ones; null when it is, or when they have no ranked attempt. */
  own: BoardRow | null;
}

/** "Asha Verma" → "Asha V."; one word stays as it is. */
export function shortName(full: unknown): string {
  const words = String(full ?? '')
    .trim()
    .split(/\s+/u)
    .filter(Boolean);
  if (!words.length) return 'Student';
  if (words.length === 1) return words[0];
  const initial = [...words[words.length - 1]][0].toLocaleUpperCase('en-IN');
  return `${words[0]} ${initial}.`;
}

/**
 * The board as the candidate of this attempt sees it. Only attempts that count
 * in the rank are on it (each student's first, in time, inside a scheduled
 * test's window), so a student appears once at most.
 */
export async function leaderboardOf(db: Queryable, attempt: Pick<Attempt, 'testId' | 'userId'>, size = LEADERBOARD_SIZE): Promise<Leaderboard> {
  const schedule = await rulesOf(db, attempt.testId);
  const window = `${schedule.opensAt === null ? '' : ' AND COALESCE(a.opened_at, a.started_at) >= ?'}${schedule.closesAt === null ? '' : ' AND COALESCE(a.opened_at, a.started_at) < ?'}`;
  const bounds = [schedule.opensAt, schedule.closesAt].filter((t): t is number => t !== null);
  const rows = await db.query(
    `SELECT a.user_id, a.score, a.max_score, a.submitted_at - a.started_at AS took, a.record_id, users.name
     FROM server_test_attempts a LEFT JOIN users ON users.id = a.user_id
     WHERE a.test_id = ? AND a.ranked = 1 AND a.submitted_at IS NOT NULL${window}
       AND (a.user_id = ? OR COALESCE(users.leaderboard_opt_out, 0) = 0)
     ORDER BY a.score DESC, took ASC, a.record_id ASC`,
    [attempt.testId, ...bounds, attempt.userId],
  );
  const all: BoardRow[] = [];
  let prev: { score: number; took: number } | null = null;
  rows.forEach((r, i) => {
    const score = Number(r.score ?? 0);
    const took = Math.max(0, Number(r.took ?? 0));
    // Equal score and time share a place.
    const rank = prev && prev.score === score && prev.took === took ? all[i - 1].rank : i + 1;
    prev = { score, took };
    all.push({ rank, name: shortName(r.name), score, maxScore: Number(r.max_score ?? 0), timeMs: took, own: Number(r.user_id) === attempt.userId });
  });
  const top = all.slice(0, size);
  const own = top.some((r) => r.own) ? null : (all.find((r) => r.own) ?? null);
  return { top, own };
}
