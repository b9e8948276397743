/*
 * Drives SqliteDb against real files to pin down when a write is answered and when the log reaches
 * the database file. The first suite swaps fs.fdatasync for a function that queues each request in
 * held, so a test decides when a sync succeeds or fails and looks at the answers in between. The
 * second leaves syncing alone and watches the file grow through background checkpoints.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { tempDir } from '../../testing/server/harness';
import { SqliteDb } from './sqlite';

// The disk syncs of the log are held here until the test lets each go.
describe('SQLite writes and the disk', () => {
  type Sync = { fd: number; done: (err: NodeJS.ErrnoException | null) => void };
  const realSync = fs.fdatasync;
  const held: Sync[] = [];
  const pass = (s: Sync) => realSync(s.fd, s.done);
  let db: SqliteDb;
  before(async () => {
    // WalSync looks up fdatasync on this same fs object at each call, so replacing the property is
    // enough. It must happen before the first write, which already asks for a sync.
    fs.fdatasync = ((fd: number, done: Sync['done']) => held.push({ fd, done })) as unknown as typeof fs.fdatasync;
    db = new SqliteDb(path.join(tempDir(), 'sync.sqlite'));
    const made = db.run('CREATE TABLE t (id INTEGER NOT NULL PRIMARY KEY)');
    // Let the sync go before awaiting the write: the other way round, each would wait for the
    // other.
    pass(await nextSync());
    await made;
  });
  after(async () => {
    // Restored first, because close() may ask for one more sync, and a held one would never
    // finish.
    fs.fdatasync = realSync;
    await db.close();
  });

  /** The next sync asked for, held until the test passes or fails it. */
  async function nextSync(): Promise<Sync> {
    // Waits about a second at most, so a sync that never comes fails the assertion instead of
    // hanging the run.
    for (let i = 0; i < 200 && !held.length; i++) await sleep(5);
    assert.equal(held.length, 1, 'one sync at a time');
    return held.shift()!;
  }
  const ids = async () => (await db.query('SELECT id FROM t ORDER BY id')).map((r) => Number(r.id));

  it('answers a write only after a sync that began after its commit, and syncs the commits made meanwhile together', async () => {
    const answered: string[] = [];
    const watch = (name: string, p: Promise<unknown>) => p.then(() => answered.push(name));
    const first = watch('first', db.transaction((tx) => tx.run('INSERT INTO t (id) VALUES (1)')));
    const firstSync = await nextSync();
    // Committed while the first sync runs: on the file, not answered, and the queue is not held up.
    const second = watch('second', db.transaction((tx) => tx.run('INSERT INTO t (id) VALUES (2)')));
    const plain = watch('plain', db.run('INSERT INTO t (id) VALUES (3)'));
    for (let i = 0; i < 100 && (await ids()).length < 3; i++) await sleep(2);
    assert.deepEqual(await ids(), [1, 2, 3]);
    // Time for a premature answer or a second sync to show itself.
    await sleep(20);
    assert.deepEqual(answered, []);
    assert.equal(held.length, 0, 'the next sync waits for the one under way');

    pass(firstSync);
    await first;
    await sleep(20);
    assert.deepEqual(answered, ['first']);
    // One more sync covers both commits made meanwhile.
    pass(await nextSync());
    await Promise.all([second, plain]);
    assert.deepEqual(answered.sort(), ['first', 'plain', 'second']);
    assert.equal(held.length, 0);
  });

  it('fails the writes a sync fails, and syncs the next ones again', async () => {
    const failing = db.run('INSERT INTO t (id) VALUES (10)');
    (await nextSync()).done(Object.assign(new Error('EIO: i/o error'), { code: 'EIO' }));
    await assert.rejects(failing, /EIO/);
    const next = db.run('INSERT INTO t (id) VALUES (11)');
    pass(await nextSync());
    await next;
    // Looks for 11 alone, not an exact list: the insert of 10 had committed before its sync
    // failed, so only its answer was an error.
    assert.ok((await ids()).includes(11));
  });
});

describe('SQLite checkpoints', () => {
  it('copies the log into the database file by itself once enough commits have gone in', async () => {
    const file = path.join(tempDir(), 'checkpoint.sqlite');
    const db = new SqliteDb(file);
    try {
      await db.run('CREATE TABLE t (id INTEGER NOT NULL PRIMARY KEY, body TEXT NOT NULL)');
      const before = fs.statSync(file).size;
      for (let i = 0; i < 150; i++) await db.run('INSERT INTO t (id, body) VALUES (?, ?)', [i, 'x'.repeat(2000)]);
      // Every commit goes to the log first; the file itself grows only when the log is copied in.
      let size = fs.statSync(file).size;
      // The checkpoint started at the 100th commit may miss the later rows, which then wait for
      // the two-second timer. Polling lasts about four seconds to allow for that. The bodies alone
      // come to 150 * 2000 = 300,000 bytes.
      for (let i = 0; i < 200 && size < before + 150 * 2000; i++) {
        await sleep(20);
        size = fs.statSync(file).size;
      }
      assert.ok(size >= before + 150 * 2000, `the file is ${size} bytes, ${before} before the writes`);
    } finally {
      await db.close();
    }
  });
});
