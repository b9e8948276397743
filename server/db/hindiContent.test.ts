// Content's own texts in Hindi: the columns reach databases made before them, the
// import command takes them, and what the console saves is what students read.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as Account from '@/api/statements/account';
import * as Catalogue from '@/api/statements/catalogue';
import { asOperator, consoleSessionFor, type ConsoleSignIn } from '../../testing/server/console';
import { openTestDb, startTestServer, tempDir, type TestDb, type TestServer } from '../../testing/server/harness';
import { insertPrepared, prepareImport } from './importer';
import { MIGRATIONS, migrate, runMigrationStep } from './migrations';

const HINDI: readonly [string, string][] = [
  ['global_course_categories', 'title_hi'],
  ['dynamic_course_categories', 'title_hi'],
  ['global_courses', 'title_hi'],
  ['global_courses', 'instruction_hi'],
  ['dynamic_courses', 'title_hi'],
  ['dynamic_courses', 'instruction_hi'],
  ['notices', 'title_hi'],
  ['notifications', 'title_hi'],
  ['notifications', 'message_hi'],
  ['polls', 'question_hi'],
  ['polls', 'description_hi'],
];

describe('Hindi content columns', () => {
  let t: TestDb;
  before(async () => {
    t = await openTestDb(tempDir());
    await migrate(t.db);
  });
  after(() => t.drop());

  const hasColumn = async (table: string, column: string) => {
    try {
      await t.db.query(`SELECT ${column} FROM ${table} LIMIT 1`);
      return true;
    } catch {
      return false;
    }
  };

  it('a database made before them gets every one, and the migration run again changes nothing', async () => {
    const hindi = MIGRATIONS.find((m) => m.id === '033-hindi-content');
    assert.ok(hindi);
    for (const [table, column] of HINDI) await t.db.run(`ALTER TABLE ${table} DROP COLUMN ${column}`);
    for (const [table, column] of HINDI) assert.equal(await hasColumn(table, column), false, `${table}.${column} dropped`);
    for (let run = 0; run < 2; run++) for (const step of hindi.statements(t.db.dialect)) await runMigrationStep(t.db, step);
    for (const [table, column] of HINDI) assert.equal(await hasColumn(table, column), true, `${table}.${column}`);
  });

  it('the import takes them beside the English, and leaves them empty where a row has none', async () => {
    const tables = await prepareImport({
      notices: [
        { id: 901, title: 'Exam dates', title_hi: 'परीक्षा की तारीखें', image: 'uploads/notices/dates.pdf' },
        { id: 902, title: 'Fees', image: 'uploads/notices/fees.pdf' },
      ],
      polls: [{ id: 901, question: 'Two and two?', question_hi: 'दो और दो?', option_a: '4', option_b: '5', ans_key: 'option_a', status: 'active' }],
    });
    await t.db.transaction((tx) => insertPrepared(tx, tables));
    const notices = await t.db.query('SELECT id, title_hi FROM notices WHERE id IN (901, 902) ORDER BY id');
    assert.deepEqual(notices.map((r) => [r.id, r.title_hi]), [[901, 'परीक्षा की तारीखें'], [902, null]]);
    assert.equal((await t.db.query('SELECT question_hi FROM polls WHERE id = 901'))[0].question_hi, 'दो और दो?');
  });
});

describe('Hindi content through the console', () => {
  let s: TestServer;
  let editor: ConsoleSignIn;
  before(async () => {
    s = await startTestServer();
    editor = await consoleSessionFor(s.app, s.db, s.settings, { email: 'editor@institute.in', role: 'editor' });
  });
  after(() => s.close());

  const call = (method: 'POST' | 'PUT', url: string, body: Record<string, unknown>) =>
    asOperator(s.app, editor, { method, url: `/console/api${url}`, payload: body });

  it('saves the Hindi beside the English, and the students\' reads carry both', async () => {
    const made = await call('POST', '/notifications', { title: 'Results out', title_hi: 'परिणाम आ गए', message: 'See your scores.', message_hi: 'अपने अंक देखें।' });
    assert.equal(made.statusCode, 201, made.body);
    const { id } = made.json<{ id: number }>();
    const read = async () => (await s.query(Account.NOTIFICATIONS.text, [], { token: await s.sessionFor(1) })).json<{ id: number; title_hi: string | null; message_hi: string | null }[]>().find((r) => r.id === id);
    assert.deepEqual([(await read())?.title_hi, (await read())?.message_hi], ['परिणाम आ गए', 'अपने अंक देखें।']);

    const category = await call('POST', '/global_course_categories', { title: 'Banking', title_hi: 'बैंकिंग' });
    assert.equal(category.statusCode, 201, category.body);
    const categoryId = category.json<{ id: number }>().id;
    const course = await call('POST', '/global_courses', { category_id: categoryId, title: 'IBPS PO', title_hi: 'IBPS PO की तैयारी', amount: 0, status: 'active' });
    assert.equal(course.statusCode, 201, course.body);
    const shown = (await s.query(Catalogue.ACTIVE_GLOBAL_COURSES_OF_CATEGORY.text, [categoryId])).json<{ title_hi: string | null }[]>();
    assert.deepEqual(shown.map((r) => r.title_hi), ['IBPS PO की तैयारी']);

    // Emptied in the console, the Hindi is gone and the app shows the English.
    const emptied = await call('PUT', `/notifications/${id}`, { title: 'Results out', title_hi: '', message: 'See your scores.', message_hi: '' });
    assert.equal(emptied.statusCode, 200, emptied.body);
    assert.ok(!(await read())?.title_hi);
  });
});
