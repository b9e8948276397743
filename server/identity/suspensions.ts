// Accounts an operator deactivated. The account's status cannot say it: "inactive"
// means a phone still to prove, which the student may prove again by themselves.
import { RequestError } from '../errors';
import type { Queryable } from '../db/types';

export const ACCOUNT_DEACTIVATED = 'This account has been deactivated. Please contact support.';

export async function isSuspended(q: Queryable, userId: number): Promise<boolean> {
  return (await q.query('SELECT 1 AS present FROM server_account_suspensions WHERE user_id = ?', [userId])).length > 0;
}

/** Refuses (403) anything that would let a deactivated account in. */
export async function refuseIfSuspended(q: Queryable, userId: number): Promise<void> {
  if (await isSuspended(q, userId)) throw new RequestError(403, ACCOUNT_DEACTIVATED);
}

export async function suspend(tx: Queryable, userId: number, operatorId: number | null): Promise<void> {
  if (await isSuspended(tx, userId)) return;
  await tx.run('INSERT INTO server_account_suspensions (user_id, operator_id) VALUES (?, ?)', [userId, operatorId]);
}

/** True when the account was suspended. */
export async function unsuspend(tx: Queryable, userId: number): Promise<boolean> {
  return (await tx.run('DELETE FROM server_account_suspensions WHERE user_id = ?', [userId])).affectedRows > 0;
}
