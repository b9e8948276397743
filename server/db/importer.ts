import { normaliseEmail } from '../identity/email';
import { hashPassword, isPasswordHash } from '../identity/passwords';
import { checkContentRows, checkRowValues, CONTENT_WRITE_TABLES, describeFinding, writableTable, type ContentRow, type RowCheckResult } from './rowRules';
import { quoteIdent, type TableDef } from './schema';
import type { Param, Queryable } from './types';

export class ImportError extends Error {}

/** Rows checked against the schema, ready to insert. */
export interface PreparedTable {
  table: TableDef;
  columns: string[];
  rows: Param[][];
}

function cellValue(where: string, column: string, value: unknown): Param {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new ImportError(`${where}, ${column}: not a finite number`);
    return value;
  }
  // A list such as faculties [3, 7] is kept as its JSON text, which is how the column holds it.
  if (Array.isArray(value) || typeof value === 'object') return JSON.stringify(value);
  throw new ImportError(`${where}, ${column}: unsupported value`);
}

/** The prepared rows as the row checks take them: a null is a column left to its default. */
export function preparedRows(tables: readonly PreparedTable[]): ContentRow[] {
  return tables.flatMap(({ table, columns, rows }) =>
    rows.map((values, index) => ({
      table: table.name,
      index,
      row: Object.fromEntries(columns.flatMap((c, i) => (values[i] === null ? [] : [[c, values[i]]]))),
    })),
  );
}

/**
 * Readies {"table": [rows]} for the checks and the insert: users' plain
 * passwords hashed, e-mails normalised, lists as their JSON text. Throws only
 * when the file is not of that shape at all; the rows are checked by
 * checkImport (or prepareImport).
 */
export async function readyImport(data: unknown): Promise<PreparedTable[]> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new ImportError('expected an object of the form {"table": [rows]}');
  }
  const given = data as Record<string, unknown>;
  for (const name of Object.keys(given)) {
    if (!writableTable(name)) throw new ImportError(`${name}: unknown table`);
  }
  const out: PreparedTable[] = [];
  // Table order puts every referenced table first.
  for (const table of CONTENT_WRITE_TABLES) {
    if (!(table.name in given)) continue;
    const rows = given[table.name];
    if (!Array.isArray(rows)) throw new ImportError(`${table.name}: expected an array of rows`);
    const columns: string[] = [];
    for (const [i, row] of rows.entries()) {
      if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new ImportError(`${table.name}[${i}]: expected an object`);
      for (const col of Object.keys(row)) if (!columns.includes(col)) columns.push(col);
    }
    const prepared: Param[][] = [];
    for (const [i, row] of (rows as Record<string, unknown>[]).entries()) {
      const where = `${table.name}[${i}]`;
      const values: Param[] = [];
      for (const col of columns) {
        let v = col in row ? cellValue(where, col, row[col]) : null;
        if (table.name === 'users' && col === 'password' && v !== null) {
          // A number would be stored as it is, readable: passwords come as texts only.
          if (typeof v !== 'string') throw new ImportError(`${where}, password: expected a text`);
          if (!isPasswordHash(v)) v = await hashPassword(v);
        }
        if (table.name === 'users' && col === 'email' && typeof v === 'string') v = normaliseEmail(v);
        values.push(v);
      }
      prepared.push(values);
    }
    out.push({ table, columns, rows: prepared });
  }
  return out;
}

/**
 * readyImport, then the checks that need no database (known columns, values
 * that fit them, no id twice): the seed's way in. Throws the first problem,
 * naming its row; nothing is written.
 */
export async function prepareImport(data: unknown): Promise<PreparedTable[]> {
  const out = await readyImport(data);
  const first = checkRowValues(preparedRows(out))[0];
  if (first) throw new ImportError(describeFinding(first));
  return out;
}

/**
 * Every check of the prepared rows against each other, the database and the
 * content folder (see rowRules), and one of its own: an import only adds, so
 * an id the database holds already is an error.
 */
export async function checkImport(db: Queryable, tables: readonly PreparedTable[], opts: { filesDir: string }): Promise<RowCheckResult> {
  const rows = preparedRows(tables);
  const result = await checkContentRows(db, rows, opts);
  for (const { table } of tables) {
    const withIds = rows.filter((r) => r.table === table.name && r.row.id !== undefined);
    for (let i = 0; i < withIds.length; i += 500) {
      const chunk = withIds.slice(i, i + 500);
      const ids = chunk.map((r) => r.row.id as Param);
      const found = new Set(
        (await db.query(`SELECT id FROM ${quoteIdent(table.name)} WHERE id IN (${ids.map(() => '?').join(', ')})`, ids)).map((r) => String(r.id)),
      );
      for (const r of chunk) {
        if (found.has(String(r.row.id))) {
          result.errors.push({ table: r.table, index: r.index, id: r.row.id, message: 'this id is in the database already (an import only adds rows)' });
        }
      }
    }
  }
  // The refusal names the first bad row of the file, whichever check found it.
  const place = new Map(rows.map((r, i) => [`${r.table}\0${r.index}`, i]));
  result.errors.sort((a, b) => (place.get(`${a.table}\0${a.index}`) ?? 0) - (place.get(`${b.table}\0${b.index}`) ?? 0));
  return result;
}

/** Inserts prepared rows; run it inside a transaction so a bad row leaves nothing behind. */
export async function insertPrepared(tx: Queryable, tables: readonly PreparedTable[]): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const { table, columns, rows } of tables) {
    counts[table.name] = 0;
    if (rows.length === 0) continue;
    // Rows that leave out a column still get its database default, so each row names only what it has.
    for (const [index, values] of rows.entries()) {
      const cols = columns.filter((_, i) => values[i] !== null);
      const vals = values.filter((v) => v !== null);
      const sql =
        cols.length === 0
          ? `INSERT INTO ${quoteIdent(table.name)} (\`id\`) VALUES (NULL)`
          : `INSERT INTO ${quoteIdent(table.name)} (${cols.map(quoteIdent).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
      try {
        await tx.run(sql, vals);
      } catch (err) {
        // The checks miss what only the database knows (a unique key): the refusal still names the row.
        const id = values[columns.indexOf('id')] ?? undefined;
        const reason = String((err as Error).message ?? err).split('\n')[0];
        throw Object.assign(new ImportError(describeFinding({ table: table.name, index, id, message: reason })), { cause: err, code: (err as { code?: unknown }).code });
      }
      counts[table.name]++;
    }
  }
  return counts;
}
