import crypto from 'node:crypto';
import type { Db, Queryable } from '../db/types';
import { refuseIfSuspended } from './suspensions';

export interface SessionUser {
  userId: number;
  /**
   * False for a session of an account still to prove its phone (a Google
   * sign-up before its code): it serves the mobile-number and code steps only.
   */
  phoneProved: boolean;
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
 * expired sessions are swept on a timer (SessionStore), not here. A
 * `mobileStep` session serves the mobile step only while its account is
 * inactive (SessionStore.issue works that out from the account).
 */
export async function writeSession(tx: Queryable, userId: number, ttlSeconds: number, now = Date.now(), mobileStep = false): Promise<IssuedSession> {
  // Every way in (password, code, Google, registration) ends here.
  await refuseIfSuspended(tx, userId);
  const token = crypto.randomBytes(32).toString('base64url');
  const expiresAt = now + ttlSeconds * 1000;
  const { newId } = await tx.run('INSERT INTO server_sessions (user_id, token_hash, expires_at, mobile_step) VALUES (?, ?, ?, ?)', [
    userId,
    tokenHash(token),
    expiresAt,
    mobileStep ? 1 : 0,
  ]);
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

/** The status of an account that has not proved its phone yet. */
export const UNPROVED_STATUS = 'inactive';

/** The refusal of what a session still waiting for its phone's code may not do yet. */
export const PROVE_PHONE_FIRST = 'verify your mobile number first';

/** Whether a text could be one of our tokens at all; anything else is refused without a read. */
export function isTokenFormat(token: string | null | undefined): token is string {
  return typeof token === 'string' && TOKEN_FORMAT.test(token);
}

export type FoundSession = SessionUser & { expiresAt: number };

/** Tokens one read looks up at most. */
export const LOOKUP_BATCH = 100;

/**
 * The live sessions of some tokens, by token; unknown, malformed, revoked and
 * expired ones are left out. Read from the database every time, so a session
 * ended by any process or host is refused at once; one read serves many
 * tokens, and only mobile-step sessions, which are rare, read their accounts.
 */
export async function findSessions(db: Queryable, tokens: Iterable<string>, now = Date.now()): Promise<Map<string, FoundSession>> {
  const tokenOf = new Map<string, string>();
  for (const token of tokens) if (isTokenFormat(token)) tokenOf.set(tokenHash(token), token);
  const found = new Map<string, FoundSession>();
  const hashes = [...tokenOf.keys()];
  for (let i = 0; i < hashes.length; i += LOOKUP_BATCH) {
    const some = hashes.slice(i, i + LOOKUP_BATCH);
    const rows = await db.query(
      `SELECT token_hash, user_id, expires_at, mobile_step FROM server_sessions WHERE token_hash IN (${some.map(() => '?').join(', ')})`,
      some,
    );
    const waiting = new Map<number, FoundSession[]>();
    for (const row of rows) {
      const token = tokenOf.get(String(row.token_hash));
      if (token === undefined || Number(row.expires_at) <= now) continue;
      const session: FoundSession = { userId: Number(row.user_id), phoneProved: true, expiresAt: Number(row.expires_at) };
      found.set(token, session);
      if (Number(row.mobile_step) === 1) waiting.set(session.userId, [...(waiting.get(session.userId) ?? []), session]);
    }
    if (waiting.size === 0) continue;
    const ids = [...waiting.keys()];
    const proved = new Set(
      (await db.query(`SELECT id, status FROM users WHERE id IN (${ids.map(() => '?').join(', ')})`, ids))
        .filter((account) => account.status !== UNPROVED_STATUS)
        .map((account) => Number(account.id)),
    );
    for (const [userId, sessions] of waiting) for (const session of sessions) session.phoneProved = proved.has(userId);
  }
  return found;
}

/** The student a token belongs to and when the session ends, or null for an unknown, malformed, revoked or expired token. */
export async function findSession(db: Queryable, token: string | null | undefined, now = Date.now()): Promise<FoundSession | null> {
  if (!isTokenFormat(token)) return null;
  return (await findSessions(db, [token], now)).get(token) ?? null;
}

/** The student a token belongs to, or null for an unknown, malformed, revoked or expired token. */
export async function sessionUser(db: Queryable, token: string | null | undefined, now = Date.now()): Promise<SessionUser | null> {
  const found = await findSession(db, token, now);
  return found ? { userId: found.userId, phoneProved: found.phoneProved } : null;
}

/** Ends one session; true when it existed. */
export async function revokeSession(db: Queryable, token: string | null | undefined): Promise<boolean> {
  if (!isTokenFormat(token)) return false;
  const res = await db.run('DELETE FROM server_sessions WHERE token_hash = ?', [tokenHash(token)]);
  return res.affectedRows > 0;
}

/** Ends every session of a student (password change, account removal, an operator's "sign out everywhere"). */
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
