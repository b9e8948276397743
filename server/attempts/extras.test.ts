/*
 * Runs the exam server in-process against a fixture database and checks the leaderboard, saved
 * questions, page-leave counts and the Devanagari font, both through HTTP requests and by calling
 * the store functions directly. One server, two student sessions and one manual clock are shared
 * by all the tests, while the attempt tables are emptied before each. Most tests open an attempt
 * to get its page pass, post to the page's routes with that pass, and then compare the reply with
 * what the database or a later page shows. Elapsed time comes only from advancing the clock, so
 * scores, durations and deadlines are exact.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { LEADERBOARD_CHOICE, SAVED_QUESTIONS, SET_LEADERBOARD_CHOICE } from '@/api/statements/exams';
import { startAttempt, submitAttempt } from '@/server/attempts/attempts';
import { TEST_PAGES_PREFIX as BASE } from '@/server/http/examPages/address';
import { FONT_CACHE_CONTROL } from '@/server/http/examPages/extras';
import { PASS_COOKIE } from '@/server/http/examPages/passes';
import { addTestFixture, FX, ManualClock } from '@/testing/server/attempts';
import { startTestServer, type TestServer } from '@/testing/server/harness';
import { leaderboardOf, shortName } from './leaderboard';
import { leavesOf } from './focus';

/**
 * These must be the fixture's users 1 and 2: the cleanup before each test deletes every user with
 * a higher id and keeps these two.
 */
const ASHA = 1;
const RAVI = 2;
const MIN = 60_000;
const QUIZ = FX.ownedByCourse.quiz;
const Q = FX.questions;

describe('leaderboard, saved questions and leaving the page', () => {
  let s: TestServer;
  let asha: string;
  let ravi: string;
  // Handed to the server as a service and also read here, so times written by direct calls and by
  // requests agree. It is not reset between tests; each test measures from wherever the clock
  // stands.
  const clock = new ManualClock();
  // Counts on through the whole suite, so a record id is not reused after the tables are emptied.
  // It starts well below the 90,000 range that the leaderboard's made-up attempts use.
  let nextRecord = 50_000;

  before(async () => {
    s = await startTestServer({ services: { clock } });
    await addTestFixture(s.db);
    // The helper below finishes an attempt after 10 minutes by default, which leaves it inside
    // this limit. A longer stay than 20 minutes would make it overdue instead.
    await s.db.run('UPDATE quiz SET time = 20 WHERE id = ?', [QUIZ]);
    // Ravi owns Asha's series too, so his attempts and pages are of the same test.
    await s.db.run(
      "INSERT INTO tests_purchases (user_id, test_type, test_id, test_amount, purchase_amount, order_id, enrolled_through, duration, expire_date) VALUES (?, 'paid', ?, 0, 0, ?, 'App', '12 Months', '2030-01-01')",
      [RAVI, FX.ownedByCourse.series, 'pay_fixtureExtras1'],
    );
    asha = await s.sessionFor(ASHA);
    ravi = await s.sessionFor(RAVI);
  });
  after(() => s.close());
  beforeEach(async () => {
    // Table names cannot be bound as SQL parameters, hence the fixed list put into the text.
    // quiz_rules has to be in it, since a result time or leave limit set by one test would
    // otherwise apply to the next.
    for (const t of ['server_saved_questions', 'server_attempt_leaves', 'server_test_answers', 'server_test_attempts', 'server_test_passes', 'quiz_rules', 'test_record']) {
      await s.db.run(`DELETE FROM ${t}`);
    }
    await s.db.run('DELETE FROM users WHERE id > 2');
  });

  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

  /** The student's attempt with its page opened (the clock runs), and the page's pass. */
  async function opened(userId: number, token: string): Promise<{ id: number; pass: string; html: string }> {
    const id = nextRecord++;
    await startAttempt(s.db, userId, id, QUIZ, clock.now());
    const res = await s.app.inject({ method: 'GET', url: `${BASE}${id}`, headers: bearer(token) });
    assert.equal(res.statusCode, 200);
    // The pass is read from the JSON state embedded in the page, as the page's own script would
    // find it. The s flag lets the match run over line breaks, and the lazy group stops at the
    // first closing tag.
    const m = /<script type="application\/json" id="state">(.*?)<\/script>/s.exec(res.body);
    assert.ok(m);
    return { id, pass: JSON.parse(m[1]).pass as string, html: res.body };
  }

  /** A finished attempt, answered as given, and the result page's pass. */
  async function finished(userId: number, token: string, answers: Record<number, unknown> = {}, minutes = 10): Promise<{ id: number; pass: string }> {
    const { id, pass } = await opened(userId, token);
    // Object keys come back as strings, so the question id is turned into a number again before it
    // is posted. Answers go in while the attempt is still open; after submission they would come
    // too late.
    for (const [q, answer] of Object.entries(answers)) {
      const res = await post(id, pass, 'answer', { question_id: Number(q), answer });
      assert.equal(res.statusCode, 200, res.body);
    }
    // The clock moves before the submission, so the time taken is exactly the given minutes:
    // started at T, submitted at T + 10 minutes by default. The leaderboard sorts on that
    // difference when scores are equal.
    clock.advance(minutes * MIN);
    await submitAttempt(s.db, id, clock.now());
    return { id, pass };
  }

  // With no pass the header is left out altogether rather than sent empty, which is how the 403
  // cases ask without one.
  const post = (id: number, pass: string | undefined, what: string, body: unknown) =>
    s.app.inject({
      method: 'POST',
      url: `${BASE}${id}/${what}`,
      headers: { 'content-type': 'application/json', ...(pass ? { 'x-test-pass': pass } : {}) },
      payload: JSON.stringify(body),
    });

  describe('leaderboard', () => {
    it('shortens names to the first name and the initial', () => {
      // Runs of spaces and outer spaces are dropped and the initial comes from the last word, so a
      // middle name is skipped: "Ravi Shankar Kumar" gives "Ravi K.". Empty and null names both
      // fall back to "Student".
      const cases: [unknown, string][] = [
        ['Asha Verma', 'Asha V.'],
        ['  Ravi  Shankar Kumar ', 'Ravi K.'],
        ['Priya', 'Priya'],
        ['अनिल शर्मा', 'अनिल श.'],
        ['', 'Student'],
        [null, 'Student'],
      ];
      for (const [name, short] of cases) assert.equal(shortName(name), short, String(name));
    });

    /** Twelve other students' ranked attempts straight into the store: score, minutes taken, ranked. */
    async function others(rows: [score: number, minutes: number, ranked: 0 | 1][]): Promise<void> {
      // The index gives each row its own user (100 + i) and record (90,000 + i), so "Student3" in
      // an expected board is the fourth row passed in. Starting an hour before the clock keeps
      // every submission in the past for stays under 60 minutes.
      for (const [i, [score, minutes, ranked]] of rows.entries()) {
        const userId = 100 + i;
        await s.db.run("INSERT INTO users (id, name, phone, status) VALUES (?, ?, ?, 'active')", [userId, `Student${i} Surname${i}`, `90000000${String(i).padStart(2, '0')}`]);
        const started = clock.now() - 60 * MIN;
        await s.db.run(
          'INSERT INTO server_test_attempts (record_id, user_id, test_id, started_at, submitted_at, score, max_score, ranked) VALUES (?, ?, ?, ?, ?, ?, 8, ?)',
          [90_000 + i, userId, QUIZ, started, started + minutes * MIN, score, ranked],
        );
      }
    }

    // Of the twelve rows one is unranked, which leaves eleven, and Asha comes after them at rank
    // 12. Students 3 and 4 have equal score and time, so both are 3rd and the next is 5th, not
    // 4th. Student 11 is 11th and so appears neither in the top ten nor as the own row.
    it('orders by score then time, leaves out unranked attempts, and shows the own row past the top ten', async () => {
      // Student 0 and 1 tie on score: the quicker is first. Student 2's is a practice attempt.
      await others([[8, 15, 1], [8, 9, 1], [8, 1, 0], [7, 5, 1], [7, 5, 1], [6, 3, 1], [6, 4, 1], [5, 2, 1], [5, 9, 1], [4, 1, 1], [4, 2, 1], [3, 1, 1]]);
      // Asha answers nothing right: last of all.
      const { id, pass } = await finished(ASHA, asha, { [Q.single]: 0 });
      const board = await leaderboardOf(s.db, { testId: QUIZ, userId: ASHA });
      assert.deepEqual(
        board.top.map((r) => [r.rank, r.name, r.score]),
        [[1, 'Student1 S.', 8], [2, 'Student0 S.', 8], [3, 'Student3 S.', 7], [3, 'Student4 S.', 7], [5, 'Student5 S.', 6], [6, 'Student6 S.', 6], [7, 'Student7 S.', 5], [8, 'Student8 S.', 5], [9, 'Student9 S.', 4], [10, 'Student10 S.', 4]],
      );
      assert.deepEqual(board.own && [board.own.rank, board.own.name, board.own.own], [12, 'Asha V.', true]);
      const page = await s.app.inject({ method: 'GET', url: `${BASE}${id}/result`, headers: { 'x-test-pass': pass, cookie: `${PASS_COOKIE}=${pass}` } });
      assert.equal(page.statusCode, 200);
      // The result page has to show the same rank as the direct call, with the row marked as the
      // reader's own both for the eye and for assistive technology.
      assert.match(page.body, /<tr class="own" aria-current="true"><td>12<\/td><td>Asha V\. <span class="you">\(you\)<\/span>/);
    });

    // The first attempt gets only the numeric question right and scores 4. The second also answers
    // the single-choice question correctly, yet the board must still hold one row with 4, because
    // it reads ranked attempts only.
    it('counts only the first attempt: a retake is not a second row', async () => {
      await finished(ASHA, asha, { [Q.numeric]: 12.5 });
      await finished(ASHA, asha, { [Q.single]: 2, [Q.multiple]: [0, 2], [Q.numeric]: 12.5 });
      const board = await leaderboardOf(s.db, { testId: QUIZ, userId: ASHA });
      assert.deepEqual(board.top.map((r) => [r.name, r.score]), [['Asha V.', 4]]);
    });

    // Both students take ten minutes. Were their scores equal too, the lower record id would
    // decide, so Asha, who finishes first here, is listed before Ravi either way.
    it('keeps an opted-out student off the others\' boards, but not off their own', async () => {
      await finished(ASHA, asha, { [Q.numeric]: 12.5 });
      await finished(RAVI, ravi, { [Q.single]: 2 });
      const choose = async (token: string, userId: number, out: number | boolean) => {
        const res = await s.query(SET_LEADERBOARD_CHOICE.text, [out, userId], { token });
        assert.equal(res.statusCode, 200, res.body);
      };
      await choose(asha, ASHA, 1);
      const chosen = await s.query(LEADERBOARD_CHOICE.text, [ASHA], { token: asha });
      assert.deepEqual(chosen.json(), [{ leaderboard_opt_out: 1 }]);
      // The same stored attempts give two boards: the query drops opted-out students except the
      // one who is looking, so the user id passed in decides whether Asha appears.
      assert.deepEqual((await leaderboardOf(s.db, { testId: QUIZ, userId: RAVI })).top.map((r) => r.name), ['Ravi K.']);
      assert.deepEqual((await leaderboardOf(s.db, { testId: QUIZ, userId: ASHA })).top.map((r) => [r.name, r.own]), [['Asha V.', true], ['Ravi K.', false]]);
      // Another's choice cannot be set, and a choice that is no flag changes nothing.
      assert.equal((await s.query(SET_LEADERBOARD_CHOICE.text, [0, ASHA], { token: ravi })).statusCode, 403);
      assert.equal((await s.query(SET_LEADERBOARD_CHOICE.text, [null, ASHA], { token: asha })).statusCode, 400);
      // Opting back in restores her row for Ravi. It also puts the flag back for later tests,
      // since the cleanup does not touch the rows of users 1 and 2.
      await choose(asha, ASHA, 0);
      assert.deepEqual((await leaderboardOf(s.db, { testId: QUIZ, userId: RAVI })).top.map((r) => r.name), ['Asha V.', 'Ravi K.']);
    });
  });

  describe('saved questions', () => {
    const list = async (token: string, userId: number) => {
      const res = await s.query(SAVED_QUESTIONS.text, [userId], { token });
      assert.equal(res.statusCode, 200, res.body);
      return res.json() as Record<string, unknown>[];
    };

    it('saves and forgets a question of a finished attempt; the list carries both answers and the explanation', async () => {
      const { id, pass } = await finished(ASHA, asha, { [Q.single]: 1 });
      assert.deepEqual((await post(id, pass, 'saved', { question_id: Q.single, saved: true })).json(), { question_id: Q.single, saved: true });
      // Saving the same question a second time must succeed without adding a row; the list read
      // below would otherwise hold three entries instead of two.
      assert.equal((await post(id, pass, 'saved', { question_id: Q.single, saved: true })).statusCode, 200);
      assert.equal((await post(id, pass, 'saved', { question_id: Q.numeric, saved: true })).statusCode, 200);
      const rows = await list(asha, ASHA);
      const [quiz] = await s.db.query('SELECT title FROM quiz WHERE id = ?', [QUIZ]);
      // Answers are listed as text: the right option is '2' and Asha gave '1'. The numeric
      // question was not answered, so its given answer is null, but it can be saved all the same.
      assert.deepEqual(
        rows.map((r) => [r.question_id, r.title, r.question, r.answer, r.given, r.explanation]),
        [
          [Q.single, quiz.title, `Question ${Q.single}`, '2', '1', `Because ${Q.single}`],
          [Q.numeric, quiz.title, `Question ${Q.numeric}`, '12.5', null, `Because ${Q.numeric}`],
        ],
      );
      // The cookie alone opens the result page here, without the pass header that the posts carry.
      const page = await s.app.inject({ method: 'GET', url: `${BASE}${id}/result`, headers: { cookie: `${PASS_COOKIE}=${pass}` } });
      assert.match(page.body, new RegExp(`data-save="${Q.single}" aria-pressed="true">Saved<`));
      assert.match(page.body, new RegExp(`data-save="${Q.multiple}" aria-pressed="false">Save question<`));
      await post(id, pass, 'saved', { question_id: Q.single, saved: false });
      assert.deepEqual((await list(asha, ASHA)).map((r) => r.question_id), [Q.numeric]);
    });

    it('refuses what is not the student\'s to keep, and changes nothing', async () => {
      // Opened before Ravi's attempt is finished, which moves the clock by 10 minutes. Asha's
      // attempt is then halfway through its 20, so its 409 is for a test still running and not for
      // one out of time.
      const open = await opened(ASHA, asha);
      const { id, pass } = await finished(RAVI, ravi);
      const cases: [string, number, string | undefined, unknown, number][] = [
        ['an attempt still running', open.id, open.pass, { question_id: Q.single, saved: true }, 409],
        ['a question of another test', id, pass, { question_id: Q.other, saved: true }, 400],
        ["another's attempt (Asha's pass on Ravi's record)", id, open.pass, { question_id: Q.single, saved: true }, 403],
        ['no pass', id, undefined, { question_id: Q.single, saved: true }, 403],
        ['saved is no boolean', id, pass, { question_id: Q.single, saved: 'yes' }, 400],
      ];
      for (const [what, record, p, body, status] of cases) assert.equal((await post(record, p, 'saved', body)).statusCode, status, what);
      // The table was empty when the test began, so an empty result after all five cases shows
      // that no refusal left a row behind.
      assert.deepEqual(await s.db.query('SELECT * FROM server_saved_questions'), []);
      // The list names the student: Ravi cannot read Asha's.
      assert.equal((await s.query(SAVED_QUESTIONS.text, [ASHA], { token: ravi })).statusCode, 403);
    });

    // The first save works because the test has no rules row yet. Once the results are due in
    // 2099, the list that held the question comes back empty and a further save gets 409.
    it('holds a scheduled test back until its result time, in the review and in the list', async () => {
      const { id, pass } = await finished(ASHA, asha, { [Q.single]: 2 });
      assert.equal((await post(id, pass, 'saved', { question_id: Q.single, saved: true })).statusCode, 200);
      // The result time is moved later: the saved question leaves the list until then, and nothing new is saved.
      await s.db.run("INSERT INTO quiz_rules (quiz_id, section_order, closes_at, results_at) VALUES (?, 'free', '2020-01-01 10:00', '2099-01-01 10:00')", [QUIZ]);
      assert.deepEqual(await list(asha, ASHA), []);
      assert.equal((await post(id, pass, 'saved', { question_id: Q.numeric, saved: true })).statusCode, 409);
    });
  });

  describe('leaving the page', () => {
    it('keeps the highest count the page reports, and only for the page of the attempt', async () => {
      const { id, pass } = await opened(ASHA, asha);
      const other = await opened(RAVI, ravi);
      // Run in order on one record, since each step builds on the last: 1 inserts the row, 3
      // raises it, and 2 matches no row with a lower count. The negative number and the string are
      // refused before the count is touched, so 3 stays.
      const steps: [leaves: unknown, status: number, stored: number][] = [
        [1, 200, 1],
        [3, 200, 3],
        [2, 200, 3], // a late report of an earlier count does not lower it
        [-1, 400, 3],
        ['4', 400, 3],
      ];
      for (const [leaves, status, stored] of steps) {
        const res = await post(id, pass, 'leaves', { leaves });
        assert.equal(res.statusCode, status, `leaves ${String(leaves)}`);
        assert.equal(await leavesOf(s.db, id), stored);
      }
      // Ravi's pass is valid, but for his own record. A 9 let through would raise the count for
      // good, so the check that follows would read 9 instead of 3.
      assert.equal((await post(id, other.pass, 'leaves', { leaves: 9 })).statusCode, 403);
      assert.equal((await post(id, undefined, 'leaves', { leaves: 9 })).statusCode, 403);
      assert.equal(await leavesOf(s.db, id), 3);
      // Operators see the count with the attempt.
      const { ATTEMPTS } = await import('@/server/console/studentLists');
      // An attempt whose page was never left has no row in the leaves table, and the COALESCE
      // makes that 0. The query below then runs the console's own expression and joins against the
      // real tables.
      assert.equal(ATTEMPTS.fields.leaves, 'COALESCE(lv.leaves, 0)');
      const row = await s.db.query(`SELECT ${ATTEMPTS.fields.leaves} AS leaves FROM ${ATTEMPTS.from} WHERE tr.record_id = ?`, [id]);
      assert.equal(Number(row[0].leaves), 3);
    });

    it("submits the attempt once the count passes the test's limit, and tells the page", async () => {
      // The limit is set before the page is opened, because the warning checked in the HTML is
      // written when the page is rendered.
      await s.db.run("INSERT INTO quiz_rules (quiz_id, section_order, max_leaves) VALUES (?, 'free', 2)", [QUIZ]);
      const { id, pass, html } = await opened(ASHA, asha);
      assert.match(html, /Leaving this page more than 2 times submits the test\./);
      await post(id, pass, 'answer', { question_id: Q.numeric, answer: 12.5 });
      // The limit itself is still allowed: 2 > 2 is false, so the attempt stays open. The third
      // leave makes 3 > 2 true, and the reply carries the result address for the page to go to.
      assert.deepEqual((await post(id, pass, 'leaves', { leaves: 2 })).json(), { leaves: 2, max_leaves: 2, submitted: false, result: null });
      assert.deepEqual((await post(id, pass, 'leaves', { leaves: 3 })).json(), { leaves: 3, max_leaves: 2, submitted: true, result: `${BASE}${id}/result` });
      const [a] = await s.db.query('SELECT submitted_at, score FROM server_test_attempts WHERE record_id = ?', [id]);
      // The 4 marks come from the numeric answer posted earlier, so the forced submission scores
      // what was already stored. A fourth report then gets 409, as the attempt is finished.
      assert.equal(Number(a.score), 4);
      assert.notEqual(a.submitted_at, null);
      assert.equal((await post(id, pass, 'leaves', { leaves: 4 })).statusCode, 409);
    });
  });

  describe('the Devanagari font', () => {
    it('serves the two allowed files as woff2, cached for good, named by the page CSS and allowed by its policy', async () => {
      for (const weight of [400, 700]) {
        // No pass or session is sent: the font has to load without either.
        const res = await s.app.inject({ method: 'GET', url: `${BASE}assets/fonts/devanagari-${weight}.woff2` });
        assert.equal(res.statusCode, 200);
        assert.equal(res.headers['content-type'], 'font/woff2');
        assert.equal(res.headers['cache-control'], FONT_CACHE_CONTROL);
        // A WOFF2 file starts with the bytes "wOF2", so this proves the body is the font itself,
        // unharmed by any text conversion. Reading as latin1 maps each byte to one character.
        assert.equal(res.rawPayload.subarray(0, 4).toString('latin1'), 'wOF2');
      }
      // Only exact names may match. The list tries an encoded path out of the folder, a wrong
      // extension, a property name that every plain object inherits, and a file name that is not a
      // font.
      for (const bad of ['..%2F..%2Fpackage.json', 'devanagari-400.woff', 'constructor', 'LICENSE']) {
        assert.equal((await s.app.inject({ method: 'GET', url: `${BASE}assets/fonts/${bad}` })).statusCode, 404, bad);
      }
      const css = (await s.app.inject({ method: 'GET', url: `${BASE}assets/extras.css` })).body;
      // The relative address resolves against the stylesheet's own folder, giving the same paths
      // as requested above. The unicode-range makes a browser fetch the font only when a page has
      // Devanagari characters.
      for (const weight of [400, 700]) assert.match(css, new RegExp(`url\\("fonts/devanagari-${weight}\\.woff2"\\) format\\("woff2"\\);\\s*unicode-range: U\\+0900-097F`));
      const { id } = await opened(ASHA, asha);
      const page = await s.app.inject({ method: 'GET', url: `${BASE}${id}`, headers: bearer(asha) });
      assert.match(page.body, /href="[^"]*assets\/extras\.css"/);
      // The policy must admit fonts from the page's own origin, or the browser would block the
      // files even though the server delivers them.
      assert.match(String(page.headers['content-security-policy']), /font-src 'self'/);
    });
  });
});
