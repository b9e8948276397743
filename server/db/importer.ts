import { QuestionError, parseQuestion } from '../attempts/questions';
import { QUESTIONS_TABLE } from '../attempts/tables';
import { normaliseEmail } from '../identity/email';
import { hashPassword, isPasswordHash } from '../identity/passwords';
import { CONTENT_TABLES, quoteIdent, type TableDef } from './schema';
import type { Param, Queryable } from './types';

export class ImportError extends Error {}

/** What an import may fill: the app's tables, then the tests' questions (after the quiz rows they belong to). */
const IMPORT_TABLES: readonly TableDef[] = [...CONTENT_TABLES, QUESTIONS_TABLE];
const importTable = new Map(IMPORT_TABLES.map((t) => [t.name, t]));

/** Checks of a row beyond its columns, per table; each throws with the reason. */
const ROW_CHECKS: Record<string, (row: Record<string, unknown>) => void> = {
  quiz_questions: (row) => {
    if (row.quiz_id === undefined || row.quiz_id === null) throw new QuestionError('quiz_id names the test the question belongs to');
    parseQuestion(row);
  },
};

/** Rows checked against the schema, ready to insert. */
export interface PreparedTable {
  table: TableDef;
  columns: string[];
  rows: Param[][];
}

function cellValue(table: string, column: string, value: unknown, rowIndex: number): Param {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new ImportError(`${table}[${rowIndex}].${column}: not a finite number`);
    return value;
  }
  // A list such as faculties [3, 7] is kept as its JSON text, which is how the column holds it.
  if (Array.isArray(value) || typeof value === 'object') return JSON.stringify(value);
  throw new ImportError(`${table}[${rowIndex}].${column}: unsupported value`);
}

/**
 * Checks {"table": [rows]} against the schema: known tables and columns only,
 * plain values; users' plain passwords are hashed. Nothing is written.
 */
export async function prepareImport(data: unknown): Promise<PreparedTable[]> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new ImportError('expected an object of the form {"table": [rows]}');
  }
  const given = data as Record<string, unknown>;
  for (const name of Object.keys(given)) {
    if (!importTable.has(name)) throw new ImportError(`unknown table: ${name}`);
  }
  const out: PreparedTable[] = [];
  // Schema order puts every referenced table first.
  for (const table of IMPORT_TABLES) {
    if (!(table.name in given)) continue;
    const rows = given[table.name];
    if (!Array.isArray(rows)) throw new ImportError(`${table.name}: expected an array of rows`);
    const known = new Set(table.columns.map((c) => c.name));
    const columns: string[] = [];
    for (const [i, row] of rows.entries()) {
      if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new ImportError(`${table.name}[${i}]: expected an object`);
      for (const col of Object.keys(row)) {
        if (!known.has(col)) throw new ImportError(`${table.name}[${i}]: unknown column ${col}`);
        if (!columns.includes(col)) columns.push(col);
      }
    }
    const prepared: Param[][] = [];
    const check = ROW_CHECKS[table.name];
    for (const [i, row] of (rows as Record<string, unknown>[]).entries()) {
      if (check) {
        try {
          check(row);
        } catch (err) {
          throw new ImportError(`${table.name}[${i}]: ${(err as Error).message}`);
        }
      }
      const values: Param[] = [];
      for (const col of columns) {
        let v = col in row ? cellValue(table.name, col, row[col], i) : null;
        if (table.name === 'users' && col === 'password' && typeof v === 'string' && !isPasswordHash(v)) v = await hashPassword(v);
        if (table.name === 'users' && col === 'email' && typeof v === 'string') v = normaliseEmail(v);
        values.push(v);
      }
      prepared.push(values);
    }
    out.push({ table, columns, rows: prepared });
  }
  return out;
}

/** Inserts prepared rows; run it inside a transaction so a bad row leaves nothing behind. */
export async function insertPrepared(tx: Queryable, tables: readonly PreparedTable[]): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const { table, columns, rows } of tables) {
    counts[table.name] = 0;
    if (rows.length === 0) continue;
    // Rows that leave out a column still get its database default, so each row names only what it has.
    for (const values of rows) {
      const cols = columns.filter((_, i) => values[i] !== null);
      const vals = values.filter((v) => v !== null);
      const sql =
        cols.length === 0
          ? `INSERT INTO ${quoteIdent(table.name)} (\`id\`) VALUES (NULL)`
          : `INSERT INTO ${quoteIdent(table.name)} (${cols.map(quoteIdent).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
      await tx.run(sql, vals);
      counts[table.name]++;
    }
  }
  return counts;
}
