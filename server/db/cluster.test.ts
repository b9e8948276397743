// What a database shared by several hosts (a Galera cluster above all) asks of the schema and of migrations.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openTestDb, tempDir, usingMysql, type TestDb } from '../../testing/server/harness';
import { migrate, MIGRATIONS } from './migrations';
import { takeMigrationLock } from './migrationLock';
import { MysqlDb } from './mysql';

describe('the migrated schema', () => {
  let t: TestDb;
  before(async () => {
    t = await openTestDb(tempDir());
    await migrate(t.db);
  });
  after(() => t.drop());

  // Galera replicates rows by their primary key: a table without one is refused writes or replicated badly.
  it('gives every table a primary key', async () => {
    const missing =
      t.db.dialect === 'mysql'
        ? await t.db.query(
            `SELECT t.table_name AS name FROM information_schema.tables t
             WHERE t.table_schema = DATABASE() AND t.table_type = 'BASE TABLE'
               AND NOT EXISTS (SELECT 1 FROM information_schema.table_constraints c
                               WHERE c.table_schema = t.table_schema AND c.table_name = t.table_name AND c.constraint_type = 'PRIMARY KEY')`,
          )
        : await t.db.query(
            `SELECT m.name AS name FROM sqlite_master m
             WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'
               AND NOT EXISTS (SELECT 1 FROM pragma_table_info(m.name) p WHERE p.pk > 0)`,
          );
    assert.deepEqual(missing, []);
  });

  it('keeps every table on InnoDB, the one engine Galera replicates (MySQL)', { skip: usingMysql() ? false : 'SQLite has one engine' }, async () => {
    const others = await t.db.query("SELECT table_name AS name, engine FROM information_schema.tables WHERE table_schema = DATABASE() AND table_type = 'BASE TABLE' AND engine <> 'InnoDB'");
    assert.deepEqual(others, []);
  });

  it('reads causally on a Galera node and leaves any other server as it is (MySQL)', { skip: usingMysql() ? false : 'a MySQL setting' }, async () => {
    const [server] = await t.db.query("SELECT @@wsrep_on AS galera");
    // Each of a few pooled connections, not only the first, waits for the cluster before it reads.
    const reads = await Promise.all(Array.from({ length: 4 }, () => t.db.query('SELECT @@SESSION.wsrep_sync_wait AS wait, SLEEP(0.05) AS s')));
    const expected = Number(server.galera) === 1 ? 1 : 0;
    assert.deepEqual(
      reads.map(([r]) => Number(r.wait)),
      reads.map(() => expected),
    );
  });
});

describe('the migration lock (MySQL)', { skip: usingMysql() ? false : 'SQLite migrates inside one transaction' }, () => {
  let t: TestDb;
  before(async () => (t = await openTestDb(tempDir())));
  after(() => t.drop());

  it('applies each migration once when servers on every node start together', async () => {
    const urls = t.urls ?? [t.url!];
    // Three servers, spread over the nodes there are.
    const hosts = Array.from({ length: 3 }, (_, i) => new MysqlDb(urls[i % urls.length], 2));
    try {
      const applied = await Promise.all(hosts.map((db) => migrate(db)));
      assert.deepEqual(applied.flat().sort(), MIGRATIONS.map((m) => m.id).sort());
      assert.equal(applied.filter((ids) => ids.length > 0).length, 1, 'one server did all the work');
      for (const db of hosts) {
        const recorded = await db.query('SELECT id FROM server_migrations');
        assert.equal(recorded.length, MIGRATIONS.length);
        assert.deepEqual(await db.query('SELECT * FROM server_migration_lock'), [], 'released');
      }
    } finally {
      await Promise.all(hosts.map((db) => db.close()));
    }
  });

  it('takes over a lease its holder stopped renewing, and not a live one', async () => {
    await t.db.run('DELETE FROM server_migration_lock');
    const live = await takeMigrationLock(t.db, { holder: 'live-host', leaseMs: 60_000 });
    await assert.rejects(takeMigrationLock(t.db, { holder: 'second', waitMs: 300 }), /another server \(live-host\)/);
    await live.release();

    // A holder that died: its row stays, with a lease that has run out.
    await t.db.run('INSERT INTO server_migration_lock (id, holder, expires_at) VALUES (1, ?, ?)', ['dead-host', Date.now() - 1]);
    const next = await takeMigrationLock(t.db, { holder: 'next-host', waitMs: 300 });
    assert.deepEqual(await t.db.query('SELECT holder FROM server_migration_lock'), [{ holder: 'next-host' }]);
    await next.check();
    // Taken from it in turn (it stalled past its lease): it notices before its next migration.
    await t.db.run("UPDATE server_migration_lock SET holder = 'thief'");
    await assert.rejects(next.check(), /taken over/);
    await next.release();
    assert.deepEqual(await t.db.query('SELECT holder FROM server_migration_lock'), [{ holder: 'thief' }], 'release leaves another holder alone');
    await t.db.run('DELETE FROM server_migration_lock');
  });
});
