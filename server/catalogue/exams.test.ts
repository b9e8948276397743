/*
 * Exercises the test-series statements through a running test server: starting an attempt, the
 * daily limit, finding the open attempt, reads tied to one student, and the address of the test
 * pages. The server and the tests share one manual clock, so a day can pass without waiting.
 * Attempt rows are cleared before each test, but the clock and the record ids keep moving forward.
 * Some tests call the attempt functions directly to start an attempt's time or submit it, since
 * the start statement does neither.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import * as S from '@/api/statements/exams';
import { findAttempt, startClock, submitAttempt } from '../attempts/attempts';
import { addTestFixture, FX, ManualClock } from '../../testing/server/attempts';
import { startTestServer, type TestServer } from '../../testing/server/harness';

const ASHA = 1; // owns series 1 through its course
const RAVI = 2; // bought series 2
/**
 * Passed to the server as its daily limit, and small enough for a test to use up.
 */
const PER_DAY = 4;

describe('test-series statements', () => {
  let s: TestServer;
  let asha: string;
  let ravi: string;
  const clock = new ManualClock();
  // Runs on across tests, so an id is reused only where a test does so on purpose.
  let nextRecord = 1000;
  const record = () => nextRecord++;

  before(async () => {
    s = await startTestServer({ services: { clock }, env: { VIDREL_ATTEMPTS_PER_TEST_PER_DAY: String(PER_DAY) } });
    await addTestFixture(s.db);
    asha = await s.sessionFor(ASHA);
    ravi = await s.sessionFor(RAVI);
  });
  after(() => s.close());
  beforeEach(async () => {
    // Rows left in either table could count towards the daily limit or leave an attempt open, and
    // so change the next test's result.
    await s.db.run('DELETE FROM server_test_attempts');
    await s.db.run('DELETE FROM test_record');
  });

  // `recordId` is unknown so that invalid values can be sent too. The order is student, record,
  // test.
  const start = (token: string | undefined, userId: number, recordId: unknown, testId: number) =>
    s.query(S.START_ATTEMPT.text, [userId, recordId, testId], { token });

  describe('a new attempt', () => {
    // Tokens are wrapped in functions because this table is built before the `before` hook has
    // created the sessions. A null error marks a start that must succeed.
    const cases: [string, () => string | undefined, number, number, number, string | null][] = [
      ['an owner of the course the series belongs to', () => asha, ASHA, FX.ownedByCourse.quiz, 200, null],
      ['a buyer of the series', () => ravi, RAVI, FX.bought.quiz, 200, null],
      ['a student who owns neither', () => asha, ASHA, FX.notOwned.quiz, 403, 'Purchase the test first'],
      ['a buyer of another series', () => ravi, RAVI, FX.ownedByCourse.quiz, 403, 'Purchase the test first'],
      ['another student named in the statement', () => ravi, ASHA, FX.ownedByCourse.quiz, 403, 'not allowed for this account'],
      ['no session', () => undefined, ASHA, FX.ownedByCourse.quiz, 403, 'sign-in required'],
      ['a test that does not exist', () => asha, ASHA, 999, 404, 'no such test'],
    ];
    for (const [name, token, userId, testId, status, error] of cases) {
      it(`for ${name}: ${status}`, async () => {
        const id = record();
        const res = await start(token(), userId, id, testId);
        assert.equal(res.statusCode, status, res.body);
        // The id is fresh, so any row found under it was made by this request.
        const rows = await s.db.query('SELECT user_id, test_id, status FROM test_record WHERE record_id = ?', [id]);
        if (error === null) {
          assert.equal(res.json().affected_rows, 1);
          // Copying each row into a plain object keeps the strict comparison from depending on the
          // prototype of the driver's rows.
          assert.deepEqual(rows.map((r) => ({ ...r })), [{ user_id: userId, test_id: testId, status: 'incomplete' }]);
        } else {
          assert.equal(res.json().error, error);
          assert.equal(rows.length, 0);
        }
      });
    }

    it('refuses a record_id already in use with 409, leaving the first attempt as it was', async () => {
      const id = record();
      assert.equal((await start(ravi, RAVI, id, FX.bought.quiz)).statusCode, 200);
      // The second start comes from another student for a test she may take, so the shared record
      // id is the only ground for a conflict.
      const again = await start(asha, ASHA, id, FX.ownedByCourse.quiz);
      assert.equal(again.statusCode, 409);
      const rows = await s.db.query('SELECT user_id, test_id FROM test_record WHERE record_id = ?', [id]);
      assert.deepEqual(rows.map((r) => ({ ...r })), [{ user_id: RAVI, test_id: FX.bought.quiz }]);
    });

    it('keeps one open attempt per student and test (two quick taps)', async () => {
      // The two starts have different record ids, so the 409 comes from the attempt already open
      // and not from a repeated id. Either request may win, hence the sort.
      const [a, b] = await Promise.all([start(asha, ASHA, record(), FX.ownedByCourse.quiz), start(asha, ASHA, record(), FX.ownedByCourse.quiz)]);
      assert.deepEqual([a.statusCode, b.statusCode].sort(), [200, 409]);
      const open = await s.query(S.OPEN_ATTEMPT.text, [FX.ownedByCourse.quiz, ASHA], { token: asha });
      assert.equal(open.json().length, 1);
    });

    for (const [name, recordId] of [
      ['a negative record_id', -1],
      ['a record_id past the range', S.RECORD_ID_LIMIT],
      ['a fractional record_id', 1.5],
    ] as const) {
      it(`refuses ${name}`, async () => {
        const res = await start(asha, ASHA, recordId, FX.ownedByCourse.quiz);
        assert.ok(res.statusCode === 400, res.body);
        // The table was emptied before the test, so a count of zero proves that the refused id
        // wrote nothing.
        assert.equal((await s.db.query('SELECT id FROM test_record')).length, 0);
      });
    }
  });

  describe('a day\'s attempts', () => {
    /** Starts an attempt through the statement and, when it opened, finishes it as the page would. */
    async function startAndFinish(token: string, userId: number, testId: number): Promise<{ id: number; status: number; error?: string }> {
      // An attempt left open would make the next start answer 409, hiding whether the daily limit
      // was reached, so each successful start is finished here.
      const id = record();
      const res = await start(token, userId, id, testId);
      if (res.statusCode === 200) {
        await startClock(s.db, (await findAttempt(s.db, id))!, clock.now());
        // Only a successful start moves the shared clock, by one minute. Refused starts leave the
        // time as it was.
        clock.advance(60_000);
        await submitAttempt(s.db, id, clock.now());
      }
      return { id, status: res.statusCode, error: res.json().error };
    }

    it('refuses a start past the day\'s limit at one test, saying so and making no row, until a day has gone by', async () => {
      // Taken before the first start, so it is also that start's time. The four starts fall at 0,
      // 1, 2 and 3 minutes after it, and the day is measured from the first.
      const first = clock.now();
      for (let i = 0; i < PER_DAY; i++) assert.equal((await startAndFinish(asha, ASHA, FX.ownedByCourse.quiz)).status, 200);
      const rows = async () => (await s.db.query('SELECT COUNT(*) AS n FROM test_record'))[0].n;
      const before = await rows();
      // The fifth start comes four minutes after the first, well inside the day.
      const refused = await startAndFinish(asha, ASHA, FX.ownedByCourse.quiz);
      assert.deepEqual([refused.status, refused.error], [429, S.ATTEMPTS_PER_DAY_REACHED]);
      assert.equal(await rows(), before, 'no test_record row');
      assert.equal((await s.db.query('SELECT id FROM server_test_attempts WHERE record_id = ?', [refused.id])).length, 0);
      // Other students, and the student's other tests, have their own allowance.
      assert.equal((await startAndFinish(ravi, RAVI, FX.bought.quiz)).status, 200);
      // The oldest start leaves the window 24 hours after it was made.
      clock.at = first + 24 * 3600_000 - 1;
      // One millisecond before the full day, all four starts still count. At exactly 24 hours the
      // first drops out, leaving three, and a new start is allowed.
      assert.equal((await startAndFinish(asha, ASHA, FX.ownedByCourse.quiz)).status, 429);
      clock.at = first + 24 * 3600_000;
      assert.equal((await startAndFinish(asha, ASHA, FX.ownedByCourse.quiz)).status, 200);
    });

    it('holds under a flood of starts at once: the limit, and no row past it', async () => {
      // Twelve starts go out at once against a limit of four.
      const attempts = await Promise.all(Array.from({ length: 3 * PER_DAY }, () => startAndFinish(asha, ASHA, FX.ownedByCourse.quiz)));
      // A start in the flood may succeed, meet an attempt that is still open (409) or hit the
      // limit (429). Which one gets which depends on timing, so only the set of answers is fixed.
      assert.ok(attempts.every((a) => [200, 409, 429].includes(a.status)), JSON.stringify(attempts));
      // Whatever got through, one at a time, stays within the limit; then it is refused.
      for (let i = 0; i < 3 * PER_DAY; i++) await startAndFinish(asha, ASHA, FX.ownedByCourse.quiz);
      const made = (await s.db.query('SELECT COUNT(*) AS n FROM test_record WHERE user_id = ?', [ASHA]))[0].n;
      // The count must be exactly four, not just at most four: the second round runs one at a time
      // and uses up whatever the flood left. `Number` keeps the check independent of the type the
      // driver gives a count.
      assert.equal(Number(made), PER_DAY);
    });
  });

  describe('the open attempt', () => {
    it('is found for its student only', async () => {
      const id = record();
      await start(asha, ASHA, id, FX.ownedByCourse.quiz);
      // This statement takes the test first and the student second, the reverse of the start
      // statement.
      const mine = await s.query(S.OPEN_ATTEMPT.text, [FX.ownedByCourse.quiz, ASHA], { token: asha });
      assert.deepEqual(mine.json(), [{ record_id: id }]);
      // The parameters still name the first student while the session is the other's, and the
      // answer must be a refusal rather than an empty list.
      const theirs = await s.query(S.OPEN_ATTEMPT.text, [FX.ownedByCourse.quiz, ASHA], { token: ravi });
      assert.equal(theirs.statusCode, 403);
    });

    it('is no longer open once its time has run out, and a new one may start', async () => {
      const id = record();
      await start(asha, ASHA, id, FX.ownedByCourse.quiz);
      const { startClock, findAttempt } = await import('../attempts/attempts');
      // The attempt's time has to be started before it can run out; the start statement alone does
      // not do that here.
      await startClock(s.db, (await findAttempt(s.db, id))!, clock.now());
      // Thirty-one minutes is longer than this test allows, so the attempt ends without being
      // submitted.
      clock.advance(31 * 60_000);
      const open = await s.query(S.OPEN_ATTEMPT.text, [FX.ownedByCourse.quiz, ASHA], { token: asha });
      assert.deepEqual(open.json(), []);
      // The expired attempt must move to the history as complete, although nothing in this test
      // submitted it.
      const history = await s.query(S.FINISHED_ATTEMPTS.text, [ASHA], { token: asha });
      assert.deepEqual(
        history.json().map((r: { record_id: number; title: string; status: string }) => [r.record_id, r.title, r.status]),
        [[id, 'Mock 1', 'complete']],
      );
      // Would be 409 if the expired attempt still counted as open.
      assert.equal((await start(asha, ASHA, record(), FX.ownedByCourse.quiz)).statusCode, 200);
    });
  });

  describe('student-scoped reads', () => {
    // Each case builds its parameters from a student id, because the purchase check also needs a
    // series id.
    const reads: [string, string, (id: number) => unknown[]][] = [
      ['"MyTest"', S.MY_TEST_SERIES.text, (id) => [id]],
      ['the purchase check', S.TEST_PURCHASE_CHECK.text, (id) => [id, FX.bought.series]],
      ['the histories', S.FINISHED_ATTEMPTS.text, (id) => [id]],
    ];
    for (const [name, text, params] of reads) {
      it(`${name} runs for the session's own student only`, async () => {
        // The same student's data is asked for three times: with his own session, with another
        // student's and with none. Only the first may succeed.
        assert.equal((await s.query(text, params(RAVI), { token: ravi })).statusCode, 200);
        assert.equal((await s.query(text, params(RAVI), { token: asha })).statusCode, 403);
        assert.equal((await s.query(text, params(RAVI))).statusCode, 403);
      });
    }

    it('"MyTest" answers the series\' id in the joined row', async () => {
      const rows = (await s.query(S.MY_TEST_SERIES.text, [RAVI], { token: ravi })).json();
      assert.deepEqual(
        rows.map((r: { id: number; title: string; expire_date: string }) => [r.id, r.title, r.expire_date]),
        [[FX.bought.series, 'Reasoning Pack', '2030-01-01']],
      );
    });
  });

  describe('the test pages setting', () => {
    it('answers the relative demo value at the server\'s own address, and an absolute value as stored', async () => {
      // The clearing before each test does not touch this table, so the test adds its own row and
      // removes it at the end.
      await s.db.run("INSERT INTO setting (setting_name, setting_values) VALUES ('Test Series Endpoint', 'online-test/')");
      // The relative value is completed with the Host the request came in on, port included.
      const rel = (await s.query(S.TEST_PAGES_SETTING.text, [], { headers: { host: '127.0.0.1:8443' } })).json();
      assert.equal(rel[0].setting_values, 'http://127.0.0.1:8443/online-test/');
      // A Host the server does not answer to is not echoed back: the server's own address is.
      const odd = (await s.query(S.TEST_PAGES_SETTING.text, [], { headers: { host: 'evil.example:80' } })).json();
      assert.equal(odd[0].setting_values, `http://${s.settings.host}:${s.settings.port}/online-test/`);
      // An absolute address must come back unchanged, with no host put in front of it.
      await s.db.run("UPDATE setting SET setting_values = 'https://tests.example.in/t/' WHERE setting_name = 'Test Series Endpoint'");
      const abs = (await s.query(S.TEST_PAGES_SETTING.text)).json();
      assert.equal(abs[0].setting_values, 'https://tests.example.in/t/');
      await s.db.run("DELETE FROM setting WHERE setting_name = 'Test Series Endpoint'");
    });
  });
});
