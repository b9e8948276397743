import crypto from 'node:crypto';
import type { Db, Queryable } from '../db/types';
import type { RateLimitSetting } from '../settings';

/** Events older than this are swept; no window may be longer. */
export const LONGEST_WINDOW_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 1000;
/** Tries of a holding() transaction that lost its locks to another (a deadlock, or a Galera certification conflict). */
const LOCK_TRIES = 5;

/** MySQL's "deadlock found" (Galera reports a lost certification so too) and "lock wait timeout". */
function isLockConflict(err: unknown): boolean {
  const errno = (err as { errno?: unknown } | null)?.errno;
  return errno === 1213 || errno === 1205;
}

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
    private readonly db: Db,
    private readonly now: () => number = Date.now,
    private readonly keepMs: number = LONGEST_WINDOW_MS,
  ) {}

  /**
   * Counts one event, or returns null (counting nothing) when the bucket
   * already holds the limit. Counted and written while holding the bucket, so
   * requests racing each other on any process or host never pass the limit
   * together (ordering events by id would not do: ids from two connections,
   * or two Galera nodes, need not follow the order their rows commit in).
   */
  async take(scope: string, key: string, rule: RateLimitSetting): Promise<RateTicket | null> {
    return this.holding([[scope, key]], async (tx) => {
      if ((await this.count(scope, key, rule.windowSeconds, tx)) >= rule.limit) return null;
      return this.add(scope, key, tx);
    });
  }

  /**
   * How many events the bucket holds within the last `windowSeconds`; `via`
   * reads inside the caller's transaction (one of holding()).
   */
  async count(scope: string, key: string, windowSeconds: number, via?: Queryable): Promise<number> {
    const now = this.now();
    if (!via) await this.sweep(now);
    const rows = await (via ?? this.db).query('SELECT COUNT(*) AS n FROM server_rate_events WHERE bucket = ? AND at > ?', [
      bucketOf(scope, key),
      now - windowSeconds * 1000,
    ]);
    return Number(rows[0]?.n ?? 0);
  }

  /**
   * Counts one event whatever the bucket holds (a failure that already
   * happened); `via` writes it inside the caller's transaction.
   */
  async add(scope: string, key: string, via: Queryable = this.db): Promise<RateTicket> {
    const { newId } = await via.run('INSERT INTO server_rate_events (bucket, at) VALUES (?, ?)', [bucketOf(scope, key), this.now()]);
    return { id: newId };
  }

  /** Un-counts events taken with take() or add(); `via` as for add(). */
  async release(ticket: RateTicket | readonly RateTicket[], via: Queryable = this.db): Promise<void> {
    const ids = (Array.isArray(ticket) ? ticket : [ticket]).map((t: RateTicket) => t.id);
    if (ids.length === 0) return;
    await via.run(`DELETE FROM server_rate_events WHERE id IN (${ids.map(() => '?').join(', ')})`, ids);
  }

  /**
   * Runs `fn` in one transaction that holds these buckets: whoever else holds
   * any of them, in this process, another or on another host, waits until it
   * ends, so what `fn` counts cannot change under it before it has written.
   * On SQLite every write transaction already runs alone; on MySQL each
   * bucket's lock row is written first, in one order, so two holders never
   * wait on each other. `fn` may run again when the engine gave up the locks
   * (a deadlock, or a Galera certification conflict); its writes roll back.
   */
  async holding<T>(buckets: readonly (readonly [scope: string, key: string])[], fn: (tx: Queryable) => Promise<T>): Promise<T> {
    await this.sweep(this.now());
    const locks = [...new Set(buckets.map(([scope, key]) => bucketOf(scope, key)))].sort();
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.db.transaction(async (tx) => {
          if (tx.dialect === 'mysql' && locks.length > 0) {
            const now = this.now();
            await tx.run(
              `INSERT INTO server_rate_locks (bucket, turns, at) VALUES ${locks.map(() => '(?, 1, ?)').join(', ')} ON DUPLICATE KEY UPDATE turns = turns + 1, at = VALUES(at)`,
              locks.flatMap((bucket) => [bucket, now]),
            );
          }
          return fn(tx);
        });
      } catch (err) {
        if (!isLockConflict(err) || attempt >= LOCK_TRIES) throw err;
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt));
      }
    }
  }

  /** Forgets every event of a bucket; `via` as for add(). */
  async clear(scope: string, key: string, via: Queryable = this.db): Promise<void> {
    await via.run('DELETE FROM server_rate_events WHERE bucket = ?', [bucketOf(scope, key)]);
  }

  private async sweep(now: number): Promise<void> {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    const cutoff = now - Math.min(this.keepMs, LONGEST_WINDOW_MS);
    await this.db.run('DELETE FROM server_rate_events WHERE at <= ?', [cutoff]);
    if (this.db.dialect === 'mysql') await this.db.run('DELETE FROM server_rate_locks WHERE at <= ?', [cutoff]);
  }
}
