// What an operator does for a student: lengthen or end an enrolment, end
// every session, deactivate the account. Each runs inside the caller's
// transaction, so the change and its audit entry commit together.
import { expiryDate } from '@/api/expiry';
import type { Queryable, Row } from '../db/types';
import { RequestError } from '../errors';
import { revokeUserSessions } from '../identity/sessions';
import { isSuspended, suspend, unsuspend } from '../identity/suspensions';
import { markUnprovedSince } from '../identity/unprovedAccounts';

/** Days one extension may add: up to ten years. */
export const MAX_EXTENSION_DAYS = 3650;

export type EnrolmentTable = 'course_purchases' | 'tests_purchases';

const DATE = /^\d{4}-\d{2}-\d{2}$/;

const forUpdate = (q: Queryable) => (q.dialect === 'mysql' ? ' FOR UPDATE' : '');

/** YYYY-MM-DD plus whole days, on the calendar alone. */
export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * The last day of access after adding `days`: counted from the enrolment's own
 * last day while that has not passed (on India's calendar), from today once it
 * has, or when the row holds no readable date.
 */
export function extendedExpiry(current: unknown, days: number, now: number): string {
  const today = expiryDate(0, now);
  const last = typeof current === 'string' ? current.slice(0, 10) : '';
  const from = DATE.test(last) && !Number.isNaN(Date.parse(last)) && last >= today ? last : today;
  return addDays(from, days);
}

async function lockedRow(tx: Queryable, table: EnrolmentTable, id: number): Promise<Row> {
  const row = (await tx.query(`SELECT * FROM ${table} WHERE id = ?${forUpdate(tx)}`, [id]))[0];
  if (!row) throw new RequestError(404, 'no such enrolment');
  return row;
}

export interface Change {
  before: Row | null;
  after: Row | null;
}

export async function extendEnrolment(tx: Queryable, table: EnrolmentTable, id: number, days: number, now: number): Promise<Change> {
  if (!Number.isInteger(days) || days < 1 || days > MAX_EXTENSION_DAYS) {
    throw new RequestError(400, `days must be a whole number from 1 to ${MAX_EXTENSION_DAYS}`);
  }
  const before = await lockedRow(tx, table, id);
  await tx.run(`UPDATE ${table} SET expire_date = ? WHERE id = ?`, [extendedExpiry(before.expire_date, days, now), id]);
  return { before, after: await lockedRow(tx, table, id) };
}

/**
 * Ends an enrolment now. The classroom, the course page and the tests count
 * any enrolment record as ownership, whatever its last day says, so ending
 * one removes the record; the audit entry keeps the whole row, and the
 * payment order (with its payment id) stays, so a replayed payment cannot
 * record it again.
 */
export async function endEnrolment(tx: Queryable, table: EnrolmentTable, id: number): Promise<Change> {
  const before = await lockedRow(tx, table, id);
  await tx.run(`DELETE FROM ${table} WHERE id = ?`, [id]);
  return { before, after: null };
}

async function studentRow(tx: Queryable, id: number): Promise<Row> {
  const row = (await tx.query(`SELECT id, name, email, phone, status FROM users WHERE id = ?${forUpdate(tx)}`, [id]))[0];
  if (!row) throw new RequestError(404, 'no such student');
  return { ...row, deactivated: (await isSuspended(tx, id)) ? 1 : 0 };
}

/** Ends every session of the student; their next call is refused on every host. */
export async function signOutEverywhere(tx: Queryable, id: number): Promise<Change & { ended: number }> {
  const before = await studentRow(tx, id);
  const ended = await revokeUserSessions(tx, id);
  return { before: { ...before, sessions: ended }, after: { ...before, sessions: 0 }, ended };
}

/**
 * Deactivates the account: inactive, signed out everywhere, and any code or
 * proof it holds for its phone gone, so nothing issued before lets it back in
 * by itself. Its time as an inactive account starts now, not at its creation,
 * so its phone and e-mail are not at once free for a newcomer's registration.
 */
export async function deactivateStudent(tx: Queryable, id: number, now: number, operatorId: number): Promise<Change> {
  const before = await studentRow(tx, id);
  // What keeps it shut: without it the student could prove the phone again and be active.
  await suspend(tx, id, operatorId);
  if (before.status !== 'inactive') {
    await tx.run("UPDATE users SET status = 'inactive' WHERE id = ?", [id]);
    await markUnprovedSince(tx, id, now);
  }
  await revokeUserSessions(tx, id);
  await tx.run('DELETE FROM server_otp_codes WHERE user_id = ?', [id]);
  await tx.run('DELETE FROM server_otp_proofs WHERE user_id = ?', [id]);
  return { before, after: await studentRow(tx, id) };
}

/**
 * Lets a deactivated account sign in again. It stays inactive until its phone
 * is proved once more (the sign-in leads to the code step), since its codes
 * and proofs went with the deactivation.
 */
export async function reactivateStudent(tx: Queryable, id: number): Promise<Change> {
  const before = await studentRow(tx, id);
  if (!(await unsuspend(tx, id))) throw new RequestError(409, 'this account is not deactivated');
  return { before, after: await studentRow(tx, id) };
}
