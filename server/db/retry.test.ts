import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import mysql from 'mysql2/promise';
import { openTestDb, tempDir, usingMysql, type TestDb } from '../../testing/server/harness';
import { MysqlDb } from './mysql';
import { retryDelayMs, withRetries, type RetryPolicy } from './retry';
import type { Queryable } from './types';

const POLICY: RetryPolicy = { retries: 3, baseDelayMs: 10, maxDelayMs: 25 };
const failure = (errno: number) => Object.assign(new Error(`errno ${errno}`), { errno });

describe('withRetries', () => {
  const cases: { name: string; errno: number; retryable: boolean; runs: number }[] = [
    { name: 'runs a deadlock again until the retries are spent, then throws it as it came', errno: 1213, retryable: true, runs: 4 },
    { name: 'throws any other error at once', errno: 1062, retryable: false, runs: 1 },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const err = failure(c.errno);
      const waits: number[] = [];
      let runs = 0;
      await assert.rejects(
        withRetries(POLICY, (e) => (e as { errno?: number }).errno === 1213, async () => {
          runs++;
          throw err;
        }, { sleep: async (ms) => void waits.push(ms), random: () => 0.999 }),
        (thrown) => thrown === err,
      );
      assert.equal(runs, c.runs);
      // The bound doubles from the base and stops at the cap.
      assert.deepEqual(waits, c.retryable ? [9, 19, 24] : []);
    });
  }

  it('returns what a later run gives, and jitters every wait below its bound', async () => {
    let runs = 0;
    const waits: number[] = [];
    const value = await withRetries(POLICY, () => true, async () => (++runs < 3 ? Promise.reject(failure(1213)) : 'done'), {
      sleep: async (ms) => void waits.push(ms),
      random: () => 0.5,
    });
    assert.deepEqual([value, runs, waits], ['done', 3, [5, 10]]);
    for (let retry = 1; retry <= 6; retry++) {
      const d = retryDelayMs(POLICY, retry);
      assert.ok(d >= 0 && d < Math.min(POLICY.maxDelayMs, POLICY.baseDelayMs * 2 ** (retry - 1)), `retry ${retry}: ${d}`);
    }
  });
});

/**
 * A real deadlock inside tx's transaction: tx holds row 1; a rival transaction that changed many rows
 * holds rows 2 and up and asks for row 1; then tx asks for row 2. Whichever of the two requests closes
 * the cycle, InnoDB rolls back the cheaper transaction: tx.
 */
async function deadlockWith(rival: mysql.Connection, tx: Queryable): Promise<void> {
  await tx.run('UPDATE retry_rows SET v = v + 1 WHERE id = 1');
  await rival.query('BEGIN');
  await rival.query('UPDATE retry_rows SET v = v + 10 WHERE id >= 2');
  const rivalWaits = rival.query('UPDATE retry_rows SET v = v + 10 WHERE id = 1');
  try {
    await rivalReached(tx, rival);
    await tx.run('UPDATE retry_rows SET v = v + 1 WHERE id = 2');
  } finally {
    await rivalWaits.catch(() => undefined);
    await rival.query('COMMIT');
  }
}

/** Gives the rival's request a moment to reach the server first (the usual order; the other one deadlocks too). */
async function rivalReached(q: Queryable, rival: mysql.Connection): Promise<void> {
  for (let i = 0; i < 50; i++) {
    const [row] = await q.query("SELECT COUNT(*) AS n FROM information_schema.processlist WHERE id = ? AND info LIKE 'UPDATE retry_rows%id = 1'", [rival.threadId]);
    if (Number(row.n) > 0) return;
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('a transaction that loses to a concurrent one (MySQL)', { skip: usingMysql() ? false : 'SQLite runs one transaction at a time' }, () => {
  let t: TestDb;
  let rival: mysql.Connection;
  const reset = async () => {
    await t.db.run('DELETE FROM retry_rows');
    await t.db.run(`INSERT INTO retry_rows (id, v) VALUES ${Array.from({ length: 40 }, (_, i) => `(${i + 1}, 0)`).join(', ')}`);
  };
  const value = async (db: { query: Queryable['query'] }, id = 1) => Number((await db.query('SELECT v FROM retry_rows WHERE id = ?', [id]))[0].v);

  before(async () => {
    t = await openTestDb(tempDir());
    await t.db.run('CREATE TABLE retry_rows (id INT NOT NULL PRIMARY KEY, v INT NOT NULL) ENGINE=InnoDB');
    rival = await mysql.createConnection({ uri: t.url });
  });
  after(async () => {
    await rival?.end();
    await t?.drop();
  });

  it('is rolled back and run again after a deadlock, and then commits once', async () => {
    await reset();
    const db = new MysqlDb(t.url!, 2, { retry: { retries: 3, baseDelayMs: 1 } });
    try {
      let runs = 0;
      const result = await db.transaction(async (tx) => {
        runs++;
        if (runs <= 2) await deadlockWith(rival, tx);
        else await tx.run('UPDATE retry_rows SET v = v + 1 WHERE id = 1');
        return runs;
      });
      assert.equal(result, 3);
      // Two rival commits of 10 each, and tx's one write of the run that committed: none of the lost runs.
      assert.deepEqual([await value(db, 1), await value(db, 2)], [21, 20]);
    } finally {
      await db.close();
    }
  });

  it('gives up after its retries with the deadlock error itself, its writes undone and the pool whole', async () => {
    await reset();
    // One connection: a leaked or half-open one would stall the read after the failure.
    const db = new MysqlDb(t.url!, 1, { retry: { retries: 2, baseDelayMs: 1 } });
    try {
      let runs = 0;
      await assert.rejects(
        db.transaction(async (tx) => {
          runs++;
          await deadlockWith(rival, tx);
        }),
        (err: { errno?: number; code?: string }) => err.errno === 1213 && err.code === 'ER_LOCK_DEADLOCK',
      );
      assert.equal(runs, 3);
      assert.deepEqual([await value(db, 1), await value(db, 2)], [30, 30]);
      const [row] = await db.query('SELECT @@in_transaction AS open');
      assert.equal(Number(row.open), 0);
    } finally {
      await db.close();
    }
  });

  it('(two nodes) is run again after losing certification to a write through another node, then gives up the same way', async (ctx) => {
    if ((t.urls?.length ?? 0) < 2) return ctx.skip('needs two nodes of a cluster (VIDREL_DATABASE_URLS)');
    await reset();
    const other = await mysql.createConnection({ uri: t.urls![1] });
    const db = new MysqlDb(t.url!, 1, { retry: { retries: 2, baseDelayMs: 1 } });
    // tx writes row 1 on its node; the other node commits a write of the same row first, so tx's
    // write set fails certification (or tx is aborted for the replicated one) and tx sees a deadlock.
    const conflict = async (tx: Queryable) => {
      await tx.run('UPDATE retry_rows SET v = v + 1 WHERE id = 1');
      await other.query('UPDATE retry_rows SET v = v + 100 WHERE id = 1');
      await tx.query('SELECT v FROM retry_rows WHERE id = 1');
    };
    try {
      let runs = 0;
      await db.transaction(async (tx) => {
        if (++runs === 1) await conflict(tx);
        else await tx.run('UPDATE retry_rows SET v = v + 1 WHERE id = 1');
      });
      assert.deepEqual([runs, await value(db)], [2, 101]);

      runs = 0;
      await assert.rejects(
        db.transaction(async (tx) => {
          runs++;
          await conflict(tx);
        }),
        (err: { errno?: number }) => err.errno === 1213,
      );
      assert.deepEqual([runs, await value(db)], [3, 401]);
    } finally {
      await other.end();
      await db.close();
    }
  });
});
