// A file of questions for a test, CSV or JSON, checked row by row before
// anything is written: the preview names every problem of every row, and a
// commit writes all rows in one transaction or none.
import { parseQuestion, type Question } from '../attempts/questions';
import { QUESTIONS_TABLE } from '../attempts/tables';
import { checkContentRows, type ContentRow, type RowFinding } from '../db/rowRules';
import type { Param, Queryable } from '../db/types';
import { CsvError, parseCsv } from './csv';

/** Question rows one file may hold. */
export const MAX_IMPORT_ROWS = 1000;
/** Option columns a CSV row may have (option_1 … option_10). */
export const MAX_CSV_OPTIONS = 10;
/** The request body of an import (the file travels inside it as a text). */
export const IMPORT_BODY_BYTES = 4 * 1024 * 1024;

export type ImportFormat = 'csv' | 'json';

/** A problem with the file as a whole (not CSV, not a list, no rows): nothing is checked further. */
export class ImportFileError extends Error {}

export interface RowReport {
  /** The row's place among the file's rows, from 0. */
  index: number;
  /** The CSV line the row starts on (the header is line 1). */
  line?: number;
  errors: string[];
  /** What does not stop the import but students would notice (a picture not uploaded yet). */
  warnings?: string[];
}

export interface ImportReport {
  rows: RowReport[];
  valid: number;
  invalid: number;
}

/** A row as given, with problems already found while reading it. */
interface GivenRow {
  line?: number;
  values: Record<string, unknown>;
  errors: string[];
  /** Not a row of columns at all: only its own error is reported. */
  unreadable?: boolean;
}

const TEXT_COLUMNS = ['kind', 'question', 'question_hi', 'image', 'explanation', 'explanation_hi', 'topic'] as const;
const NUMBER_COLUMNS = ['quiz_id', 'position', 'tolerance', 'marks', 'negative_marks'] as const;
/** What a JSON row may name: the table's columns but the ones the database fills. */
const JSON_COLUMNS = new Set([...TEXT_COLUMNS, ...NUMBER_COLUMNS, 'options', 'answer']);
const OPTION_COLUMN = /^option_([1-9]\d*)(_hi)?$/;

/**
 * The CSV shape: a header row naming the columns, then one question per row.
 * Choices go in option_1 … option_n (and option_1_hi … for their Hindi), and
 * `answer` names the right option by the number of its column: 2 for
 * option_2, "1;3" for a multiple-answer question, the value itself for a
 * numeric one.
 */
function csvRows(text: string): GivenRow[] {
  let records: { line: number; fields: string[] }[];
  try {
    records = parseCsv(text);
  } catch (err) {
    if (err instanceof CsvError) throw new ImportFileError(`the CSV cannot be read: ${err.message}`);
    throw err;
  }
  const [header, ...data] = records;
  if (!header) throw new ImportFileError('the file is empty');
  const names = header.fields.map((f) => f.trim());
  const problems: string[] = [];
  for (const name of names) {
    const option = OPTION_COLUMN.exec(name);
    if (option && Number(option[1]) > MAX_CSV_OPTIONS) problems.push(`${name}: at most ${MAX_CSV_OPTIONS} options`);
    else if (name === 'options') problems.push('options: in a CSV each choice has a column of its own (option_1, option_2, …)');
    else if (name === 'id') problems.push('id: the database numbers the questions; leave the column out');
    else if (!option && !JSON_COLUMNS.has(name)) problems.push(`unknown column "${name}"`);
  }
  const twice = names.filter((n, i) => names.indexOf(n) !== i);
  if (twice.length) problems.push(`columns named twice: ${[...new Set(twice)].join(', ')}`);
  if (problems.length) throw new ImportFileError(`the header row: ${problems.join('; ')}`);

  const rows: GivenRow[] = [];
  for (const record of data) {
    if (record.fields.every((f) => f.trim() === '')) continue;
    const errors: string[] = [];
    if (record.fields.length !== names.length) errors.push(`the row has ${record.fields.length} fields where the header has ${names.length}`);
    const cells: Record<string, string> = {};
    names.forEach((name, i) => {
      const v = (record.fields[i] ?? '').trim();
      if (v !== '') cells[name] = v;
    });
    const values: Record<string, unknown> = {};
    for (const name of [...TEXT_COLUMNS, ...NUMBER_COLUMNS]) if (name in cells) values[name] = cells[name];

    const options: { en: string; hi?: string }[] = [];
    let gap = 0;
    for (let n = 1; n <= MAX_CSV_OPTIONS; n++) {
      const en = cells[`option_${n}`];
      const hi = cells[`option_${n}_hi`];
      if (en === undefined) {
        if (hi !== undefined) errors.push(`option_${n}_hi is given without option_${n}`);
        gap ||= n;
        continue;
      }
      if (gap) errors.push(`option_${gap} is empty but option_${n} is given; number the options without gaps`);
      gap = 0;
      options.push(hi ? { en, hi } : { en });
    }
    const kind = values.kind ?? 'single';
    if (kind !== 'numeric') values.options = options;
    else if (options.length) errors.push('a numeric question has no options; leave the option columns empty');

    const answer = cells.answer;
    // A choice answer that cannot be read is reported here, in the file's own numbering; a stand-in keeps
    // the later checks from reporting it again in the stored numbering.
    const standIn = kind === 'multiple' ? [0] : 0;
    if (answer === undefined && kind !== 'numeric') {
      errors.push('answer: give the number of the right option (2 for option_2)');
      values.answer = standIn;
    } else if (answer !== undefined) {
      if (kind === 'single' || kind === 'multiple') {
        const picks = answer.split(/[;,\s]+/).filter(Boolean);
        const numbers = picks.map((p) => (/^\d+$/.test(p) ? Number(p) : NaN));
        if (numbers.some((n) => !(n >= 1 && n <= options.length)) || (kind === 'single' && numbers.length !== 1)) {
          errors.push(
            kind === 'single'
              ? `answer must be the number of the right option, 1 to ${options.length}`
              : `answer must list the numbers of the right options (1 to ${options.length}), such as 1;3`,
          );
          values.answer = standIn;
        } else values.answer = kind === 'single' ? numbers[0] - 1 : numbers.map((n) => n - 1);
      } else values.answer = answer;
    }
    rows.push({ line: record.line, values, errors });
  }
  return rows;
}

/** The JSON shape: an array of rows as the content import takes them (options a list of {"en", "hi"}, answer 0-based). */
function jsonRows(text: string): GivenRow[] {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new ImportFileError('the file is not valid JSON');
  }
  if (!Array.isArray(data)) throw new ImportFileError('the JSON must be an array of question rows');
  return data.map((row): GivenRow => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) return { values: {}, errors: ['the row must be an object of columns'], unreadable: true };
    const errors: string[] = [];
    for (const key of Object.keys(row)) {
      if (key === 'id') errors.push('id: the database numbers the questions; leave it out');
      else if (!JSON_COLUMNS.has(key)) errors.push(`unknown column "${key}"`);
    }
    return { values: row as Record<string, unknown>, errors };
  });
}

export function readRows(format: ImportFormat, text: string): GivenRow[] {
  const rows = format === 'csv' ? csvRows(text) : jsonRows(text);
  if (rows.length === 0) throw new ImportFileError('the file has no question rows');
  if (rows.length > MAX_IMPORT_ROWS) throw new ImportFileError(`the file has ${rows.length} rows; import at most ${MAX_IMPORT_ROWS} at a time`);
  return rows;
}

/** A checked row, as it will be inserted. */
export interface ReadyQuestion {
  quizId: number;
  /** Null: after the test's last question, in file order. */
  position: number | null;
  question: Question;
}

export interface CheckedImport {
  report: ImportReport;
  ready: ReadyQuestion[];
}

const finding = (f: RowFinding) => (f.column ? `${f.column}: ${f.message}` : f.message);

/**
 * Every row checked by the rules every content write goes through
 * (checkContentRows: values that fit their columns, a test that exists, the
 * question's kind, options and answer as the test pages read them, file
 * paths), plus the import's own: a row may repeat the body's quiz_id but not
 * name another test. Warnings (a picture not in the content folder yet) do not
 * stop the import.
 */
export async function checkRows(db: Queryable, filesDir: string, quizId: number | null, rows: GivenRow[]): Promise<CheckedImport> {
  const errors = rows.map((row) => [...row.errors]);
  const warnings = rows.map((): string[] => []);
  const content: ContentRow[] = rows.map((row, index) => {
    const values: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(row.values)) if (JSON_COLUMNS.has(key)) values[key] = value;
    const given = values.quiz_id;
    if (quizId !== null) {
      if (given !== undefined && given !== null && given !== '' && Number(given) !== quizId) {
        errors[index].push(`quiz_id ${JSON.stringify(given)} is not the test being imported into (${quizId})`);
      }
      values.quiz_id = quizId;
    }
    return { table: QUESTIONS_TABLE.name, row: values, index };
  });
  const found = await checkContentRows(db, content.filter((_, i) => !rows[i].unreadable), { filesDir });
  for (const f of found.errors) errors[f.index].push(finding(f));
  for (const f of found.warnings) warnings[f.index].push(finding(f));

  const reports: RowReport[] = [];
  const ready: ReadyQuestion[] = [];
  for (const [index, row] of rows.entries()) {
    const values = content[index].row;
    if (errors[index].length === 0) {
      const position = values.position === undefined || values.position === null || values.position === '' ? null : Number(values.position);
      ready.push({ quizId: Number(values.quiz_id), position, question: parseQuestion(values) });
    }
    reports.push({
      index,
      ...(row.line !== undefined ? { line: row.line } : {}),
      errors: errors[index],
      ...(warnings[index].length ? { warnings: warnings[index] } : {}),
    });
  }
  const invalid = reports.filter((r) => r.errors.length > 0).length;
  return { report: { rows: reports, valid: reports.length - invalid, invalid }, ready };
}

const INSERT_COLUMNS = [
  'quiz_id',
  'position',
  'kind',
  'question',
  'question_hi',
  'image',
  'options',
  'answer',
  'tolerance',
  'marks',
  'negative_marks',
  'explanation',
  'explanation_hi',
  'topic',
] as const;

export type InsertedQuestion = Record<(typeof INSERT_COLUMNS)[number] | 'id', Param>;

/** Inserts the checked rows through the caller's transaction; rows without a position go after the test's last one. */
export async function insertQuestions(tx: Queryable, ready: readonly ReadyQuestion[]): Promise<InsertedQuestion[]> {
  const next = new Map<number, number>();
  const out: InsertedQuestion[] = [];
  const sql = `INSERT INTO quiz_questions (${INSERT_COLUMNS.join(', ')}) VALUES (${INSERT_COLUMNS.map(() => '?').join(', ')})`;
  for (const { quizId, position, question: q } of ready) {
    if (!next.has(quizId)) {
      const [last] = await tx.query('SELECT MAX(position) AS p FROM quiz_questions WHERE quiz_id = ?', [quizId]);
      next.set(quizId, Number(last?.p ?? 0) + 1);
    }
    const following = next.get(quizId) ?? 1;
    const at = position ?? following;
    next.set(quizId, Math.max(following, at + 1));
    const row: Omit<InsertedQuestion, 'id'> = {
      quiz_id: quizId,
      position: at,
      kind: q.kind,
      question: q.text,
      question_hi: q.textHi,
      image: q.image,
      options: q.kind === 'numeric' ? null : JSON.stringify(q.options),
      answer: JSON.stringify(q.answer),
      tolerance: q.tolerance,
      marks: q.marks,
      negative_marks: q.negativeMarks,
      explanation: q.explanation,
      explanation_hi: q.explanationHi,
      topic: q.topic ?? null,
    };
    const { newId } = await tx.run(sql, INSERT_COLUMNS.map((c) => row[c]));
    out.push({ id: newId, ...row });
  }
  return out;
}
