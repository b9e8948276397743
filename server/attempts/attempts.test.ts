/*
 * Tests the life of an attempt, from the scoring rules and the reading of question rows, which
 * need no database, to starting, saving, submitting and ranking on a real one. Database tests
 * mostly follow one path: startAttempt makes the record, startClock sets the deadline, saveAnswer
 * stores answers, submitAttempt scores them and resultOf gives the standing. The time is passed
 * into these calls from a manual clock, so deadlines are crossed without waiting. Attempts are
 * cleared before each database test, while users, quizzes and the clock's position carry over.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { ImportError, insertPrepared, prepareImport } from '../db/importer';
import { startTestServer, type TestServer } from '../../testing/server/harness';
import { AnswerWriter } from './answerWriter';
import { MIGRATIONS, runMigrationStep } from '../db/migrations';
import { finishAllOverdue, findAttempt, LATE_SAVE_GRACE_MS, rankedFloorMs, resultOf, saveAnswer, startAttempt, startClock, submitAttempt, type Attempt } from './attempts';
import { parseQuestion, QuestionError, questionsOf, type Question } from './questions';
import { scoreAttempt, standing } from './scoring';
import { addTestFixture, FX, ManualClock } from '../../testing/server/attempts';

/**
 * A valid single choice question with option 0 right, worth 2 marks and costing 0.5 when wrong.
 * The fields in `over` win because they are spread last.
 */
const q = (over: Partial<Question>): Question => ({
  id: 1,
  quizId: 1,
  position: 1,
  kind: 'single',
  text: 'x',
  textHi: null,
  image: null,
  options: [{ en: 'a' }, { en: 'b' }, { en: 'c' }],
  answer: 0,
  tolerance: 0,
  marks: 2,
  negativeMarks: 0.5,
  explanation: null,
  explanationHi: null,
  ...over,
});

describe('scoring', () => {
  // Worth 2 + 2 + 4 + 2 = 10 marks. The last one costs nothing when wrong, so four wrong answers
  // give -0.5 - 0.5 - 1 - 0 = -2.
  const questions = [
    q({ id: 1, answer: 1 }),
    q({ id: 2, kind: 'multiple', answer: [0, 2] }),
    q({ id: 3, kind: 'numeric', options: [], answer: 12.5, tolerance: 0.1, marks: 4, negativeMarks: 1 }),
    q({ id: 4, answer: 2, negativeMarks: 0 }),
  ];
  // Each case has a name, pairs of question id and answer, and the expected outcome. There is no
  // part credit: [0] and [0, 1, 2] are both wrong where [0, 2] is right. The numeric 12.58 is 0.08
  // from 12.5 and inside the tolerance of 0.1. In the mix, 2 marks for the first question less 1
  // for the third leave 1.
  const cases: [string, [number, number | number[]][], { score: number; correct: number; wrong: number; unattempted: number }][] = [
    ['all right', [[1, 1], [2, [0, 2]], [3, 12.5], [4, 2]], { score: 10, correct: 4, wrong: 0, unattempted: 0 }],
    ['nothing answered', [], { score: 0, correct: 0, wrong: 0, unattempted: 4 }],
    ['wrong answers lose their negative marks', [[1, 0], [2, [0]], [3, 99], [4, 0]], { score: -2, correct: 0, wrong: 4, unattempted: 0 }],
    ['a multiple choice needs every right option and no other', [[2, [0, 1, 2]]], { score: -0.5, correct: 0, wrong: 1, unattempted: 3 }],
    ['a numeric answer within the tolerance', [[3, 12.58]], { score: 4, correct: 1, wrong: 0, unattempted: 3 }],
    ['a mix', [[1, 1], [3, 11]], { score: 1, correct: 1, wrong: 1, unattempted: 2 }],
  ];
  for (const [name, given, want] of cases) {
    it(name, () => {
      // A question with no entry in the map counts as unattempted and neither gains nor loses
      // marks.
      const s = scoreAttempt(questions, new Map(given));
      assert.deepEqual({ score: s.score, correct: s.correct, wrong: s.wrong, unattempted: s.unattempted }, want);
      assert.equal(s.maxScore, 10);
    });
  }

  it('ranks ties alike: rank is one more than the attempts that scored more', () => {
    // The first argument counts the attempts that scored more, the second the rest, this attempt
    // and its ties included. With 2 and 3 the rank is 2 + 1 = 3 of 5 and the percentile 3 / 5 =
    // 60.
    assert.deepEqual(standing(0, 1), { rank: 1, percentile: 100, of: 1 });
    assert.deepEqual(standing(2, 3), { rank: 3, percentile: 60, of: 5 });
  });
});

describe('question rows', () => {
  // A row that parses as it stands, so each refusal below is down to the change made to it.
  // Options are numbered from 0: answer '1' is "b" and '2' is already past the end.
  const base = { quiz_id: 1, kind: 'single', question: 'Q', options: '["a", "b"]', answer: '1' };
  const bad: [string, Record<string, unknown>][] = [
    ['an unknown kind', { kind: 'essay' }],
    ['no question text', { question: ' ' }],
    ['one option only', { options: '["a"]' }],
    ['options that are not JSON', { options: '[a, b' }],
    ['an answer past the options', { answer: '2' }],
    ['a multiple answer naming no option', { kind: 'multiple', answer: '[]' }],
    ['a numeric answer that is no number', { kind: 'numeric', options: null, answer: '"twelve"' }],
    ['negative marks below 0', { negative_marks: -1 }],
  ];
  for (const [name, change] of bad) {
    // The class of the error matters to callers: topicStrengths leaves out a question that throws
    // QuestionError and passes other errors on.
    it(`refuses ${name}`, () => assert.throws(() => parseQuestion({ ...base, ...change }), QuestionError));
  }

  it('reads the Hindi text of an option beside its English one', () => {
    // An option may be an object with both languages or a plain string. The string becomes the
    // English text with no `hi` key at all; the strict comparison would notice even an undefined
    // one.
    const parsed = parseQuestion({ ...base, options: '[{"en": "yes", "hi": "हाँ"}, "no"]' });
    assert.deepEqual(parsed.options, [{ en: 'yes', hi: 'हाँ' }, { en: 'no' }]);
  });
});

describe('an attempt on the database', () => {
  let s: TestServer;
  const clock = new ManualClock();
  // Never set back between tests, so record ids stay distinct although the tables are emptied.
  let nextRecord = 5000;

  before(async () => {
    s = await startTestServer();
    await addTestFixture(s.db);
  });
  after(() => s.close());
  // The sweep counts overdue attempts across the database and ranks count those of a whole test,
  // so attempts left by an earlier test would change the expected numbers.
  beforeEach(async () => {
    await s.db.run('DELETE FROM server_test_answers');
    await s.db.run('DELETE FROM server_test_attempts');
    await s.db.run('DELETE FROM test_record');
  });

  /** A started attempt of fixture student 1 at the quiz with the three kinds of question (30 minutes). */
  async function started(userId = 1): Promise<Attempt> {
    const id = nextRecord++;
    // Student 1 goes through startAttempt. For another student only the bare record is written,
    // and the attempt begins with startClock below.
    if (userId === 1) await startAttempt(s.db, 1, id, FX.ownedByCourse.quiz, clock.now());
    else {
      // Another owner of the same test, for the rank.
      await s.db.run('INSERT INTO test_record (user_id, record_id, test_id) VALUES (?, ?, ?)', [userId, id, FX.ownedByCourse.quiz]);
    }
    return startClock(s.db, (await findAttempt(s.db, id))!, clock.now());
  }

  /** More students of the fixture, for ranks of several. */
  async function addStudents(...ids: number[]): Promise<void> {
    for (const id of ids) {
      // Users are not cleared between tests, and student 3 is asked for by more than one of them,
      // so an existing one is kept.
      if ((await s.db.query('SELECT id FROM users WHERE id = ?', [id])).length) continue;
      await s.db.run("INSERT INTO users (id, name, phone, status) VALUES (?, ?, ?, 'active')", [id, `Student ${id}`, `90000000${String(id).padStart(2, '0')}`]);
    }
  }

  it('keeps the deadline fixed from the first opening', async () => {
    const a = await started();
    assert.equal(a.deadlineAt, clock.now() + 30 * 60_000);
    clock.advance(5 * 60_000);
    // Opened again after 5 minutes: a deadline counted from this call would be 5 minutes later
    // than the first.
    const again = await startClock(s.db, a, clock.now());
    assert.equal(again.deadlineAt, a.deadlineAt);
  });

  it('refuses an answer to a question of another test, an option that does not exist, or a wrong kind of value', async () => {
    const a = await started();
    // In order: a question of another test, an option past the end, a letter for an option number,
    // a list in which one of two options does not exist, and a decimal comma.
    const refusals: [unknown, unknown][] = [
      [FX.questions.other, 0],
      [FX.questions.single, 4],
      [FX.questions.single, 'a'],
      [FX.questions.multiple, [0, 7]],
      [FX.questions.numeric, '12,5'],
    ];
    for (const [questionId, answer] of refusals) {
      // 400 says the answer itself is unfit; an attempt that is over answers 409, as the later
      // tests expect.
      await assert.rejects(saveAnswer(s.db, a.recordId, { questionId, answer }, clock.now()), (e: { statusCode?: number }) => e.statusCode === 400);
    }
    assert.equal((await s.db.query('SELECT id FROM server_test_answers')).length, 0);
  });

  it('after the deadline refuses the answer, ends the attempt and scores what was saved', async () => {
    const a = await started();
    await saveAnswer(s.db, a.recordId, { questionId: FX.questions.single, answer: 2 }, clock.now());
    await saveAnswer(s.db, a.recordId, { questionId: FX.questions.numeric, answer: '12' }, clock.now());
    // One millisecond beyond the deadline and its grace. The test of the last moment stands one
    // millisecond before that limit, so the two enclose it.
    clock.advance(30 * 60_000 + LATE_SAVE_GRACE_MS + 1);
    await assert.rejects(
      saveAnswer(s.db, a.recordId, { questionId: FX.questions.multiple, answer: [0, 2] }, clock.now()),
      (e: { statusCode?: number }) => e.statusCode === 409,
    );
    // Nothing here calls submitAttempt: the refused save has ended the attempt.
    const done = (await findAttempt(s.db, a.recordId))!;
    assert.equal(done.status, 'complete');
    assert.equal(done.submittedAt, a.deadlineAt, 'ends at the deadline');
    // The right single choice gives 2 and the wrong numeric answer takes 1, which leaves 1. The
    // multiple choice refused as late counts as unattempted.
    assert.deepEqual(done.score, { score: 1, maxScore: 8, correct: 1, wrong: 1, unattempted: 1 });
  });

  it('the sweep ends every attempt past its deadline, and only those', async () => {
    const late = await started(1); // 30 minutes
    clock.advance(25 * 60_000);
    const id = nextRecord++;
    await startAttempt(s.db, 2, id, FX.bought.quiz, clock.now()); // 10 minutes, from now
    const running = await startClock(s.db, (await findAttempt(s.db, id))!, clock.now());
    // The clock is now just past minute 30 plus the grace. The first attempt was due at minute 30;
    // the second began at minute 25 with 10 minutes and is due at minute 35.
    clock.advance(5 * 60_000 + LATE_SAVE_GRACE_MS + 1);
    assert.equal(await finishAllOverdue(s.db, clock.now()), 1);
    assert.equal((await findAttempt(s.db, late.recordId))!.status, 'complete');
    assert.equal((await findAttempt(s.db, running.recordId))!.status, 'incomplete');
    // An attempt already ended is not counted or ended again, so the sweep can be repeated.
    assert.equal(await finishAllOverdue(s.db, clock.now()), 0);
  });

  it('accepts an answer sent in the last moment', async () => {
    const a = await started();
    clock.advance(30 * 60_000 + LATE_SAVE_GRACE_MS - 1);
    // No assertion is needed: a refusal would reject and fail the test.
    await saveAnswer(s.db, a.recordId, { questionId: FX.questions.single, answer: 2 }, clock.now());
  });

  it('writes saves that arrive together in one commit, a refused one changing nothing of the others', async () => {
    const a = await started();
    const writer = new AnswerWriter(s.db);
    // All four are called in one turn of the event loop, so the writer puts them in one batch and
    // runs them in this order. The second names an option that does not exist.
    const results = await Promise.allSettled([
      writer.save(a.recordId, { questionId: FX.questions.single, answer: 2 }, clock.now()),
      writer.save(a.recordId, { questionId: FX.questions.single, answer: 9 }, clock.now()),
      writer.save(a.recordId, { questionId: FX.questions.numeric, answer: '12.5' }, clock.now()),
      writer.save(a.recordId, { questionId: FX.questions.single, answer: 1 }, clock.now()),
    ]);
    assert.deepEqual(
      results.map((r) => r.status),
      ['fulfilled', 'rejected', 'fulfilled', 'fulfilled'],
    );
    const rows = await s.db.query('SELECT question_id, answer FROM server_test_answers WHERE record_id = ? ORDER BY question_id', [a.recordId]);
    // The fourth save replaced the first, so option 1 stands and not 2. The refused 9 left no
    // trace between them.
    assert.deepEqual(rows.map((r) => [r.question_id, r.answer]), [
      [FX.questions.single, '1'],
      [FX.questions.numeric, '12.5'],
    ]);
  });

  it('submits once: a second submit and later answers change nothing', async () => {
    const a = await started();
    await saveAnswer(s.db, a.recordId, { questionId: FX.questions.single, answer: 2 }, clock.now());
    const first = await submitAttempt(s.db, a.recordId, clock.now());
    clock.advance(1000);
    const second = await submitAttempt(s.db, a.recordId, clock.now());
    // Equal in every field, the submission time included, although the clock has moved on a
    // second.
    assert.deepEqual(second, first);
    await assert.rejects(saveAnswer(s.db, a.recordId, { questionId: FX.questions.single, answer: 0 }, clock.now()), (e: { statusCode?: number }) => e.statusCode === 409);
    // Still the 2 marks of the first submission; answer 0 was refused.
    assert.equal((await findAttempt(s.db, a.recordId))!.score!.score, 2);
  });

  it('imports a test with its questions, or nothing when one question does not fit', async () => {
    // Only the second question's answer varies, given as JSON text: '8' is a number, while
    // '"eight"' is a string and does not fit a numeric question.
    const file = (answer: string) => ({
      quiz: [{ id: 40, test_series_id: 2, title: 'Imported Set', time: 10 }],
      quiz_questions: [
        { quiz_id: 40, position: 1, kind: 'single', question: 'Capital of India?', question_hi: 'भारत की राजधानी?', options: '[{"en": "Delhi", "hi": "दिल्ली"}, {"en": "Agra"}]', answer: 0 },
        { quiz_id: 40, position: 2, kind: 'numeric', question: '$2^{3}$ = ?', answer },
      ],
    });
    // The refusal comes while preparing, before a database is involved, so nothing has to be
    // undone. The message names the row by its index from 0, so [1] is the second question.
    await assert.rejects(prepareImport(file('"eight"')), (e: Error) => e instanceof ImportError && /quiz_questions\[1\]/.test(e.message));
    // The insert runs in one transaction, so a failure part of the way through would leave neither
    // the quiz nor some of its questions.
    await s.db.transaction(async (tx) => insertPrepared(tx, await prepareImport(file('8'))));
    const imported = await questionsOf(s.db, 40);
    assert.deepEqual(
      imported.map((x) => [x.kind, x.answer, x.options.length, x.textHi]),
      [
        ['single', 0, 2, 'भारत की राजधानी?'],
        ['numeric', 8, 0, null],
      ],
    );
  });

  it('ranks each student\'s first finished attempt of the same test, ties sharing a rank', async () => {
    await addStudents(3, 4);
    const scores: [number, number | null][] = [
      [1, 2], // 2 marks
      [2, 2], // 2 marks, a tie
      [3, 0], // wrong: -0.5
      [4, null], // nothing: 0
    ];
    const ids: number[] = [];
    for (const [userId, answer] of scores) {
      const a = await started(userId);
      if (answer !== null) await saveAnswer(s.db, a.recordId, { questionId: FX.questions.single, answer }, clock.now());
      // Some time must pass before submitting, because an attempt finished faster than the floor
      // of rankedFloorMs is not ranked.
      clock.advance(60_000);
      await submitAttempt(s.db, a.recordId, clock.now());
      ids.push(a.recordId);
    }
    await started(2); // unfinished attempts do not count
    const standings = [];
    // Read only after all four have finished, since each further submission changes how many are
    // compared.
    for (const id of ids) standings.push((await resultOf(s.db, (await findAttempt(s.db, id))!)).standing!);
    // The scores are 2, 2, -0.5 and 0. The tie shares rank 1, rank 2 is skipped, 0 marks come
    // third and -0.5 fourth. The total stays 4 although a fifth attempt is open.
    assert.deepEqual(
      standings.map((x) => [x.rank, x.of]),
      [
        [1, 4],
        [1, 4],
        [4, 4],
        [3, 4],
      ],
    );
    // Counted over the attempts that did not score more, itself included: 4 of 4 for the tied
    // leaders, 1 of 4 for the last.
    assert.equal(standings[0].percentile, 100);
    assert.equal(standings[2].percentile, 25);
  });

  it('gives the first place to one attempt only when several of one student finish at once', async () => {
    // Records made before the server kept attempts have no open_key, so one student may have several open.
    const ids = [nextRecord++, nextRecord++, nextRecord++, nextRecord++];
    for (const id of ids) {
      await s.db.run('INSERT INTO test_record (user_id, record_id, test_id) VALUES (?, ?, ?)', [1, id, FX.ownedByCourse.quiz]);
      await startClock(s.db, (await findAttempt(s.db, id))!, clock.now());
    }
    clock.advance(5 * 60_000);
    // Submitted side by side, so that the attempts compete for the first place instead of finding
    // it already taken.
    const done = await Promise.all(ids.map((id) => submitAttempt(s.db, id, clock.now())));
    assert.deepEqual(done.map((a) => a.status), ['complete', 'complete', 'complete', 'complete']);
    assert.equal(done.filter((a) => a.first).length, 1);
    assert.equal(done.filter((a) => a.ranked).length, 1);
    const results = await Promise.all(done.map((a) => resultOf(s.db, a)));
    // A ranked result carries no `unranked` reason. The list is sorted because which of the four
    // wins is not settled.
    assert.deepEqual(results.map((r) => r.unranked ?? 'ranked').sort(), ['practice', 'practice', 'practice', 'ranked']);
  });

  it('asks a ranked attempt for so many seconds a question, at most half the test\'s time', () => {
    const rules = { perTestPerDay: 10, rankedSecondsPerQuestion: 5 };
    // Questions, minutes and the floor in milliseconds. Three questions ask for 3 × 5 = 15 s. A
    // hundred ask for 500 s, which fits under half of 60 minutes but not under half of 10, so the
    // last is cut to 300 s.
    const cases: [number, number, number][] = [
      [3, 30, 15_000],
      [100, 60, 500_000],
      [100, 10, 300_000], // half of 10 minutes
      [0, 30, 0],
    ];
    for (const [questions, minutes, floor] of cases) assert.equal(rankedFloorMs(questions, minutes, rules), floor, `${questions} in ${minutes} min`);
    // 0 seconds a question turns the floor off however many questions there are.
    assert.equal(rankedFloorMs(100, 60, { ...rules, rankedSecondsPerQuestion: 0 }), 0);
  });

  it('ranks a quick attempt when the floor is turned off', async () => {
    const a = await started();
    // Submitted at the very moment it started, so no time at all has passed; only a floor of 0
    // lets it rank.
    const done = await submitAttempt(s.db, a.recordId, clock.now(), { perTestPerDay: 10, rankedSecondsPerQuestion: 0 });
    assert.deepEqual([done.first, done.ranked], [true, true]);
  });

  it('the migration gives each student\'s earliest finished attempt the first place and the rank, once', async () => {
    await addStudents(3);
    const made: number[] = [];
    // Student 1 finishes twice with student 3 in between, so the third attempt must get neither
    // the first place nor a rank.
    for (const userId of [1, 3, 1]) {
      const a = await started(userId);
      clock.advance(60_000);
      await submitAttempt(s.db, a.recordId, clock.now());
      made.push(a.recordId);
    }
    await started(3); // still open
    // As the rows stood before: nobody first, nobody ranked.
    await s.db.run('UPDATE server_test_attempts SET first_key = NULL, ranked = 0');
    const migration = MIGRATIONS.find((m) => m.id === '019-exams-first-attempt-ranks')!;
    // The second run finds its own results in the table and has to leave them as they are.
    for (let run = 0; run < 2; run++) for (const step of migration.statements(s.db.dialect)) await runMigrationStep(s.db, step);
    const rows = await s.db.query('SELECT record_id, first_key, ranked FROM server_test_attempts WHERE submitted_at IS NOT NULL ORDER BY id');
    // The key joins user and quiz, so there is one first place for each student and test. The
    // later attempt of student 1 keeps null and stays unranked.
    assert.deepEqual(
      rows.map((r) => [r.record_id, r.first_key, Number(r.ranked)]),
      [
        [made[0], `1:${FX.ownedByCourse.quiz}`, 1],
        [made[1], `3:${FX.ownedByCourse.quiz}`, 1],
        [made[2], null, 0],
      ],
    );
  });
});
