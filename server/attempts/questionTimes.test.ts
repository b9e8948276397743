/*
 * Checks how the server adds up the time a student spends on each question, as reported by the
 * exam page in lists of visits. Each test opens a fresh attempt, takes the pass out of the page,
 * moves a manual clock and posts visits, then compares the reply with the stored sums. The clock
 * is what bounds the result: the total counted may not exceed the time the attempt has run, nor
 * the test's 20 minutes.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startAttempt } from '@/server/attempts/attempts';
import { TEST_PAGES_PREFIX as BASE } from '@/server/http/examPages/address';
import { addTestFixture, FX, ManualClock } from '@/testing/server/attempts';
import { startTestServer, type TestServer } from '@/testing/server/harness';
import { timesOf } from './questionTimes';

const ASHA = 1;
const RAVI = 2;
const MIN = 60_000;
const Q = FX.questions;

describe('time per question', () => {
  let s: TestServer;
  let asha: string;
  let ravi: string;
  const clock = new ManualClock();
  // Each attempt takes the next number, so an attempt opened later in the same test gets an id of
  // its own.
  let nextRecord = 40_000;

  before(async () => {
    s = await startTestServer({ services: { clock } });
    await addTestFixture(s.db);
    // A 20-minute test.
    await s.db.run('UPDATE quiz SET time = 20 WHERE id = ?', [FX.ownedByCourse.quiz]);
    asha = await s.sessionFor(ASHA);
    ravi = await s.sessionFor(RAVI);
  });
  after(() => s.close());
  beforeEach(async () => {
    for (const t of ['server_question_times', 'server_question_time_clocks', 'server_test_answers', 'server_test_attempts', 'server_test_passes', 'test_record']) {
      await s.db.run(`DELETE FROM ${t}`);
    }
  });

  /** Asha's attempt, its page opened (the clock starts), and the pass the page holds. */
  async function opened(): Promise<{ id: number; pass: string }> {
    const id = nextRecord++;
    await startAttempt(s.db, ASHA, id, FX.ownedByCourse.quiz, clock.now());
    const res = await s.app.inject({ method: 'GET', url: `${BASE}${id}`, headers: { authorization: `Bearer ${asha}` } });
    assert.equal(res.statusCode, 200);
    const m = /<script type="application\/json" id="state">(.*?)<\/script>/s.exec(res.body);
    assert.ok(m);
    return { id, pass: JSON.parse(m[1]).pass as string };
  }

  // Without a pass the header is left out. The visits are typed unknown so that malformed lists
  // can be sent as well.
  const report = (id: number, pass: string | undefined, visits: unknown) =>
    s.app.inject({
      method: 'POST',
      url: `${BASE}${id}/visits`,
      headers: { 'content-type': 'application/json', ...(pass ? { 'x-test-pass': pass } : {}) },
      payload: JSON.stringify({ visits }),
    });

  // Turns the question and time pairs into a plain object, so an attempt with nothing stored
  // compares equal to {}.
  const stored = async (id: number) => Object.fromEntries(await timesOf(s.db, id));

  it('sums the visits of each question across reports', async () => {
    const { id, pass } = await opened();
    clock.advance(MIN);
    // The two visits make 55 seconds, which fits in the minute the clock has run, so nothing is
    // cut off.
    assert.equal((await report(id, pass, [{ question_id: Q.single, ms: 40_000 }, { question_id: Q.multiple, ms: 15_000 }])).statusCode, 200);
    clock.advance(MIN);
    const second = await report(id, pass, [{ question_id: Q.single, ms: 30_000 }]);
    assert.equal(second.statusCode, 200);
    // counted_ms is what this report added and total_ms is the whole attempt: 55,000 from before
    // plus 30,000. The single-choice question ends at 40,000 + 30,000.
    assert.deepEqual(second.json(), { counted_ms: 30_000, total_ms: 85_000 });
    assert.deepEqual(await stored(id), { [Q.single]: 70_000, [Q.multiple]: 15_000 });
  });

  it('never counts more than the clock has run: an hour claimed on a 20-minute test, a report twice over the same minutes, one past the deadline', async () => {
    const { id, pass } = await opened();
    clock.advance(5 * MIN);
    const hour = await report(id, pass, [{ question_id: Q.single, ms: 60 * MIN }]);
    assert.deepEqual(hour.json(), { counted_ms: 5 * MIN, total_ms: 5 * MIN });
    // The same five minutes cannot be claimed again by a second report.
    const again = await report(id, pass, [{ question_id: Q.multiple, ms: 5 * MIN }]);
    assert.deepEqual(again.json(), { counted_ms: 0, total_ms: 5 * MIN });
    // Within the grace after the deadline: counted up to the deadline, not beyond.
    clock.advance(15 * MIN + 1_000);
    // The clock now stands at 20 minutes and 1 second. Five minutes are already counted, so of the
    // hour claimed only the 15 left up to the deadline are added.
    const late = await report(id, pass, [{ question_id: Q.numeric, ms: 60 * MIN }]);
    assert.equal(late.statusCode, 200);
    assert.deepEqual(late.json(), { counted_ms: 15 * MIN, total_ms: 20 * MIN });
    // The limit holds for all questions together, so the stored times are summed over the
    // questions rather than checked one at a time.
    const sum = Object.values(await stored(id)).reduce((a, b) => a + b, 0);
    assert.equal(sum, 20 * MIN);
  });

  it('refuses, writing nothing: another student, no pass, a question of another test, bad values, a submitted attempt, after the time', async () => {
    const { id, pass } = await opened();
    const ravisPage = await s.app.inject({ method: 'GET', url: `${BASE}${id}`, headers: { authorization: `Bearer ${ravi}` } });
    assert.equal(ravisPage.statusCode, 404, "Ravi gets no pass for Asha's attempt");
    clock.advance(MIN);
    const one = [{ question_id: Q.single, ms: 1_000 }];
    // The requests all start while this array is built and are only awaited in the loop. That is
    // fine because each must be refused, so their order cannot change the outcome. The 51 visits
    // of one second would fit in the minute that has passed, so they are refused for their number
    // and not their length.
    const cases: [string, Promise<{ statusCode: number }>, number][] = [
      ['no pass', report(id, undefined, one), 403],
      ['a made-up pass', report(id, 'x'.repeat(43), one), 403],
      ['the pass of another record', report(id + 1, pass, one), 403],
      ['a question of another test', report(id, pass, [{ question_id: Q.other, ms: 1_000 }]), 400],
      ['a negative time', report(id, pass, [{ question_id: Q.single, ms: -5 }]), 400],
      ['a fraction', report(id, pass, [{ question_id: Q.single, ms: 1.5 }]), 400],
      ['no visits', report(id, pass, []), 400],
      ['too many visits', report(id, pass, Array.from({ length: 51 }, () => one[0])), 400],
    ];
    for (const [what, res, status] of cases) assert.equal((await res).statusCode, status, what);
    assert.deepEqual(await stored(id), {}, 'nothing written');

    const submit = await s.app.inject({ method: 'POST', url: `${BASE}${id}/submit`, headers: { 'content-type': 'application/json', 'x-test-pass': pass }, payload: '{}' });
    assert.equal(submit.statusCode, 200);
    assert.equal((await report(id, pass, one)).statusCode, 409, 'after submission');

    const other = await opened();
    // One second past the deadline was still accepted in the test above; a full minute past it is
    // beyond the grace, so the report gets 409 although nobody submitted the attempt.
    clock.advance(21 * MIN);
    assert.equal((await report(other.id, other.pass, one)).statusCode, 409, 'after the time is up');
    assert.deepEqual(await stored(id), {});
    assert.deepEqual(await stored(other.id), {});
  });
});
