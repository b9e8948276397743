/*
 * Sends question files to the import route, as CSV and as JSON, and checks both the report that
 * comes back and what reaches the database. The tests share one server and one quiz that starts
 * without questions. The first three expect the question table to be empty at their end, so the
 * one test that really writes has to stay last. It reads its questions back through questionsOf to
 * see the stored form.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { asOperator, consoleSessionFor, type ConsoleSignIn } from '../../../testing/server/console';
import { startTestServer, type TestServer } from '../../../testing/server/harness';
import { questionsOf } from '../../attempts/questions';

/**
 * Holds either kind of answer: the per-row report with its counts, or a plain error for a file
 * refused as a whole. A committed import answers with the imported count alone. The index starts
 * at 0.
 */
interface Report {
  rows: { index: number; line?: number; errors: string[]; warnings?: string[] }[];
  valid: number;
  invalid: number;
  imported?: number;
  error?: string;
}

/**
 * Thirteen columns; a row with another number of fields is an error of its own.
 */
const HEADER = 'position,kind,question,question_hi,option_1,option_2,option_3,option_4,answer,tolerance,marks,negative_marks,explanation';

describe('console: question import', () => {
  let s: TestServer;
  let editor: ConsoleSignIn;
  let support: ConsoleSignIn;
  // Fixture test 1 ("Mock 1") has no questions yet; its series belongs to global course 12.
  const QUIZ = 1;

  const post = (who: ConsoleSignIn, body: object) => asOperator(s.app, who, { method: 'POST', url: '/console/api/quiz_questions/import', payload: body });
  // Counts questions of all quizzes, so a row written to the wrong test would show up too.
  const stored = async () => (await s.db.query('SELECT COUNT(*) AS n FROM quiz_questions'))[0].n;

  before(async () => {
    s = await startTestServer();
    editor = await consoleSessionFor(s.app, s.db, s.settings, { email: 'editor@institute.in', role: 'editor' });
    support = await consoleSessionFor(s.app, s.db, s.settings, { email: 'support@institute.in', role: 'support' });
  });
  after(() => s.close());

  /** Each bad row's errors, matched by these patterns; every other row has none. */
  const assertReport = (report: Report, bad: Record<number, RegExp[]>, total: number) => {
    assert.equal(report.rows.length, total);
    for (const row of report.rows) {
      // A row not listed as bad must have no errors, so an unexpected complaint about a good row
      // fails as well.
      const expected = bad[row.index] ?? [];
      assert.equal(row.errors.length, expected.length, `row ${row.index}: ${JSON.stringify(row.errors)}`);
      expected.forEach((pattern, i) => assert.match(row.errors[i], pattern, `row ${row.index}`));
    }
    // With 9 rows of which 6 are bad, the report must say 3 valid and 6 invalid.
    assert.deepEqual([report.valid, report.invalid], [total - Object.keys(bad).length, Object.keys(bad).length]);
  };

  it('a CSV with bad rows names every one of them and writes nothing, preview or commit', async () => {
    // Rows 0, 3 and 7 are good and the other six each break one rule. Row 1 answers 5 with four
    // options, and row 8 stops one field short. Good rows in between show that checking goes on
    // after an error.
    const csv = [
      HEADER,
      '1,single,What is 2 + 2?,,3,4,5,6,2,,1,0,',
      '2,single,Pick one,,a,b,c,d,5,,1,0,',
      '3,single,,,a,b,,,1,,1,0,',
      '4,multiple,Which are primes?,,2,3,4,9,1;2,,2,0.5,',
      '5,numeric,Half of 25?,,12.5,,,,12.5,0,1,0,',
      '6,single,How many?,,1,2,3,4,1,,lots,0,',
      '7,single,Gap,,a,,c,,1,,1,0,',
      '8,numeric,Square root of 156.25,,,,,,12.5,0.01,4,1,"Because 12.5 × 12.5 = 156.25"',
      '9,single,Too short,,a,b,c,d,1,,1,0',
    ].join('\r\n');
    // Keys are row indexes from 0, so key 1 is the row whose position column says 2.
    const bad = {
      1: [/answer must be the number of the right option, 1 to 4/],
      2: [/question needs a text/],
      4: [/numeric question has no options/],
      5: [/marks: expected a number/],
      6: [/option_2 is empty but option_3 is given/],
      8: [/the row has 12 fields where the header has 13/],
    };
    // The same file goes through preview and commit, and the report must be the same; the status
    // differs, 200 for the preview and 400 for the refused commit.
    for (const commit of [false, true]) {
      const res = await post(editor, { quiz_id: QUIZ, format: 'csv', text: csv, commit });
      assert.equal(res.statusCode, commit ? 400 : 200, res.body);
      const report = res.json<Report>();
      assertReport(report, bad, 9);
      assert.deepEqual(report.rows.map((r) => r.line), [2, 3, 4, 5, 6, 7, 8, 9, 10]);
    }
    assert.equal(await stored(), 0);
  });

  it('a JSON file with bad rows names every one of them and writes nothing', async () => {
    // Valid as it stands, so each variant below fails for the one thing it changes. Answers in
    // JSON count from 0, unlike the CSV's, which count from 1: 0 means Dispur.
    const good = { kind: 'single', question: 'Capital of Assam?', options: [{ en: 'Dispur', hi: 'दिसपुर' }, { en: 'Shillong' }], answer: 0 };
    // Row 6 lists the answers 0 and 3 where two options allow only 0 and 1. Row 5 names test 99
    // while the request imports into test 1.
    const rows = [
      good,
      { ...good, options: 'not json' },
      { ...good, id: 5 },
      { ...good, colour: 'red' },
      'a question',
      { ...good, quiz_id: 99 },
      { ...good, kind: 'multiple', answer: [0, 3] },
      { ...good, image: '../outside.png' },
    ];
    const res = await post(editor, { quiz_id: QUIZ, format: 'json', text: JSON.stringify(rows), commit: true });
    assert.equal(res.statusCode, 400, res.body);
    assertReport(
      res.json<Report>(),
      {
        1: [/options is not valid JSON/],
        2: [/^id: the database numbers the questions/],
        3: [/unknown column "colour"/],
        4: [/must be an object/],
        5: [/quiz_id 99 is not the test being imported into \(1\)/],
        6: [/answer must list indexes/],
        7: [/image: leaves the content folder/],
      },
      8,
    );
    assert.equal(await stored(), 0);
  });

  it('refuses a file it cannot read, an unknown test, and a role without the right', async () => {
    // These failures concern the whole request, so the answer is one error text. The unknown test
    // gets its 404 because the test is looked up before the text is read.
    const cases: [string, object, number, RegExp][] = [
      ['an unknown column', { quiz_id: QUIZ, format: 'csv', text: 'question,colour\nQ,red' }, 400, /unknown column "colour"/],
      ['options as JSON in a CSV', { quiz_id: QUIZ, format: 'csv', text: 'question,options\nQ,"[""a""]"' }, 400, /option_1, option_2/],
      ['an unclosed quote', { quiz_id: QUIZ, format: 'csv', text: 'question,option_1\n"Q,a' }, 400, /not closed/],
      ['a header alone', { quiz_id: QUIZ, format: 'csv', text: HEADER }, 400, /no question rows/],
      ['JSON that is no list', { quiz_id: QUIZ, format: 'json', text: '{"question": "Q"}' }, 400, /array of question rows/],
      ['broken JSON', { quiz_id: QUIZ, format: 'json', text: '[{' }, 400, /not valid JSON/],
      ['an unknown test', { quiz_id: 999, format: 'json', text: '[]' }, 404, /no test \(quiz\) 999/],
      ['an unknown format', { quiz_id: QUIZ, format: 'xlsx', text: '' }, 400, /format/],
    ];
    for (const [what, body, status, message] of cases) {
      const res = await post(editor, body);
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      assert.match(res.json<{ error: string }>().error, message, what);
    }
    // Without quiz_id in the body each row names its test, which must exist.
    const rows = await post(editor, { format: 'json', text: JSON.stringify([{ quiz_id: 999, question: 'Q', options: ['a', 'b'], answer: 1 }]) });
    // A missing test named inside a row is an error of that row, not a 404 for the request.
    assert.match(rows.json<Report>().rows[0].errors[0], /quiz_id: names quiz 999/);
    // The body fits the schema on purpose: Fastify validates it before the preHandler that checks
    // the right, so a malformed one would give 400 instead of 403.
    assert.equal((await post(support, { quiz_id: QUIZ, format: 'json', text: '[]' })).statusCode, 403);
    assert.equal(await stored(), 0);
  });

  it('imports a good file in one go; the test reads the questions in order, each in the audit log', async () => {
    // Line ends are plain newlines here, and the second question has one inside its quotes, which
    // must not start a new row. Its answer cell "1,2" separates by comma, where the earlier file
    // used a semicolon. The last topic has spaces around it that must be gone once stored.
    const csv = [
      'position,kind,question,question_hi,option_1,option_1_hi,option_2,option_3,option_4,answer,tolerance,marks,negative_marks,explanation,topic',
      '1,single,"Which is larger, 2 or 3?",कौन बड़ा है?,2,दो,3,,,2,,1,0.25,"Three is ""larger""",Arithmetic',
      '2,multiple,"Pick the even numbers\n(all of them)",,2,,4,5,,"1,2",,2,0.5,,',
      '3,numeric,Half of 25,,,,,,,12.5,0.01,4,1,, Arithmetic ',
    ].join('\n');
    // Leaving commit out means the same as false: the rows are checked and nothing is stored.
    const preview = await post(editor, { quiz_id: QUIZ, format: 'csv', text: csv });
    assert.equal(preview.statusCode, 200, preview.body);
    assertReport(preview.json<Report>(), {}, 3);
    assert.equal(await stored(), 0);

    const res = await post(editor, { quiz_id: QUIZ, format: 'csv', text: csv, commit: true });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(res.json(), { imported: 3 });
    // A second file without positions goes after the test's last question.
    const more = await post(editor, {
      quiz_id: QUIZ,
      format: 'json',
      commit: true,
      text: JSON.stringify([{ quiz_id: QUIZ, kind: 'single', question: 'Last one', options: '[{"en": "yes"}, {"en": "no"}]', answer: '1', topic: 'Reasoning' }]),
    });
    assert.deepEqual(more.json(), { imported: 1 });

    // Read through the function from the attempts code, so the stored form is checked as that code
    // sees it.
    const questions = await questionsOf(s.db, QUIZ);
    // CSV answers are stored counting from 0: 2 becomes 1, and "1,2" becomes [0, 1]. The numeric
    // 12.5 is a value, not an index, and stays. The JSON answer '1' is an index already and only
    // turns into a number. Left-out fields read as tolerance 0, 1 mark and no negative marks.
    assert.deepEqual(
      questions.map((q) => [q.position, q.kind, q.text, q.textHi, q.options, q.answer, q.tolerance, q.marks, q.negativeMarks, q.explanation, q.topic]),
      [
        [1, 'single', 'Which is larger, 2 or 3?', 'कौन बड़ा है?', [{ en: '2', hi: 'दो' }, { en: '3' }], 1, 0, 1, 0.25, 'Three is "larger"', 'Arithmetic'],
        [2, 'multiple', 'Pick the even numbers\n(all of them)', null, [{ en: '2' }, { en: '4' }, { en: '5' }], [0, 1], 0, 2, 0.5, null, null],
        [3, 'numeric', 'Half of 25', null, [], 12.5, 0.01, 4, 1, null, 'Arithmetic'],
        [4, 'single', 'Last one', null, [{ en: 'yes' }, { en: 'no' }], 1, 0, 1, 0, null, 'Reasoning'],
      ],
    );
    const audit = await s.db.query("SELECT record_id, after_json FROM server_audit_log WHERE action = 'import' AND resource = 'quiz_questions' ORDER BY id");
    // Both lists hold four ids, from the two imports together. Audit entries in order of writing
    // must match the questions by position, so rows are written and logged in file order. The log
    // keeps record ids as text, hence String.
    assert.deepEqual(
      audit.map((a) => a.record_id),
      (await s.db.query('SELECT id FROM quiz_questions WHERE quiz_id = ? ORDER BY position', [QUIZ])).map((r) => String(r.id)),
    );
    assert.equal(JSON.parse(String(audit[0].after_json)).question, 'Which is larger, 2 or 3?');
  });
});
