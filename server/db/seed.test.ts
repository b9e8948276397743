/*
 * Runs the migrations, the seed, the importer and the content command against a real test
 * database, SQLite or MySQL as the harness chooses. Each describe block opens its own database in
 * `before` and drops it in `after`. Inside a block the tests share that database and run in order,
 * and many build on rows, tables or files left by an earlier one, so moving a test or running it
 * alone can break it.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { verifyPassword } from '../identity/passwords';
import { FIXTURE_DIR, openTestDb, tempDir, usingMysql, writeFixtureFiles, type TestDb } from '../../testing/server/harness';
import { ImportError, insertPrepared, prepareImport } from './importer';
import { migrate, MIGRATIONS } from './migrations';
import { CONTENT_TABLES } from './schema';
import { openDatabase } from './open';
import { seedIfEmpty } from './seed';
import type { Db } from './types';

/**
 * The command's child process starts here, because its script path is given relative to the
 * project root.
 */
const PROJECT_ROOT = path.resolve(__dirname, '../..');

/**
 * The table name is spliced into the SQL because a placeholder cannot stand for an identifier, so
 * pass only fixed names.
 */
async function count(t: TestDb, table: string): Promise<number> {
  return Number((await t.db.query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);
}

describe('migrations', () => {
  let t: TestDb;
  before(async () => (t = await openTestDb(tempDir())));
  after(() => t.drop());

  it('create all 35 tables once, and do nothing the second time', async () => {
    assert.equal(CONTENT_TABLES.length, 35);
    // The database was opened without migrating, so the first call must report every id in order.
    // This call also creates the tables that the later tests in this block use.
    assert.deepEqual(await migrate(t.db), MIGRATIONS.map((m) => m.id));
    assert.deepEqual(await migrate(t.db), []);
    for (const table of CONTENT_TABLES) assert.equal(await count(t, table.name), 0, table.name);
  });

  // EXPLAIN QUERY PLAN is SQLite syntax, hence the skip on MySQL.
  it('find rows by a key, not a scan (SQLite plans)', { skip: usingMysql() }, async () => {
    const cases: [string, unknown[], RegExp][] = [
      ...['global_courses_notes', 'dynamic_courses_notes'].map((table): [string, unknown[], RegExp] => [
        `SELECT course_id FROM ${table} WHERE image = ?`,
        ['uploads/notes/a.pdf'],
        /USING INDEX ix_\w+_image/,
      ]),
      // A student's overdue attempts: by student, or among the open ones.
      ['SELECT record_id FROM server_test_attempts WHERE user_id = ? AND submitted_at IS NULL AND deadline_at < ?', [7, 1], /^SEARCH server_test_attempts USING INDEX ix_server_test_attempts_(user_id|submitted_at)_/],
      // The timed sweep of attempts whose time is up.
      [
        'SELECT record_id FROM server_test_attempts WHERE open_key IS NOT NULL AND submitted_at IS NULL AND deadline_at < ? ORDER BY deadline_at LIMIT 200',
        [1],
        /USING INDEX ix_server_test_attempts_submitted_at_deadline_at/,
      ],
      // Ending a session ends its passes: the cascade looks them up by session.
      ['DELETE FROM server_sessions WHERE user_id = ?', [7], /SEARCH server_test_passes USING (COVERING )?INDEX ix_server_test_passes_session_id/],
    ];
    for (const [sql, params, expected] of cases) {
      const plan = await t.db.query(`EXPLAIN QUERY PLAN ${sql}`, params as number[]);
      // A plan has one row per step. They are joined into one text, and since no pattern has the m
      // flag, a leading ^ ties the match to the first step. The cascade pattern has no ^, because
      // its lookup may come in a later step.
      assert.match(plan.map((row) => String(row.detail)).join('\n'), expected, sql);
    }
  });

  it('give a new attempt status "incomplete" and every row a created_at stamp', async () => {
    // The test record below names user 7 and test 1, so those rows go in first. User 7 also serves
    // the purchase test that follows.
    await t.db.transaction(async (tx) =>
      insertPrepared(tx, await prepareImport({ users: [{ id: 7 }], test_series: [{ id: 1 }], quiz: [{ id: 1, test_series_id: 1 }] })),
    );
    // status and created_at are left out so that the table's own defaults have to fill them.
    await t.db.run('INSERT INTO test_record (user_id, record_id, test_id) VALUES (?, ?, ?)', [7, 99999998, 1]);
    const [row] = await t.db.query('SELECT * FROM test_record');
    assert.equal(row.status, 'incomplete');
    assert.equal(row.record_id, 99999998);
    assert.match(String(row.created_at), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Stamps are UTC on both engines, whatever the database server's own zone.
    const age = Date.now() - Date.parse(String(row.created_at).replace(' ', 'T') + 'Z');
    // The stamp carries no zone, so "T" and "Z" are added to have it parsed as UTC. The limit is
    // 300,000 ms: a stamp written in a zone 5.5 hours ahead would be off by 19,800,000 ms and
    // fail, while a slow run still passes.
    assert.ok(Math.abs(age) < 5 * 60_000, `created_at is ${age} ms off UTC`);
    await assert.rejects(t.db.run('INSERT INTO test_record (user_id, record_id, test_id) VALUES (?, ?, ?)', [7, 99999998, 1]));
  });

  it('keep purchase order ids unique', async () => {
    const row = { user_id: 7, course_id: 1, course_type: 'global', order_id: 'pay_same' };
    await t.db.transaction(async (tx) => insertPrepared(tx, await prepareImport({ course_purchases: [row] })));
    await assert.rejects(t.db.transaction(async (tx) => insertPrepared(tx, await prepareImport({ course_purchases: [row] }))));
    assert.equal(await count(t, 'course_purchases'), 1);
  });

  it('store a number bound to a text column as its plain digits', async () => {
    // Uses the purchase left by the previous test. A number bound as a float could end up as "6.0"
    // in a text column.
    await t.db.run('UPDATE course_purchases SET duration = ? WHERE order_id = ?', [6, 'pay_same']);
    assert.equal((await t.db.query('SELECT duration FROM course_purchases'))[0].duration, '6');
  });

  it('run again after a crash half-way: steps done but not recorded, a migration stopped inside', async () => {
    // Every step applied, none recorded (MySQL commits each DDL statement by itself).
    await t.db.run('DELETE FROM server_migrations');
    // Every migration runs again over tables that already exist, so each has to tolerate finding
    // its work done. A new migration must keep to this too.
    assert.deepEqual(await migrate(t.db), MIGRATIONS.map((m) => m.id));
    // The unique keys' migration stopped after its first key.
    await t.db.run(t.db.dialect === 'mysql' ? 'ALTER TABLE users DROP INDEX ux_users_email' : 'DROP INDEX ux_users_email');
    // Only this one record is removed, so migrate runs this migration alone and finds one of its
    // indexes gone.
    await t.db.run("DELETE FROM server_migrations WHERE id = '003-users-unique-phone-email'");
    assert.deepEqual(await migrate(t.db), ['003-users-unique-phone-email']);
    await t.db.run("INSERT INTO users (name, email) VALUES ('A', 'same@example.in')");
    // The refused duplicate shows that the index itself is back, not just the migration's record.
    await assert.rejects(t.db.run("INSERT INTO users (name, email) VALUES ('B', 'same@example.in')"));
  });

  it('refuse to migrate while another server holds the lock row of this database (MySQL)', { skip: !usingMysql() }, async () => {
    // The lock expires 60 seconds from now, far beyond the 1 second migrate may wait, so it cannot
    // lapse during the test.
    await t.db.run('INSERT INTO server_migration_lock (id, holder, expires_at) VALUES (1, ?, ?)', ['other-host:1', Date.now() + 60_000]);
    try {
      await assert.rejects(migrate(t.db, MIGRATIONS, { lockWaitSeconds: 1 }), /another server \(other-host:1\)/);
    } finally {
      // Released even if the assertion fails. The call below then gets the lock and returns an
      // empty list, as all migrations are already recorded.
      await t.db.run('DELETE FROM server_migration_lock');
    }
    assert.deepEqual(await migrate(t.db, MIGRATIONS, { lockWaitSeconds: 1 }), []);
  });
});

describe('seed', () => {
  let t: TestDb;
  let filesDir: string;
  before(async () => {
    const dir = tempDir();
    // Only the path is set here. The seed creates the folder itself.
    filesDir = path.join(dir, 'files');
    t = await openTestDb(dir);
    await migrate(t.db);
  });
  after(() => t.drop());

  it('loads an empty database, hashing the plain passwords, and writes the files', async () => {
    const result = await seedIfEmpty(t.db, { contentDir: FIXTURE_DIR, filesDir, writeFiles: writeFixtureFiles });
    assert.equal(result.seeded, true);
    assert.equal(result.filesWritten, true);
    assert.equal(result.counts.states, 3);
    assert.ok(fs.existsSync(path.join(filesDir, 'uploads/states/assam.png')));
    const [user] = await t.db.query("SELECT password FROM users WHERE email = 'demo@vidrel.in'");
    assert.notEqual(user.password, 'Demo@123');
    // Both checks are needed: the first shows that the plain text was not stored, this one that
    // the stored hash still accepts the original password.
    assert.equal(await verifyPassword('Demo@123', String(user.password)), true);
    // Joining on the address as well as the id counts a proof only if it is for the e-mail the
    // account has now.
    const proofs = await t.db.query("SELECT u.email FROM server_email_proofs p JOIN users u ON u.id = p.user_id AND u.email = p.email");
    assert.ok(proofs.some((p) => p.email === 'demo@vidrel.in'), 'the demo e-mail counts as proved');
  });

  it('adds nothing on a second start', async () => {
    const before = await count(t, 'states');
    let wrote = false;
    const result = await seedIfEmpty(t.db, {
      contentDir: FIXTURE_DIR,
      filesDir,
      // Must not be called: the database has rows and the files folder was filled by the previous
      // test.
      writeFiles: async () => {
        wrote = true;
      },
    });
    assert.equal(result.seeded, false);
    assert.equal(wrote, false);
    assert.equal(await count(t, 'states'), before);
  });

  it('leaves the content to a server that seeded the shared database first', async () => {
    // A second server saw the database empty before the first one's rows landed.
    const { db } = t;
    let blind = true;
    const racing: Db = {
      dialect: db.dialect,
      // While `blind` is set, the emptiness probe finds no rows, which sends seedIfEmpty into
      // inserting rows that already exist. The prefix must match the query text in
      // isDatabaseEmpty. If they drift apart, the probe sees the real rows and this test still
      // passes without reaching the race.
      query: (sql, params) => (blind && sql.startsWith('SELECT 1 AS present') ? Promise.resolve([]) : db.query(sql, params)),
      run: (sql, params) => db.run(sql, params),
      // Sight returns once the transaction has failed. seedIfEmpty then probes again, and if it
      // still saw an empty database it would rethrow the duplicate-key error instead of returning
      // seeded: false.
      transaction: (fn) => db.transaction(fn).finally(() => (blind = false)),
      close: () => db.close(),
    };
    const result = await seedIfEmpty(racing, { contentDir: FIXTURE_DIR, filesDir, writeFiles: async () => undefined });
    assert.equal(result.seeded, false);
    assert.equal(await count(t, 'states'), 3);
  });

  it('writes the files again for an instance whose files folder is gone', async () => {
    // Without `force`, rmSync throws if the folder is missing, so this relies on the first test
    // having written it.
    fs.rmSync(filesDir, { recursive: true });
    const result = await seedIfEmpty(t.db, { contentDir: FIXTURE_DIR, filesDir, writeFiles: writeFixtureFiles });
    assert.equal(result.seeded, false);
    assert.equal(result.filesWritten, true);
  });
});

describe('importer', () => {
  let t: TestDb;
  before(async () => {
    t = await openTestDb(tempDir());
    await migrate(t.db);
  });
  after(() => t.drop());

  // Typed as unknown because some entries have deliberately wrong shapes. Each becomes a test of
  // its own, and no database is involved, since prepareImport takes only the data.
  const refusals: [string, unknown][] = [
    ['an unknown table', { nonsense: [] }],
    ['a server table', { server_sessions: [{ user_id: 1 }] }],
    ['an unknown column', { states: [{ name: 'X', capital: 'Y' }] }],
    ['rows that are not an array', { states: { name: 'X' } }],
    ['a row that is not an object', { states: ['X'] }],
    ['a file that is an array', [{ states: [] }]],
  ];
  for (const [name, data] of refusals) {
    it(`refuses ${name}`, async () => {
      await assert.rejects(prepareImport(data), ImportError);
    });
  }

  it('writes nothing when one row fails', async () => {
    // Preparing must succeed even with the repeated order_id. The clash appears only on insert, at
    // the unique key, and the rollback must then take the valid states row with it.
    const prepared = await prepareImport({
      states: [{ id: 1, name: 'A' }],
      course_purchases: [
        { user_id: null, order_id: 'dup' },
        { user_id: null, order_id: 'dup' },
      ],
    });
    await assert.rejects(t.db.transaction((tx) => insertPrepared(tx, prepared)));
    assert.equal(await count(t, 'states'), 0);
  });

  it('keeps a list value as its JSON text', async () => {
    const prepared = await prepareImport({ global_courses: [{ id: 1, title: 'T', faculties: [3, 7] }] });
    await t.db.transaction((tx) => insertPrepared(tx, prepared));
    assert.equal((await t.db.query('SELECT faculties FROM global_courses'))[0].faculties, '[3,7]');
  });
});

describe('content command', () => {
  // One database per run: on MySQL the command gets a fresh database of its own.
  let t: TestDb | null = null;
  let env: NodeJS.ProcessEnv;
  let dataDir: string;
  before(async () => {
    dataDir = tempDir();
    // A copy, so the test process keeps its own environment. On SQLite `t` stays null and the
    // command works in dataDir. Nothing here migrates, so the command has to bring the tables up
    // itself.
    env = { ...process.env, VIDREL_DATA_DIR: dataDir };
    if (usingMysql()) {
      t = await openTestDb(dataDir);
      env.VIDREL_DATABASE_URL = t.url ?? '';
    }
  });
  after(async () => {
    await t?.drop();
  });

  // Blocks until the child exits, so its writes are finished before the next step. The utf8
  // encoding makes stdout and stderr strings that can be matched.
  const run = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/db/content-cli.ts', ...args], { cwd: PROJECT_ROOT, env, encoding: 'utf8' });

  it('imports an operator file and refuses a bad one whole', async () => {
    const good = path.join(dataDir, 'good.json');
    fs.writeFileSync(good, JSON.stringify({ notifications: [{ title: 'Exam on Monday', message: 'Be there' }] }));
    const ok = run('import', good);
    assert.equal(ok.status, 0, ok.stderr);
    assert.match(ok.stdout, /notifications: 1 row imported/);

    const bad = path.join(dataDir, 'bad.json');
    // The notifications row is valid and only the polls row has an unknown column, so "Second"
    // would show up below if the import were applied in part.
    fs.writeFileSync(bad, JSON.stringify({ notifications: [{ title: 'Second' }], polls: [{ question: 'Q', colour: 'red' }] }));
    const refused = run('import', bad);
    assert.equal(refused.status, 1);
    assert.match(refused.stderr, /unknown column colour/);
    // Exit code 1 means a refused import, 2 an unknown command.
    assert.equal(run('nonsense').status, 2);

    // Reads through a connection of its own what the child processes left behind. Without a
    // database URL, null is passed and dataDir locates the database.
    const db = openDatabase({ databaseUrl: env.VIDREL_DATABASE_URL || null, dataDir });
    try {
      assert.deepEqual(await db.query('SELECT title FROM notifications'), [{ title: 'Exam on Monday' }]);
    } finally {
      await db.close();
    }
  });
});
