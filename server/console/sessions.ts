// Operators' console sessions. A random 256-bit token travels in a cookie and
// is kept only as its SHA-256; the CSRF token is an HMAC of the session token,
// so it needs no column and differs per session. Every request reads its
// session from the database, joined to its operator, so a session ended or an
// operator deactivated by any host is refused by the next request everywhere.
import crypto from 'node:crypto';
import type { Queryable } from '../db/types';
import { isTokenFormat, tokenHash } from '../identity/sessions';
import { isRole, type Role } from './rights';

/** A session ends this long after its last use... */
export const CONSOLE_IDLE_SECONDS = 2 * 60 * 60;
/** ...and this long after sign-in whatever its use. */
export const CONSOLE_SESSION_SECONDS = 12 * 60 * 60;
/** An operator's newest sessions kept (a few browsers); older ones end at the next sign-in. */
export const LIVE_SESSIONS_PER_OPERATOR = 10;
/** A session's end is moved on at most this often, so reads do not each write. */
const TOUCH_EVERY_MS = 60_000;

/** "totp": an owner's session that may only confirm a new second factor (or sign out). */
export type SessionStage = 'full' | 'totp';

export interface ConsoleSession {
  sessionId: number;
  operatorId: number;
  email: string;
  role: Role;
  stage: SessionStage;
  csrfToken: string;
  expiresAt: number;
}

export function csrfTokenOf(token: string): string {
  return crypto.createHmac('sha256', token).update('vidrel console csrf', 'utf8').digest('base64url');
}

/** Constant-time comparison of a request's X-CSRF-Token with the session's. */
export function csrfMatches(session: Pick<ConsoleSession, 'csrfToken'>, given: unknown): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(session.csrfToken, 'utf8');
  const b = Buffer.from(given, 'utf8');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

export interface IssuedConsoleSession {
  token: string;
  csrfToken: string;
  expiresAt: number;
}

/** A new session for an active operator, written through the caller's transaction. */
export async function writeConsoleSession(tx: Queryable, operatorId: number, stage: SessionStage, now: number): Promise<IssuedConsoleSession> {
  const token = crypto.randomBytes(32).toString('base64url');
  const endsAt = now + CONSOLE_SESSION_SECONDS * 1000;
  const expiresAt = Math.min(endsAt, now + CONSOLE_IDLE_SECONDS * 1000);
  const { newId } = await tx.run(
    'INSERT INTO server_operator_sessions (operator_id, token_hash, stage, expires_at, ends_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?)',
    [operatorId, tokenHash(token), stage, expiresAt, endsAt, now],
  );
  // Expired and surplus sessions of this operator go with each sign-in, so the table stays small without a sweep of its own.
  await tx.run('DELETE FROM server_operator_sessions WHERE operator_id = ? AND expires_at <= ?', [operatorId, now]);
  const oldestKept = await tx.query(
    `SELECT id FROM server_operator_sessions WHERE operator_id = ? AND id <= ? ORDER BY id DESC LIMIT 1 OFFSET ${LIVE_SESSIONS_PER_OPERATOR - 1}`,
    [operatorId, newId],
  );
  if (oldestKept[0]) await tx.run('DELETE FROM server_operator_sessions WHERE operator_id = ? AND id < ?', [operatorId, Number(oldestKept[0].id)]);
  return { token, csrfToken: csrfTokenOf(token), expiresAt };
}

/**
 * The live session of a token with its operator, or null: unknown, malformed
 * or expired tokens, and sessions of operators no longer active. Use moves
 * the session's end on, never past its last possible end.
 */
export async function findConsoleSession(db: Queryable, token: string | undefined, now: number): Promise<ConsoleSession | null> {
  if (!isTokenFormat(token)) return null;
  const [row] = await db.query(
    `SELECT s.id, s.operator_id, s.stage, s.expires_at, s.ends_at, s.last_seen_at, o.email, o.role
       FROM server_operator_sessions s JOIN server_operators o ON o.id = s.operator_id
      WHERE s.token_hash = ? AND o.status = 'active'`,
    [tokenHash(token)],
  );
  if (!row || Number(row.expires_at) <= now) return null;
  const role = String(row.role);
  const stage = row.stage === 'full' ? 'full' : row.stage === 'totp' ? 'totp' : null;
  if (!isRole(role) || !stage) return null;
  let expiresAt = Number(row.expires_at);
  if (now - Number(row.last_seen_at) >= TOUCH_EVERY_MS) {
    expiresAt = Math.min(Number(row.ends_at), now + CONSOLE_IDLE_SECONDS * 1000);
    await db.run('UPDATE server_operator_sessions SET expires_at = ?, last_seen_at = ? WHERE id = ? AND expires_at > ?', [expiresAt, now, Number(row.id), now]);
  }
  return {
    sessionId: Number(row.id),
    operatorId: Number(row.operator_id),
    email: String(row.email),
    role,
    stage,
    csrfToken: csrfTokenOf(token),
    expiresAt,
  };
}

/** Ends one session (sign-out). */
export async function endConsoleSession(q: Queryable, sessionId: number): Promise<void> {
  await q.run('DELETE FROM server_operator_sessions WHERE id = ?', [sessionId]);
}
