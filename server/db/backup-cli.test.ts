/*
 * Runs the backup command as a child process and checks what it leaves on disk, then tests the
 * file copier and the dump reader by direct calls. The tests of the first suite must run in order,
 * since they share one source database and one backup folder: the first fills the folder, the
 * second brings up a server on it or on a database restored from it, and the third uses that
 * filled database as a target that must be refused. The engine comes from the test harness, so
 * setup and expected messages branch between SQLite and MariaDB.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import mysql from 'mysql2/promise';
import { FIXTURE_DIR, KEY_SEED, TOKEN_SEED, openTestDb, tempDir, usingMysql, writeFixtureFiles, type TestDb } from '../../testing/server/harness';
import { copyTree } from './backup/files';
import { readDump } from './backup/mysqlTools';
import { migrate } from './migrations';
import { openDatabase } from './open';
import { seedIfEmpty } from './seed';
import type { Db } from './types';

/**
 * Two levels up from server/db. Both npm and the relative path server/main.ts are resolved from
 * here.
 */
const PROJECT_ROOT = path.resolve(__dirname, '../..');

interface Run {
  /**
   * Null when a signal ended the process, so a check for 0 or 1 fails on a killed run too.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** npm run backup as an operator runs it: under production, with only the database settings. */
function npmBackup(args: string[], env: Record<string, string>): Promise<Run> {
  // Resolves whatever the exit code, so refusals can be examined; it rejects only when the process
  // emits an error, such as failing to start.
  return new Promise((resolve, reject) => {
    // The -s flag keeps npm's own lines out of the streams, which the tests match from the first
    // character. The environment is built from scratch, so settings of the test run do not leak in
    // unless passed.
    const child = spawn('npm', ['run', '-s', 'backup', '--', ...args], {
      cwd: PROJECT_ROOT,
      env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', NODE_ENV: 'production', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('error', reject);
    // Waits for close rather than exit, because output can still arrive after exit.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/**
 * Counts rows with live queries, independently of the manifest, whose numbers come from the copied
 * SQLite file or from parsing the dump text.
 */
async function tableCounts(db: Db): Promise<Record<string, number>> {
  const names = (
    await db.query(
      db.dialect === 'mysql'
        ? "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = DATABASE() AND table_type = 'BASE TABLE'"
        : "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
  )
    .map((r) => String(r.name))
    .sort();
  const counts: Record<string, number> = {};
  // Backticks quote a name in both dialects, since SQLite accepts the MySQL form.
  for (const name of names) counts[name] = Number((await db.query(`SELECT COUNT(*) AS n FROM \`${name}\``))[0].n);
  return counts;
}

/** Every file under dir: its path and a digest of its bytes. */
function tree(dir: string, rel = ''): Record<string, string> {
  const out: Record<string, string> = {};
  for (const entry of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
    // Keys are relative to dir, so trees in two different places compare equal. An empty folder
    // leaves no key and goes unnoticed.
    const name = path.join(rel, entry.name);
    // A directory entry for a symbolic link is not a directory, so a link to a file is read
    // through and hashed as its target.
    if (entry.isDirectory()) Object.assign(out, tree(dir, name));
    else out[name] = crypto.createHash('sha256').update(fs.readFileSync(path.join(dir, name))).digest('hex');
  }
  return out;
}

/**
 * Lists what is not private to its owner, so an empty result is a pass. A manifest left at 0644
 * would give "manifest.json 644"; the top folder itself appears as a dot.
 */
function modes(dir: string): string[] {
  const wrong: string[] = [];
  const walk = (p: string) => {
    const st = fs.statSync(p);
    // Masks off the file type bits, leaving the permissions.
    const mode = st.mode & 0o777;
    if (mode !== (st.isDirectory() ? 0o700 : 0o600)) wrong.push(`${path.relative(dir, p) || '.'} ${mode.toString(8)}`);
    if (st.isDirectory()) for (const e of fs.readdirSync(p)) walk(path.join(p, e));
  };
  walk(dir);
  return wrong;
}

/** A failure is one plain line on stderr, never a stack trace. */
function assertOneLine(run: Run, pattern: RegExp): void {
  // Code 1 is a failed run; the command answers wrong usage with 2.
  assert.equal(run.code, 1, run.stderr);
  // Dropping empty pieces discards the one after the final newline.
  const lines = run.stderr.split('\n').filter(Boolean);
  assert.equal(lines.length, 1, run.stderr);
  assert.match(lines[0], pattern);
  assert.doesNotMatch(run.stderr, /\n\s+at /);
}

/** Text that a dump must quote and escape, and that a row counter must not take for the end of a row. */
const AWKWARD_TITLE = "it's (a) test;\n\"quoted\", back\\slash ),( and हिन्दी";

describe('npm run backup, and a fresh server started from the copy', () => {
  const sourceDir = tempDir();
  const filesDir = path.join(sourceDir, 'files');
  // Does not exist yet; its fresh parent lets the first test see whether a work folder was left
  // beside it.
  const backupDir = path.join(tempDir(), 'nightly');
  let source: TestDb;
  let sourceEnv: Record<string, string>;
  // Stays null on SQLite, where nothing is restored; the third test picks its target by this.
  let restored: { dataDir: string; url?: string; drop: () => Promise<void> } | null = null;
  let server: ChildProcess | null = null;
  let base = '';

  before(async () => {
    source = await openTestDb(sourceDir);
    await migrate(source.db);
    await seedIfEmpty(source.db, { contentDir: FIXTURE_DIR, filesDir, writeFiles: writeFixtureFiles });
    await source.db.run('INSERT INTO notices (title, image) VALUES (?, ?)', [AWKWARD_TITLE, 'uploads/notices/exam-dates.pdf']);
    // One of the names in SECRET_FILES, so the backup must take it along and list it in the
    // manifest.
    fs.writeFileSync(path.join(sourceDir, 'file-grant.key'), 'ab'.repeat(32) + '\n', { mode: 0o600 });
    sourceEnv = { VIDREL_DATA_DIR: sourceDir, VIDREL_DATABASE_URL: source.url ?? `sqlite:${path.join(sourceDir, 'test.sqlite')}` };
  });

  after(async () => {
    if (server && server.exitCode === null) {
      // Listens before sending the signal, so the exit event cannot be missed. The server has to
      // be gone before its database is dropped.
      const exited = new Promise((r) => server!.once('exit', r));
      server.kill('SIGTERM');
      await exited;
    }
    await restored?.drop();
    await source.drop();
  });

  it('copies the live database, its files and the generated secrets into a private folder, with a manifest of what it holds', async () => {
    // The source stays open (on SQLite in WAL mode) while the copy is taken.
    const run = await npmBackup([backupDir], sourceEnv);
    assert.equal(run.code, 0, run.stderr);
    assert.match(run.stdout, new RegExp(`^backup written to ${backupDir}\n`));

    const manifest = JSON.parse(fs.readFileSync(path.join(backupDir, 'manifest.json'), 'utf8')) as Record<string, unknown>;
    const counts = await tableCounts(source.db);
    const files = tree(filesDir);
    const bytes = Object.keys(files).reduce((n, f) => n + fs.statSync(path.join(filesDir, f)).size, 0);
    assert.deepEqual(
      { engine: manifest.engine, tables: manifest.tables, files: manifest.files, secrets: manifest.secrets },
      { engine: source.db.dialect, tables: counts, files: { count: Object.keys(files).length, bytes }, secrets: ['file-grant.key'] },
    );
    const applied = (await source.db.query('SELECT id FROM server_migrations')).map((r) => String(r.id));
    // Both sides are sorted because the manifest keeps the order of application while the query
    // promises no order.
    assert.deepEqual([...(manifest.migrations as string[])].sort(), applied.sort());
    assert.ok(!Number.isNaN(Date.parse(String(manifest.createdAt))));
    assert.deepEqual(tree(path.join(backupDir, 'files')), files);
    assert.deepEqual(modes(backupDir), []);
    // The hidden partial folder was renamed into place, so its parent holds nothing else.
    assert.deepEqual(fs.readdirSync(path.dirname(backupDir)), ['nightly']);
  });

  it('starts a fresh server on the copy (SQLite: the folder as its data dir; MariaDB: restored into a new empty database) with the same rows and files', async () => {
    // On SQLite the server runs in the backup folder itself, so from here on that folder is a live
    // data dir.
    const dataDir = usingMysql() ? tempDir() : backupDir;
    // Port 0 lets the system pick a free port; the real address is read from the server's output
    // below.
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', VIDREL_DATA_DIR: dataDir, VIDREL_TOKEN_SEED: TOKEN_SEED, VIDREL_KEY_SEED: KEY_SEED };
    // Clears a value inherited from the test run, so on SQLite the data dir alone decides which
    // database is opened.
    delete env.VIDREL_DATABASE_URL;
    if (usingMysql()) {
      const name = `vidrel_r_${crypto.randomBytes(6).toString('hex')}`;
      const admin = await mysql.createConnection({ uri: source.url });
      await admin.query(`CREATE DATABASE \`${name}\` CHARACTER SET utf8mb4`);
      const url = new URL(source.url!);
      url.pathname = '/' + name;
      // Set before the restore runs, so the after hook drops the new database even if the restore
      // fails.
      restored = {
        dataDir,
        url: url.toString(),
        drop: async () => {
          await admin.query(`DROP DATABASE \`${name}\``);
          await admin.end();
        },
      };
      const run = await npmBackup(['restore', backupDir], { VIDREL_DATA_DIR: dataDir, VIDREL_DATABASE_URL: restored.url! });
      assert.equal(run.code, 0, run.stderr);
      env.VIDREL_DATABASE_URL = restored.url;
    }

    // Starts node directly, not through npm, so the later SIGTERM reaches the server itself.
    server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: PROJECT_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    server.stdout!.on('data', (d) => (out += d));
    server.stderr!.on('data', (d) => (err += d));
    const deadline = Date.now() + 60_000;
    // Tests the whole output collected so far, since the line may arrive split over several
    // chunks.
    while (!/^Vidrel is serving at (\S+)$/m.test(out)) {
      // An early exit fails at once instead of using up the 60 seconds, and both streams go into
      // the message.
      if (server.exitCode !== null || Date.now() > deadline) throw new Error(`the server did not start on the copy: ${out}\n${err}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    base = /^Vidrel is serving at (\S+)$/m.exec(out)![1];

    const health = await fetch(base + 'healthz');
    assert.deepEqual([health.status, await health.json()], [200, { status: 'ok' }]);

    const copy = openDatabase({ databaseUrl: restored?.url ?? null, dataDir });
    try {
      assert.deepEqual(await tableCounts(copy), await tableCounts(source.db));
      // Equal counts could hide altered values, so these tables are compared row by row, in a
      // fixed order.
      for (const sql of ['SELECT * FROM users ORDER BY id', 'SELECT * FROM notices ORDER BY id', 'SELECT * FROM server_migrations ORDER BY id']) {
        assert.deepEqual(await copy.query(sql), await source.db.query(sql), sql);
      }
      assert.equal((await copy.query('SELECT title FROM notices WHERE title = ?', [AWKWARD_TITLE])).length, 1);
    } finally {
      await copy.close();
    }
    assert.deepEqual(tree(path.join(dataDir, 'files')), tree(filesDir));
    assert.equal(fs.readFileSync(path.join(dataDir, 'file-grant.key'), 'utf8'), 'ab'.repeat(32) + '\n');
    const picture = await fetch(base + 'uploads/states/assam.png');
    assert.equal(picture.status, 200);
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), fs.readFileSync(path.join(filesDir, 'uploads/states/assam.png')));
  });

  it('refuses with one plain line, changing nothing and leaving no half-written folder', async () => {
    // The database holds content but the data dir is new and empty. A restore checks the files
    // folder first, so this makes the database check the one that refuses.
    const target = restored ? { VIDREL_DATA_DIR: tempDir(), VIDREL_DATABASE_URL: restored.url! } : { VIDREL_DATA_DIR: tempDir(), VIDREL_DATABASE_URL: `sqlite:${path.join(backupDir, 'vidrel.sqlite')}` };
    // On MariaDB the password gets a prefix, so user:pw becomes user:wrongpw; on SQLite the path
    // names a file that does not exist.
    const badSource = usingMysql()
      ? { ...sourceEnv, VIDREL_DATABASE_URL: sourceEnv.VIDREL_DATABASE_URL.replace(/^mysql:\/\/([^:]+):/, 'mysql://$1:wrong') }
      : { ...sourceEnv, VIDREL_DATABASE_URL: `sqlite:${path.join(sourceDir, 'missing.sqlite')}` };
    // Serves both as the parent of backups that must fail and as a folder without a manifest, so
    // it has to be empty after each case.
    const empty = tempDir();
    const cases: [string, string[], Record<string, string>, RegExp][] = [
      ['a backup into a folder that holds something', [sourceDir], sourceEnv, /^backup failed: .* already exists and is not empty$/],
      [
        'a backup the database refuses',
        [path.join(empty, 'never')],
        badSource,
        usingMysql() ? /^backup failed: mariadb-dump failed: .*Access denied/ : /^backup failed: there is no SQLite database at /,
      ],
      ['a restore into a database that holds content', ['restore', backupDir], target, /^restore failed: .* already holds content \(.+\); a backup is restored only into an empty database$/],
      ['a restore of a folder that is no backup', ['restore', empty], target, /^restore failed: .* is not a Vidrel backup: it has no manifest\.json$/],
      ['settings production refuses', [path.join(empty, 'never')], { VIDREL_DATABASE_URL: sourceEnv.VIDREL_DATABASE_URL }, /^backup failed: VIDREL_DATA_DIR: missing/],
    ];
    const counts = await tableCounts(source.db);
    const files = tree(filesDir);
    for (const [what, args, env, pattern] of cases) {
      const run = await npmBackup(args, env);
      assertOneLine(run, pattern);
      assert.deepEqual(fs.readdirSync(empty), [], what);
      assert.deepEqual(fs.readdirSync(target.VIDREL_DATA_DIR), [], what);
    }
    assert.deepEqual(await tableCounts(source.db), counts);
    assert.deepEqual(tree(filesDir), files);
  });
});

describe('copying the files folder', () => {
  it('takes a link to a file inside as that file, and names the links it leaves (out of the folder, to a folder)', async () => {
    const root = tempDir();
    const from = path.join(root, 'files');
    fs.mkdirSync(path.join(from, 'uploads/pdfs'), { recursive: true });
    fs.writeFileSync(path.join(from, 'uploads/pdfs/a.pdf'), '%PDF a');
    fs.writeFileSync(path.join(root, 'secret.txt'), 'not content');
    fs.symlinkSync(path.join(from, 'uploads/pdfs/a.pdf'), path.join(from, 'uploads/same.pdf'));
    fs.symlinkSync(path.join(root, 'secret.txt'), path.join(from, 'uploads/outside.txt'));
    // Points to a folder inside the tree; following it would copy the uploads a second time under
    // loop.
    fs.symlinkSync(path.join(from, 'uploads'), path.join(from, 'loop'));
    const to = path.join(root, 'copy');
    const totals = await copyTree(from, to);
    // The text is 6 bytes and is copied twice, once as itself and once through the link: 2 files,
    // 12 bytes.
    assert.deepEqual(totals, { count: 2, bytes: 12, skippedLinks: ['loop', path.join('uploads', 'outside.txt')] });
    const digest = crypto.createHash('sha256').update('%PDF a').digest('hex');
    assert.deepEqual(tree(to), { 'uploads/pdfs/a.pdf': digest, 'uploads/same.pdf': digest });
    // Uses lstat, because stat would follow a link and hide it.
    assert.ok(!fs.lstatSync(path.join(to, 'uploads/same.pdf')).isSymbolicLink());
  });
});

describe('reading a dump', () => {
  it('counts rows and reads first values, whatever the values hold and however the rows are laid out', async () => {
    const dir = tempDir();
    // String.raw keeps the backslashes, so the file holds escapes as a dump writes them, plus a
    // doubled quote and a "),(" that must not count as a row break.
    const awkward = String.raw`'it\'s (a) test;\n\"quoted\", back\\slash ),( '' ok'`;
    // The same three rows in each layout, so one expected result serves them all.
    const layouts: [string, string][] = [
      ['one statement a line', `INSERT INTO \`t\` VALUES ('x1',${awkward}),('x2',NULL),('x3',0x28293B);`],
      ['a row a line', `INSERT INTO \`t\` VALUES\n('x1',${awkward}),\n('x2',NULL),\n('x3',0x28293B);`],
      ['two statements', `INSERT INTO \`t\` VALUES ('x1',${awkward}),('x2',NULL);\nINSERT INTO \`t\` VALUES ('x3',0x28293B);`],
    ];
    for (const [layout, inserts] of layouts) {
      const file = path.join(dir, 'dump.sql');
      fs.writeFileSync(
        file,
        ['CREATE TABLE `t` (', '  `a` varchar(9)', ');', 'CREATE TABLE `empty` (', '  `a` int', ');', inserts, "INSERT INTO `ids` VALUES ('it\\'s',1);", '-- Dump completed on 2025-01-01'].join('\n'),
      );
      // A table with no INSERT still counts as 0, and ids is counted though it has no CREATE.
      // First values are returned unescaped, and just for the tables asked for.
      assert.deepEqual(await readDump(file, ['t', 'ids']), { rows: { t: 3, empty: 0, ids: 1 }, firstValues: { t: ['x1', 'x2', 'x3'], ids: ["it's"] }, complete: true }, layout);
    }
    // Stops after a comma with no closing line, as an interrupted dump would, so it must not pass
    // as complete.
    fs.writeFileSync(path.join(dir, 'cut.sql'), "CREATE TABLE `t` (\n);\nINSERT INTO `t` VALUES ('a'),");
    assert.equal((await readDump(path.join(dir, 'cut.sql'))).complete, false);
  });
});
