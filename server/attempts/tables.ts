// Tables of the online tests beyond the app's own: the questions (content,
// imported like any other table) and the server's record of each attempt's
// clock, answers and result, plus the passes that open the test pages.
import type { TableDef } from '../db/schema';

/**
 * One question of a test (`quiz`). `options` is a JSON array of
 * {"en", "hi"?} choices; `answer` is JSON: the 0-based index of the right
 * option (single), an array of indexes (multiple) or a number (numeric).
 */
export const QUESTIONS_TABLE: TableDef = {
  name: 'quiz_questions',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'quiz_id', type: 'ref', notNull: true },
    { name: 'position', type: 'int', notNull: true, default: 0 },
    { name: 'kind', type: 'string', length: 20, notNull: true, default: 'single' },
    { name: 'question', type: 'text' },
    { name: 'question_hi', type: 'text' },
    { name: 'image', type: 'string' },
    { name: 'options', type: 'text' },
    { name: 'answer', type: 'string', length: 500 },
    { name: 'tolerance', type: 'money', notNull: true, default: 0 },
    { name: 'marks', type: 'money', notNull: true, default: 1 },
    { name: 'negative_marks', type: 'money', notNull: true, default: 0 },
    { name: 'explanation', type: 'text' },
    { name: 'explanation_hi', type: 'text' },
    { name: 'created_at', type: 'created' },
  ],
  foreignKeys: [{ column: 'quiz_id', table: 'quiz' }],
  indexes: [{ columns: ['quiz_id', 'position'] }],
};

/**
 * The server's side of a `test_record`: who may open it, its clock and its
 * result. `open_key` ("user:test") is set while the attempt runs and cleared
 * when it ends, so a unique key keeps one open attempt per student and test.
 */
export const ATTEMPTS_TABLE: TableDef = {
  name: 'server_test_attempts',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'record_id', type: 'bigint', notNull: true },
    { name: 'user_id', type: 'ref', notNull: true },
    { name: 'test_id', type: 'ref', notNull: true },
    { name: 'open_key', type: 'string', length: 40 },
    { name: 'started_at', type: 'bigint' },
    { name: 'deadline_at', type: 'bigint' },
    { name: 'submitted_at', type: 'bigint' },
    { name: 'score', type: 'money' },
    { name: 'max_score', type: 'money' },
    { name: 'correct_count', type: 'int' },
    { name: 'wrong_count', type: 'int' },
    { name: 'unattempted_count', type: 'int' },
    { name: 'created_at', type: 'created' },
  ],
  foreignKeys: [{ column: 'user_id', table: 'users' }],
  indexes: [
    { columns: ['record_id'], unique: true },
    { columns: ['open_key'], unique: true },
    { columns: ['test_id', 'submitted_at', 'score'] },
  ],
};

/** The student's answer to one question of one attempt; a row means the question was visited. */
export const ANSWERS_TABLE: TableDef = {
  name: 'server_test_answers',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'record_id', type: 'bigint', notNull: true },
    { name: 'question_id', type: 'ref', notNull: true },
    { name: 'answer', type: 'string', length: 500 },
    { name: 'marked', type: 'flag', notNull: true, default: 0 },
    { name: 'saved_at', type: 'bigint', notNull: true },
    { name: 'created_at', type: 'created' },
  ],
  indexes: [{ columns: ['record_id', 'question_id'], unique: true }],
};

/**
 * What lets a browser or web view into one record's pages: a short-lived
 * ticket in the address, or the page pass kept in a cookie. Only the hash of
 * a token is kept; ending the session ends its passes.
 */
export const PASSES_TABLE: TableDef = {
  name: 'server_test_passes',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'token_hash', type: 'string', length: 64, notNull: true },
    { name: 'kind', type: 'string', length: 10, notNull: true },
    { name: 'session_id', type: 'ref', notNull: true },
    { name: 'user_id', type: 'ref', notNull: true },
    { name: 'record_id', type: 'bigint', notNull: true },
    { name: 'expires_at', type: 'bigint', notNull: true },
    { name: 'created_at', type: 'created' },
  ],
  foreignKeys: [{ column: 'session_id', table: 'server_sessions', onDelete: 'CASCADE' }],
  indexes: [{ columns: ['token_hash'], unique: true }, { columns: ['expires_at'] }],
};
