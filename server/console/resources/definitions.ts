// The console's content resources: one entry per table, naming only what is
// special about it. Everything else (columns, kinds, lengths, foreign keys)
// comes from the tables' own definitions.
import { QUESTIONS_TABLE } from '../../attempts/tables';
import { QuestionError, parseQuestion } from '../../attempts/questions';
import { contentTable, type TableDef } from '../../db/schema';
import type { Queryable, Row } from '../../db/types';
import {
  bannerCheck,
  couponCheck,
  facultiesCheck,
  paidKindCheck,
  pollCheck,
  postCheck,
  seriesCourseCheck,
  settingCheck,
  slugCheck,
  videoCheck,
} from './checks';
import { postBodyView } from './postHtml';
import type { CheckContext, Referrer, ResourceDef } from './types';

/**
 * Runs while the resource list below is being built, so a name without a table definition throws
 * as this module loads and not at the first request for that resource. The questions table is
 * defined with the attempts tables, so it is answered here before contentTable is asked.
 */
function table(name: string): TableDef {
  if (name === QUESTIONS_TABLE.name) return QUESTIONS_TABLE;
  const def = contentTable(name);
  if (!def) throw new Error(`no content table ${name}`);
  return def;
}

/**
 * Joins several checks into the single one a resource can have. They run one after another on the
 * same context, so a later check sees what an earlier one wrote into ctx.row, such as a slug made
 * from the title. A check that throws ends the run, and those after it are skipped.
 */
const all =
  (...checks: ((ctx: CheckContext) => Promise<void> | void)[]) =>
  async (ctx: CheckContext): Promise<void> => {
    for (const check of checks) await check(ctx);
  };

/**
 * The statement must name its count "n", since that is the column read here. Number() also covers
 * a driver that returns counts as a text or a bigint, and no row at all counts as 0.
 */
const count = async (tx: Queryable, sql: string, params: (string | number)[]): Promise<number> => Number((await tx.query(sql, params))[0]?.n ?? 0);

/** Courses of one kind are named by id and kind in purchases, series and the server's payment orders. */
const courseReferrers = (kind: 'global' | 'dynamic'): Referrer[] => [
  { table: 'course_purchases', column: 'course_id', where: `course_type = '${kind}'` },
  { table: 'test_series', column: 'course_id', where: `course_type = '${kind}'` },
  { table: 'server_payment_orders', column: 'item_id', where: `kind = 'course' AND item_type = '${kind}'` },
];

/** Teachers are named inside the courses' faculties lists ("[3, 7]"). */
const facultyReferrer: Referrer = {
  label: 'courses (faculties)',
  // LIKE only narrows the rows down: for id 3 it also finds "[13, 30]". The parsed list decides,
  // comparing whole ids, and an id kept as the text "3" counts as well. A course counts once even
  // if its list repeats the teacher, and the total covers both course tables. The table names are
  // put straight into the statement because they come from the fixed list here, while the id is
  // bound.
  async count(tx, id) {
    let n = 0;
    for (const courses of ['global_courses', 'dynamic_courses']) {
      const rows = await tx.query(`SELECT faculties FROM ${courses} WHERE faculties LIKE ?`, [`%${id}%`]);
      for (const r of rows) {
        try {
          const ids: unknown = JSON.parse(String(r.faculties));
          if (Array.isArray(ids) && ids.some((x) => Number(x) === id)) n++;
        } catch {
          // A list that does not parse names nobody.
        }
      }
    }
    return n;
  },
};

/** A student's study-in choice is kept as the choice's title. */
const studentOfReferrer: Referrer = {
  label: 'students (student_of)',
  // Users hold the title and not the id, so the title has to be looked up first and the users
  // counted by it. A choice that is no longer there gives 0.
  async count(tx, id) {
    const [choice] = await tx.query('SELECT title FROM student_of WHERE id = ?', [id]);
    // This calls the module's count helper above and not this method, since a method's name is not
    // in scope inside its own body.
    return choice ? count(tx, 'SELECT COUNT(*) AS n FROM users WHERE student_of = ?', [String(choice.title)]) : 0;
  },
};

/** Which column a question's problem is about, in this order: "answer … of the options" is about the answer. */
const QUESTION_COLUMNS: [string, RegExp][] = [
  ['negative_marks', /\bnegative_marks\b/],
  ['tolerance', /\btolerance\b/],
  ['marks', /\bmarks\b/],
  ['answer', /\banswer\b/],
  ['options', /\boptions?\b/],
  ['kind', /\bkind\b/],
  ['question', /\bquestion\b/],
];

/** The question's rules as the test pages read it, reported at the column they name. */
function questionCheck(ctx: CheckContext): void {
  try {
    // Called only for the error it may throw; the parsed question is dropped. There is no test of
    // ctx.before or ctx.changed, so editing one column checks the whole question again, including
    // values the operator did not touch.
    parseQuestion(ctx.row);
  } catch (err) {
    // Only a broken question rule becomes a message for the operator. Any other error is a failure
    // of the program and goes on to the caller.
    if (!(err instanceof QuestionError)) throw err;
    // The message names its column; "answer … of the options" is about the answer.
    const named = QUESTION_COLUMNS.find(([, word]) => word.test(err.message));
    // The first matching entry wins, so a message with both "answer" and "options" lands on
    // answer. "negative_marks" does not match the marks pattern, because an underscore leaves no
    // word boundary before "marks". When no entry matches, the error is reported without a column.
    ctx.error(named?.[0], err.message);
  }
}

/**
 * The four live and recorded video tables differ only in name, which serves as both the resource's
 * name and its table's.
 */
const videos = (name: string): ResourceDef => ({ name, table: table(name), search: ['title', 'video_url'], check: videoCheck });

const ACTIVE = { status: 'active' } as const;

/**
 * slugCheck is given the table's name because it looks for the same slug among that table's rows.
 * Order matters inside all(): slugs are filled first. A `where` on a referrer is needed when one
 * column holds ids of several tables: server_payment_orders.item_id may be 5 for a course and 5
 * for a series, and only kind = 'series' counts for test_series. The posts preview comes from the
 * same postBodyView that postCheck takes its warnings from, so the two agree on what is left out.
 */
export const CONTENT_RESOURCES: readonly ResourceDef[] = [
  { name: 'states', table: table('states'), defaults: ACTIVE },
  { name: 'student_of', table: table('student_of'), referrers: [studentOfReferrer] },
  {
    name: 'universities',
    table: table('universities'),
    referrers: [
      { table: 'dynamic_course_categories', column: 'university_id' },
      { table: 'users', column: 'university_id' },
    ],
  },
  { name: 'categories', table: table('categories') },
  { name: 'sub_categories', table: table('sub_categories'), referrers: [{ table: 'posts', column: 'sub_category_id' }] },
  { name: 'app_banners', table: table('app_banners'), search: ['link'], defaults: ACTIVE, check: bannerCheck },
  { name: 'global_course_categories', table: table('global_course_categories') },
  {
    name: 'global_courses',
    table: table('global_courses'),
    search: ['title', 'slug'],
    defaults: ACTIVE,
    check: all(slugCheck('global_courses'), paidKindCheck('type'), facultiesCheck),
  },
  { name: 'dynamic_course_categories', table: table('dynamic_course_categories') },
  {
    name: 'dynamic_courses',
    table: table('dynamic_courses'),
    search: ['title', 'slug'],
    check: all(slugCheck('dynamic_courses'), facultiesCheck),
    referrers: courseReferrers('dynamic'),
  },
  { name: 'teachers', table: table('teachers'), search: ['name', 'bio'], referrers: [facultyReferrer] },
  videos('global_courses_lives'),
  videos('global_courses_videos'),
  videos('dynamic_courses_lives'),
  videos('dynamic_courses_videos'),
  { name: 'global_courses_notes', table: table('global_courses_notes'), search: ['title'] },
  { name: 'dynamic_courses_notes', table: table('dynamic_courses_notes'), search: ['title'] },
  { name: 'syllabus', table: table('syllabus'), search: ['title'] },
  { name: 'dynamic_courses_notices', table: table('dynamic_courses_notices'), search: ['title', 'calender'] },
  { name: 'notices', table: table('notices'), search: ['title'] },
  { name: 'discount_coupons', table: table('discount_coupons'), search: ['code', 'coupon_availability'], defaults: ACTIVE, check: couponCheck },
  {
    name: 'test_series',
    table: table('test_series'),
    search: ['title', 'slug'],
    check: all(slugCheck('test_series'), paidKindCheck('test_type'), seriesCourseCheck),
    referrers: [{ table: 'server_payment_orders', column: 'item_id', where: "kind = 'series'" }],
  },
  { name: 'quiz', table: table('quiz'), referrers: [{ table: 'server_test_attempts', column: 'test_id' }] },
  {
    name: 'quiz_questions',
    table: table('quiz_questions'),
    search: ['question', 'question_hi'],
    check: questionCheck,
    referrers: [{ table: 'server_test_answers', column: 'question_id' }],
  },
  {
    name: 'posts',
    table: table('posts'),
    search: ['title', 'slug', 'content'],
    defaults: ACTIVE,
    check: all(slugCheck('posts'), postCheck),
    derived: { names: ['content_preview'], of: (row: Row) => ({ content_preview: postBodyView(row.content).html }) },
  },
  { name: 'semester', table: table('semester') },
  { name: 'subjects', table: table('subjects') },
  { name: 'dynamic_pyqs', table: table('dynamic_pyqs'), search: ['title'] },
  { name: 'notifications', table: table('notifications') },
  { name: 'polls', table: table('polls'), search: ['question', 'description'], defaults: ACTIVE, check: pollCheck },
  {
    name: 'setting',
    table: table('setting'),
    editable: ['setting_values'],
    createOnly: ['setting_name'],
    check: settingCheck,
    undeletable: 'the app looks its settings up by name: change the value instead',
  },
];
