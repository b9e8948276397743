/*
 * Runs attempts of two tests, one split into sections and one with an opening window, against a
 * real test server whose time moves only when a test moves it. The server, its database and the
 * two students' sessions are built once; before each test the clock goes back to the same moment
 * and the tables of attempts and rules are emptied. A test usually writes its rules row first,
 * then starts an attempt and opens its page, because the page holds the pass that later posts must
 * carry. After that it advances the clock and checks replies, stored section clocks and result
 * pages. The last group checks rules rows directly, without a server.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { FINISHED_ATTEMPTS, START_ATTEMPT } from '@/api/statements/exams';
import { findAttempt, startAttempt } from '@/server/attempts/attempts';
import { parseIndiaTime, quizRulesProblems } from '@/server/attempts/schedules';
import { addTestFixture, ManualClock } from '@/testing/server/attempts';
import { startTestServer, type TestServer } from '@/testing/server/harness';
import { TEST_PAGES_PREFIX as BASE } from './address';

const ASHA = 1;
const RAVI = 2;
const MIN = 60_000;
/** A test of series 1 (Asha owns it through her course) with three sections, the middle one timed at 5 minutes. */
const SECTIONED = 60;
const S = { first: 601, timed: 602, last: 603 } as const;
const Q = { first: 6001, timed: 6002, last: 6003 } as const;
/** A test of series 1 with a window; its rules row is written by each test. */
const SCHEDULED = 61;
const SQ = 6101;

/**
 * Reads the JSON the page embeds for its own script. The s flag lets the match run over line
 * breaks, and the lazy group stops at the first closing script tag, so the JSON itself must not
 * contain one. A page without state fails here with its status code rather than later in
 * JSON.parse.
 */
function stateOf(res: LightMyRequestResponse): { pass: string; sections: { currentId: number | null; list: { id: number; status: string; remainingMs: number | null }[] } | null } {
  const m = /<script type="application\/json" id="state">(.*?)<\/script>/s.exec(res.body);
  assert.ok(m, `the page holds its state (${res.statusCode})`);
  return JSON.parse(m[1]);
}

describe('sections and scheduled tests', () => {
  let s: TestServer;
  let asha: string;
  let ravi: string;
  const clock = new ManualClock();
  let nextRecord = 30_000;

  before(async () => {
    s = await startTestServer({ services: { clock } });
    await addTestFixture(s.db);
    const run = (sql: string, p: (string | number | null)[]) => s.db.run(sql, p);
    await run('INSERT INTO quiz (id, test_series_id, title, time) VALUES (?, 1, ?, ?)', [SECTIONED, 'Sectioned Mock', 30]);
    await run('INSERT INTO quiz (id, test_series_id, title, time) VALUES (?, 1, ?, ?)', [SCHEDULED, 'All-India Mock', 60]);
    // Null minutes make a section untimed: it has no deadline of its own and is bounded only by
    // the 30 minutes of the whole test.
    for (const [id, pos, name, minutes] of [
      [S.first, 1, 'Reasoning', null],
      [S.timed, 2, 'Quantitative Aptitude', 5],
      [S.last, 3, 'English', null],
    ] as const) {
      await run('INSERT INTO quiz_sections (id, quiz_id, position, name, minutes) VALUES (?, ?, ?, ?, ?)', [id, SECTIONED, pos, name, minutes]);
    }
    // Every question is worth 2 marks with option 0 right, which is what the answer helper sends,
    // so any accepted answer scores 2. The explanation carries the question id so that a result
    // page can be searched for it.
    const question = (id: number, quiz: number, pos: number, section: number | null) =>
      run("INSERT INTO quiz_questions (id, quiz_id, position, kind, question, options, answer, marks, negative_marks, explanation, section_id) VALUES (?, ?, ?, 'single', ?, '[\"a\", \"b\"]', '0', 2, 0.5, ?, ?)", [
        id,
        quiz,
        pos,
        `Question ${id}`,
        `Because ${id}`,
        section,
      ]);
    await question(Q.first, SECTIONED, 1, S.first);
    await question(Q.timed, SECTIONED, 2, S.timed);
    await question(Q.last, SECTIONED, 3, S.last);
    await question(SQ, SCHEDULED, 1, null);
    asha = await s.sessionFor(ASHA);
    ravi = await s.sessionFor(RAVI);
    // Ravi needs a purchase of series 1 before he can be used as a second student; the expiry lies
    // well past the 2026 dates the clock is set to.
    await run(
      "INSERT INTO tests_purchases (user_id, test_type, test_id, test_amount, purchase_amount, order_id, enrolled_through, duration, expire_date) VALUES (?, 'paid', 1, 0, 0, ?, 'App', '12 Months', '2030-01-01')",
      [RAVI, 'pay_fixtureSched01'],
    );
  });
  after(() => s.close());
  // Rules rows are deleted too, so a test that writes none runs with none. Record ids are not
  // reset: nextRecord keeps rising, and no two attempts share an id even across tests.
  beforeEach(async () => {
    clock.at = Date.parse('2026-12-24T08:00:00Z');
    for (const t of ['server_section_clocks', 'server_test_answers', 'server_test_attempts', 'server_test_passes', 'test_record', 'quiz_rules']) await s.db.run(`DELETE FROM ${t}`);
  });

  // Fields left out become a free order and null times, so a test names only the rules it is
  // about. The row has to be written before the attempt starts if its window is to shape the
  // deadline.
  const rules = (quiz: number, r: { order?: string; opens?: string; closes?: string; results?: string }) =>
    s.db.run('INSERT INTO quiz_rules (quiz_id, section_order, opens_at, closes_at, results_at) VALUES (?, ?, ?, ?, ?)', [
      quiz,
      r.order ?? 'free',
      r.opens ?? null,
      r.closes ?? null,
      r.results ?? null,
    ]);

  /** Starts Asha's attempt and opens its page: the page's pass and the sections it shows. */
  async function open(quiz: number, who = ASHA) {
    // Calls startAttempt directly instead of sending the START_ATTEMPT statement, which the window
    // tests below use. The page must still be fetched, since the pass comes only from its state,
    // and the token has to belong to the same student as the attempt.
    const id = nextRecord++;
    await startAttempt(s.db, who, id, quiz, clock.now());
    const res = await s.app.inject({ method: 'GET', url: `${BASE}${id}`, headers: { authorization: `Bearer ${who === ASHA ? asha : ravi}` } });
    assert.equal(res.statusCode, 200);
    return { id, ...stateOf(res) };
  }
  // No session token is sent: the pass header alone ties the post to the attempt.
  const post = (id: number, pass: string, what: string, body: unknown) =>
    s.app.inject({ method: 'POST', url: `${BASE}${id}/${what}`, headers: { 'content-type': 'application/json', 'x-test-pass': pass }, payload: JSON.stringify(body) });
  const answer = (id: number, pass: string, question: number) => post(id, pass, 'answer', { question_id: question, answer: 0 });
  // An empty body changes no section by request and just asks how things stand; finish closes a
  // section and visit goes to one. The reply is parsed even when the status is a refusal, so
  // refusals must be JSON as well.
  const sections = async (id: number, pass: string, body: unknown = {}) => {
    const res = await post(id, pass, 'sections', body);
    return { res, state: res.json() as { currentId: number | null; list: { id: number; status: string; remainingMs: number | null }[] } };
  };
  const statuses = (list: { status: string }[]) => list.map((x) => x.status);
  // Null is kept apart from numbers because Number(null) would give 0 and turn "no deadline" into
  // a time. Ordering by section id matches the order of the sections here, as the ids rise with
  // position.
  const clocks = async (id: number) =>
    (await s.db.query('SELECT section_id, opened_at, deadline_at, closed_at FROM server_section_clocks WHERE record_id = ? ORDER BY section_id', [id])).map((r) => [
      Number(r.section_id),
      Number(r.opened_at),
      r.deadline_at === null ? null : Number(r.deadline_at),
      r.closed_at === null ? null : Number(r.closed_at),
    ]);

  describe('sections in order', () => {
    it('opens the first section; answers elsewhere are refused; moving on closes it for good and the timed one gets its own clock', async () => {
      await rules(SECTIONED, { order: 'in order' });
      // Taken before the attempt opens; as the clock stands still until advanced, it equals the
      // stored opening time to the millisecond.
      const t0 = clock.now();
      const a = await open(SECTIONED);
      assert.equal(a.sections?.currentId, S.first);
      assert.deepEqual(statuses(a.sections?.list ?? []), ['open', 'waiting', 'waiting']);
      // A refused answer must not open the section it names: the clocks checked further down show
      // the timed section starting only at the move.
      const ahead = await answer(a.id, a.pass, Q.timed);
      assert.equal(ahead.statusCode, 409);
      assert.match(ahead.json().error, /not opened yet/);
      assert.equal((await answer(a.id, a.pass, Q.first)).statusCode, 200);

      clock.advance(2 * MIN);
      const moved = await sections(a.id, a.pass, { finish: S.first });
      assert.equal(moved.res.statusCode, 200);
      assert.equal(moved.state.currentId, S.timed);
      // The full 5 minutes remain, because the 2 minutes spent in the first section do not count
      // against this one.
      assert.equal(moved.state.list[1].remainingMs, 5 * MIN);
      // Going back is refused, by the sections call and by an answer alike.
      assert.equal((await sections(a.id, a.pass, { visit: S.first })).res.statusCode, 409);
      const back = await answer(a.id, a.pass, Q.first);
      assert.equal(back.statusCode, 409);
      assert.match(back.json().error, /section is closed/);
      // The first section closes and the timed one opens at the same instant, t0 + 2 min, which
      // puts the deadline at t0 + 2 + 5 = t0 + 7 min. The last section has no row until it opens.
      assert.deepEqual(await clocks(a.id), [
        [S.first, t0, null, t0 + 2 * MIN],
        [S.timed, t0 + 2 * MIN, t0 + 7 * MIN, null],
      ]);
      // Finishing a section must not finish the attempt.
      assert.equal((await findAttempt(s.db, a.id))?.status, 'incomplete');
    });

    it("ends a timed section on the server's clock and opens the next at that moment, however late anyone asks", async () => {
      await rules(SECTIONED, { order: 'in order' });
      const t0 = clock.now();
      const a = await open(SECTIONED);
      // Finished without advancing the clock, so the timed section runs from t0 to t0 + 5 min.
      await sections(a.id, a.pass, { finish: S.first });
      clock.advance(4 * MIN);
      assert.equal((await answer(a.id, a.pass, Q.timed)).statusCode, 200);
      // Nobody asks until well after the section's 5 minutes.
      clock.advance(9 * MIN);
      // It is now t0 + 13 min, 8 minutes past the section's deadline but still within the test's
      // 30, so the refusal comes from the section and not from the test.
      const late = await answer(a.id, a.pass, Q.timed);
      assert.equal(late.statusCode, 409);
      assert.match(late.json().error, /section is closed/);
      assert.equal((await answer(a.id, a.pass, Q.last)).statusCode, 200);
      // The closing time is the deadline, t0 + 5 min, not the moment of the late request, and the
      // last section opens at that same time. Recording t0 + 13 min instead would make the outcome
      // depend on when the page happened to call.
      assert.deepEqual(await clocks(a.id), [
        [S.first, t0, null, t0],
        [S.timed, t0, t0 + 5 * MIN, t0 + 5 * MIN],
        [S.last, t0 + 5 * MIN, null, null],
      ]);
      // The page that reloads opens on the section now open.
      const again = stateOf(await s.app.inject({ method: 'GET', url: `${BASE}${a.id}`, headers: { authorization: `Bearer ${asha}` } }));
      assert.equal(again.sections?.currentId, S.last);
    });

    it("the test's own deadline still ends everything, and a finished attempt shows each section's figures", async () => {
      await rules(SECTIONED, { order: 'in order' });
      const a = await open(SECTIONED);
      await answer(a.id, a.pass, Q.first);
      // One minute past the test's 30. The first section is untimed and still open, so only the
      // test's own deadline can refuse the next answer.
      clock.advance(31 * MIN);
      const res = await answer(a.id, a.pass, Q.first);
      assert.equal(res.statusCode, 409);
      assert.equal((await findAttempt(s.db, a.id))?.status, 'complete');
      const result = await s.app.inject({ method: 'GET', url: `${BASE}${a.id}/result`, headers: { authorization: `Bearer ${asha}` } });
      const table = /<table id="section-scores">(.*?)<\/table>/s.exec(result.body)?.[1] ?? '';
      // The outer match takes a row's name and its run of cells, the inner one splits the cells.
      // Cells with attributes or nested tags would not match, and their row would drop out of the
      // comparison.
      const rows = [...table.matchAll(/<tr><th scope="row">([^<]*)<\/th>((?:<td>[^<]*<\/td>)*)<\/tr>/g)].map((m) => [m[1], ...[...m[2].matchAll(/<td>([^<]*)<\/td>/g)].map((c) => c[1])]);
      // With one 2-mark question a section, the answered one shows full marks and 100%, while the
      // untouched ones count 1 unanswered and show a dash for accuracy, as nothing was attempted.
      assert.deepEqual(rows, [
        ['Reasoning', '2 / 2', '1', '0', '0', '100%'],
        ['Quantitative Aptitude', '0 / 2', '0', '0', '1', '–'],
        ['English', '0 / 2', '0', '0', '1', '–'],
      ]);
    });
  });

  // No rules row is written, so this also fixes the default: sections may be visited in any order
  // and none is current at the start.
  it('moved between freely, a timed section starts its clock when first gone to and closes alone', async () => {
    const t0 = clock.now();
    const a = await open(SECTIONED);
    assert.equal(a.sections?.currentId, null);
    assert.equal((await sections(a.id, a.pass, { visit: S.timed })).res.statusCode, 200);
    // Six minutes outlast the section's 5 but not the test, so the timed section closes while its
    // neighbours stay available.
    clock.advance(6 * MIN);
    const { state } = await sections(a.id, a.pass);
    assert.deepEqual(statuses(state.list), ['waiting', 'closed', 'waiting']);
    assert.equal((await answer(a.id, a.pass, Q.timed)).statusCode, 409);
    // Answering in an untimed section is enough to open it, without a visit first.
    for (const q of [Q.first, Q.last]) assert.equal((await answer(a.id, a.pass, q)).statusCode, 200);
    // The clock row dates from the answer at t0 + 6 min, not from the start of the attempt.
    assert.deepEqual((await clocks(a.id))[0], [S.first, t0 + 6 * MIN, null, null]);
  });

  describe('scheduled tests', () => {
    // The clock stands at 24 Dec 2026, 13:30 in India.
    const refusals: [string, { opens: string; closes: string }, RegExp | null][] = [
      ['before the window', { opens: '2026-12-24 14:00', closes: '2026-12-24 18:00' }, /^This test opens at 24 Dec 2026, 2:00 pm$/],
      ['after the window', { opens: '2026-12-24 09:00', closes: '2026-12-24 13:30' }, /^This test closed at 24 Dec 2026, 1:30 pm$/],
      ['inside the window', { opens: '2026-12-24 13:30', closes: '2026-12-24 13:31' }, null],
    ];
    // The windows pin both edges at 13:30: an opening at exactly that minute lets the start
    // through, while a close at exactly that minute already refuses it.
    for (const [name, window, refusal] of refusals) {
      it(`a start ${name}: ${refusal ? 'refused, saying when' : 'accepted'}`, async () => {
        await rules(SCHEDULED, window);
        const res = await s.query(START_ATTEMPT.text, [ASHA, nextRecord++, SCHEDULED], { token: asha });
        if (refusal) {
          assert.equal(res.statusCode, 403);
          assert.match(res.json().error, refusal);
          // The refusal has to come before anything is written, or a start turned away would leave
          // a record behind.
          assert.equal((await s.db.query('SELECT COUNT(*) AS n FROM test_record'))[0].n, 0);
        } else assert.equal(res.json().affected_rows, 1);
      });
    }

    it('an attempt ends by the close; results, answers and explanations stay hidden everywhere until the result time', async () => {
      await rules(SCHEDULED, { opens: '2026-12-24 09:00', closes: '2026-12-24 13:40', results: '2026-12-24 15:00' });
      const a = await open(SCHEDULED);
      // Started at 13:30, the 60-minute test would run to 14:30, but the close at 13:40 comes
      // first and becomes the deadline.
      assert.equal((await findAttempt(s.db, a.id))?.deadlineAt, parseIndiaTime('2026-12-24 13:40'));
      await answer(a.id, a.pass, SQ);
      // Moves to 13:41, one minute past the close.
      clock.advance(11 * MIN);
      const late = await answer(a.id, a.pass, SQ);
      assert.equal(late.statusCode, 409);
      const result = () => s.app.inject({ method: 'GET', url: `${BASE}${a.id}/result`, headers: { authorization: `Bearer ${asha}` } });
      const history = async () => ((await s.query(FINISHED_ATTEMPTS.text, [ASHA], { token: asha })).json() as Record<string, unknown>[]).find((r) => r.record_id === a.id);

      const held = await result();
      assert.equal(held.statusCode, 200);
      assert.match(held.body, /Submitted: results at 24 Dec 2026, 3:00 pm/);
      // Absence is checked on the raw page body, so hiding these parts by style alone would not
      // pass.
      for (const secret of ['id="score"', 'Because 6101', 'Right answer', 'id="rank"']) assert.ok(!held.body.includes(secret), secret);
      const before = await history();
      assert.deepEqual([before?.ranked, before?.results_at], [null, '24 Dec 2026, 3:00 pm']);

      // Set to exactly the result time: results are out at that minute, not after it.
      clock.at = parseIndiaTime('2026-12-24 15:00') as number;
      const out = await result();
      for (const shown of ['id="score"', 'Because 6101', 'Right answer', 'id="rank">1 of 1']) assert.ok(out.body.includes(shown), shown);
      const row = await history();
      assert.equal(row?.ranked, 1);
      // Once results are out the history row no longer carries a result time at all, rather than a
      // null.
      assert.equal(row?.results_at, undefined);
    });

    it('ranks only first attempts started inside the window', async () => {
      // Ravi's attempt made before the test was given its window, then Asha's inside it.
      clock.at = parseIndiaTime('2026-12-24 08:00') as number;
      const early = await open(SCHEDULED, RAVI);
      await answer(early.id, early.pass, SQ);
      clock.advance(5 * MIN);
      await post(early.id, early.pass, 'submit', {});
      // Written only after Ravi has submitted at 08:05, so his attempt is judged against a window
      // that did not exist when he took it.
      await rules(SCHEDULED, { opens: '2026-12-24 09:00', closes: '2026-12-24 18:00' });
      clock.at = parseIndiaTime('2026-12-24 10:00') as number;
      const inside = await open(SCHEDULED);
      clock.advance(5 * MIN);
      // Submitted with no answer, so Asha scores 0 against Ravi's 2. If his attempt counted, she
      // would be 2 of 2.
      await post(inside.id, inside.pass, 'submit', {});
      const page = await s.app.inject({ method: 'GET', url: `${BASE}${inside.id}/result`, headers: { authorization: `Bearer ${asha}` } });
      // The early attempt scored more, yet the rank counts only the one inside the window.
      assert.match(page.body, /id="rank">1 of 1</);
      assert.equal((await findAttempt(s.db, inside.id))?.ranked, true);
      const theirs = await s.app.inject({ method: 'GET', url: `${BASE}${early.id}/result`, headers: { authorization: `Bearer ${ravi}` } });
      assert.match(theirs.body, /id="rank">Practice attempt</);
      // Accepts the apostrophe escaped or plain, as either shows the same text.
      assert.match(theirs.body, /outside the test&#39;s window|outside the test's window/);
    });
  });
});

describe('a test\'s rules row', () => {
  const cases: [string, Record<string, unknown>, string[]][] = [
    ['a full schedule', { section_order: 'in order', opens_at: '2026-12-06 09:00', closes_at: '2026-12-06 21:00', results_at: '2026-12-07 10:00' }, []],
    ['no schedule at all', { section_order: 'free' }, []],
    ['an unknown order', { section_order: 'sequential' }, ['section_order']],
    ['a time in another shape', { opens_at: '06/12/2026 9am', closes_at: '2026-12-06 21:00' }, ['opens_at']],
    ['a day that does not exist', { opens_at: '2026-02-30 09:00', closes_at: '2026-12-06 21:00' }, ['opens_at']],
    ['a close before the opening', { opens_at: '2026-12-06 09:00', closes_at: '2026-12-06 08:00' }, ['closes_at']],
    ['results before the close', { opens_at: '2026-12-06 09:00', closes_at: '2026-12-06 21:00', results_at: '2026-12-06 20:00' }, ['results_at']],
    ['a result time without a close', { results_at: '2026-12-07 10:00' }, ['closes_at']],
  ];
  // The whole list of columns is compared, so a row must be refused for the named column and no
  // other: an impossible opening date, for instance, must not also raise a complaint about the
  // close.
  for (const [name, row, columns] of cases) {
    it(`${name}: ${columns.length ? `refused at ${columns.join(', ')}` : 'accepted'}`, () => assert.deepEqual(quizRulesProblems(row).map((p) => p.column), columns));
  }

  // 13:30 less 5 hours 30 minutes is 08:00 UTC, the moment the clock is reset to before each
  // server test.
  it('reads India times as UTC+05:30', () => assert.equal(parseIndiaTime('2026-12-24 13:30'), Date.parse('2026-12-24T08:00:00Z')));
});
