// The console's operators: their rows, the rules their e-mails and passwords
// follow, and the changes the CLI and the operators resource share.
import type { Queryable, Row } from '../db/types';
import { RequestError } from '../errors';
import { isRole, type Role } from './rights';

/** The shortest password an operator may have; operators hold more power than any student. */
export const MIN_OPERATOR_PASSWORD = 10;
/** Longer passwords only cost hashing time. */
export const MAX_OPERATOR_PASSWORD = 200;

export type OperatorStatus = 'active' | 'inactive';

/** An operator as the server reads it; the password hash and the second factor's secret stay in the row. */
export interface Operator {
  id: number;
  email: string;
  role: Role;
  status: OperatorStatus;
  totpConfirmed: boolean;
  lastSignInAt: number | null;
  createdAt: string;
}

/** The columns anything outside this module may see. */
export const PUBLIC_COLUMNS = 'id, email, role, status, totp_confirmed, last_sign_in_at, created_at';

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The e-mail as kept: trimmed and lower-cased. null when it is no e-mail address. */
export function normaliseEmail(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const email = raw.trim().toLowerCase();
  return email.length <= 254 && EMAIL_SHAPE.test(email) ? email : null;
}

/** Why a password cannot be an operator's, or null. */
export function passwordProblem(password: unknown): string | null {
  if (typeof password !== 'string' || password.length < MIN_OPERATOR_PASSWORD) {
    return `the password must have at least ${MIN_OPERATOR_PASSWORD} characters`;
  }
  if (password.length > MAX_OPERATOR_PASSWORD) return `the password must have at most ${MAX_OPERATOR_PASSWORD} characters`;
  if (password.trim().length === 0) return 'the password cannot be only spaces';
  return null;
}

export function operatorOf(row: Row): Operator {
  const role = String(row.role);
  if (!isRole(role)) throw new Error(`operator ${String(row.id)} has an unknown role`);
  return {
    id: Number(row.id),
    email: String(row.email),
    role,
    status: row.status === 'active' ? 'active' : 'inactive',
    totpConfirmed: Number(row.totp_confirmed) === 1,
    lastSignInAt: row.last_sign_in_at === null ? null : Number(row.last_sign_in_at),
    createdAt: String(row.created_at),
  };
}

export async function findOperator(q: Queryable, by: { id: number } | { email: string }): Promise<Operator | null> {
  const [row] =
    'id' in by
      ? await q.query(`SELECT ${PUBLIC_COLUMNS} FROM server_operators WHERE id = ?`, [by.id])
      : await q.query(`SELECT ${PUBLIC_COLUMNS} FROM server_operators WHERE email = ?`, [by.email]);
  return row ? operatorOf(row) : null;
}

/** The number of active owners other than `exceptId`. */
export async function otherActiveOwners(q: Queryable, exceptId: number): Promise<number> {
  const [row] = await q.query("SELECT COUNT(*) AS n FROM server_operators WHERE role = 'owner' AND status = 'active' AND id <> ?", [exceptId]);
  return Number(row?.n ?? 0);
}

export const LAST_OWNER = 'the last active owner cannot be removed or given another role';

/**
 * Refuses a change that would leave no active owner. MySQL reads the owners
 * under a lock, so two owners demoting each other at once cannot both pass.
 */
export async function keepAnOwner(q: Queryable, current: Operator, next: { role: Role; status: OperatorStatus }): Promise<void> {
  const wasOwner = current.role === 'owner' && current.status === 'active';
  const staysOwner = next.role === 'owner' && next.status === 'active';
  if (!wasOwner || staysOwner) return;
  const lock = q.dialect === 'mysql' ? ' FOR UPDATE' : '';
  const rows = await q.query(`SELECT id FROM server_operators WHERE role = 'owner' AND status = 'active' AND id <> ?${lock}`, [current.id]);
  if (rows.length === 0) throw new RequestError(409, LAST_OWNER);
}

/** Ends every console session of an operator (removed, new password, new role, second factor reset). */
export async function endOperatorSessions(q: Queryable, operatorId: number): Promise<number> {
  return (await q.run('DELETE FROM server_operator_sessions WHERE operator_id = ?', [operatorId])).affectedRows;
}

/** A new operator; the e-mail must be free. */
export async function insertOperator(q: Queryable, op: { email: string; role: Role; passwordHash: string }): Promise<number> {
  const { newId } = await q.run("INSERT INTO server_operators (email, password_hash, role, totp_confirmed, status) VALUES (?, ?, ?, 0, 'active')", [
    op.email,
    op.passwordHash,
    op.role,
  ]);
  return newId;
}

/** A new password; the second factor stays, every session ends. */
export async function setPassword(q: Queryable, operatorId: number, passwordHash: string): Promise<void> {
  await q.run('UPDATE server_operators SET password_hash = ? WHERE id = ?', [passwordHash, operatorId]);
  await endOperatorSessions(q, operatorId);
}

/** Forgets the second factor: an owner sets up a new one at the next sign-in. Every session ends. */
export async function resetSecondFactor(q: Queryable, operatorId: number): Promise<void> {
  await q.run('UPDATE server_operators SET totp_secret = NULL, totp_confirmed = 0, totp_last_step = NULL WHERE id = ?', [operatorId]);
  await endOperatorSessions(q, operatorId);
}

/** The operator as the API and the audit log show it: never its password or second factor's secret. */
export function operatorRecord(op: Operator): Record<string, string | number | boolean | null> {
  return {
    id: op.id,
    email: op.email,
    role: op.role,
    status: op.status,
    second_factor: op.totpConfirmed,
    last_sign_in_at: op.lastSignInAt === null ? null : new Date(op.lastSignInAt).toISOString(),
    created_at: op.createdAt,
  };
}
