/*
 * Checks the transaction contract of Db on whichever engine openTestDb supplies, with extra checks
 * where the dialect is SQLite. The tests share one ledger table, and each empties it first, so the
 * notes left at the end show which writes were committed. Overlap is arranged with short sleeps or
 * hand-released promises, and rows are compared in id order, not in the order they were written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { openTestDb, tempDir, type TestDb } from '../../testing/server/harness';
import type { Queryable } from './types';

describe('transactions', () => {
  let t: TestDb;
  before(async () => {
    t = await openTestDb(tempDir());
    await t.db.run('CREATE TABLE ledger (id INTEGER NOT NULL PRIMARY KEY, note VARCHAR(40) NOT NULL)');
  });
  after(() => t.drop());

  const notes = async () => (await t.db.query('SELECT note FROM ledger ORDER BY id')).map((r) => r.note);

  it('run overlapping ones that await each alone, and keep a plain write made meanwhile out of them', async () => {
    await t.db.run('DELETE FROM ledger');
    const order: string[] = [];
    // Three started in the same tick; the first awaits (a gateway call) and then fails.
    const first = t.db.transaction(async (tx) => {
      order.push('first begins');
      await tx.run("INSERT INTO ledger (id, note) VALUES (1, 'first')");
      await sleep(30);
      // Recorded just before the throw, so the order list shows this transaction held its turn
      // through the whole sleep.
      order.push('first ends');
      throw new Error('gateway said no');
    });
    const second = t.db.transaction(async (tx) => {
      order.push('second begins');
      await sleep(10);
      await tx.run("INSERT INTO ledger (id, note) VALUES (2, 'second')");
      order.push('second ends');
    });
    const third = t.db.transaction(async (tx) => {
      order.push('third begins');
      await tx.run("INSERT INTO ledger (id, note) VALUES (3, 'third')");
      order.push('third ends');
    });
    // Five milliseconds in, the first transaction has inserted its row and is still in its 30 ms
    // sleep. On SQLite the plain write therefore queues behind all three; had it run at once on
    // the shared connection, the first one's rollback would have removed it.
    await sleep(5);
    const plain = t.db.run("INSERT INTO ledger (id, note) VALUES (4, 'plain')");

    await assert.rejects(first, /gateway said no/);
    await Promise.all([second, third, plain]);
    assert.deepEqual(await notes(), ['second', 'third', 'plain']);
    if (t.db.dialect === 'sqlite') {
      // One connection: each transaction ran start to end before the next began.
      assert.deepEqual(order, ['first begins', 'first ends', 'second begins', 'second ends', 'third begins', 'third ends']);
    }
  });

  it('refuse, rather than wait for ever, a call of the outer Db from inside a transaction (SQLite)', async (ctx) => {
    if (t.db.dialect !== 'sqlite') return ctx.skip('MySQL gives the outer Db another connection');
    await t.db.run('DELETE FROM ledger');
    // The guard is off between transactions (it costs every async call): each one, however it awaits, is guarded again.
    const mistakes: ((tx: Queryable) => Promise<unknown>)[] = [
      async (tx) => {
        // After a real await on tx, the outer call must still be recognised as coming from inside.
        await tx.run("INSERT INTO ledger (id, note) VALUES (1, 'inside')");
        await t.db.query('SELECT * FROM ledger');
      },
      async () => {
        // Here only a timer has been awaited, so the guard has to follow the caller through that
        // as well.
        await sleep(5);
        await t.db.run("INSERT INTO ledger (id, note) VALUES (1, 'inside')");
      },
      (tx) => tx.query('SELECT 1').then(() => new Promise((resolve) => setTimeout(resolve, 1))).then(() => t.db.transaction(async () => undefined)),
    ];
    // Each refusal rejects the callback and rolls its transaction back, so the 'inside' row never
    // reaches the final check.
    for (const mistake of mistakes) await assert.rejects(t.db.transaction(mistake), /use the transaction’s tx/);
    // Work a transaction left running on its own, after it ended, waits its turn as usual.
    let late: Promise<unknown> = Promise.resolve();
    await t.db.transaction(async () => {
      // Started inside the transaction but not awaited by it, so the write fires about 5 ms later,
      // when the transaction below should be running. The guard compares the caller's own
      // transaction with the running one; these differ, so the write queues instead of being
      // refused.
      late = new Promise((resolve) => setTimeout(resolve, 5)).then(() => t.db.run("INSERT INTO ledger (id, note) VALUES (2, 'late')"));
    });
    // Holds the connection for 20 ms, long enough for the late write to arrive while it is busy.
    await t.db.transaction(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    await late;
    assert.deepEqual(await notes(), ['late']);
  });

  it('answer a plain read at once while a transaction awaits, with committed rows only', async () => {
    await t.db.run('DELETE FROM ledger');
    await t.db.run("INSERT INTO ledger (id, note) VALUES (1, 'committed')");
    let release!: () => void;
    // Two gates fix the order without sleeps: written opens once the row is inserted, and held
    // keeps the transaction open until the read has been checked.
    const held = new Promise<void>((resolve) => (release = resolve));
    let inside!: () => void;
    const written = new Promise<void>((resolve) => (inside = resolve));
    const tx = t.db.transaction(async (q) => {
      await q.run("INSERT INTO ledger (id, note) VALUES (2, 'pending')");
      inside();
      await held;
    });
    await written;
    // Had the read queued behind the transaction, this would wait for ever.
    assert.deepEqual(await notes(), ['committed']);
    // Only now can the transaction commit, after which the same query sees both rows.
    release();
    await tx;
    assert.deepEqual(await notes(), ['committed', 'pending']);
  });

  it('roll back a failed one whole and carry on serving', async () => {
    await t.db.run('DELETE FROM ledger');
    await assert.rejects(
      t.db.transaction(async (tx) => {
        await tx.run("INSERT INTO ledger (id, note) VALUES (1, 'kept?')");
        // Repeats primary key 1, so this insert fails and must take the valid one before it down
        // too.
        await tx.run("INSERT INTO ledger (id, note) VALUES (1, 'duplicate')");
      }),
    );
    // A new transaction can begin only if the failed one was really ended on the connection.
    await t.db.transaction(async (tx) => tx.run("INSERT INTO ledger (id, note) VALUES (2, 'after')"));
    assert.deepEqual(await notes(), ['after']);
  });
});
