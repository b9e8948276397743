// Questions a student keeps from the review of a finished attempt, listed
// later with their answer, the right one and the explanation.
import { RequestError } from '../errors';
import { isDuplicateKeyError, type Queryable, type Row } from '../db/types';
import { decodeAnswer, parseQuestion } from './questions';
import { findAttempt, isFinished } from './attempts';
import { resultsHeld, rulesOf } from './schedules';
import type { SavedQuestionRow as AppSavedQuestionRow } from '@/api/statements/exams';

/** The most questions a student may keep; the list is read whole. */
export const SAVED_QUESTIONS_LIMIT = 1000;

/**
 * Saves (or, with saved false, forgets) a question of the attempt's test for
 * the attempt's student. Only a finished attempt whose result is out: a
 * scheduled test's answers stay hidden until its result time.
 */
export async function setSaved(db: Queryable, recordId: number, questionId: unknown, saved: unknown, now: number): Promise<boolean> {
  if (!Number.isSafeInteger(questionId)) throw new RequestError(400, 'question_id must name a question');
  if (typeof saved !== 'boolean') throw new RequestError(400, 'saved must be true or false');
  const attempt = await findAttempt(db, recordId);
  if (!attempt) throw new RequestError(404, 'no such attempt');
  if (!isFinished(attempt)) throw new RequestError(409, 'questions can be saved once the test is submitted');
  if (resultsHeld(await rulesOf(db, attempt.testId), now)) throw new RequestError(409, 'questions can be saved once the results are out');
  const found = await db.query('SELECT id FROM quiz_questions WHERE id = ? AND quiz_id = ?', [questionId as number, attempt.testId]);
  if (!found.length) throw new RequestError(400, 'no such question in this test');
  if (!saved) {
    await db.run('DELETE FROM server_saved_questions WHERE user_id = ? AND question_id = ?', [attempt.userId, questionId as number]);
    return false;
  }
  // Saved again from a later attempt, the list shows that attempt's answer.
  const moved = await db.run('UPDATE server_saved_questions SET record_id = ? WHERE user_id = ? AND question_id = ?', [recordId, attempt.userId, questionId as number]);
  if (moved.affectedRows > 0) return true;
  const count = await db.query('SELECT COUNT(*) AS n FROM server_saved_questions WHERE user_id = ?', [attempt.userId]);
  if (Number(count[0]?.n ?? 0) >= SAVED_QUESTIONS_LIMIT) throw new RequestError(409, `at most ${SAVED_QUESTIONS_LIMIT} questions can be saved`);
  try {
    await db.run('INSERT INTO server_saved_questions (user_id, question_id, record_id, saved_at) VALUES (?, ?, ?, ?)', [attempt.userId, questionId as number, recordId, now]);
  } catch (err) {
    if (!isDuplicateKeyError(err)) throw err;
  }
  return true;
}

/** The ids of the questions of one test the student has saved, for the review's buttons. */
export async function savedIdsOf(db: Queryable, userId: number, testId: number): Promise<Set<number>> {
  const rows = await db.query(
    'SELECT s.question_id FROM server_saved_questions s INNER JOIN quiz_questions q ON q.id = s.question_id WHERE s.user_id = ? AND q.quiz_id = ?',
    [userId, testId],
  );
  return new Set(rows.map((r) => Number(r.question_id)));
}

/** A saved question as the app lists it (the app's own row type), as a row the catalogue sends. */
export type SavedQuestionRow = AppSavedQuestionRow & Row;

/**
 * The student's saved questions, by test and topic. Only those of the
 * student's own finished attempts; a test whose results are held again (a
 * result time moved later) keeps its questions out until then.
 */
export async function savedQuestionsOf(db: Queryable, userId: number, now: number): Promise<SavedQuestionRow[]> {
  const rows = await db.query(
    `SELECT s.question_id, s.saved_at, q.*, quiz.title, ans.answer AS given
     FROM server_saved_questions s
     INNER JOIN test_record t ON t.record_id = s.record_id AND t.user_id = s.user_id AND t.status = 'complete'
     INNER JOIN quiz_questions q ON q.id = s.question_id AND q.quiz_id = t.test_id
     INNER JOIN quiz ON quiz.id = q.quiz_id
     LEFT JOIN server_test_answers ans ON ans.record_id = s.record_id AND ans.question_id = s.question_id
     WHERE s.user_id = ?
     ORDER BY quiz.title, q.quiz_id, q.topic, q.position, q.id`,
    [userId],
  );
  const held = new Map<number, boolean>();
  const out: SavedQuestionRow[] = [];
  for (const r of rows) {
    const testId = Number(r.quiz_id);
    if (!held.has(testId)) held.set(testId, resultsHeld(await rulesOf(db, testId), now));
    if (held.get(testId)) continue;
    let q;
    try {
      q = parseQuestion(r);
    } catch {
      continue; // a question broken by a later edit is left out rather than failing the list
    }
    const given = decodeAnswer(r.given);
    out.push({
      question_id: q.id,
      test_id: testId,
      title: String(r.title ?? ''),
      topic: q.topic ?? null,
      kind: q.kind,
      question: q.text,
      question_hi: q.textHi,
      options: JSON.stringify(q.options),
      answer: JSON.stringify(q.answer),
      given: given === null ? null : JSON.stringify(given),
      explanation: q.explanation,
      explanation_hi: q.explanationHi,
      saved_at: Number(r.saved_at),
    });
  }
  return out;
}
