/*
 * Drives the test pages through in-process HTTP requests against one started server and checks who
 * gets in, how answers are kept, and how results and ranks come out. A test usually starts an
 * attempt straight in the database, loads its page to obtain a pass and a cookie, then posts calls
 * with the pass and reads the outcome from pages or tables. The server, two sessions, a manual
 * clock and a record counter are shared by the whole suite. The attempt tables are emptied before
 * each test, while the clock and the counter keep moving forward, so tests must rely on time
 * differences and not on absolute times.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { FINISHED_ATTEMPTS } from '@/api/statements/exams';
import { startAttempt } from '@/server/attempts/attempts';
import { addTestFixture, FX, ManualClock } from '@/testing/server/attempts';
import { startTestServer, type TestServer } from '@/testing/server/harness';
import { TEST_PAGES_PREFIX as BASE } from './address';
import { PASS_COOKIE } from './passes';

/**
 * User ids of the two students: Asha owns most of the attempts below, and Ravi is the other
 * signed-in student who must be kept out of them or ranked against her.
 */
const ASHA = 1;
const RAVI = 2;

/** The pass a page carries for its own calls. */
function passOf(res: LightMyRequestResponse): string {
  // The s flag lets the dot cross line breaks, and the lazy group stops at the first closing tag,
  // so exactly one script's JSON is captured. The id is matched whole, which keeps the separate
  // extras-state script from being taken for it.
  const m = /<script type="application\/json" id="state">(.*?)<\/script>/s.exec(res.body);
  assert.ok(m, 'the page holds its state');
  return JSON.parse(m[1]).pass as string;
}

function cookieOf(res: LightMyRequestResponse): string {
  const raw = res.headers['set-cookie'];
  // A set-cookie header may arrive as one string or as a list. The part before the first semicolon
  // is the name=value pair, which is the form a Cookie request header needs; Path, HttpOnly and
  // the rest are dropped.
  const line = Array.isArray(raw) ? raw[0] : raw;
  assert.ok(line, 'a pass cookie is set');
  return line.split(';')[0];
}

describe('test pages', () => {
  let s: TestServer;
  let asha: string;
  let ravi: string;
  const clock = new ManualClock();
  // Ids are never reused within the run, so a retake gets its own record. They must stay within
  // eight digits, as the routes answer 404 to longer ones.
  let nextRecord = 20_000;

  before(async () => {
    // The plugin takes its time from this service, so advancing the clock moves deadlines and pass
    // expiry without waiting.
    s = await startTestServer({ services: { clock } });
    await addTestFixture(s.db);
    asha = await s.sessionFor(ASHA);
    ravi = await s.sessionFor(RAVI);
  });
  after(() => s.close());
  beforeEach(async () => {
    // Sessions are not cleared here, because the two tokens made once in the before hook have to
    // work in every test.
    for (const t of ['server_test_answers', 'server_test_attempts', 'server_test_passes', 'test_record']) await s.db.run(`DELETE FROM ${t}`);
  });

  // Proof of identity is optional: with neither a token, a cookie nor a ticket in the query, the
  // request goes out unproven, which the refusal cases depend on.
  const page = (recordId: number | string, o: { token?: string; cookie?: string; query?: string; suffix?: string } = {}) =>
    s.app.inject({
      method: 'GET',
      url: `${BASE}${recordId}${o.suffix ?? ''}${o.query ?? ''}`,
      headers: { ...(o.token ? { authorization: `Bearer ${o.token}` } : {}), ...(o.cookie ? { cookie: o.cookie } : {}) },
    });
  // Pass and cookie are separate arguments so that a test can send one without the other; the
  // server accepts these calls by the x-test-pass header alone.
  const call = (recordId: number, what: 'answer' | 'submit', body: unknown, pass?: string, cookie?: string) =>
    s.app.inject({
      method: 'POST',
      url: `${BASE}${recordId}/${what}`,
      headers: { 'content-type': 'application/json', ...(pass ? { 'x-test-pass': pass } : {}), ...(cookie ? { cookie } : {}) },
      payload: JSON.stringify(body),
    });

  async function ashasAttempt(): Promise<number> {
    const id = nextRecord++;
    // Starts the attempt without going through HTTP, so no pass exists until a test loads the
    // page.
    await startAttempt(s.db, ASHA, id, FX.ownedByCourse.quiz, clock.now());
    return id;
  }

  describe('who gets in', () => {
    it('the owner, by the session header: the page with its questions, a pass, and a cookie for reloads', async () => {
      const id = await ashasAttempt();
      const first = await page(id, { token: asha });
      assert.equal(first.statusCode, 200);
      assert.match(first.body, /Question 1 of 3/);
      assert.match(String(first.headers['content-security-policy']), /frame-ancestors 'self'/);
      // The reload sends no bearer header, so the cookie by itself has to open the page.
      const again = await page(id, { cookie: cookieOf(first) });
      assert.equal(again.statusCode, 200);
      // The path ends at the record id, so a browser sends the cookie to this record's page and to
      // the addresses below it, such as /result, but not to another record.
      assert.match(String(first.headers['set-cookie']), new RegExp(`Path=${BASE}${id};.*HttpOnly`));
    });

    it('the web app by a ticket, which opens one load only', async () => {
      const id = await ashasAttempt();
      const t = await s.app.inject({ method: 'POST', url: `${BASE}ticket`, headers: { authorization: `Bearer ${asha}` }, payload: { record_id: id } });
      assert.equal(t.statusCode, 200);
      const { ticket } = t.json();
      assert.equal((await page(id, { query: `?ticket=${ticket}` })).statusCode, 200);
      // The first load deleted the ticket's row. This request carries neither the cookie that load
      // set nor a bearer header, so nothing identifies the student.
      assert.equal((await page(id, { query: `?ticket=${ticket}` })).statusCode, 403);
    });

    // Each case is a function because the server does not exist yet when the table is built. A 403
    // means no holder could be established; a 404 means the id is malformed, unknown or another
    // student's. The guessed id has eight digits, so it passes the format check and fails at the
    // lookup, while 12abc is turned away before any proof is read.
    const refusals: [string, () => Promise<LightMyRequestResponse>, number][] = [
      ['no proof at all', async () => page(await ashasAttempt()), 403],
      ['another student\'s session', async () => page(await ashasAttempt(), { token: ravi }), 404],
      ['a guessed record_id', async () => page(99_999_998, { token: asha }), 404],
      ['a record_id that is not a number', async () => page('12abc', { token: asha }), 404],
      ['another student\'s result page', async () => page(await ashasAttempt(), { token: ravi, suffix: '/result' }), 404],
      ['a ticket for another record', async () => {
        const mine = await ashasAttempt();
        const t = await s.app.inject({ method: 'POST', url: `${BASE}ticket`, headers: { authorization: `Bearer ${asha}` }, payload: { record_id: mine } });
        // Record 77 belongs to Asha as well, so ownership cannot explain the refusal: the ticket
        // names a different record, and passHolder compares the two ids.
        await s.db.run('INSERT INTO test_record (user_id, record_id, test_id) VALUES (?, ?, ?)', [ASHA, 77, FX.ownedByCourse.quiz]);
        return page(77, { query: `?ticket=${t.json().ticket}` });
      }, 403],
      ['a revoked session', async () => {
        const id = await ashasAttempt();
        const token = await s.sessionFor(ASHA);
        // The highest id is the session created just above, so Asha's and Ravi's shared sessions
        // survive for later tests.
        await s.db.run("DELETE FROM server_sessions WHERE id = (SELECT MAX(id) FROM server_sessions)");
        return page(id, { token });
      }, 403],
    ];
    for (const [name, run, status] of refusals) {
      it(`refuses ${name} (${status}) and shows no question, logging one request line at info and no error`, async () => {
        // Remembers where the log stands, so lines from earlier tests are not counted.
        const from = s.logs.length;
        const res = await run();
        assert.equal(res.statusCode, status);
        assert.doesNotMatch(res.body, /Question \d/);
        assert.equal(res.headers['set-cookie'], undefined);
        // Counts page passes only, since the case with a ticket for another record rightly leaves
        // its unspent ticket in the same table.
        assert.equal((await s.db.query("SELECT id FROM server_test_passes WHERE kind = 'page'")).length, 0, 'no pass is issued');
        // The handler may go on after the reply has gone out: give it the time to log a fault.
        await new Promise((resolve) => setTimeout(resolve, 20));
        const lines = s.logs.slice(from).map((l) => JSON.parse(l) as { level: number; msg: string; status?: number; err?: unknown });
        // Filtering by the expected status drops the line of the ticket request that one case
        // makes first, which ended in 200. Level 30 is info in the logger Fastify uses.
        assert.deepEqual(
          lines.filter((l) => l.status === status).map((l) => [l.level, l.msg]),
          [[30, 'request']],
          'one request line at info',
        );
        assert.deepEqual(lines.filter((l) => l.level > 30 || l.err !== undefined || /stack/i.test(JSON.stringify(l))), [], 'no warning, error or stack');
      });
    }

    it('refuses a ticket for a record of another student', async () => {
      const id = await ashasAttempt();
      const t = await s.app.inject({ method: 'POST', url: `${BASE}ticket`, headers: { authorization: `Bearer ${ravi}` }, payload: { record_id: id } });
      // Ravi's session is valid, so this is not a 401; the attempt's owner differs, and the reply
      // is the same as for a record that does not exist.
      assert.equal(t.statusCode, 404);
    });
  });

  describe('answering', () => {
    // The first load issues one pass and delivers it twice: in the page's state for calls, and in
    // the cookie for reloads.
    async function opened(): Promise<{ id: number; pass: string; cookie: string }> {
      const id = await ashasAttempt();
      const res = await page(id, { token: asha });
      return { id, pass: passOf(res), cookie: cookieOf(res) };
    }

    it('saves each answer on the server, and a reload shows the answers and the time left', async () => {
      const { id, pass, cookie } = await opened();
      assert.equal((await call(id, 'answer', { question_id: FX.questions.single, answer: 2 }, pass)).statusCode, 200);
      const marked = await call(id, 'answer', { question_id: FX.questions.multiple, answer: [2, 0], marked: true }, pass);
      // The choices were sent as 2, 0 and come back as 0, 2, so the order in which a student ticks
      // options does not matter.
      assert.deepEqual(marked.json().saved, { question_id: FX.questions.multiple, answer: [0, 2], marked: true });
      clock.advance(10 * 60_000);
      const reload = await page(id, { cookie });
      const state = JSON.parse(/id="state">(.*?)<\/script>/s.exec(reload.body)![1]);
      // The test lasts 30 minutes and the clock moved 10 after the page was opened, which leaves
      // 20 minutes, or 1,200,000 ms.
      assert.equal(state.remainingMs, 20 * 60_000);
      assert.deepEqual(state.answers[FX.questions.single], { answer: 2, marked: false });
      assert.deepEqual(state.answers[FX.questions.multiple], { answer: [0, 2], marked: true });
    });

    it('takes no call on the cookie alone, nor with another record\'s pass', async () => {
      const a = await opened();
      const theirs = nextRecord++;
      await startAttempt(s.db, RAVI, theirs, FX.bought.quiz, clock.now());
      // This pass is live and genuine but was issued for Ravi's record, so the second refusal
      // below rests on the record id alone.
      const theirPass = passOf(await page(theirs, { token: ravi }));
      assert.equal((await call(a.id, 'answer', { question_id: FX.questions.single, answer: 1 }, undefined, a.cookie)).statusCode, 403);
      assert.equal((await call(a.id, 'answer', { question_id: FX.questions.single, answer: 1 }, theirPass)).statusCode, 403);
      assert.equal((await s.db.query('SELECT id FROM server_test_answers WHERE record_id = ?', [a.id])).length, 0);
    });

    // The first four bodies have a shape the route's schema allows, so they are refused when the
    // answer is checked against its question; the last lacks the required question_id and fails at
    // the schema. The text 1e5 would convert to a number in JavaScript, yet it is not accepted as
    // a numeric answer.
    const bad: [string, unknown][] = [
      ['a question of another test', { question_id: FX.questions.other, answer: 0 }],
      ['an option that does not exist', { question_id: FX.questions.single, answer: 9 }],
      ['a text for a choice', { question_id: FX.questions.single, answer: 'B' }],
      ['a numeric answer that is no number', { question_id: FX.questions.numeric, answer: '1e5' }],
      ['no question', { answer: 1 }],
    ];
    for (const [name, body] of bad) {
      it(`answers 400 to ${name} and changes nothing`, async () => {
        const { id, pass } = await opened();
        const res = await call(id, 'answer', body, pass);
        assert.equal(res.statusCode, 400, res.body);
        assert.equal(typeof res.json().error, 'string');
        assert.equal((await s.db.query('SELECT id FROM server_test_answers WHERE record_id = ?', [id])).length, 0);
      });
    }

    it('after the deadline refuses the answer and the page shows the result of what was saved', async () => {
      const { id, pass, cookie } = await opened();
      await call(id, 'answer', { question_id: FX.questions.single, answer: 2 }, pass);
      // One minute past the 30-minute deadline.
      clock.advance(31 * 60_000);
      assert.equal((await call(id, 'answer', { question_id: FX.questions.numeric, answer: '12.5' }, pass)).statusCode, 409);
      const reload = await page(id, { cookie });
      assert.equal(reload.statusCode, 303);
      assert.equal(reload.headers.location, `${BASE}${id}/result`);
      const result = await page(id, { cookie, suffix: '/result' });
      // The 2 comes from the single-choice answer saved in time; the numeric answer refused with
      // 409 adds nothing.
      assert.match(result.body, /id="score">2</);
      assert.equal((await s.db.query('SELECT status FROM test_record WHERE record_id = ?', [id]))[0].status, 'complete');
    });

    it('submit scores the attempt, marks it complete, and the result shows score, counts, rank and review', async () => {
      const { id, pass, cookie } = await opened();
      await call(id, 'answer', { question_id: FX.questions.single, answer: 2 }, pass); // +2
      await call(id, 'answer', { question_id: FX.questions.numeric, answer: '3' }, pass); // -1
      clock.advance(90_000);
      const sub = await call(id, 'submit', {}, pass);
      assert.equal(sub.statusCode, 200);
      assert.equal(sub.json().status, 'complete');
      const result = await page(id, { cookie, suffix: '/result' });
      assert.equal(result.statusCode, 200);
      // Two marks gained and one lost give 1, one of three questions is left open, and 90,000 ms
      // reads as 1 min 30 s. The rank is 1 of 1 because this is the only attempt and it took
      // longer than the 15 s minimum.
      for (const [field, value] of [
        ['score', '1'],
        ['correct', '1'],
        ['wrong', '1'],
        ['unattempted', '1'],
        ['time-taken', '1 min 30 s'],
        ['rank', '1 of 1'],
      ]) {
        // The bracket after the value makes the match exact, so a score of 10 would not pass for
        // 1.
        assert.match(result.body, new RegExp(`id="${field}">${value}<`), field);
      }
      assert.match(result.body, /Because 101/);
      assert.equal((await call(id, 'answer', { question_id: FX.questions.single, answer: 0 }, pass)).statusCode, 409);
      // A finished attempt's page goes to its result.
      assert.equal((await page(id, { cookie })).statusCode, 303);
    });

    it('an unfinished attempt\'s result page goes back to the test', async () => {
      const { id, cookie } = await opened();
      const res = await page(id, { cookie, suffix: '/result' });
      assert.equal(res.statusCode, 303);
      assert.equal(res.headers.location, `${BASE}${id}`);
    });
  });

  describe('ranks', () => {
    // Right answers by question id; together they give 8 marks: 2 for the single choice, 2 for the
    // multiple and 4 for the numeric.
    const RIGHT: Record<number, unknown> = { [FX.questions.single]: 2, [FX.questions.multiple]: [0, 2], [FX.questions.numeric]: '12.5' };
    // Ravi takes the same test as Asha here.
    before(() =>
      s.db.run(
        "INSERT INTO tests_purchases (user_id, test_type, test_id, test_amount, purchase_amount, order_id, enrolled_through, duration, expire_date) VALUES (?, 'paid', ?, 0, 0, 'pay_fixtureRanks01', 'App', '12 Months', '2030-01-01')",
        [RAVI, FX.ownedByCourse.series],
      ),
    );
    // The purchase lasts for the whole group because the clearing before each test leaves this
    // table alone, so it is removed here by its order id.
    after(() => s.db.run("DELETE FROM tests_purchases WHERE order_id = 'pay_fixtureRanks01'"));

    /** An attempt at the three-question test (30 minutes), answered right where named and submitted after so many seconds. */
    async function finished(who: 'asha' | 'ravi', right: number[], seconds: number): Promise<{ id: number; cookie: string }> {
      const id = nextRecord++;
      await startAttempt(s.db, who === 'asha' ? ASHA : RAVI, id, FX.ownedByCourse.quiz, clock.now());
      const opened = await page(id, { token: who === 'asha' ? asha : ravi });
      const pass = passOf(opened);
      for (const q of right) assert.equal((await call(id, 'answer', { question_id: q, answer: RIGHT[q] }, pass)).statusCode, 200);
      // The clock stands still while the page is opened and answered, so the time taken is exactly
      // the given number of seconds.
      clock.advance(seconds * 1000);
      assert.equal((await call(id, 'submit', {}, pass)).statusCode, 200);
      return { id, cookie: cookieOf(opened) };
    }
    const standingOn = async (a: { id: number; cookie: string }) => {
      const body = (await page(a.id, { cookie: a.cookie, suffix: '/result' })).body;
      // Gives null when the page has no such element, which is how the tests tell a percentile or
      // reason that is not shown from an empty one.
      const field = (name: string) => new RegExp(`id="${name}">([^<]*)<`).exec(body)?.[1] ?? null;
      return { score: field('score'), rank: field('rank'), percentile: field('percentile'), why: field('unranked') };
    };
    const ALL = [FX.questions.single, FX.questions.multiple, FX.questions.numeric];
    const FIRST_ONLY = 'Only your first attempt at a test counts in the rank.';

    it('counts each student\'s first attempt only: a retake with every answer right is a practice attempt and outranks nobody', async () => {
      const ashaFirst = await finished('asha', [FX.questions.single], 300); // 2 marks
      const raviFirst = await finished('ravi', [FX.questions.single, FX.questions.numeric], 300); // 6 marks
      const retake = await finished('asha', ALL, 300); // 8 marks
      // With 8 marks the retake would lead if it counted. It gets no percentile, and the two first
      // attempts below are still ranked out of 2, not 3.
      assert.deepEqual(await standingOn(retake), { score: '8', rank: 'Practice attempt', percentile: null, why: FIRST_ONLY });
      assert.deepEqual(await standingOn(raviFirst), { score: '6', rank: '1 of 2', percentile: '100', why: null });
      assert.deepEqual(await standingOn(ashaFirst), { score: '2', rank: '2 of 2', percentile: '50', why: null });
      // The histories name the retake practice too.
      const rows = (await s.query(FINISHED_ATTEMPTS.text, [ASHA], { token: asha })).json() as { record_id: number; ranked: number }[];
      assert.deepEqual(
        rows.map((r) => [r.record_id, r.ranked]),
        [
          [ashaFirst.id, 1],
          [retake.id, 0],
        ],
      );
    });

    // Three questions at 5 s each: 15 s.
    const quick: [number, string, string | null][] = [
      [14, 'Practice attempt', 'Submitted in less than 15 s, so it does not count in the rank.'],
      [15, '1 of 1', null],
    ];
    // The two cases sit on either side of the limit: 14 s is too quick and 15 s already counts.
    // The score is 8 in both, so speed affects the rank and not the marks.
    for (const [seconds, rank, why] of quick) {
      it(`a first attempt submitted after ${seconds} s scores and ${why ? 'does not rank' : 'ranks'}`, async () => {
        const a = await finished('asha', ALL, seconds);
        const got = await standingOn(a);
        assert.deepEqual([got.score, got.rank, got.why], ['8', rank, why]);
      });
    }

    it('a quick first attempt outranks nobody, and the retake after it is practice too', async () => {
      // Three seconds is under the 15 s minimum, so this attempt does not rank, but it still uses
      // up Asha's first attempt. Ravi therefore stands 1 of 1 with 2 marks, and the slow retake is
      // refused a rank for being a retake, not for its speed.
      await finished('asha', ALL, 3);
      const ravi = await finished('ravi', [FX.questions.single], 300);
      const retake = await finished('asha', ALL, 300);
      assert.equal((await standingOn(ravi)).rank, '1 of 1');
      assert.deepEqual(await standingOn(retake), { score: '8', rank: 'Practice attempt', percentile: null, why: FIRST_ONLY });
    });
  });

  it('serves its script and style, and nothing else under assets', async () => {
    for (const file of ['page.js', 'page.css']) assert.equal((await s.app.inject({ url: `${BASE}assets/${file}` })).statusCode, 200);
    // The encoded slash keeps the whole text in one path segment, so it reaches the asset route as
    // a file name. That route looks names up in a fixed table loaded at start, and this one is not
    // in it.
    assert.equal((await s.app.inject({ url: `${BASE}assets/..%2Fplugin.ts` })).statusCode, 404);
    void PASS_COOKIE;
  });
});
