// The questions of the online tests: content, imported like any other table.
// The server's record of each attempt (server_test_*) is in db/serverTables.ts.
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
