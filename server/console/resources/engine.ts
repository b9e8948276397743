// What every content resource does, from its definition alone: list, read,
// create, update and delete-or-deactivate, on both engines. Each write is one
// transaction holding its checks, the write and its audit entry, so a refused
// write changes nothing and every change is on the record.
import { QUESTIONS_TABLE } from '../../attempts/tables';
import { CONTENT_TABLES, quoteIdent, type ColumnDef } from '../../db/schema';
import type { Db, Param, Queryable, Row } from '../../db/types';
import { checkContentRows } from '../../db/rowRules';
import { RequestError } from '../../errors';
import { likeContains, listPage, type ListPage, type ListParams, type ListSource } from '../listQuery';
import { coerceValue, sameValue } from './columns';
import type { CheckContext, Finding, Referrer, ResourceDef, StoredRow } from './types';

/** What the audit log is told of one write; recordAudit's entry less the operator. */
export interface AuditFacts {
  action: 'create' | 'update' | 'deactivate' | 'delete';
  resource: string;
  recordId: number;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

/** Writes one audit entry inside the write's transaction. */
export type AuditWriter = (tx: Queryable, facts: AuditFacts) => Promise<void>;

export interface WriteOptions {
  audit: AuditWriter;
  /** The content folder, for the file rules. */
  filesDir: string;
}

/** A write refused for what its row holds: each column with its problem. */
export class RowProblems extends RequestError {
  constructor(readonly errors: Record<string, string>) {
    const listed = Object.entries(errors).map(([column, message]) => (column === '' ? message : `${column}: ${message}`));
    super(400, `the row was not saved: ${listed.join('; ')}`);
  }
}

export interface WriteResultRow {
  row: Record<string, unknown>;
  warnings: Finding[];
}

const lockFor = (tx: Queryable) => (tx.dialect === 'mysql' ? ' FOR UPDATE' : '');

const isEditable = (def: ResourceDef, col: ColumnDef) =>
  def.editable ? def.editable.includes(col.name) : col.type !== 'id' && col.type !== 'created';

/** The columns `q` searches: the resource's list, or its text columns. */
export function searchColumns(def: ResourceDef): readonly string[] {
  return def.search ?? def.table.columns.filter((c) => (c.type === 'string' || c.type === 'text') && c.name !== 'status').map((c) => c.name);
}

/** A row as replies carry it: the table's columns and what the resource works out from them. */
export function present(def: ResourceDef, row: Row): Record<string, unknown> {
  return def.derived ? { ...row, ...def.derived.of(row) } : { ...row };
}

const NUMERIC = new Set(['id', 'ref', 'int', 'bigint', 'flag', 'money']);

/** The console's list of a resource: its table's columns, searched in its text columns (and by id for a number). */
function listSource(def: ResourceDef): ListSource {
  const text = searchColumns(def);
  return {
    resource: def.name,
    from: quoteIdent(def.table.name),
    fields: Object.fromEntries(def.table.columns.map((c) => [c.name, quoteIdent(c.name)])),
    dateFields: def.table.columns.filter((c) => c.type === 'created').map((c) => c.name),
    search: (q) => {
      const parts = text.map((c) => `${quoteIdent(c)} LIKE ? ESCAPE '!'`);
      const params: Param[] = text.map(() => likeContains(q));
      if (/^[0-9]{1,9}$/.test(q)) {
        parts.push('`id` = ?');
        params.push(Number(q));
      }
      return parts.length ? { sql: parts.join(' OR '), params } : null;
    },
    defaultSort: ['id', 'ASC'],
  };
}

/**
 * A filter of a number column must hold numbers: MySQL would read the text
 * "1 OR 1=1" as 1. Other problems are the list's to tell.
 */
function numbersChecked(def: ResourceDef, raw: unknown): unknown {
  let filter: unknown;
  try {
    filter = typeof raw === 'string' && raw !== '' ? JSON.parse(raw) : raw;
  } catch {
    return raw;
  }
  if (typeof filter !== 'object' || filter === null || Array.isArray(filter)) return raw;
  for (const [key, value] of Object.entries(filter)) {
    const col = def.table.columns.find((c) => c.name === key || c.name === key.replace(/_(gte|lte)$/, ''));
    if (!col || !NUMERIC.has(col.type)) continue;
    for (const v of Array.isArray(value) ? value : [value]) {
      const ok = v === null || (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^-?[0-9]+(\.[0-9]+)?$/.test(v));
      if (!ok) throw new RequestError(400, `filter ${key}: ${col.name} holds numbers`);
    }
  }
  return filter;
}

export async function listRows(db: Queryable, def: ResourceDef, params: ListParams): Promise<ListPage> {
  return listPage(db, listSource(def), { ...params, filter: numbersChecked(def, params.filter) });
}

async function findRow(tx: Queryable, def: ResourceDef, id: number, lock = ''): Promise<Row | null> {
  return (await tx.query(`SELECT * FROM ${quoteIdent(def.table.name)} WHERE id = ?${lock}`, [id]))[0] ?? null;
}

export async function getRow(db: Queryable, def: ResourceDef, id: number): Promise<Record<string, unknown>> {
  const row = await findRow(db, def, id);
  if (!row) throw new RequestError(404, `no ${def.name} row has the id ${id}`);
  return present(def, row);
}

function asBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new RequestError(400, 'the body must be a JSON object of columns');
  return body as Record<string, unknown>;
}

/**
 * The request's columns as they will be stored. On an update a column sent
 * back as it is counts as unchanged (react-admin sends the whole record), and
 * a column the console may not set must come back unchanged.
 */
function readColumns(def: ResourceDef, body: Record<string, unknown>, before: Row | null, errors: Record<string, string>): StoredRow {
  const columns = new Map(def.table.columns.map((c) => [c.name, c]));
  const derived = new Set(def.derived?.names ?? []);
  const out: StoredRow = {};
  for (const [key, value] of Object.entries(body)) {
    if (derived.has(key)) continue;
    const col = columns.get(key);
    if (!col) {
      errors[key] = `${def.name} has no column ${key}`;
      continue;
    }
    const settable = isEditable(def, col) || (!before && def.createOnly?.includes(key) === true);
    if (!settable) {
      const unchanged = before ? sameValue(value, before[key]) : value === null || value === undefined || value === '';
      if (!unchanged) errors[key] = before ? 'cannot be changed' : col.type === 'id' || col.type === 'created' ? 'is set by the server' : 'cannot be set';
      continue;
    }
    const coerced = coerceValue(col, value);
    if (!coerced.ok) {
      errors[key] = coerced.message;
      continue;
    }
    if (before && sameValue(coerced.value, before[key])) continue;
    out[key] = coerced.value;
  }
  return out;
}

/** Runs the resource's checks and the shared content rules over the row as it will be stored. */
async function checkRow(tx: Queryable, def: ResourceDef, row: StoredRow, before: Row | null, changed: Set<string>, filesDir: string) {
  const errors: Record<string, string> = {};
  const warnings: Finding[] = [];
  const ctx: CheckContext = {
    tx,
    row,
    before,
    changed,
    error: (column, message) => {
      const key = column ?? '';
      errors[key] = errors[key] ? `${errors[key]}; ${message}` : message;
    },
    warn: (column, message) => warnings.push(column ? { column, message } : { message }),
  };
  await def.check?.(ctx);
  // A check may fill a column (the slug), which the write then stores.
  for (const [key, value] of Object.entries(row)) if (!before || !sameValue(value, before[key])) changed.add(key);
  if (Object.keys(errors).length === 0) {
    const shared = await checkContentRows(tx, [{ table: def.table.name, row, index: 0 }], { filesDir });
    for (const f of shared.errors) {
      // A rule broken by a column this write leaves alone is old data: told, not refused.
      if (before && f.column && !changed.has(f.column)) warnings.push({ column: f.column, message: `${f.message} (left as it was)` });
      else ctx.error(f.column, f.message);
    }
    for (const f of shared.warnings) warnings.push(f.column ? { column: f.column, message: f.message } : { message: f.message });
  }
  return { errors, warnings };
}

function defaultsFor(def: ResourceDef, row: StoredRow): StoredRow {
  const out: StoredRow = {};
  // A form sends an untouched field as null: that too takes the default.
  for (const [key, value] of Object.entries(def.defaults ?? {})) if (row[key] === undefined || row[key] === null) out[key] = value;
  return out;
}

/** A foreign key refused the write: a row pointing at a deleted one, or a delete of a row others point at. */
const isForeignKeyError = (err: unknown) => {
  const code = (err as { code?: unknown } | null)?.code;
  return (
    code === 'SQLITE_CONSTRAINT_FOREIGNKEY' ||
    code === 'ER_ROW_IS_REFERENCED_2' ||
    code === 'ER_ROW_IS_REFERENCED' ||
    code === 'ER_NO_REFERENCED_ROW_2' ||
    code === 'ER_NO_REFERENCED_ROW'
  );
};

class Refused extends Error {
  constructor(readonly errors: Record<string, string>) {
    super('refused');
  }
}

export async function createRow(db: Db, def: ResourceDef, body: unknown, opts: WriteOptions): Promise<WriteResultRow> {
  const errors: Record<string, string> = {};
  const given = readColumns(def, asBody(body), null, errors);
  if (Object.keys(errors).length) throw new RowProblems(errors);
  try {
    return await db.transaction(async (tx) => {
      const row: StoredRow = { ...given, ...defaultsFor(def, given) };
      const checked = await checkRow(tx, def, row, null, new Set(Object.keys(row)), opts.filesDir);
      if (Object.keys(checked.errors).length) throw new Refused(checked.errors);
      const names = Object.keys(row).filter((k) => row[k] !== undefined);
      const sql = names.length
        ? `INSERT INTO ${quoteIdent(def.table.name)} (${names.map(quoteIdent).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`
        : `INSERT INTO ${quoteIdent(def.table.name)} (\`id\`) VALUES (NULL)`;
      const { newId } = await tx.run(sql, names.map((k) => row[k] as Param));
      const after = await findRow(tx, def, newId);
      if (!after) throw new Error('the created row cannot be read back');
      await opts.audit(tx, { action: 'create', resource: def.name, recordId: newId, before: null, after });
      return { row: present(def, after), warnings: checked.warnings };
    });
  } catch (err) {
    if (err instanceof Refused) throw new RowProblems(err.errors);
    // A row it names was deleted between the check and the write.
    if (isForeignKeyError(err)) throw new RequestError(409, 'a row this one names has just been deleted; reload and try again');
    throw err;
  }
}

export async function updateRow(db: Db, def: ResourceDef, id: number, body: unknown, opts: WriteOptions): Promise<WriteResultRow> {
  const fields = asBody(body);
  if ('id' in fields && !sameValue(fields.id, id)) throw new RowProblems({ id: `is ${id} in the address` });
  try {
    return await db.transaction(async (tx) => {
      const before = await findRow(tx, def, id, lockFor(tx));
      if (!before) throw new RequestError(404, `no ${def.name} row has the id ${id}`);
      const errors: Record<string, string> = {};
      const changes = readColumns(def, fields, before, errors);
      if (Object.keys(errors).length) throw new Refused(errors);
      const row: StoredRow = { ...(before as StoredRow), ...changes };
      const changed = new Set(Object.keys(changes));
      const checked = await checkRow(tx, def, row, before, changed, opts.filesDir);
      if (Object.keys(checked.errors).length) throw new Refused(checked.errors);
      const names = [...changed].filter((k) => k !== 'id' && !sameValue(row[k], before[k]));
      if (names.length === 0) return { row: present(def, before), warnings: checked.warnings };
      await tx.run(`UPDATE ${quoteIdent(def.table.name)} SET ${names.map((k) => `${quoteIdent(k)} = ?`).join(', ')} WHERE id = ?`, [
        ...names.map((k) => row[k] as Param),
        id,
      ]);
      const after = (await findRow(tx, def, id)) as Row;
      await opts.audit(tx, { action: 'update', resource: def.name, recordId: id, before, after });
      return { row: present(def, after), warnings: checked.warnings };
    });
  } catch (err) {
    if (err instanceof Refused) throw new RowProblems(err.errors);
    // A row it names was deleted between the check and the write.
    if (isForeignKeyError(err)) throw new RequestError(409, 'a row this one names has just been deleted; reload and try again');
    throw err;
  }
}

const ALL_TABLES = [...CONTENT_TABLES, QUESTIONS_TABLE];

/** The tables' foreign keys pointing at the resource, then what its definition adds. */
export function referrersOf(def: ResourceDef): Referrer[] {
  const keys: Referrer[] = [];
  for (const t of ALL_TABLES) for (const fk of t.foreignKeys ?? []) if (fk.table === def.table.name) keys.push({ table: t.name, column: fk.column });
  return [...keys, ...(def.referrers ?? [])];
}

async function pointingAt(tx: Queryable, def: ResourceDef, id: number): Promise<string[]> {
  const found: string[] = [];
  for (const ref of referrersOf(def)) {
    let n: number;
    let label: string;
    if ('count' in ref) {
      n = await ref.count(tx, id);
      label = ref.label;
    } else {
      const where = ref.where ? ` AND ${ref.where}` : '';
      n = Number((await tx.query(`SELECT COUNT(*) AS n FROM ${quoteIdent(ref.table)} WHERE ${quoteIdent(ref.column)} = ?${where}`, [id]))[0]?.n ?? 0);
      label = `${ref.table} (${ref.column})`;
    }
    if (n > 0) found.push(`${n} ${n === 1 ? 'row' : 'rows'} of ${label}`);
  }
  return found;
}

/**
 * Deactivates a row of a table with a status (students stop seeing it; it
 * stays for what points at it), else deletes it when nothing points at it.
 */
export async function removeRow(db: Db, def: ResourceDef, id: number, opts: Pick<WriteOptions, 'audit'>): Promise<Record<string, unknown>> {
  if (def.undeletable) throw new RequestError(405, def.undeletable);
  const hasStatus = def.table.columns.some((c) => c.name === 'status');
  try {
    return await db.transaction(async (tx) => {
      const before = await findRow(tx, def, id, lockFor(tx));
      if (!before) throw new RequestError(404, `no ${def.name} row has the id ${id}`);
      if (hasStatus) {
        if (before.status === 'inactive') return present(def, before);
        await tx.run(`UPDATE ${quoteIdent(def.table.name)} SET status = 'inactive' WHERE id = ?`, [id]);
        const after = (await findRow(tx, def, id)) as Row;
        await opts.audit(tx, { action: 'deactivate', resource: def.name, recordId: id, before, after });
        return present(def, after);
      }
      const refs = await pointingAt(tx, def, id);
      if (refs.length) throw new RequestError(409, `${def.name} ${id} cannot be deleted: ${refs.join(', ')} point at it`);
      await tx.run(`DELETE FROM ${quoteIdent(def.table.name)} WHERE id = ?`, [id]);
      await opts.audit(tx, { action: 'delete', resource: def.name, recordId: id, before, after: null });
      return present(def, before);
    });
  } catch (err) {
    if (isForeignKeyError(err)) throw new RequestError(409, `${def.name} ${id} cannot be deleted: other rows point at it`);
    throw err;
  }
}
