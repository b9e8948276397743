// Attempts at a test: who may start one, the clock the server keeps, the
// answers as they are given, and the result once the attempt ends.
import { ATTEMPTS_PER_DAY_REACHED, RECORD_ID_LIMIT } from '@/api/statements/exams';
import { ownsCourse } from '../classroom/ownership';
import { RequestError } from '../errors';
import { isDuplicateKeyError, type Db, type Queryable, type Row, type WriteResult } from '../db/types';
import { ATTEMPT_DEFAULTS, type AttemptSettings } from '../settings';
import { checkAnswer, decodeAnswer, encodeAnswer, parseQuestion, questionsOf, type Answer, type Question } from './questions';
import { checkStartWindow, rulesOf, scheduledDeadline, startedInWindow } from './schedules';
import { admitAnswer, finishSection, sectionOfQuestion, sectionScores, sectionsOf, settleSections, visitSection, type SectionScore, type SectionsState } from './sections';
import { scoreAttempt, standing, verdict, type Score, type Standing, type Verdict } from './scoring';

/** A save sent in the last moment may arrive this much after the deadline. */
export const LATE_SAVE_GRACE_MS = 2_000;

export const PURCHASE_FIRST = 'Purchase the test first';

const DAY_MS = 86_400_000;

/** Why a finished attempt is left out of its test's rank: a retake, or one submitted too quickly. */
export type Unranked = 'practice' | 'quick' | 'outside';

export interface Attempt {
  recordId: number;
  userId: number;
  testId: number;
  title: string;
  /** Minutes allowed. */
  minutes: number;
  status: string;
  startedAt: number | null;
  deadlineAt: number | null;
  submittedAt: number | null;
  score: Score | null;
  /** Whether it counts in the rank: the student's first finished attempt at the test, not submitted too quickly. */
  ranked: boolean;
  /** Whether it is the student's first finished attempt at the test. */
  first: boolean;
}

function n(v: unknown): number | null {
  return v === null || v === undefined ? null : Number(v);
}

const forUpdate = (q: Queryable) => (q.dialect === 'mysql' ? ' FOR UPDATE' : '');

const ATTEMPT_SELECT = `SELECT test_record.record_id, test_record.user_id, test_record.test_id, test_record.status,
  quiz.title, quiz.time, a.started_at, a.deadline_at, a.submitted_at, a.score, a.max_score, a.correct_count, a.wrong_count, a.unattempted_count,
  a.ranked, a.first_key
  FROM test_record INNER JOIN quiz ON quiz.id = test_record.test_id
  LEFT JOIN server_test_attempts a ON a.record_id = test_record.record_id`;

function toAttempt(r: Row): Attempt {
  const submittedAt = n(r.submitted_at);
  return {
    recordId: Number(r.record_id),
    userId: Number(r.user_id),
    testId: Number(r.test_id),
    title: String(r.title ?? ''),
    minutes: Math.max(1, Number(r.time ?? 0) || 0),
    status: String(r.status),
    startedAt: n(r.started_at),
    deadlineAt: n(r.deadline_at),
    submittedAt,
    score:
      submittedAt === null
        ? null
        : {
            score: Number(r.score ?? 0),
            maxScore: Number(r.max_score ?? 0),
            correct: Number(r.correct_count ?? 0),
            wrong: Number(r.wrong_count ?? 0),
            unattempted: Number(r.unattempted_count ?? 0),
          },
    ranked: Number(r.ranked ?? 0) === 1,
    first: r.first_key !== null && r.first_key !== undefined,
  };
}

export async function findAttempt(db: Queryable, recordId: number): Promise<Attempt | null> {
  const rows = await db.query(`${ATTEMPT_SELECT} WHERE test_record.record_id = ?`, [recordId]);
  return rows[0] ? toAttempt(rows[0]) : null;
}

export function isFinished(a: Attempt): boolean {
  return a.status === 'complete' || a.submittedAt !== null;
}

export function isOverdue(a: Attempt, now: number): boolean {
  return a.deadlineAt !== null && now > a.deadlineAt + LATE_SAVE_GRACE_MS;
}

/**
 * Whether the student owns the series of this test: a purchase of the series,
 * or of the course the series belongs to. Null when there is no such test.
 */
export async function ownsTest(db: Queryable, userId: number, testId: number): Promise<boolean | null> {
  const rows = await db.query(
    'SELECT test_series.id, test_series.course_type, test_series.course_id FROM quiz INNER JOIN test_series ON test_series.id = quiz.test_series_id WHERE quiz.id = ?',
    [testId],
  );
  const series = rows[0];
  if (!series) return null;
  const bought = await db.query('SELECT id FROM tests_purchases WHERE user_id = ? AND test_id = ? LIMIT 1', [userId, series.id]);
  if (bought.length) return true;
  const kind = series.course_type;
  if (kind !== 'global' && kind !== 'dynamic') return false;
  return ownsCourse(db, userId, { courseId: Number(series.course_id ?? 0), kind });
}

/**
 * A new attempt for a student who owns the test; a record_id in use or a
 * second open attempt is refused (409), and so is one past the number a
 * student may start at one test in 24 hours (429).
 */
export async function startAttempt(
  db: Db,
  userId: number,
  recordId: unknown,
  testId: unknown,
  now = Date.now(),
  rules: AttemptSettings = ATTEMPT_DEFAULTS,
): Promise<WriteResult> {
  if (!Number.isSafeInteger(recordId) || (recordId as number) < 0 || (recordId as number) >= RECORD_ID_LIMIT) {
    throw new RequestError(400, `record_id must be a whole number from 0 to ${RECORD_ID_LIMIT - 1}`);
  }
  if (!Number.isSafeInteger(testId)) throw new RequestError(400, 'test_id must name a test');
  const owns = await ownsTest(db, userId, testId as number);
  if (owns === null) throw new RequestError(404, 'no such test');
  if (!owns) throw new RequestError(403, PURCHASE_FIRST);
  checkStartWindow(await rulesOf(db, testId as number), now);
  // An attempt whose time ran out while nobody looked ends now, so it does not block a new one.
  await finishOverdue(db, userId, testId as number, now, rules);
  return db.transaction(async (tx) => {
    const made = await tx.query('SELECT COUNT(*) AS n FROM server_test_attempts WHERE user_id = ? AND test_id = ? AND opened_at > ?', [
      userId,
      testId as number,
      now - DAY_MS,
    ]);
    if (Number(made[0]?.n ?? 0) >= rules.perTestPerDay) throw new RequestError(429, ATTEMPTS_PER_DAY_REACHED);
    let result: WriteResult;
    try {
      result = await tx.run('INSERT INTO test_record (user_id, record_id, test_id) VALUES (?, ?, ?)', [userId, recordId as number, testId as number]);
    } catch (err) {
      if (isDuplicateKeyError(err)) throw new RequestError(409, 'record_id is already in use; draw another');
      throw err;
    }
    try {
      await tx.run('INSERT INTO server_test_attempts (record_id, user_id, test_id, open_key, opened_at) VALUES (?, ?, ?, ?, ?)', [
        recordId as number,
        userId,
        testId as number,
        studentTestKey(userId, testId as number),
        now,
      ]);
    } catch (err) {
      if (isDuplicateKeyError(err)) throw new RequestError(409, 'an attempt at this test is already open');
      throw err;
    }
    return result;
  });
}

/** Names a student's attempts at one test: the open one (open_key) and the first finished one (first_key). */
function studentTestKey(userId: number, testId: number): string {
  return `${userId}:${testId}`;
}

/** Ends, with the answers given, every open attempt of the student (of one test, if given) whose time is up. */
export async function finishOverdue(db: Db, userId: number, testId: number | null, now = Date.now(), rules: AttemptSettings = ATTEMPT_DEFAULTS): Promise<number> {
  const rows = await db.query(
    `SELECT a.record_id FROM server_test_attempts a WHERE a.user_id = ? AND a.submitted_at IS NULL AND a.deadline_at IS NOT NULL AND a.deadline_at < ?${testId === null ? '' : ' AND a.test_id = ?'}`,
    testId === null ? [userId, now - LATE_SAVE_GRACE_MS] : [userId, now - LATE_SAVE_GRACE_MS, testId],
  );
  for (const r of rows) await submitAttempt(db, Number(r.record_id), now, rules);
  return rows.length;
}

/**
 * Ends every open attempt whose time is up, whoever's it is, so ranks and
 * histories count it without waiting for its student to come back. A batch at
 * a time; several servers may sweep at once, since a submit happens once.
 */
export async function finishAllOverdue(db: Db, now = Date.now(), limit = 200, rules: AttemptSettings = ATTEMPT_DEFAULTS): Promise<number> {
  const rows = await db.query(
    `SELECT record_id FROM server_test_attempts WHERE open_key IS NOT NULL AND submitted_at IS NULL AND deadline_at < ? ORDER BY deadline_at LIMIT ${Math.floor(limit)}`,
    [now - LATE_SAVE_GRACE_MS],
  );
  for (const r of rows) await submitAttempt(db, Number(r.record_id), now, rules);
  return rows.length;
}

/** The student's open attempts at a test, after ending those whose time is up. */
export async function openAttempts(db: Db, userId: number, testId: number, now = Date.now(), rules: AttemptSettings = ATTEMPT_DEFAULTS): Promise<Row[]> {
  await finishOverdue(db, userId, testId, now, rules);
  return db.query("SELECT record_id FROM test_record WHERE test_id = ? AND user_id = ? AND status = 'incomplete'", [testId, userId]);
}

/** Starts the clock at the first opening of the page; later openings find it running. */
export async function startClock(db: Db, attempt: Attempt, now = Date.now()): Promise<Attempt> {
  if (attempt.deadlineAt !== null || isFinished(attempt)) return attempt;
  const deadline = scheduledDeadline(await rulesOf(db, attempt.testId), now + attempt.minutes * 60_000);
  const res = await db.run('UPDATE server_test_attempts SET started_at = ?, deadline_at = ? WHERE record_id = ? AND started_at IS NULL', [
    now,
    deadline,
    attempt.recordId,
  ]);
  if (res.affectedRows === 0) {
    // A record made before the server kept attempts (or by an import) has no row yet.
    try {
      await db.run('INSERT INTO server_test_attempts (record_id, user_id, test_id, started_at, deadline_at) VALUES (?, ?, ?, ?, ?)', [
        attempt.recordId,
        attempt.userId,
        attempt.testId,
        now,
        deadline,
      ]);
    } catch (err) {
      if (!isDuplicateKeyError(err)) throw err;
    }
  }
  return (await findAttempt(db, attempt.recordId)) ?? attempt;
}

export interface SavedAnswer {
  questionId: number;
  answer: Answer | null;
  marked: boolean;
  /** The attempt's deadline, for the page's clock. */
  deadlineAt?: number;
}

export async function answersOf(db: Queryable, recordId: number): Promise<SavedAnswer[]> {
  const rows = await db.query('SELECT question_id, answer, marked FROM server_test_answers WHERE record_id = ?', [recordId]);
  return rows.map((r) => ({ questionId: Number(r.question_id), answer: decodeAnswer(r.answer), marked: Number(r.marked) === 1 }));
}

export interface AnswerInput {
  questionId: unknown;
  /** Absent: keep the stored answer; null: clear it. */
  answer?: unknown;
  marked?: unknown;
}

export class AttemptClosedError extends RequestError {
  constructor(message: string) {
    super(409, message);
  }
}

interface OpenAttempt {
  testId: number;
  startedAt: number;
  deadlineAt: number;
}

/** The attempt's clock, locked for this transaction on MySQL; refused once the attempt is over. */
export async function lockOpen(tx: Queryable, recordId: number, now: number): Promise<OpenAttempt> {
  const rows = await tx.query(
    `SELECT a.test_id, a.submitted_at, a.started_at, a.deadline_at, t.status FROM server_test_attempts a INNER JOIN test_record t ON t.record_id = a.record_id WHERE a.record_id = ?${forUpdate(tx)}`,
    [recordId],
  );
  const a = rows[0];
  if (!a) throw new RequestError(404, 'no such attempt');
  if (a.status === 'complete' || a.submitted_at !== null) throw new AttemptClosedError('this attempt has been submitted');
  if (a.deadline_at === null) throw new AttemptClosedError('this attempt has not started');
  const deadlineAt = Number(a.deadline_at);
  if (now > deadlineAt + LATE_SAVE_GRACE_MS) throw new AttemptClosedError('time is up');
  return { testId: Number(a.test_id), startedAt: Number(a.started_at ?? deadlineAt), deadlineAt };
}

/** The attempt's sections brought up to the server's time, in the caller's transaction; null for a test without sections. */
async function sectionsIn(tx: Queryable, recordId: number, attempt: OpenAttempt, now: number): Promise<SectionsState | null> {
  const sections = await sectionsOf(tx, attempt.testId);
  if (!sections.length) return null;
  const order = (await rulesOf(tx, attempt.testId)).sectionOrder;
  return settleSections(tx, { recordId, startedAt: attempt.startedAt, deadlineAt: attempt.deadlineAt }, sections, order, now, LATE_SAVE_GRACE_MS);
}

export type SectionAction = { go: 'visit' | 'finish'; sectionId: number } | null;

/**
 * The sections of an open attempt as the server's clock has them, after the
 * candidate's move (going to a section, or ending the open one early); null
 * for a test without sections. An attempt left with every section closed is
 * submitted.
 */
export async function attemptSections(db: Db, recordId: number, action: SectionAction, now = Date.now(), rules: AttemptSettings = ATTEMPT_DEFAULTS): Promise<SectionsState | null> {
  let allClosed = false;
  let state: SectionsState | null;
  try {
    state = await db.transaction(async (tx) => {
      const attempt = await lockOpen(tx, recordId, now);
      let st = await sectionsIn(tx, recordId, attempt, now);
      if (!st || !action) return st;
      const clocked = { recordId, startedAt: attempt.startedAt, deadlineAt: attempt.deadlineAt };
      if (action.go === 'visit') await visitSection(tx, clocked, st, action.sectionId, now);
      else await finishSection(tx, clocked, st, action.sectionId, now);
      st = await sectionsIn(tx, recordId, attempt, now);
      return st;
    });
  } catch (err) {
    if (isTimeUp(err)) await submitAttempt(db, recordId, now, rules);
    throw err;
  }
  allClosed = state?.allClosed ?? false;
  if (allClosed) await submitAttempt(db, recordId, now, rules);
  return state;
}

/**
 * Saves one answer (or its mark for review) of an open attempt inside the
 * caller's transaction; refused, before anything is written, once the attempt
 * is over or when the answer does not fit the question.
 */
export async function saveAnswerIn(tx: Queryable, recordId: number, input: AnswerInput, now: number): Promise<SavedAnswer> {
  const questionId = input.questionId;
  if (!Number.isSafeInteger(questionId)) throw new RequestError(400, 'question_id must name a question');
  if (input.marked !== undefined && typeof input.marked !== 'boolean') throw new RequestError(400, 'marked must be true or false');
  const attempt = await lockOpen(tx, recordId, now);
  const rows = await tx.query('SELECT * FROM quiz_questions WHERE id = ? AND quiz_id = ?', [questionId as number, attempt.testId]);
  if (!rows[0]) throw new RequestError(400, 'no such question in this test');
  const question = parseQuestion(rows[0]);
  const sections = await sectionsIn(tx, recordId, attempt, now);
  if (sections) {
    const section = sectionOfQuestion(sections.sections.map((x) => x.section), question.sectionId);
    if (section) await admitAnswer(tx, { recordId, startedAt: attempt.startedAt, deadlineAt: attempt.deadlineAt }, sections, section, now);
  }
  let answer: Answer | null | undefined;
  if (input.answer !== undefined) {
    answer = checkAnswer(question, input.answer);
    if (answer === undefined) throw new RequestError(400, question.kind === 'numeric' ? 'the answer must be a number' : 'no such option');
  }
  const stored = (await tx.query('SELECT answer, marked FROM server_test_answers WHERE record_id = ? AND question_id = ?', [recordId, question.id]))[0];
  const next: SavedAnswer = {
    questionId: question.id,
    answer: answer === undefined ? (stored ? decodeAnswer(stored.answer) : null) : answer,
    marked: input.marked === undefined ? Number(stored?.marked ?? 0) === 1 : (input.marked as boolean),
    deadlineAt: attempt.deadlineAt,
  };
  const values = [encodeAnswer(next.answer), next.marked, now, recordId, question.id];
  if (stored) await tx.run('UPDATE server_test_answers SET answer = ?, marked = ?, saved_at = ? WHERE record_id = ? AND question_id = ?', values);
  else await tx.run('INSERT INTO server_test_answers (answer, marked, saved_at, record_id, question_id) VALUES (?, ?, ?, ?, ?)', values);
  return next;
}

export function isTimeUp(err: unknown): boolean {
  return err instanceof AttemptClosedError && err.message === 'time is up';
}

/** saveAnswerIn in a transaction of its own; an answer after the deadline ends the attempt with what it has. */
export async function saveAnswer(db: Db, recordId: number, input: AnswerInput, now = Date.now(), rules: AttemptSettings = ATTEMPT_DEFAULTS): Promise<SavedAnswer> {
  try {
    return await db.transaction((tx) => saveAnswerIn(tx, recordId, input, now));
  } catch (err) {
    if (isTimeUp(err)) await submitAttempt(db, recordId, now, rules);
    throw err;
  }
}

/**
 * The least time an attempt must take to count in the rank: so long per
 * question, so that pasting known answers does not rank, but never more than
 * half the test's time, which every student may take.
 */
export function rankedFloorMs(questions: number, minutes: number, rules: AttemptSettings = ATTEMPT_DEFAULTS): number {
  return Math.min(questions * rules.rankedSecondsPerQuestion * 1000, (minutes * 60_000) / 2);
}

/**
 * Scores the attempt, stores the result and marks the record "complete"; a
 * second call changes nothing. The student's first finished attempt at the
 * test takes the test's first_key, which a unique key gives one attempt only
 * however many finish at once; it counts in the rank unless it was submitted
 * in less than the floor. A quick first attempt still holds the key, so a
 * retake after seeing its answers is practice too.
 */
export async function submitAttempt(db: Db, recordId: number, now = Date.now(), rules: AttemptSettings = ATTEMPT_DEFAULTS): Promise<Attempt> {
  await db.transaction(async (tx) => {
    const lock = await tx.query(`SELECT submitted_at, deadline_at FROM server_test_attempts WHERE record_id = ?${forUpdate(tx)}`, [recordId]);
    const attempt = await findAttempt(tx, recordId);
    if (!attempt) throw new RequestError(404, 'no such attempt');
    if (lock[0] && lock[0].submitted_at !== null) return;
    const questions = await questionsOf(tx, attempt.testId);
    const given = new Map((await answersOf(tx, recordId)).map((a) => [a.questionId, a.answer]));
    const s = scoreAttempt(questions, given);
    // Past the deadline the attempt ended at the deadline, whenever it is noticed.
    const ended = attempt.deadlineAt !== null ? Math.min(now, attempt.deadlineAt) : now;
    const took = attempt.startedAt === null ? 0 : ended - attempt.startedAt;
    const quick = took < rankedFloorMs(questions.length, attempt.minutes, rules);
    // A scheduled test ranks only attempts started inside its window.
    const opened = (await tx.query('SELECT opened_at FROM server_test_attempts WHERE record_id = ?', [recordId]))[0]?.opened_at;
    const outside = !startedInWindow(await rulesOf(tx, attempt.testId), n(opened) ?? attempt.startedAt ?? ended);
    const key = studentTestKey(attempt.userId, attempt.testId);
    const write = async (firstKey: string | null) => {
      const values = [ended, s.score, s.maxScore, s.correct, s.wrong, s.unattempted, firstKey, firstKey !== null && !quick && !outside ? 1 : 0, recordId];
      const res = await tx.run(
        'UPDATE server_test_attempts SET submitted_at = ?, score = ?, max_score = ?, correct_count = ?, wrong_count = ?, unattempted_count = ?, first_key = ?, ranked = ?, open_key = NULL WHERE record_id = ? AND submitted_at IS NULL',
        values,
      );
      if (res.affectedRows > 0) return;
      await tx.run(
        'INSERT INTO server_test_attempts (submitted_at, score, max_score, correct_count, wrong_count, unattempted_count, first_key, ranked, record_id, user_id, test_id, started_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [...values, attempt.userId, attempt.testId, attempt.startedAt ?? ended],
      );
    };
    const taken = await tx.query('SELECT record_id FROM server_test_attempts WHERE first_key = ?', [key]);
    if (taken.length > 0) await write(null);
    else {
      try {
        await write(key);
      } catch (err) {
        // Another attempt of the student's at this test finished first, in a transaction this one could not see.
        if (!isDuplicateKeyError(err)) throw err;
        await write(null);
      }
    }
    await tx.run("UPDATE test_record SET status = 'complete' WHERE record_id = ?", [recordId]);
  });
  return (await findAttempt(db, recordId)) as Attempt;
}

export interface ReviewItem {
  question: Question;
  given: Answer | null;
  verdict: Verdict;
}

export interface Result {
  attempt: Attempt;
  score: Score;
  /** Its place among the ranked attempts of the test; null when it is not one of them. */
  standing: Standing | null;
  /** Why it is not ranked, or null when it is. */
  unranked: Unranked | null;
  /** The least time a ranked attempt takes, for the reason shown on a quick one. */
  floorMs: number;
  /** Milliseconds from the start of the clock to the submission. */
  timeTaken: number;
  review: ReviewItem[];
  /** Score, right, wrong, unanswered and accuracy per section; empty for a test without sections. */
  sections: SectionScore[];
}

/** Whether and why a finished attempt is left out of its test's rank. */
export function unrankedReason(attempt: Attempt): Unranked | null {
  if (attempt.ranked) return null;
  return attempt.first ? 'quick' : 'practice';
}

/**
 * The result of a finished attempt; a ranked one with its rank among the
 * ranked attempts of the same test (each student's first, taken in time).
 */
export async function resultOf(db: Queryable, attempt: Attempt, rules: AttemptSettings = ATTEMPT_DEFAULTS): Promise<Result> {
  if (!attempt.score || attempt.submittedAt === null) throw new RequestError(409, 'this attempt has not been submitted');
  const s = attempt.score;
  let place: Standing | null = null;
  const schedule = await rulesOf(db, attempt.testId);
  const opened = n((await db.query('SELECT opened_at FROM server_test_attempts WHERE record_id = ?', [attempt.recordId]))[0]?.opened_at);
  const outside = attempt.first && !startedInWindow(schedule, opened ?? attempt.startedAt ?? attempt.submittedAt);
  if (attempt.ranked && !outside) {
    // A window set after some attempts were made still keeps those outside it out.
    const window = `${schedule.opensAt === null ? '' : ' AND COALESCE(opened_at, started_at) >= ?'}${schedule.closesAt === null ? '' : ' AND COALESCE(opened_at, started_at) < ?'}`;
    const bounds = [schedule.opensAt, schedule.closesAt].filter((t): t is number => t !== null);
    const counts = await db.query(
      `SELECT SUM(CASE WHEN score > ? THEN 1 ELSE 0 END) AS above, SUM(CASE WHEN score <= ? THEN 1 ELSE 0 END) AS at_or_below
       FROM server_test_attempts WHERE test_id = ? AND ranked = 1${window}`,
      [s.score, s.score, attempt.testId, ...bounds],
    );
    place = standing(Number(counts[0]?.above ?? 0), Number(counts[0]?.at_or_below ?? 0));
  }
  const questions = await questionsOf(db, attempt.testId);
  const given = new Map((await answersOf(db, attempt.recordId)).map((a) => [a.questionId, a.answer]));
  const review = questions.map((q) => ({ question: q, given: given.get(q.id) ?? null, verdict: verdict(q, given.get(q.id)) }));
  return {
    attempt,
    score: s,
    standing: place,
    unranked: place === null && outside ? 'outside' : unrankedReason(attempt),
    floorMs: rankedFloorMs(questions.length, attempt.minutes, rules),
    timeTaken: Math.max(0, attempt.submittedAt - (attempt.startedAt ?? attempt.submittedAt)),
    review,
    sections: sectionScores(await sectionsOf(db, attempt.testId), review),
  };
}
