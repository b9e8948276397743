// The content command as an operator runs it: a child process under
// production with nothing but the database settings in its environment.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openTestDb, tempDir, usingMysql, type TestDb } from '../../testing/server/harness';
import { checkImport, prepareImport } from './importer';
import { migrate } from './migrations';
import { openDatabase } from './open';
import { checkContentRows, CONTENT_WRITE_TABLES, referencedTable } from './rowRules';
import { readContentTables } from './seed';
import type { Db } from './types';

/**
 * Two levels up from server/db. The child process runs with this as its working directory, so the
 * relative script path given to spawn and the tsx loader both resolve from here.
 */
const PROJECT_ROOT = path.resolve(__dirname, '../..');
const STARTER = path.join(PROJECT_ROOT, 'content/starter');

/**
 * What one run of the command left behind. The status is null when a signal ended the child, so
 * comparing it with 0 or 1 fails for a killed run as well.
 */
interface Run {
  status: number | null;
  stdout: string;
  stderr: string;
}

// The tests share one database and build on each other: the starter states are imported first, the
// rows with id 80 come later, and the console write test needs them stored. They must keep their
// order, and a single one cannot be run alone.
describe('content command', () => {
  let dataDir: string;
  let filesDir: string;
  // Stays null on SQLite, which is how the teardown knows whether to drop a MySQL test database or
  // just close the file's connection.
  let t: TestDb | null = null;
  let db: Db;
  let env: NodeJS.ProcessEnv;

  // The schema is not migrated here, unlike in the second suite. The first query on db comes only
  // after the first import has run.
  before(async () => {
    dataDir = tempDir();
    // The command is told only of dataDir, yet it must find files placed here: the warnings test
    // writes a banner below this folder and expects no complaint about it.
    filesDir = path.join(dataDir, 'files');
    // Only what a production host sets for the tools: no seeds, no gateway keys.
    env = { PATH: process.env.PATH, NODE_ENV: 'production', VIDREL_DATA_DIR: dataDir };
    if (usingMysql()) {
      t = await openTestDb(dataDir);
      db = t.db;
      // Without the URL the child would not reach the database that db reads. On SQLite the data
      // directory alone leads both to the same one.
      env.VIDREL_DATABASE_URL = t.url;
    } else {
      db = openDatabase({ databaseUrl: null, dataDir });
    }
  });
  after(async () => {
    if (t) await t.drop();
    else await db.close();
  });

  // Resolves whatever the exit status, since a refusal is a result the tests look at. It rejects
  // only on the child's error event, such as a process that could not be started.
  const content = (...args: string[]) =>
    new Promise<Run>((resolve, reject) => {
      // The env given here replaces the parent's environment rather than adding to it, so a
      // setting of the developer's shell cannot make a run pass. The arguments go as an array
      // without a shell, so paths need no quoting.
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/db/content-cli.ts', ...args], { cwd: PROJECT_ROOT, env });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (d: Buffer) => (stdout += String(d)));
      child.stderr.on('data', (d: Buffer) => (stderr += String(d)));
      child.on('error', reject);
      // Waits for close, not exit: exit can fire while the pipes still hold output, and the
      // assertions need all of it.
      child.on('close', (status) => resolve({ status, stdout, stderr }));
    });

  // Gives each file its own name (import-1.json, import-2.json and so on). The refusal cases run
  // at the same time and would otherwise overwrite each other's input.
  let fileNo = 0;
  // A string is written as it stands, which is how a case can supply broken JSON; other data is
  // serialised first.
  const writeFile = (data: unknown) => {
    const file = path.join(dataDir, `import-${++fileNo}.json`);
    fs.writeFileSync(file, typeof data === 'string' ? data : JSON.stringify(data));
    return file;
  };

  // A snapshot of row counts by table, compared before and after a run. It shows rows added or
  // removed, not a stored row whose values changed. Number() gives plain numbers whatever form the
  // driver returns a count in.
  const counts = async () => {
    const out: Record<string, number> = {};
    for (const table of CONTENT_WRITE_TABLES) out[table.name] = Number((await db.query(`SELECT COUNT(*) AS n FROM ${table.name}`))[0].n);
    return out;
  };

  it('imports the starter content with only the database set, and refuses it a second time', async () => {
    const states = await content('import', path.join(STARTER, 'states.json'));
    assert.equal(states.status, 0, states.stderr);
    assert.equal(states.stderr, '');
    assert.match(states.stdout, /^states: 36 rows imported$/m);
    assert.doesNotMatch(states.stdout, /warning/);
    const basics = await content('import', path.join(STARTER, 'basics.json'));
    assert.equal(basics.status, 0, basics.stderr);
    assert.doesNotMatch(basics.stdout, /warning/);

    const rows = await db.query('SELECT name, status FROM states');
    const names = new Set(rows.map((r) => String(r.name)));
    // The set drops repeats, so 36 here means 36 different names and not merely 36 rows.
    assert.equal(names.size, 36);
    assert.ok(rows.every((r) => r.status === 'active'));
    for (const name of ['Andaman and Nicobar Islands', 'Dadra and Nagar Haveli and Daman and Diu', 'Jammu and Kashmir', 'Ladakh', 'Odisha', 'Puducherry', 'Telangana', 'Uttarakhand']) {
      assert.ok(names.has(name), name);
    }
    for (const old of ['Orissa', 'Pondicherry', 'Uttaranchal', 'Daman and Diu']) assert.ok(!names.has(old), old);
    assert.deepEqual((await db.query('SELECT title FROM student_of ORDER BY id')).map((r) => r.title), ['university', 'college', 'school', 'competitive exam']);
    assert.equal((await db.query("SELECT setting_values FROM setting WHERE setting_name = 'Test Series Endpoint'"))[0].setting_values, 'online-test/');

    const again = await content('import', path.join(STARTER, 'states.json'));
    assert.equal(again.status, 1);
    // The pattern has no m flag, so the refusal must be the very first output. Every state is a
    // repeat now, but checkImport sorts its errors by place in the file, so the row named is
    // states[0].
    assert.match(again.stderr, /^refused, nothing written: states\[0\] \(id 1\): this id is in the database already/);
    assert.equal((await counts()).states, 36);
  });

  it('refuses a bad file whole, in one line naming the row, and writes nothing', async () => {
    // Each file also carries a good row, which must not land either.
    const good = { notifications: [{ title: 'Must not land', message: 'x' }] };
    // Each case is a label for failures, the file's data, and a pattern for the one line expected
    // on stderr.
    const cases: [string, unknown, RegExp][] = [
      ['an unknown table', { ...good, stats: [{ name: 'X' }] }, /stats: unknown table/],
      ['an unknown column', { ...good, states: [{ id: 90, name: 'X', capital: 'Y' }] }, /states\[0\] \(id 90\): unknown column capital/],
      ['a missing parent', { ...good, global_courses_lives: [{ course_id: 999, title: 'Live' }] }, /global_courses_lives\[0\], course_id: names global_courses 999, which is neither/],
      ['a teacher that is not there', { ...good, global_courses: [{ id: 91, title: 'C', status: 'active', faculties: [998] }] }, /global_courses\[0\] \(id 91\), faculties: names teachers 998/],
      ['a coupon for no course', { ...good, discount_coupons: [{ code: 'X', coupon_availability: '997', status: 'active' }] }, /discount_coupons\[0\], coupon_availability: names course 997/],
      ['an amount that is a word', { ...good, global_courses: [{ id: 92, title: 'C', amount: 'free' }] }, /global_courses\[0\] \(id 92\), amount: expected a number/],
      ['a negative amount', { ...good, global_courses: [{ id: 92, title: 'C', amount: -5 }] }, /amount: cannot be negative/],
      ['a number column given a word', { ...good, global_courses: [{ id: 93, title: 'C', duration: 'six months' }] }, /duration: expected a whole number/],
      ['a flag that is not 0 or 1', { ...good, users: [{ name: 'A', wizard: 2 }] }, /users\[0\], wizard: expected 0 or 1/],
      ['a status in the wrong case', { ...good, states: [{ id: 94, name: 'X', status: 'Active' }] }, /states\[0\] \(id 94\), status: must be "active" or "inactive"/],
      ['a made-up date', { ...good, notices: [{ title: 'N', created_at: '2026-02-30 10:00:00' }] }, /notices\[0\], created_at: expected a date and time/],
      ['a name too long', { ...good, states: [{ id: 95, name: 'x'.repeat(256), status: 'active' }] }, /states\[0\] \(id 95\), name: text of 256 characters, longer than the column's 255/],
      ['a link too long', { ...good, app_banners: [{ link: 'h'.repeat(501) }] }, /app_banners\[0\], link: text of 501 characters, longer than the column's 500/],
      ['a path leaving the folder', { ...good, notices: [{ title: 'N', image: 'uploads/../../secret.pdf' }] }, /notices\[0\], image: leaves the content folder/],
      ['an encoded climb', { ...good, syllabus: [{ title: 'S', files: 'uploads/%2e%2e/%2E%2E/x.pdf' }] }, /syllabus\[0\], files: leaves the content folder/],
      ['an absolute path', { ...good, teachers: [{ name: 'T', image: '/etc/passwd' }] }, /teachers\[0\], image: must be a path inside the content folder/],
      ['an address for a path', { ...good, teachers: [{ name: 'T', image: 'https://example.com/t.png' }] }, /teachers\[0\], image: must be a path inside the content folder/],
      ['an id given twice', { ...good, states: [{ id: 96, name: 'A', status: 'active' }, { id: 96, name: 'B', status: 'active' }] }, /states\[1\] \(id 96\): this id is given twice \(also states\[0\]\)/],
      // Only the database knows its unique keys: the refusal still names the row.
      ['a phone taken twice', { ...good, users: [{ name: 'A', phone: '9000000001' }, { name: 'B', phone: '9000000001' }] }, /users\[1\]: .*(duplicate|unique)/i],
      [
        'a question that does not fit its kind',
        { ...good, test_series: [{ id: 97 }], quiz: [{ id: 97, test_series_id: 97 }], quiz_questions: [{ quiz_id: 97, question: 'Q', options: ['a', 'b'], answer: 5 }] },
        /quiz_questions\[0\]: answer must be the index/,
      ],
      ['a file that is not JSON', '{"states": [', /^cannot read .*import-\d+\.json: /],
    ];
    const before = await counts();
    // One child process per case, all at once. Promise.all keeps the order of the cases, so
    // runs[i] belongs to cases[i]. Sharing the database works because no case may leave a row
    // behind.
    const runs = await Promise.all(cases.map(([, data]) => content('import', writeFile(data))));
    for (const [i, [name, , expected]] of cases.entries()) {
      const run = runs[i];
      assert.equal(run.status, 1, `${name}: ${run.stdout}${run.stderr}`);
      assert.equal(run.stdout, '', name);
      // The trailing newline goes first: splitting "refused\n" would give two parts and fail the
      // single-line check.
      const lines = run.stderr.trimEnd().split('\n');
      assert.equal(lines.length, 1, `${name}: ${run.stderr}`);
      assert.match(lines[0], expected, name);
      // The only string case is the file that is not JSON. It fails while being read, before there
      // are rows to refuse, and so has a different opening.
      if (typeof cases[i][1] !== 'string') assert.match(lines[0], /^refused, nothing written: /, name);
    }
    assert.deepEqual(await counts(), before);
  });

  it('imports rows students will not see, and warns of each', async () => {
    fs.mkdirSync(path.join(filesDir, 'uploads/banners'), { recursive: true });
    // The content is no real image. The check concerns whether the file exists, and the row names
    // it with ?v=2 appended, which must be ignored when looking for it.
    fs.writeFileSync(path.join(filesDir, 'uploads/banners/offer.png'), 'png');
    const file = writeFile({
      states: [
        { id: 80, name: 'Inactive Land', status: 'inactive' },
        { id: 81, name: 'No Status Land' },
      ],
      global_course_categories: [{ id: 80, title: 'Empty Category' }],
      global_courses: [{ id: 80, category_id: 80, title: 'Retired', status: 'inactive', image: 'uploads/courses/retired.png' }],
      global_courses_lives: [{ course_id: 80, title: 'Old live' }],
      // A file that is there and an active row: nothing to say.
      app_banners: [{ img_url: 'uploads/banners/offer.png?v=2', status: 'active' }],
    });
    const run = await content('import', file);
    assert.equal(run.status, 0, run.stderr);
    const warnings = run.stdout.split('\n').filter((l) => l.startsWith('warning: '));
    const expected = [
      /states\[0\] \(id 80\), status: status is "inactive": students will not see this row/,
      /states\[1\] \(id 81\), status: no "status" given: the column has no default, so it is stored without one and students will never see this row; add "status": "active"/,
      /global_course_categories\[0\] \(id 80\): no active course in this category/,
      /global_courses\[0\] \(id 80\), status: status is "inactive"/,
      /global_courses\[0\] \(id 80\), image: file uploads\/courses\/retired\.png is not in the content folder/,
      /global_courses_lives\[0\], course_id: its course \(global_courses 80\) has status "inactive"/,
    ];
    for (const pattern of expected) assert.ok(warnings.some((w) => pattern.test(w)), `${pattern} in\n${run.stdout}`);
    // Together with the loop above this rules out extra warnings: each of the six patterns finds a
    // line, and there are just six lines. The banner row must therefore have stayed silent.
    assert.equal(warnings.length, expected.length, run.stdout);
    assert.match(run.stdout, /^states: 2 rows imported$/m);
    assert.match(run.stdout, /^app_banners: 1 row imported$/m);
    // The columns of states are the union over its rows: id, name, status. Row 81 has no status,
    // so it is prepared as null and insertPrepared leaves the column out of its INSERT. The column
    // has no default, hence the stored null.
    assert.deepEqual((await db.query('SELECT id, status FROM states WHERE id >= 80 ORDER BY id')).map((r) => [r.id, r.status]), [
      [80, 'inactive'],
      [81, null],
    ]);
    assert.equal((await db.query('SELECT COUNT(*) AS n FROM global_courses_lives WHERE course_id = 80'))[0].n, 1);

    // check says the same and writes nothing.
    const before = await counts();
    // One file with both kinds of finding: the missing status is a warning on stdout, the path
    // climbing out of the folder an error on stderr. The error alone decides the exit status of 1.
    const checked = await content('check', writeFile({ states: [{ id: 82, name: 'Later' }], notices: [{ title: 'N', image: '../x.pdf' }] }));
    assert.equal(checked.status, 1);
    assert.match(checked.stderr, /^error: notices\[0\], image: leaves the content folder/m);
    assert.match(checked.stdout, /^warning: states\[0\] \(id 82\), status: no "status" given/m);
    assert.deepEqual(await counts(), before);
  });

  // Needs course 80 and category 80 from the previous test. Here index counts through the whole
  // write (0, 1, 2) instead of starting again for each table.
  it('checks a console write: its rows take the place of the stored ones, which it may name', async () => {
    // Course 80 is stored inactive; this write makes it active, with a live of its own.
    const rows = [
      { table: 'global_courses', index: 0, row: { id: 80, category_id: 80, title: 'Back again', status: 'active' } },
      { table: 'global_courses_lives', index: 1, row: { course_id: 80, title: 'New live' } },
      { table: 'global_courses_videos', index: 2, row: { course_id: 404, title: 'Lost video' } },
    ];
    const result = await checkContentRows(db, rows, { filesDir });
    assert.deepEqual(
      result.errors.map((e) => [e.table, e.column, e.message]),
      [['global_courses_videos', 'course_id', 'names global_courses 404, which is neither in this write nor in the database']],
    );
    // Judged by the stored row, the new live would be warned about, as its course is inactive
    // there. An empty list shows the row in the write was used instead.
    assert.deepEqual(result.warnings, []);
  });

  it('points every reference column at a table', () => {
    for (const table of CONTENT_WRITE_TABLES) {
      for (const col of table.columns.filter((c) => c.type === 'ref')) {
        // The last argument stands for a row's values. With course_type fixed to global, a
        // reference that depends on it is tried for that value only.
        const target = referencedTable(table, col.name, { course_type: 'global' });
        assert.ok(target && CONTENT_WRITE_TABLES.some((x) => x.name === target), `${table.name}.${col.name}`);
      }
    }
  });
});

describe('the demo content', () => {
  let t: TestDb;
  before(async () => {
    t = await openTestDb(tempDir());
    // No command runs in this suite, so the tables that checkImport queries for existing ids have
    // to be created here.
    await migrate(t.db);
  });
  after(() => t.drop());

  it('passes every check, and every file its rows name is one it writes', async () => {
    const filesDir = tempDir();
    const { writeContentFiles } = (await import('../../content/files')) as { writeContentFiles(dir: string): Promise<void> };
    // Has to finish before the check, which looks for the files in this folder and would otherwise
    // warn of the ones not yet written.
    await writeContentFiles(filesDir);
    // prepareImport throws on the first bad value, so checkImport gets only rows that fit their
    // columns. Nothing is inserted: the content is only checked against the fresh database.
    const result = await checkImport(t.db, await prepareImport(readContentTables(path.join(PROJECT_ROOT, 'content'))), { filesDir });
    assert.deepEqual(result.errors, []);
    // Other warnings, such as one for an inactive row, are let through; only those about the
    // content folder must be absent.
    assert.deepEqual(
      result.warnings.filter((w) => /content folder/.test(w.message)),
      [],
    );
  });
});
