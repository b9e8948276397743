import crypto from 'node:crypto';
import type { Db, Queryable } from '../db/types';

export interface SessionUser {
  userId: number;
}

export interface IssuedSession {
  token: string;
  expiresAt: number;
}

/** Tokens are kept only as this digest, so a copy of the database signs nobody in. */
export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

const TOKEN_FORMAT = /^[A-Za-z0-9_-]{43}$/;

/** A student's newest sessions kept (a phone, a tablet, a browser or two); older ones end. */
export const LIVE_SESSIONS_PER_STUDENT = 5;

/**
 * A fresh 256-bit token for the student, written through `tx` (the caller's
 * transaction, so a sign-in commits once). The student's sessions beyond the
 * newest few end, so repeated sign-ins cannot grow the table without bound;
 * expired sessions are swept on a timer (SessionStore), not here.
 */
export async function writeSession(tx: Queryable, userId: number, ttlSeconds: number, now = Date.now()): Promise<IssuedSession> {
  const token = crypto.randomBytes(32).toString('base64url');
  const expiresAt = now + ttlSeconds * 1000;
  const { newId } = await tx.run('INSERT INTO server_sessions (user_id, token_hash, expires_at) VALUES (?, ?, ?)', [userId, tokenHash(token), expiresAt]);
  const oldestKept = await tx.query(
    `SELECT id FROM server_sessions WHERE user_id = ? AND id <= ? ORDER BY id DESC LIMIT 1 OFFSET ${LIVE_SESSIONS_PER_STUDENT - 1}`,
    [userId, newId],
  );
  if (oldestKept[0]) await tx.run('DELETE FROM server_sessions WHERE user_id = ? AND id < ?', [userId, Number(oldestKept[0].id)]);
  return { token, expiresAt };
}

/** writeSession in a transaction of its own. */
export async function issueSession(db: Db, userId: number, ttlSeconds: number, now = Date.now()): Promise<IssuedSession> {
  return db.transaction((tx) => writeSession(tx, userId, ttlSeconds, now));
}

/** The student a token belongs to and when the session ends, or null for an unknown, malformed, revoked or expired token. */
export async function findSession(db: Queryable, token: string | null | undefined, now = Date.now()): Promise<(SessionUser & { expiresAt: number }) | null> {
  if (!token || !TOKEN_FORMAT.test(token)) return null;
  const rows = await db.query('SELECT user_id, expires_at FROM server_sessions WHERE token_hash = ?', [tokenHash(token)]);
  const row = rows[0];
  if (!row || Number(row.expires_at) <= now) return null;
  return { userId: Number(row.user_id), expiresAt: Number(row.expires_at) };
}

/** The student a token belongs to, or null for an unknown, malformed, revoked or expired token. */
export async function sessionUser(db: Queryable, token: string | null | undefined, now = Date.now()): Promise<SessionUser | null> {
  const found = await findSession(db, token, now);
  return found ? { userId: found.userId } : null;
}

/** Ends one session; true when it existed. */
export async function revokeSession(db: Queryable, token: string | null | undefined): Promise<boolean> {
  if (!token || !TOKEN_FORMAT.test(token)) return false;
  const res = await db.run('DELETE FROM server_sessions WHERE token_hash = ?', [tokenHash(token)]);
  return res.affectedRows > 0;
}

/** Ends every session of a student (password change, account removal). */
export async function revokeUserSessions(db: Queryable, userId: number): Promise<number> {
  const res = await db.run('DELETE FROM server_sessions WHERE user_id = ?', [userId]);
  return res.affectedRows;
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(value);
  return m ? m[1] : null;
}
