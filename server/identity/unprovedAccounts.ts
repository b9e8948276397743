// An account that never proved its phone holds a phone, and maybe an e-mail,
// that their real owner may need. Once it has been unproved long enough
// (VIDREL_UNPROVED_ACCOUNT_HOURS) it gives them up to the owner's registration
// or mobile number: its row goes when nothing points at it, otherwise only the
// phone and e-mail it held are cleared. An e-mail Google proved stays put.
import { CONTENT_TABLES, type TableDef } from '../db/schema';
import * as serverTables from '../db/serverTables';
import type { Queryable } from '../db/types';

/** Raised inside a write's transaction when another account keeps a phone or e-mail the write needs. */
export class HeldElsewhereError extends Error {
  constructor() {
    super('held by another account');
  }
}

/** An account's own sign-in state, which goes with its row. */
const OWN_STATE = new Set(['server_sessions', 'server_otp_codes', 'server_otp_proofs', 'server_email_proofs', 'server_unproved_accounts']);

function isTableDef(value: unknown): value is TableDef {
  return typeof value === 'object' && value !== null && 'name' in value && 'columns' in value;
}

/** Rows that name an account and would be lost with it: purchases, orders, attempts, votes. */
const REFERENCES = [...CONTENT_TABLES, ...Object.values(serverTables).filter(isTableDef)]
  .filter((table) => !OWN_STATE.has(table.name))
  .flatMap((table) => (table.foreignKeys ?? []).filter((fk) => fk.table === 'users').map((fk) => `SELECT 1 AS used FROM ${table.name} WHERE ${fk.column} = ?`));

export interface Holder {
  id: number;
  phone: string | null;
  email: string | null;
  /** Unproved for long enough to give way. */
  stale: boolean;
  /** Google proved the e-mail it holds. */
  emailProved: boolean;
}

function createdMs(q: Queryable): string {
  return q.dialect === 'mysql' ? 'UNIX_TIMESTAMP(u.created_at) * 1000' : "CAST(strftime('%s', u.created_at) AS INTEGER) * 1000";
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The other accounts that hold any of the values as their phone or their
 * e-mail: a phone may not be another account's e-mail, nor the other way
 * round. `unprovedBefore`: an inactive account unproved since before this
 * (milliseconds) is stale, unless a code it was sent has just proved its phone.
 */
export async function holdersOf(q: Queryable, values: readonly string[], exceptId: number, unprovedBefore: number): Promise<Holder[]> {
  if (values.length === 0) return [];
  const marks = values.map(() => '?').join(', ');
  const rows = await q.query(
    `SELECT u.id, u.phone, u.email, u.status, p.since, ${createdMs(q)} AS created_ms,
       (SELECT COUNT(*) FROM server_email_proofs e WHERE e.user_id = u.id AND e.email = u.email) AS proved,
       (SELECT COUNT(*) FROM server_otp_proofs o WHERE o.user_id = u.id) AS phone_proofs,
       (SELECT COUNT(*) FROM server_account_suspensions s WHERE s.user_id = u.id) AS suspended
     FROM users u LEFT JOIN server_unproved_accounts p ON p.user_id = u.id
     WHERE (u.phone IN (${marks}) OR u.email IN (${marks})) AND u.id <> ?`,
    [...values, ...values, exceptId],
  );
  return rows.map((r) => ({
    id: Number(r.id),
    phone: text(r.phone),
    email: text(r.email),
    emailProved: Number(r.proved) > 0,
    // A deactivated account keeps its phone and e-mail: it is shut, not abandoned.
    stale: r.status === 'inactive' && Number(r.phone_proofs) === 0 && Number(r.suspended) === 0 && Number(r.since ?? r.created_ms) < unprovedBefore,
  }));
}

async function referenced(q: Queryable, userId: number): Promise<boolean> {
  return (await q.query(`${REFERENCES.join(' UNION ALL ')} LIMIT 1`, REFERENCES.map(() => userId))).length > 0;
}

/** What a holder gives up so the values are free: its whole row, or the columns named; null when it keeps one. */
export type Giving = { row: true } | { row: false; phone: boolean; email: boolean };

export async function givingFor(q: Queryable, holder: Holder, values: readonly string[]): Promise<Giving | null> {
  if (!holder.stale) return null;
  const phone = holder.phone !== null && values.includes(holder.phone);
  const email = holder.email !== null && values.includes(holder.email);
  if (holder.emailProved) return email ? null : { row: false, phone, email: false };
  if (!(await referenced(q, holder.id))) return { row: true };
  return { row: false, phone, email };
}

function isForeignKeyError(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === 'ER_ROW_IS_REFERENCED_2' || code === 'ER_ROW_IS_REFERENCED';
}

async function release(tx: Queryable, userId: number, phone: boolean, email: boolean): Promise<void> {
  const cleared = [phone ? 'phone = NULL' : '', email ? 'email = NULL' : ''].filter(Boolean);
  if (cleared.length === 0) return;
  // Only while still unproved: a code may have proved it meanwhile.
  await tx.run(`UPDATE users SET ${cleared.join(', ')} WHERE id = ? AND status = 'inactive'`, [userId]);
  if (phone) await tx.run('DELETE FROM server_otp_codes WHERE user_id = ?', [userId]);
}

/**
 * Inside a write's transaction: every stale holder of the values gives them
 * up. False when some account keeps one (the write is then refused); the
 * write's unique keys still catch a holder proved meanwhile.
 */
export async function makeWay(tx: Queryable, values: readonly string[], exceptId: number, unprovedBefore: number): Promise<boolean> {
  for (const holder of await holdersOf(tx, values, exceptId, unprovedBefore)) {
    const giving = await givingFor(tx, holder, values);
    if (!giving) return false;
    if (!giving.row) {
      await release(tx, holder.id, giving.phone, giving.email);
      continue;
    }
    try {
      await tx.run("DELETE FROM users WHERE id = ? AND status = 'inactive'", [holder.id]);
    } catch (err) {
      // A table this module does not know points at it: keep the row.
      if (!isForeignKeyError(err)) throw err;
      await release(tx, holder.id, holder.phone !== null && values.includes(holder.phone), holder.email !== null && values.includes(holder.email));
    }
  }
  return true;
}

/** The account lost its proved phone now; its time as an unproved account starts again. */
export async function markUnprovedSince(tx: Queryable, userId: number, now: number): Promise<void> {
  await tx.run('DELETE FROM server_unproved_accounts WHERE user_id = ?', [userId]);
  await tx.run('INSERT INTO server_unproved_accounts (user_id, since) VALUES (?, ?)', [userId, now]);
}

export async function clearUnproved(tx: Queryable, userId: number): Promise<void> {
  await tx.run('DELETE FROM server_unproved_accounts WHERE user_id = ?', [userId]);
}
