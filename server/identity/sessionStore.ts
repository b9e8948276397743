import type { Db, Queryable } from '../db/types';
import type { Clock } from '../clock';
import { findSessions, isTokenFormat, revokeSession, revokeUserSessions, UNPROVED_STATUS, writeSession, type IssuedSession, type SessionUser } from './sessions';

/** How often expired sessions are swept, and how many rows one batch deletes. */
export const SESSION_SWEEP_MS = 60_000;
export const SESSION_SWEEP_BATCH = 500;

const NO_USER: Promise<null> = Promise.resolve(null);

/** The requests waiting on one read, by token. */
type Lookup = Map<string, { promise: Promise<SessionUser | null>; resolve(user: SessionUser | null): void; reject(err: unknown): void }>;

/**
 * The server's sessions: looks tokens up, issues and ends sessions, and
 * sweeps expired rows on a timer in small batches, so no request waits on a
 * sweep of the whole table. Nothing is kept in memory: every request's
 * session is read from the database by a read that began after the request
 * came in, so a session ended by any process or host (a sign-out, a password
 * change, an operator's delete) is refused by the next request everywhere.
 * The requests that come in together share one read.
 */
export class SessionStore {
  private timer: NodeJS.Timeout | null = null;
  private sweeping: Promise<number> | null = null;
  private closed = false;
  /** Tokens asked for since the last read began; read once the requests that came in together have asked. */
  private next: Lookup | null = null;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly opts: { sweepMs?: number; batch?: number; onSweepError?: (err: unknown) => void } = {},
  ) {}

  /** The student of a live token, or null. */
  user(token: string | null | undefined): Promise<SessionUser | null> {
    if (!isTokenFormat(token)) return NO_USER;
    let lookup = this.next;
    if (!lookup) {
      const batch: Lookup = (lookup = this.next = new Map());
      setImmediate(() => void this.read(batch));
    }
    let waiting = lookup.get(token);
    if (!waiting) {
      let resolve!: (user: SessionUser | null) => void;
      let reject!: (err: unknown) => void;
      const promise = new Promise<SessionUser | null>((res, rej) => ((resolve = res), (reject = rej)));
      lookup.set(token, (waiting = { promise, resolve, reject }));
    }
    return waiting.promise;
  }

  private async read(lookup: Lookup): Promise<void> {
    if (this.next === lookup) this.next = null;
    try {
      const found = await findSessions(this.db, lookup.keys(), this.clock.now());
      for (const [token, waiting] of lookup) {
        const session = found.get(token);
        waiting.resolve(session ? Object.freeze({ userId: session.userId, phoneProved: session.phoneProved }) : null);
      }
    } catch (err) {
      for (const waiting of lookup.values()) waiting.reject(err);
    }
  }

  /**
   * A new session for the student, written through `via` (the sign-in's own
   * transaction) or in a transaction of its own. Its older sessions beyond the
   * newest few end. A session issued to an account still to prove its phone
   * serves the mobile step only, until the account is activated.
   */
  async issue(userId: number, ttlSeconds: number, via?: Queryable): Promise<IssuedSession> {
    const now = this.clock.now();
    const write = async (tx: Queryable) => {
      const account = (await tx.query('SELECT status FROM users WHERE id = ?', [userId]))[0];
      return writeSession(tx, userId, ttlSeconds, now, account?.status === UNPROVED_STATUS);
    };
    return via ? write(via) : this.db.transaction(write);
  }

  /** Ends one session (sign-out); true when it existed. */
  async revoke(token: string | null | undefined): Promise<boolean> {
    return revokeSession(this.db, token);
  }

  /** Ends every session of a student; `via` runs it inside the caller's transaction. */
  async revokeUser(userId: number, via: Queryable = this.db): Promise<number> {
    return revokeUserSessions(via, userId);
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
