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
    // What the question tests (Algebra, Reasoning, …), for the result's per-topic figures.
    { name: 'topic', type: 'string', length: 80 },
    // The question's part of a sectioned test (quiz_sections); empty in a test without sections.
    { name: 'section_id', type: 'ref' },
    { name: 'created_at', type: 'created' },
  ],
  foreignKeys: [{ column: 'quiz_id', table: 'quiz' }],
  indexes: [{ columns: ['quiz_id', 'position'] }],
};

/**
 * A part of a test with its own name and, when `minutes` is given, its own
 * clock; questions name theirs in quiz_questions.section_id.
 */
export const SECTIONS_TABLE: TableDef = {
  name: 'quiz_sections',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'quiz_id', type: 'ref', notNull: true },
    { name: 'position', type: 'int', notNull: true, default: 0 },
    { name: 'name', type: 'string', length: 120, notNull: true },
    { name: 'name_hi', type: 'string', length: 120 },
    { name: 'minutes', type: 'int' },
    { name: 'created_at', type: 'created' },
  ],
  foreignKeys: [{ column: 'quiz_id', table: 'quiz' }],
  indexes: [{ columns: ['quiz_id', 'position'] }],
};

/**
 * How a test runs, one row per test at most: whether its sections are taken
 * "in order" or moved between freely, and its window and result time as
 * India times "YYYY-MM-DD HH:MM" (all empty: any time, results at once).
 */
export const QUIZ_RULES_TABLE: TableDef = {
  name: 'quiz_rules',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'quiz_id', type: 'ref', notNull: true },
    { name: 'section_order', type: 'string', length: 20, notNull: true, default: 'free' },
    { name: 'opens_at', type: 'string', length: 16 },
    { name: 'closes_at', type: 'string', length: 16 },
    { name: 'results_at', type: 'string', length: 16 },
    // How many times a candidate may leave the page before the test is submitted for them; empty: no limit.
    { name: 'max_leaves', type: 'int' },
    { name: 'created_at', type: 'created' },
  ],
  foreignKeys: [{ column: 'quiz_id', table: 'quiz' }],
  indexes: [{ columns: ['quiz_id'], unique: true }],
};
