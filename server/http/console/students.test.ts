/*
 * Drives the console's student routes over HTTP against a running test server and checks the
 * results from both sides: what the operator is answered, and what the student then sees through
 * the app's own SQL statements. Each of the two top-level suites starts its own server and signs
 * in an owner and a support operator. Within a suite the tests share one database and run in
 * order, so rows and sessions left by one are visible to the next. Several tests finish by reading
 * the audit log, whose before and after values must match the change just made.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { expiryDate } from '@/api/expiry';
import { CLASSROOM_COURSES, GLOBAL_NOTES } from '@/api/statements/classroom';
import { SIGN_IN_BY_PASSWORD } from '@/api/statements/onboarding';
import { SESSION_HEADER } from '@/api/sessionHeader';
import { MY_TEST_SERIES } from '@/api/statements/exams';
import type { InjectOptions } from 'fastify';
import { asOperator, consoleSessionFor, type ConsoleSignIn } from '../../../testing/server/console';
import { startTestServer, type TestServer } from '../../../testing/server/harness';
import type { Right } from '../../console/rights';
import { addDays } from '../../console/studentActions';
import { ACCOUNT_DEACTIVATED } from '../../identity/suspensions';
import { holdersOf } from '../../identity/unprovedAccounts';

describe('console: students', () => {
  let s: TestServer;
  let owner: ConsoleSignIn;
  let support: ConsoleSignIn;
  // Leaves payload out altogether when no body is given, so routes without input are called with
  // an empty request.
  const api = (who: ConsoleSignIn, method: 'GET' | 'POST' | 'DELETE', url: string, body?: object) =>
    asOperator(s.app, who, { method, url: `/console/api${url}`, ...(body ? { payload: body } : {}) });

  before(async () => {
    s = await startTestServer();
    owner = await consoleSessionFor(s.app, s.db, s.settings, { email: 'owner@institute.in', role: 'owner' });
    support = await consoleSessionFor(s.app, s.db, s.settings, { email: 'support@institute.in', role: 'support' });
    // Students 1 and 2 come with the test server, and these two bring the total to four, which the
    // paging test relies on. The percent sign in the second name is there for the wildcard search.
    await s.db.run("INSERT INTO users (id, name, email, phone, password, status) VALUES (3, 'Meera Iyer', 'meera.i@example.com', '9123456789', 'x', 'active')");
    await s.db.run("INSERT INTO users (id, name, email, phone, password, status) VALUES (4, 'Kabir 100% Singh', 'kabir@example.com', '9000000004', 'x', 'active')");
  });
  after(() => s.close());

  // Sorts by number, so the comparisons do not depend on the order in which the list was sent.
  const ids = (body: string) => (JSON.parse(body) as { id: number }[]).map((r) => r.id).sort((a, b) => a - b);

  it('finds a student by phone however it is typed, by e-mail or by name, and never sends the password', async () => {
    // The first four spellings differ in country code, leading zero, spaces and dashes, yet must
    // reach the same phone. The shorter 98765 is a partial match and finds two students. A bare %
    // would match all four if it were passed on as a wildcard, and so would _, which is why one
    // expects a single student and the other none.
    const cases: [string, number[]][] = [
      ['9876543210', [1]],
      ['+91 98765 43210', [1]],
      ['+91-98765-43210', [1]],
      ['098765 43210', [1]],
      ['98765', [1, 2]],
      ['DEMO@vidrel', [1]],
      ['inactive@', [2]],
      ['ravi', [2]],
      ['meera iyer', [3]],
      // LIKE's wildcards are taken as they are typed.
      ['100%', [4]],
      ['%', [4]],
      ['_', []],
      ['Zoology', []],
    ];
    for (const [q, expected] of cases) {
      const res = await api(support, 'GET', `/students?filter=${encodeURIComponent(JSON.stringify({ q }))}`);
      assert.equal(res.statusCode, 200, `${q}: ${res.body}`);
      assert.deepEqual(ids(res.body), expected, q);
      // The last index is inclusive, so two hits give students 0-1/2, while an empty result has no
      // range to state and uses an asterisk.
      assert.equal(res.headers['content-range'], expected.length ? `students 0-${expected.length - 1}/${expected.length}` : 'students */0', q);
    }
    // The range is inclusive and counts from zero: [1,2] asks for the second and third of the four
    // names in alphabetical order, while the total after the slash stays 4.
    const all = await api(support, 'GET', '/students?sort=["name","ASC"]&range=[1,2]');
    assert.equal(all.headers['content-range'], 'students 1-2/4');
    assert.deepEqual(
      all.json<{ name: string }[]>().map((r) => r.name),
      ['Kabir 100% Singh', 'Meera Iyer'],
    );
    // Looks for the key itself, so even an empty or masked password field would fail.
    assert.ok(all.json<Record<string, unknown>[]>().every((r) => !('password' in r)));
    // react-admin's getMany.
    assert.deepEqual(ids((await api(support, 'GET', `/students?filter=${encodeURIComponent('{"id":[2,3]}')}`)).body), [2, 3]);
  });

  it('refuses what a list cannot do, naming it', async () => {
    // A column that is not offered must be refused by name instead of being ignored. The name
    // constructor matters because plain objects inherit it, so a careless lookup would take it for
    // a known column. The range [0,500] is inclusive and asks for 501 rows, one more than allowed.
    const cases: [string, RegExp][] = [
      ['/students?filter={"password":"x"}', /filtered by password/],
      ['/students?sort=["password","ASC"]', /sorted by password/],
      ['/students?sort=["constructor","ASC"]', /sorted by constructor/],
      ['/students?sort={"id":1}', /sort must be/],
      ['/students?range=[0,500]', /more than 500/],
      ['/students?range=[5,2]', /range must be/],
      ['/students?filter={bad', /not valid JSON/],
      ['/course_purchases?filter={"created_at_gte":"yesterday"}', /created_at_gte must be a day/],
      ['/student_sessions?filter={"token_hash":"x"}', /filtered by token_hash/],
    ];
    for (const [url, message] of cases) {
      // Encodes just the characters of the JSON part that need it, leaving the question mark and
      // equals sign to do their work in the URL.
      const res = await api(support, 'GET', url.replace(/[{}[\]"%]/g, (c) => encodeURIComponent(c)));
      assert.equal(res.statusCode, 400, url);
      assert.match(res.json<{ error: string }>().error, message, url);
    }
  });

  it('shows one student with counts, their purchases, attempts and sessions, never a token', async () => {
    // This is the one live session the counts below expect; opening another for student 1 earlier
    // in this suite would break them.
    const token = await s.sessionFor(1);
    // The attempt is spread over two tables joined by record_id 424242, so both rows are needed
    // for the title and the marks to appear together.
    await s.db.run("INSERT INTO test_record (id, record_id, user_id, test_id, status) VALUES (9, 424242, 1, 1, 'complete')");
    await s.db.run(
      'INSERT INTO server_test_attempts (record_id, user_id, test_id, started_at, submitted_at, score, max_score, correct_count, wrong_count, unattempted_count) VALUES (424242, 1, 1, 1, 2, 7.5, 10, 4, 1, 0)',
    );
    const one = await api(support, 'GET', '/students/1');
    assert.equal(one.statusCode, 200);
    // Picks out the fields under test, so other fields in the answer do not matter here.
    assert.deepEqual(
      (({ name, course_purchases, tests_purchases, attempts, live_sessions }) => ({ name, course_purchases, tests_purchases, attempts, live_sessions }))(one.json()),
      { name: 'Asha Verma', course_purchases: 1, tests_purchases: 0, attempts: 1, live_sessions: 1 },
    );
    assert.equal((await api(support, 'GET', '/students/999')).statusCode, 404);

    const attempts = await api(support, 'GET', '/attempts?filter={"user_id":1}'.replace(/[{}"]/g, encodeURIComponent));
    assert.deepEqual(
      attempts.json<Record<string, unknown>[]>().map((a) => [a.record_id, a.test_title, a.score, a.correct_count, a.wrong_count]),
      [[424242, 'Mock 1', 7.5, 4, 1]],
    );
    const sessions = await api(support, 'GET', '/student_sessions?filter={"user_id":1}'.replace(/[{}"]/g, encodeURIComponent));
    assert.equal(sessions.json<unknown[]>().length, 1);
    // Rules out the word in any key, such as token_hash, while the next check rules out the
    // token's own value.
    assert.doesNotMatch(sessions.body, /token/);
    assert.ok(!sessions.body.includes(token));
    const purchases = await api(support, 'GET', '/course_purchases?filter={"user_id":1}'.replace(/[{}"]/g, encodeURIComponent));
    assert.deepEqual(
      purchases.json<Record<string, unknown>[]>().map((p) => [p.id, p.course_title, p.order_id]),
      [[1, 'Banking Maths', 'pay_fixture0001']],
    );
  });

  describe('enrolments', () => {
    // Asks as the student, with the statement the app uses, so a change counts only if it reaches
    // the classroom and not just the table.
    const classroom = async (userId: number, token: string) =>
      (await s.query(CLASSROOM_COURSES.text, [userId], { token })).json<{ id: number; expire_date: string }[]>();
    const today = expiryDate(0);

    // Tests here change or remove enrolment 50, so it is deleted and inserted afresh before each
    // one, always ending on 2030-01-01.
    beforeEach(async () => {
      await s.db.run('DELETE FROM course_purchases WHERE id = 50');
      await s.db.run(
        "INSERT INTO course_purchases (id, user_id, course_id, course_type, course_amount, purchase_amount, order_id, enrolled_through, duration, expire_date) VALUES (50, 3, 12, 'global', 499, 499, 'pay_console050', 'App', '6', '2030-01-01')",
      );
    });

    it('extends from the last day, or from today once it has passed, and the classroom shows the new day', async () => {
      const token = await s.sessionFor(3);
      // last day before, days added, last day after
      const cases: [string, number, string][] = [
        ['2030-01-01', 30, '2030-01-31'],
        ['2028-02-20', 10, '2028-03-01'],
        [today, 1, addDays(today, 1)],
        ['2020-01-01', 10, addDays(today, 10)],
        ['not a date', 5, addDays(today, 5)],
      ];
      for (const [from, days, expected] of cases) {
        await s.db.run('UPDATE course_purchases SET expire_date = ? WHERE id = 50', [from]);
        const res = await api(support, 'POST', '/course_purchases/50/extend', { days });
        assert.equal(res.statusCode, 200, res.body);
        assert.equal(res.json<{ expire_date: string }>().expire_date, expected, from);
        assert.equal((await classroom(3, token)).find((c) => c.id === 50)?.expire_date, expected, from);
      }
      // The loop wrote one entry per case, so the newest is taken; it belongs to the last case,
      // where the old value was not a date.
      const [entry] = await s.db.query("SELECT * FROM server_audit_log WHERE action = 'extend' AND resource = 'course_purchases' ORDER BY id DESC LIMIT 1");
      assert.equal(entry.operator_email, 'support@institute.in');
      assert.equal(entry.record_id, '50');
      assert.equal(JSON.parse(String(entry.before_json)).expire_date, 'not a date');
      assert.equal(JSON.parse(String(entry.after_json)).expire_date, addDays(today, 5));
    });

    it('refuses a number of days out of range and changes nothing', async () => {
      // Covers zero, a negative, too many, a fraction, a number sent as a string and null. The
      // string '5' must be refused and not quietly converted.
      for (const days of [0, -3, 3651, 1.5, '5', null]) {
        const res = await api(owner, 'POST', '/course_purchases/50/extend', { days });
        assert.equal(res.statusCode, 400, String(days));
        assert.match(res.json<{ error: string }>().error, /days/);
      }
      // The days are valid here, so the refusal comes from the missing enrolment alone.
      assert.equal((await api(owner, 'POST', '/course_purchases/999/extend', { days: 3 })).statusCode, 404);
      assert.equal((await s.db.query('SELECT expire_date FROM course_purchases WHERE id = 50'))[0].expire_date, '2030-01-01');
    });

    it('ends an enrolment: the classroom no longer lists it and its notes lose their files; support may not', async () => {
      const token = await s.sessionFor(3);
      // The note hangs on course 12, the course of enrolment 50, so student 3 reaches its file
      // through that enrolment and no other.
      await s.db.run("INSERT INTO global_courses_notes (id, course_id, title, image) VALUES (70, 12, 'Formulae', 'uploads/notices/exam-dates.pdf')");
      // While the student is enrolled the path carries an access parameter, which is what the
      // first check looks for.
      const notes = async () => (await s.query(GLOBAL_NOTES.text, [12], { token })).json<{ id: number; image: string | null }[]>().find((n) => n.id === 70)?.image;
      assert.match(String(await notes()), /^uploads\/notices\/exam-dates\.pdf\?access=/);

      assert.equal((await api(support, 'POST', '/course_purchases/50/end')).statusCode, 403);
      // The refused attempt must also have left the enrolment in place.
      assert.ok((await classroom(3, token)).some((c) => c.id === 50));

      const res = await api(owner, 'POST', '/course_purchases/50/end');
      assert.equal(res.statusCode, 200, res.body);
      // The answer still carries the removed enrolment, so the order it belonged to can be read
      // from it.
      assert.equal(res.json<{ order_id: string }>().order_id, 'pay_console050');
      assert.ok(!(await classroom(3, token)).some((c) => c.id === 50));
      // Strict comparison tells null from undefined: the note must still be listed with its file
      // withheld, whereas a vanished note would give undefined and fail.
      assert.equal(await notes(), null);
      // Asks for the file directly with the student's token, because hiding the path in the list
      // would not by itself stop someone who remembers it.
      const fileAsStudent = await s.app.inject({ method: 'GET', url: '/uploads/notices/exam-dates.pdf', headers: { authorization: `Bearer ${token}` } });
      assert.equal(fileAsStudent.statusCode, 403);
      const [entry] = await s.db.query("SELECT * FROM server_audit_log WHERE action = 'end' AND record_id = '50'");
      // The earlier row survives in the log with its order id, and the after value is null since
      // nothing remains.
      assert.equal(JSON.parse(String(entry.before_json)).order_id, 'pay_console050');
      assert.equal(entry.after_json, null);
      await s.db.run('DELETE FROM global_courses_notes WHERE id = 70');
    });

    it('extends and ends a test-series enrolment the same way', async () => {
      const token = await s.sessionFor(3);
      await s.db.run(
        "INSERT INTO tests_purchases (id, user_id, test_type, test_id, test_amount, purchase_amount, order_id, enrolled_through, duration, expire_date) VALUES (60, 3, 'free', 1, 0, 0, 'free_console060', 'App', '12 Months', '2031-05-01')",
      );
      // Student 3 holds no other test series, so the full list can be compared: one row after
      // extending, none after ending.
      const mine = async () => (await s.query(MY_TEST_SERIES.text, [3], { token })).json<{ expire_date: string }[]>();
      const res = await api(support, 'POST', '/tests_purchases/60/extend', { days: 31 });
      // May has 31 days, so 31 days after 1 May land on 1 June.
      assert.equal(res.json<{ expire_date: string; test_title: string }>().expire_date, '2031-06-01');
      assert.deepEqual((await mine()).map((r) => r.expire_date), ['2031-06-01']);
      assert.equal((await api(support, 'POST', '/tests_purchases/60/end')).statusCode, 403);
      assert.equal((await api(owner, 'POST', '/tests_purchases/60/end')).statusCode, 200);
      assert.deepEqual(await mine(), []);
    });
  });

  it('guards every students, payments, uploads and import route by its right', async () => {
    const editor = await consoleSessionFor(s.app, s.db, s.settings, { email: 'editor@institute.in', role: 'editor' });
    const studentToken = await s.sessionFor(1);
    const roles = { owner, editor, support };
    // Typed over every Right, so adding a right will not compile until this table says who holds
    // it.
    const MAY: Record<Right, (keyof typeof roles)[]> = {
      'students.read': ['owner', 'support'],
      'students.help': ['owner', 'support'],
      'students.manage': ['owner'],
      content: ['owner', 'editor'],
      operators: ['owner'],
    };
    // Ids that name nothing, so a caller let through changes nothing either.
    const routes: [InjectOptions['method'], string, Right][] = [
      ['GET', '/students', 'students.read'],
      ['GET', '/students/999', 'students.read'],
      ['GET', '/course_purchases', 'students.read'],
      ['GET', '/tests_purchases/999', 'students.read'],
      ['GET', '/attempts', 'students.read'],
      ['GET', '/student_sessions', 'students.read'],
      ['GET', '/orders', 'students.read'],
      ['GET', '/orders.csv', 'students.read'],
      ['GET', '/course_purchases.csv', 'students.read'],
      ['POST', '/course_purchases/999/extend', 'students.help'],
      ['POST', '/tests_purchases/999/extend', 'students.help'],
      ['POST', '/students/999/sign-out', 'students.help'],
      ['POST', '/course_purchases/999/end', 'students.manage'],
      ['POST', '/tests_purchases/999/end', 'students.manage'],
      ['DELETE', '/students/999', 'students.manage'],
      ['POST', '/uploads?kind=pdf', 'content'],
      ['POST', '/quiz_questions/import', 'content'],
    ];
    for (const [method, url, right] of routes) {
      // One body serves all the POST routes: days is for extending, while format, text and quiz_id
      // are for the import.
      const req = { method, url: `/console/api${url}`, ...(method === 'POST' ? { payload: { days: 1, format: 'json', text: '[]', quiz_id: 999 } } : {}) };
      assert.equal((await s.app.inject(req)).statusCode, 401, `${url}: no session`);
      // A valid student token is not a console session, so it gets the same 401 as no session at
      // all.
      assert.equal((await s.app.inject({ ...req, headers: { authorization: `Bearer ${studentToken}` } })).statusCode, 401, `${url}: a student`);
      for (const [role, session] of Object.entries(roles) as [keyof typeof roles, ConsoleSignIn][]) {
        const status = (await asOperator(s.app, session, req)).statusCode;
        // Let through means any status other than 401 and 403; a 404 for id 999 passes, since the
        // request got beyond the guard.
        if (MAY[right].includes(role)) assert.ok(status !== 401 && status !== 403, `${url}: ${role} let through (${status})`);
        else assert.equal(status, 403, `${url}: ${role}`);
      }
      if (method !== 'GET') {
        // The owner holds each right in the table, so a 403 here points to the blanked header and
        // not to a missing right.
        const noToken = await asOperator(s.app, owner, { ...req, headers: { 'x-csrf-token': '' } });
        assert.equal(noToken.statusCode, 403, `${url}: no CSRF token`);
      }
    }
  });

  it('signs a student out everywhere: their next call is refused at once', async () => {
    // Two sessions for one student show that signing out reaches them all, and the session of
    // student 1 shows that it reaches nobody else.
    const phone = await s.sessionFor(3);
    const browser = await s.sessionFor(3);
    const other = await s.sessionFor(1);
    const call = (token: string, userId: number) => s.query(CLASSROOM_COURSES.text, [userId], { token });
    assert.equal((await call(phone, 3)).statusCode, 200);

    const res = await api(support, 'POST', '/students/3/sign-out');
    assert.equal(res.statusCode, 200, res.body);
    // At least two and not exactly two, because earlier tests in this suite also opened sessions
    // for student 3.
    assert.ok(res.json<{ sessions_ended: number }>().sessions_ended >= 2);
    for (const token of [phone, browser]) assert.equal((await call(token, 3)).statusCode, 401);
    assert.equal((await call(other, 1)).statusCode, 200);
    assert.equal((await api(support, 'POST', '/students/999/sign-out')).statusCode, 404);
    const [entry] = await s.db.query("SELECT * FROM server_audit_log WHERE action = 'sign-out' AND record_id = '3'");
    assert.equal(JSON.parse(String(entry.after_json)).sessions, 0);
  });

  it('deactivates an account (owners only): inactive, signed out, its row kept', async () => {
    const token = await s.sessionFor(4);
    // Planted so that its removal can be seen after the deactivation.
    await s.db.run("INSERT INTO server_otp_proofs (user_id, verified_at) VALUES (4, 1)");
    assert.equal((await api(support, 'DELETE', '/students/4')).statusCode, 403);
    // The refused request by support must not have changed the status.
    assert.equal((await s.db.query('SELECT status FROM users WHERE id = 4'))[0].status, 'active');

    const res = await api(owner, 'DELETE', '/students/4');
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json<{ status: string }>().status, 'inactive');
    assert.equal((await s.query(CLASSROOM_COURSES.text, [4], { token })).statusCode, 401);
    // A proof of the phone made before would let the account activate itself again.
    assert.deepEqual(await s.db.query('SELECT id FROM server_otp_proofs WHERE user_id = 4'), []);
    // Deactivating is not deleting: the row has to remain.
    assert.equal((await s.db.query('SELECT COUNT(*) AS n FROM users WHERE id = 4'))[0].n, 1);
    const [entry] = await s.db.query("SELECT * FROM server_audit_log WHERE action = 'deactivate' AND record_id = '4'");
    assert.deepEqual([JSON.parse(String(entry.before_json)).status, JSON.parse(String(entry.after_json)).status], ['active', 'inactive']);
  });
});

// Uses a server of its own because it shuts out student 1, whose sessions the other suite depends
// on. The single test is one story in which each step needs the state left by the one before.
describe('console: a deactivated account', () => {
  let s: TestServer;
  let owner: ConsoleSignIn;
  let support: ConsoleSignIn;
  const api = (who: ConsoleSignIn, method: 'POST' | 'DELETE', url: string) => asOperator(s.app, who, { method, url: `/console/api${url}` });
  // Makes a new attempt on each call, so the very same credentials can be tried before and after
  // reactivation.
  const signIn = () => s.query(SIGN_IN_BY_PASSWORD.text, ['9876543210', '9876543210', 'Demo@123']);

  before(async () => {
    s = await startTestServer();
    owner = await consoleSessionFor(s.app, s.db, s.settings, { email: 'owner@institute.in', role: 'owner' });
    support = await consoleSessionFor(s.app, s.db, s.settings, { email: 'support@institute.in', role: 'support' });
  });
  after(() => s.close());

  it('gets no session by any way in, keeps its phone, and opens again only when an owner reactivates it', async () => {
    // The answer has a deactivated flag beside the status, and the two move separately further
    // down.
    assert.equal((await api(owner, 'DELETE', '/students/1')).json<{ deactivated: number }>().deactivated, 1);

    const refused = await signIn();
    assert.equal(refused.statusCode, 403);
    assert.equal(refused.json<{ error: string }>().error, ACCOUNT_DEACTIVATED);
    // Header names arrive in lower case, so the constant is lowered before the lookup; without
    // that it would be undefined whatever the server sent.
    assert.equal(refused.headers[SESSION_HEADER.toLowerCase()], undefined);
    // Codes and Google sign-ins end in the same place as the password.
    await assert.rejects(s.app.services.sessions.issue(1, 60), (err: Error) => err.message === ACCOUNT_DEACTIVATED);
    // Unproved for ages, yet not a stale account a newcomer could take the phone of.
    const [holder] = await holdersOf(s.db, ['9876543210'], 0, Date.now() + 10 * 365 * 86_400_000);
    // The clock passed in lies 3650 days ahead, and even then the deactivated holder must not
    // count as stale.
    assert.equal(holder.stale, false);

    assert.equal((await api(support, 'POST', '/students/1/reactivate')).statusCode, 403);
    const reopened = await api(owner, 'POST', '/students/1/reactivate');
    assert.equal(reopened.statusCode, 200, reopened.body);
    // Reactivating lifts the bar but leaves the status inactive, so the account is allowed in
    // without yet being active.
    assert.deepEqual([reopened.json<{ deactivated: number }>().deactivated, reopened.json<{ status: string }>().status], [0, 'inactive']);
    // A second reactivation finds nothing to undo and is refused as a conflict.
    assert.equal((await api(owner, 'POST', '/students/1/reactivate')).statusCode, 409);
    // In again, by way of the code step: its phone proof went with the deactivation.
    const back = await signIn();
    assert.equal(back.statusCode, 200, back.body);
    // The password is accepted again, but the answer still says inactive, matching what the
    // reactivation left behind.
    assert.equal(back.json<{ status: string }[]>()[0].status, 'inactive');
    const [entry] = await s.db.query("SELECT * FROM server_audit_log WHERE action = 'reactivate' AND record_id = '1'");
    // The log records the flag going from 1 to 0, the change that the status alone would not show.
    assert.deepEqual([JSON.parse(String(entry.before_json)).deactivated, JSON.parse(String(entry.after_json)).deactivated], [1, 0]);
  });
});
