// Who may open a record's test pages. The app proves the student once, by
// the session's bearer header (phones' web view, first load) or by a
// short-lived ticket in the address (the web's frame); the page then holds a
// pass of its own: in a cookie scoped to the record's pages, and in the page
// for its save calls. Passes die with the session.
import crypto from 'node:crypto';
import type { Db } from '@/server/db/types';
import { tokenHash } from '@/server/identity/sessions';

export const TICKET_TTL_MS = 2 * 60_000;
export const PASS_TTL_MS = 12 * 3600_000;
export const PASS_COOKIE = 'vidrel_test_pass';
export const PASS_HEADER = 'x-test-pass';

const TOKEN_FORMAT = /^[A-Za-z0-9_-]{43}$/;

export interface SessionRef {
  sessionId: number;
  userId: number;
  expiresAt: number;
}

export interface PassHolder {
  userId: number;
  sessionId: number;
}

/** The live session of a bearer token. */
export async function sessionOfToken(db: Db, token: string | null, now = Date.now()): Promise<SessionRef | null> {
  if (!token || !TOKEN_FORMAT.test(token)) return null;
  const row = (await db.query('SELECT id, user_id, expires_at FROM server_sessions WHERE token_hash = ?', [tokenHash(token)]))[0];
  if (!row || Number(row.expires_at) <= now) return null;
  return { sessionId: Number(row.id), userId: Number(row.user_id), expiresAt: Number(row.expires_at) };
}

async function issue(db: Db, kind: 'ticket' | 'page', session: SessionRef, recordId: number, ttlMs: number, now: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await db.run('DELETE FROM server_test_passes WHERE expires_at <= ?', [now]);
  await db.run('INSERT INTO server_test_passes (token_hash, kind, session_id, user_id, record_id, expires_at) VALUES (?, ?, ?, ?, ?, ?)', [
    tokenHash(token),
    kind,
    session.sessionId,
    session.userId,
    recordId,
    Math.min(now + ttlMs, session.expiresAt),
  ]);
  return token;
}

export function issueTicket(db: Db, session: SessionRef, recordId: number, now = Date.now()): Promise<string> {
  return issue(db, 'ticket', session, recordId, TICKET_TTL_MS, now);
}

export function issuePagePass(db: Db, session: SessionRef, recordId: number, now = Date.now()): Promise<string> {
  return issue(db, 'page', session, recordId, PASS_TTL_MS, now);
}

/** The holder of a ticket or pass for this record, or null. */
export async function passHolder(db: Db, token: string | null | undefined, kind: 'ticket' | 'page', recordId: number, now = Date.now()): Promise<SessionRef | null> {
  if (!token || !TOKEN_FORMAT.test(token)) return null;
  const row = (
    await db.query(
      `SELECT p.user_id, p.record_id, p.session_id, p.expires_at, s.expires_at AS session_expires
       FROM server_test_passes p INNER JOIN server_sessions s ON s.id = p.session_id
       WHERE p.token_hash = ? AND p.kind = ?`,
      [tokenHash(token), kind],
    )
  )[0];
  if (!row || Number(row.record_id) !== recordId || Number(row.expires_at) <= now || Number(row.session_expires) <= now) return null;
  return { userId: Number(row.user_id), sessionId: Number(row.session_id), expiresAt: Number(row.session_expires) };
}

/** The holder of a ticket, which opens one page load only: it is gone once used. */
export async function spendTicket(db: Db, ticket: string, recordId: number, now = Date.now()): Promise<SessionRef | null> {
  const holder = await passHolder(db, ticket, 'ticket', recordId, now);
  if (!holder) return null;
  const spent = await db.run("DELETE FROM server_test_passes WHERE token_hash = ? AND kind = 'ticket'", [tokenHash(ticket)]);
  // Two loads racing with one ticket: only the one that removed it gets in.
  return spent.affectedRows > 0 ? holder : null;
}

/** One cookie's value from a Cookie header. */
export function cookieValue(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}
