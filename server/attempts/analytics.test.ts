/*
 * Checks the figures behind a result's analytics, first as analyticsOf and topicStrengths return
 * them, then as the result page draws them. Finished attempts are written straight into the tables
 * with chosen scores and times, so the expected averages can be worked out by hand. The tests
 * share one server and database: the one about sections undoes its changes when it ends, and the
 * last one adds questions and answers to another quiz for Ravi, who has no saved answers until
 * then.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { findAttempt, resultOf, type Attempt } from '@/server/attempts/attempts';
import { TEST_PAGES_PREFIX as BASE } from '@/server/http/examPages/address';
import { seconds } from '@/server/http/examPages/analyticsView';
import { addTestFixture, FX } from '@/testing/server/attempts';
import { startTestServer, type TestServer } from '@/testing/server/harness';
import { analyticsOf, topicStrengths } from './analytics';

const ASHA = 1;
const RAVI = 2;
const Q = FX.questions;
/**
 * Milliseconds in a second: the fixtures count in seconds, the tables and the analytics in
 * milliseconds.
 */
const S = 1000;

/** A finished attempt of quiz 1 written straight into the tables: its score, how long it took, its answers and its time per question. */
interface Fixture {
  record: number;
  user: number;
  /**
   * 1 counts towards the average and the topper; 0 is a practice attempt and counts in neither.
   */
  ranked: 0 | 1;
  score: number;
  /**
   * Becomes submitted_at minus started_at, which decides between equal scores. It need not equal
   * the sum of the times.
   */
  tookS: number;
  /**
   * By question id, in the JSON text the table holds: '2' is one option, '[0]' a list of them. A
   * question left out was not answered.
   */
  answers: Partial<Record<number, string>>;
  /**
   * Seconds by question id. A question left out gets no row and adds nothing to the sums.
   */
  times: Partial<Record<number, number>>;
}

// Asha's ranked attempt, Ravi's (the topper), a second ranked one tied with Ravi's score but slower, and
// Asha's practice retake, whose times count in no average.
const ATTEMPTS: Fixture[] = [
  { record: 501, user: ASHA, ranked: 1, score: 1.5, tookS: 600, answers: { [Q.single]: '2', [Q.multiple]: '[0]' }, times: { [Q.single]: 60, [Q.multiple]: 120, [Q.numeric]: 300 } },
  { record: 502, user: RAVI, ranked: 1, score: 8, tookS: 300, answers: {}, times: { [Q.single]: 30, [Q.multiple]: 60, [Q.numeric]: 100 } },
  { record: 503, user: RAVI, ranked: 1, score: 8, tookS: 900, answers: {}, times: { [Q.single]: 90, [Q.multiple]: 30, [Q.numeric]: 200 } },
  { record: 504, user: ASHA, ranked: 0, score: 8, tookS: 100, answers: {}, times: { [Q.single]: 999, [Q.multiple]: 999 } },
];

describe('analytics of a result', () => {
  let s: TestServer;
  let asha: string;

  before(async () => {
    s = await startTestServer();
    await addTestFixture(s.db);
    // Only two questions get a topic; the numeric one is left without and comes out under Other.
    await s.db.run("UPDATE quiz_questions SET topic = 'Arithmetic' WHERE id = ?", [Q.single]);
    await s.db.run("UPDATE quiz_questions SET topic = 'Reasoning' WHERE id = ?", [Q.multiple]);
    const t0 = Date.parse('2026-12-01T08:00:00Z');
    for (const a of ATTEMPTS) {
      await s.db.run("INSERT INTO test_record (user_id, record_id, test_id, status) VALUES (?, ?, ?, 'complete')", [a.user, a.record, FX.ownedByCourse.quiz]);
      // The counts are stored as 0 throughout, yet the tests expect right and wrong verdicts:
      // those come from the saved answers, not from these columns.
      await s.db.run(
        'INSERT INTO server_test_attempts (record_id, user_id, test_id, started_at, deadline_at, submitted_at, score, max_score, correct_count, wrong_count, unattempted_count, ranked) VALUES (?, ?, ?, ?, ?, ?, ?, 8, 0, 0, 0, ?)',
        [a.record, a.user, FX.ownedByCourse.quiz, t0, t0 + 1800 * S, t0 + a.tookS * S, a.score, a.ranked],
      );
      for (const [q, given] of Object.entries(a.answers)) {
        await s.db.run('INSERT INTO server_test_answers (record_id, question_id, answer, marked, saved_at) VALUES (?, ?, ?, 0, ?)', [a.record, Number(q), given ?? null, t0]);
      }
      let total = 0;
      for (const [q, sec] of Object.entries(a.times)) {
        total += (sec ?? 0) * S;
        await s.db.run('INSERT INTO server_question_times (record_id, question_id, spent_ms, visits) VALUES (?, ?, ?, 1)', [a.record, Number(q), (sec ?? 0) * S]);
      }
      // Whether an attempt has time reports is read from this table, and so is the number of
      // peers. Without this row mineMs would be null, and a ranked attempt would leave the divisor
      // while its times stayed in the sum.
      await s.db.run('INSERT INTO server_question_time_clocks (record_id, counted_to, spent_ms) VALUES (?, ?, ?)', [a.record, t0 + total, total]);
    }
    asha = await s.sessionFor(ASHA);
  });
  after(() => s.close());

  const attempt = async (record: number): Promise<Attempt> => (await findAttempt(s.db, record)) as Attempt;

  // Averages over the three ranked attempts, in seconds: (60 + 30 + 90) / 3 = 60, (120 + 60 + 30)
  // / 3 = 70 and (300 + 100 + 200) / 3 = 200. Records 502 and 503 tie at 8 marks, and 502 leads
  // with 300 s against 900 s. Record 504 has the same score in 100 s and would lead if practice
  // attempts counted.
  it('times against the average of the ranked attempts and the topper (best score, then least time); accuracy and time per topic', async () => {
    const a = await analyticsOf(s.db, await resultOf(s.db, await attempt(501)));
    // Peers are attempts, not students: Ravi's two ranked ones both count.
    assert.equal(a.peers, 3);
    assert.equal(a.topperIsMine, false);
    // Option 0 alone is wrong for the multiple question. The numeric one has 300 s on it but no
    // answer, so it stays unattempted and keeps its time.
    assert.deepEqual(
      a.questions.map((q) => [q.number, q.topic, q.verdict, q.mineMs, q.averageMs, q.topperMs]),
      [
        [1, 'Arithmetic', 'correct', 60 * S, 60 * S, 30 * S],
        [2, 'Reasoning', 'wrong', 120 * S, 70 * S, 60 * S],
        [3, 'Other', 'unattempted', 300 * S, 200 * S, 100 * S],
      ],
    );
    // Accuracy is taken over answered questions only: 0 of 1 gives 0 for Reasoning, while 0 of 0
    // gives null for Other.
    assert.deepEqual(
      a.topics.map((t) => [t.topic, t.questions, t.correct, t.wrong, t.unattempted, t.accuracy, t.timeMs]),
      [
        ['Arithmetic', 1, 1, 0, 0, 100, 60 * S],
        ['Reasoning', 1, 0, 1, 0, 0, 120 * S],
        ['Other', 1, 0, 0, 1, null, 300 * S],
      ],
    );
    assert.equal((await analyticsOf(s.db, await resultOf(s.db, await attempt(502)))).topperIsMine, true);
  });

  it("the result page draws each chart with a table of the same figures", async () => {
    const res = await s.app.inject({ method: 'GET', url: `${BASE}501/result`, headers: { authorization: `Bearer ${asha}` } });
    assert.equal(res.statusCode, 200);
    const html = res.body;
    // Groups: 1 the drawing, 2 the table's id, 3 its caption, 4 its contents. Only white space may
    // stand between figure and table, so a chart without its own table is not found and the list
    // below comes out short.
    const figures = [...html.matchAll(/<figure class="an-chart">(.*?)<\/figure>\s*<table class="an-table" id="([^"]+)"><caption>([^<]+)<\/caption>(.*?)<\/table>/gs)];
    assert.deepEqual(
      figures.map((f) => [f[2], f[3]]),
      [
        ['an-time-table', 'Time per question'],
        ['an-topic-table', 'Accuracy and time per topic'],
      ],
    );
    // The figures of each body row as text, without the row heading; header rows do not match.
    const cells = (table: string) => [...table.matchAll(/<tr><th scope="row">[^<]*<\/th>(.*?)<\/tr>/gs)].map((r) => [...r[1].matchAll(/<td[^>]*>([^<]*)<\/td>/g)].map((c) => c[1]));
    // An empty data-value is a bar without a figure and becomes null, since Number('') would turn
    // it into 0.
    const bars = (svg: string, key: string) => [...svg.matchAll(new RegExp(`<rect class="an-${key}" data-value="([^"]*)"`, 'g'))].map((m) => (m[1] === '' ? null : Number(m[1])));

    const [time, topic] = figures;
    const rows = cells(time[4]);
    // Columns: topic, you, the average, the topper; each bar's figure is its row's.
    ['mine', 'average', 'topper'].forEach((key, col) => {
      // Column 0 holds the topic, so the bars of key number col belong to cell col + 1. Passing
      // the bar's value through seconds gives the wording of the cell.
      assert.deepEqual(bars(time[1], key).map(seconds), rows.map((r) => r[col + 1]), key);
    });
    // The second question again, now as text: 120 s, 70 s and 60 s.
    assert.deepEqual(rows[1], ['Reasoning', '2 min 0 s', '1 min 10 s', '1 min 0 s']);
    assert.match(time[1], /<svg role="img" aria-labelledby="an-time-title"[^>]*><title id="an-time-title">/);
    // Cell 4 is the accuracy, after the questions, correct, wrong and unattempted counts. Null
    // shows as a dash, not as 0%.
    assert.deepEqual(bars(topic[1], 'mine').map((v) => (v === null ? '–' : `${v}%`)), cells(topic[4]).map((r) => r[4]));
    assert.deepEqual(cells(topic[4])[2], ['1', '0', '0', '1', '–', '5 min 0 s']);
  });

  // Only the numeric question is moved to Verbal. Quant therefore sums the first two questions: 60
  // + 120 = 180 s for Asha, 60 + 70 = 130 s on average and 30 + 60 = 90 s for the topper.
  it('a sectioned test adds the time per section, chart and table', async () => {
    await s.db.run("INSERT INTO quiz_sections (id, quiz_id, position, name) VALUES (71, ?, 1, 'Quant'), (72, ?, 2, 'Verbal')", [FX.ownedByCourse.quiz, FX.ownedByCourse.quiz]);
    await s.db.run('UPDATE quiz_questions SET section_id = 72 WHERE id = ?', [Q.numeric]);
    try {
      const a = await analyticsOf(s.db, await resultOf(s.db, await attempt(501)));
      // A question naming no section counts in the first.
      assert.deepEqual(
        a.sections.map((t) => [t.name, t.questions, t.mineMs, t.averageMs, t.topperMs]),
        [
          ['Quant', 2, 180 * S, 130 * S, 90 * S],
          ['Verbal', 1, 300 * S, 200 * S, 100 * S],
        ],
      );
      const res = await s.app.inject({ method: 'GET', url: `${BASE}501/result`, headers: { authorization: `Bearer ${asha}` } });
      const table = /<table class="an-table" id="an-section-table"><caption>Time per section<\/caption>.*?<tbody>(.*?)<\/tbody>/s.exec(res.body);
      assert.ok(table);
      assert.match(table[1], /<th scope="row">Quant<\/th><td>2<\/td><td>3 min 0 s<\/td><td>2 min 10 s<\/td><td>1 min 30 s<\/td>/);
    } finally {
      // Undone even when an assertion fails, as the database is shared. The question lets go of
      // its section before the section is deleted.
      await s.db.run('UPDATE quiz_questions SET section_id = NULL WHERE id = ?', [Q.numeric]);
      await s.db.run('DELETE FROM quiz_sections WHERE id IN (71, 72)');
    }
  });

  it("a student's strongest and weakest topics across finished attempts, from so many answered questions", async () => {
    // Topics by Ravi's answers: Algebra 5/5, Geometry 4/5, English 3/5, Reasoning 1/6, Arithmetic 2/5, Data 0/4 (too few).
    const plan: [string, number, number][] = [
      ['Algebra', 5, 5],
      ['Geometry', 5, 4],
      ['English', 5, 3],
      ['Reasoning', 6, 1],
      ['Arithmetic', 5, 2],
      ['Data interpretation', 4, 0],
    ];
    // Incremented before use, so the questions are 901 to 930 and Algebra has 901 to 905.
    let id = 900;
    const record = 700;
    await s.db.run("INSERT INTO test_record (user_id, record_id, test_id, status) VALUES (?, ?, ?, 'complete')", [RAVI, record, FX.bought.quiz]);
    // Unranked on purpose or not, it counts: topicStrengths asks only that the attempt is
    // submitted.
    await s.db.run('INSERT INTO server_test_attempts (record_id, user_id, test_id, started_at, submitted_at, score, ranked) VALUES (?, ?, ?, 1, 2, 0, 0)', [record, RAVI, FX.bought.quiz]);
    for (const [topic, answered, right] of plan) {
      for (let i = 0; i < answered; i++) {
        id++;
        await s.db.run(
          "INSERT INTO quiz_questions (id, quiz_id, position, kind, question, options, answer, topic) VALUES (?, ?, ?, 'single', 'Which?', '[\"a\", \"b\"]', '0', ?)",
          [id, FX.bought.quiz, id, topic],
        );
        // The right option is 0 for each of these questions, so the first `right` answers of a
        // topic are correct and the rest wrong.
        await s.db.run('INSERT INTO server_test_answers (record_id, question_id, answer, marked, saved_at) VALUES (?, ?, ?, 0, 1)', [record, id, i < right ? '0' : '1']);
      }
    }
    // An open attempt's answers do not count yet.
    await s.db.run("INSERT INTO test_record (user_id, record_id, test_id, status) VALUES (?, ?, ?, 'incomplete')", [RAVI, record + 1, FX.bought.quiz]);
    await s.db.run('INSERT INTO server_test_attempts (record_id, user_id, test_id, started_at) VALUES (?, ?, ?, 1)', [record + 1, RAVI, FX.bought.quiz]);
    // Five wrong answers to the Algebra questions. Were they counted, Algebra would drop from 5 of
    // 5 to 5 of 10.
    for (let q = 901; q <= 905; q++) await s.db.run('INSERT INTO server_test_answers (record_id, question_id, answer, marked, saved_at) VALUES (?, ?, ?, 0, 1)', [record + 1, q, '1']);

    const got = await topicStrengths(s.db, RAVI);
    // Five topics have enough answers, so the strong list takes min(3, ceil(5 / 2)) = 3 of them.
    // The two left over are listed from the lowest accuracy up: Reasoning with 1 of 6 = 16.7, then
    // Arithmetic with 40.
    assert.deepEqual(
      got.map((t) => [t.strength, t.topic, t.answered, t.accuracy]),
      [
        ['strong', 'Algebra', 5, 100],
        ['strong', 'Geometry', 5, 80],
        ['strong', 'English', 5, 60],
        ['weak', 'Reasoning', 6, 16.7],
        ['weak', 'Arithmetic', 5, 40],
      ],
    );
    // One topic with enough answers is the strongest and not also the weakest.
    assert.deepEqual((await topicStrengths(s.db, RAVI, Date.now(), 6)).map((t) => [t.strength, t.topic]), [['strong', 'Reasoning']]);
    // Before a scheduled test's result time its answers count nowhere.
    await s.db.run("INSERT INTO quiz_rules (quiz_id, section_order, results_at) VALUES (?, 'free', '2099-01-01 10:00')", [FX.bought.quiz]);
    // All of Ravi's answers belong to this one quiz, so holding its results back empties the list.
    assert.deepEqual(await topicStrengths(s.db, RAVI), []);
    await s.db.run('DELETE FROM quiz_rules WHERE quiz_id = ?', [FX.bought.quiz]);
  });
});
