import type { Db, Queryable } from '../db/types';
import type { Clock } from '../clock';
import { findSession, revokeSession, revokeUserSessions, writeSession, type IssuedSession, type SessionUser } from './sessions';

/**
 * How long a validated session is trusted from memory. A session ended by
 * another server process (another worker, another machine) is refused here
 * within this time at most; one ended by this process is refused at once.
 */
export const SESSION_CACHE_MS = 5_000;
/** Entries kept at most; the oldest go first. */
export const SESSION_CACHE_ENTRIES = 20_000;
/** How often expired sessions are swept, and how many rows one batch deletes. */
export const SESSION_SWEEP_MS = 60_000;
export const SESSION_SWEEP_BATCH = 500;

interface Cached {
  user: SessionUser;
  /** When the session itself ends. */
  expiresAt: number;
  /** When this entry must be checked against the database again. */
  checkAt: number;
}

/**
 * The server's sessions: looks a token up through a short in-memory cache of
 * validated sessions, ends sessions (forgetting them here at once), and
 * sweeps expired rows on a timer in small batches, so no request waits on a
 * sweep of the whole table.
 */
export class SessionStore {
  private readonly cache = new Map<string, Cached>();
  /** The cached tokens of each student, so a sign-in forgets the student's without a walk of the whole cache. */
  private readonly tokensOf = new Map<number, Set<string>>();
  private timer: NodeJS.Timeout | null = null;
  private sweeping: Promise<number> | null = null;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly opts: { cacheMs?: number; sweepMs?: number; batch?: number; onSweepError?: (err: unknown) => void } = {},
  ) {}

  /**
   * The student of a token validated lately, null for none or an ended one,
   * undefined when the database must be asked (user()): a request with a
   * cached session pays no promise for it.
   */
  cached(token: string | null | undefined): SessionUser | null | undefined {
    if (!token) return null;
    const hit = this.cache.get(token);
    if (!hit) return undefined;
    const now = this.clock.now();
    if (hit.checkAt <= now) return undefined;
    if (hit.expiresAt > now) return hit.user;
    this.drop(token);
    return null;
  }

  /** The student of a live token, or null; at most cacheMs stale for sessions ended elsewhere. */
  async user(token: string | null | undefined): Promise<SessionUser | null> {
    const cached = this.cached(token);
    if (cached !== undefined || !token) return cached ?? null;
    const now = this.clock.now();
    this.drop(token);
    const found = await findSession(this.db, token, now);
    if (!found) return null;
    if (this.cache.size >= SESSION_CACHE_ENTRIES) this.drop(this.cache.keys().next().value as string);
    this.cache.set(token, { user: { userId: found.userId }, expiresAt: found.expiresAt, checkAt: now + (this.opts.cacheMs ?? SESSION_CACHE_MS) });
    let tokens = this.tokensOf.get(found.userId);
    if (!tokens) this.tokensOf.set(found.userId, (tokens = new Set()));
    tokens.add(token);
    return { userId: found.userId };
  }

  private drop(token: string): void {
    const entry = this.cache.get(token);
    if (!entry) return;
    this.cache.delete(token);
    const tokens = this.tokensOf.get(entry.user.userId);
    tokens?.delete(token);
    if (tokens?.size === 0) this.tokensOf.delete(entry.user.userId);
  }

  /**
   * A new session for the student, written through `via` (the sign-in's own
   * transaction) or in a transaction of its own. Its older sessions beyond the
   * newest few end, so they are forgotten here too.
   */
  async issue(userId: number, ttlSeconds: number, via?: Queryable): Promise<IssuedSession> {
    const now = this.clock.now();
    const issued = via ? await writeSession(via, userId, ttlSeconds, now) : await this.db.transaction((tx) => writeSession(tx, userId, ttlSeconds, now));
    this.forgetUser(userId);
    return issued;
  }

  /** Ends one session (sign-out); true when it existed. */
  async revoke(token: string | null | undefined): Promise<boolean> {
    if (token) this.drop(token);
    return revokeSession(this.db, token);
  }

  /** Ends every session of a student; `via` runs it inside the caller's transaction. */
  async revokeUser(userId: number, via: Queryable = this.db): Promise<number> {
    this.forgetUser(userId);
    return revokeUserSessions(via, userId);
  }

  /** Drops the student's cached sessions, after some of them ended in the database. */
  forgetUser(userId: number): void {
    for (const token of this.tokensOf.get(userId) ?? []) this.cache.delete(token);
    this.tokensOf.delete(userId);
  }

  /** Starts the timed sweep; it keeps no process alive. */
  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      void this.sweep().catch((err: unknown) => this.opts.onSweepError?.(err));
    }, this.opts.sweepMs ?? SESSION_SWEEP_MS);
    this.timer.unref();
  }

  /** Deletes expired sessions a batch at a time, yielding between batches; the number deleted. */
  sweep(): Promise<number> {
    this.sweeping ??= this.sweepBatches().finally(() => {
      this.sweeping = null;
    });
    return this.sweeping;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.cache.clear();
    this.tokensOf.clear();
    await this.sweeping?.catch(() => undefined);
  }

  private async sweepBatches(): Promise<number> {
    const batch = Math.floor(this.opts.batch ?? SESSION_SWEEP_BATCH);
    const sql =
      this.db.dialect === 'mysql'
        ? `DELETE FROM server_sessions WHERE expires_at <= ? ORDER BY expires_at LIMIT ${batch}`
        : `DELETE FROM server_sessions WHERE id IN (SELECT id FROM server_sessions WHERE expires_at <= ? ORDER BY expires_at LIMIT ${batch})`;
    let total = 0;
    for (;;) {
      const { affectedRows } = await this.db.run(sql, [this.clock.now()]);
      total += affectedRows;
      if (affectedRows < batch || this.closed) return total;
      // Requests waiting meanwhile go first.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}
