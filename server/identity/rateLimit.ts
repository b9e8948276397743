import crypto from 'node:crypto';
import type { Queryable } from '../db/types';
import type { RateLimitSetting } from '../settings';

/** Events older than this are swept; no window may be longer. */
export const LONGEST_WINDOW_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 1000;

/** An event taken from a bucket; give it back when it should not count after all. */
export interface RateTicket {
  id: number;
}

function bucketOf(scope: string, key: string): string {
  return crypto.createHash('sha256').update(`${scope}\0${key}`, 'utf8').digest('hex');
}

/** Counts events per bucket over a sliding window. */
export class RateLimiter {
  private lastSweep = 0;

  /**
   * @param keepMs how long an event may matter: the longest window of the
   * rules in use. Older events are swept now and then, so the table holds at
   * most one window's worth of events.
   */
  constructor(
    private readonly db: Queryable,
    private readonly now: () => number = Date.now,
    private readonly keepMs: number = LONGEST_WINDOW_MS,
  ) {}

  /**
   * Counts one event, or returns null (counting nothing) when the bucket
   * already holds the limit. The event is written before it is counted, so
   * requests racing each other cannot all slip under the limit.
   */
  async take(scope: string, key: string, rule: RateLimitSetting): Promise<RateTicket | null> {
    const bucket = bucketOf(scope, key);
    const now = this.now();
    await this.sweep(now);
    const { newId } = await this.db.run('INSERT INTO server_rate_events (bucket, at) VALUES (?, ?)', [bucket, now]);
    const rows = await this.db.query('SELECT COUNT(*) AS n FROM server_rate_events WHERE bucket = ? AND at > ? AND id <= ?', [
      bucket,
      now - rule.windowSeconds * 1000,
      newId,
    ]);
    if (Number(rows[0]?.n ?? 0) <= rule.limit) return { id: newId };
    await this.release({ id: newId });
    return null;
  }

  /** How many events the bucket holds within the last `windowSeconds`. */
  async count(scope: string, key: string, windowSeconds: number): Promise<number> {
    const now = this.now();
    await this.sweep(now);
    const rows = await this.db.query('SELECT COUNT(*) AS n FROM server_rate_events WHERE bucket = ? AND at > ?', [
      bucketOf(scope, key),
      now - windowSeconds * 1000,
    ]);
    return Number(rows[0]?.n ?? 0);
  }

  /**
   * Counts one event whatever the bucket holds (a failure that already
   * happened); `via` writes it inside the caller's transaction.
   */
  async add(scope: string, key: string, via: Queryable = this.db): Promise<void> {
    await via.run('INSERT INTO server_rate_events (bucket, at) VALUES (?, ?)', [bucketOf(scope, key), this.now()]);
  }

  /** Un-counts an event taken with take(). */
  async release(ticket: RateTicket): Promise<void> {
    await this.db.run('DELETE FROM server_rate_events WHERE id = ?', [ticket.id]);
  }

  /** Forgets every event of a bucket; `via` as for add(). */
  async clear(scope: string, key: string, via: Queryable = this.db): Promise<void> {
    await via.run('DELETE FROM server_rate_events WHERE bucket = ?', [bucketOf(scope, key)]);
  }

  private async sweep(now: number): Promise<void> {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    await this.db.run('DELETE FROM server_rate_events WHERE at <= ?', [now - Math.min(this.keepMs, LONGEST_WINDOW_MS)]);
  }
}
