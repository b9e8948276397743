// What a content row must be before it is written, and what makes it one
// students will not see. The import command and the operators' console both
// check their writes here, so a row either accepts is one the app can show.
import { parseQuestion } from '../attempts/questions';
import { quizRulesProblems } from '../attempts/schedules';
import { QUESTIONS_TABLE, QUIZ_RULES_TABLE, SECTIONS_TABLE } from '../attempts/tables';
import { resolveInside } from '../http/staticFiles';
import { CONTENT_TABLES, quoteIdent, type ColumnDef, type TableDef } from './schema';
import type { Param, Queryable, Row } from './types';

export interface RowFinding {
  table: string;
  /** The row's place in what was checked (its index in the file's list for the table). */
  index: number;
  id: unknown;
  column?: string;
  message: string;
}

export interface RowCheckResult {
  errors: RowFinding[];
  warnings: RowFinding[];
}

export interface ContentRow {
  table: string;
  row: Record<string, unknown>;
  index: number;
}

/** Tables content may be written to: the app's, then the tests' sections, rules and questions (after the quiz rows they belong to). */
export const CONTENT_WRITE_TABLES: readonly TableDef[] = [...CONTENT_TABLES, SECTIONS_TABLE, QUIZ_RULES_TABLE, QUESTIONS_TABLE];
const tableByName = new Map(CONTENT_WRITE_TABLES.map((t) => [t.name, t]));

export function writableTable(name: string): TableDef | undefined {
  return tableByName.get(name);
}

/** Columns holding the path of a file in the content folder. `icon` holds an icon's name, not a file. */
export const FILE_COLUMNS: ReadonlySet<string> = new Set(['image', 'logo', 'thumbnail', 'img_url', 'files']);

/** Tables whose rows the app lists only while their status is exactly "active". */
const SHOWN_WHEN_ACTIVE: ReadonlySet<string> = new Set(['states', 'global_courses', 'app_banners', 'polls', 'posts']);

/** Rows students reach only through a parent that has a status: the child table and its parent column. */
const HIDDEN_WITH_PARENT: Readonly<Record<string, string>> = {
  global_courses_lives: 'course_id',
  global_courses_videos: 'course_id',
  global_courses_notes: 'course_id',
};

const STATUS_VALUES: Readonly<Record<string, readonly string[]>> = { test_record: ['incomplete', 'complete'] };
const ACTIVE_INACTIVE = ['active', 'inactive'] as const;
const COURSE_KINDS = ['global', 'dynamic'] as const;

/** The course a row of these tables belongs to is in the table its course_type names. */
const courseOfKind = (row: Record<string, unknown>): string | null =>
  row.course_type === 'global' ? 'global_courses' : row.course_type === 'dynamic' ? 'dynamic_courses' : null;

/** References the schema has no foreign key for; 0 means "none" in these (a skipped wizard step stores it). */
const LOOSE_REFS: Readonly<Record<string, Readonly<Record<string, string | ((row: Record<string, unknown>) => string | null)>>>> = {
  users: { state: 'states', university_id: 'universities' },
  dynamic_course_categories: { university_id: 'universities' },
  posts: { sub_category_id: 'sub_categories' },
  test_series: { course_id: courseOfKind },
  course_purchases: { course_id: courseOfKind },
  quiz_questions: { section_id: 'quiz_sections' },
};

/** The table a ref column points into for this row; null when it points nowhere the row tells. */
export function referencedTable(table: TableDef, column: string, row: Record<string, unknown>): string | null {
  const fk = table.foreignKeys?.find((k) => k.column === column);
  if (fk) return fk.table;
  const loose = LOOSE_REFS[table.name]?.[column];
  if (loose === undefined) return null;
  return typeof loose === 'string' ? loose : loose(row);
}

const isForeignKey = (table: TableDef, column: string) => table.foreignKeys?.some((k) => k.column === column) ?? false;

const INTEGER_RANGES: Readonly<Record<string, readonly [number, number]>> = {
  id: [1, 2147483647],
  ref: [0, 2147483647],
  int: [-2147483648, 2147483647],
  bigint: [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
};

/** The largest DECIMAL(10,2). */
const MONEY_MAX = 99999999.99;
/** MEDIUMTEXT, in bytes. */
const LONG_TEXT_BYTES = 16777215;

function asInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d{1,16}$/.test(value)) return Number(value);
  return null;
}

/** A value as a text column stores it: lists and objects as their JSON text. */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : JSON.stringify(value);
}

const isAbsent = (v: unknown) => v === undefined || v === null;

/** Why the value cannot be stored in the column as both engines would store it, or null. */
function valueProblem(col: ColumnDef, value: unknown): string | null {
  if (isAbsent(value)) {
    // Left out, the column gets its default; these have none.
    if (col.notNull && col.default === undefined && col.type !== 'id' && col.type !== 'created') return 'must be given';
    return null;
  }
  switch (col.type) {
    case 'id':
    case 'ref':
    case 'int':
    case 'bigint': {
      const n = asInteger(value);
      const [min, max] = INTEGER_RANGES[col.type];
      if (n === null) return `expected a whole number, not ${JSON.stringify(value)}`;
      if (n < min || n > max) return `${n} is out of range (${min} to ${max})`;
      return null;
    }
    case 'flag':
      return [0, 1, '0', '1', true, false].includes(value as never) ? null : `expected 0 or 1, not ${JSON.stringify(value)}`;
    case 'money': {
      const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+(\.\d+)?$/.test(value) ? Number(value) : NaN;
      if (typeof value === 'string' && /^-\d/.test(value)) return 'cannot be negative';
      if (!Number.isFinite(n)) return `expected a number such as 499 or 99.50, not ${JSON.stringify(value)}`;
      if (n < 0) return 'cannot be negative';
      if (n > MONEY_MAX) return `${n} is more than the column holds (${MONEY_MAX})`;
      if (Math.abs(n * 100 - Math.round(n * 100)) > 1e-6) return `${n} has more than two decimals`;
      return null;
    }
    case 'string': {
      if (typeof value === 'boolean') return `expected a text, not ${value}`;
      const max = col.length ?? 255;
      const length = [...asText(value)].length;
      return length > max ? `text of ${length} characters, longer than the column's ${max}` : null;
    }
    case 'text': {
      if (typeof value === 'boolean') return `expected a text, not ${value}`;
      const bytes = Buffer.byteLength(asText(value));
      return bytes > LONG_TEXT_BYTES ? `text of ${bytes} bytes, longer than the column's ${LONG_TEXT_BYTES}` : null;
    }
    case 'created': {
      // The database's own form, so an imported stamp sorts and reads like one the database set.
      const text = typeof value === 'string' ? value : '';
      const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(text);
      const d = m && new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]));
      const exact = d && d.toISOString().slice(0, 19).replace('T', ' ') === text;
      return exact ? null : `expected a date and time such as "2026-12-23 09:30:00", not ${JSON.stringify(value)}`;
    }
  }
}

/** Why a file column's path is not a plain path inside the content folder, or null. */
function filePathProblem(value: string): string | null {
  if (/^[a-z][a-z0-9+.-]*:/i.test(value) || value.startsWith('/') || value.startsWith('\\')) {
    return `must be a path inside the content folder such as "uploads/x.png", not ${JSON.stringify(value)} (the app puts the server's address before it)`;
  }
  for (const raw of filePart(value).split('/')) {
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return `has a "%" that is not an escape such as %20: ${JSON.stringify(value)}`;
    }
    if (seg === '..') return `leaves the content folder: ${JSON.stringify(value)}`;
    if (seg === '.' || seg.includes('\\') || seg.includes('\0') || seg.includes('/')) return `is not a plain path (no ".", "\\" or encoded "/"): ${JSON.stringify(value)}`;
  }
  return null;
}

/** The path without the query or fragment the server does not look at. */
const filePart = (value: string) => value.split(/[?#]/)[0];

/** The path a file column names, or null for "no file". */
function filePath(value: unknown): string | null {
  if (isAbsent(value)) return null;
  const text = asText(value);
  return text.trim() === '' ? null : text;
}

function facultiesIds(value: unknown): number[] | null {
  if (isAbsent(value) || (typeof value === 'string' && value.trim() === '')) return [];
  let list: unknown;
  try {
    list = typeof value === 'string' ? JSON.parse(value) : value;
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  const ids = list.map(asInteger);
  return ids.every((n): n is number => n !== null && n > 0) ? ids : null;
}

const idText = (id: unknown) => (isAbsent(id) ? '' : String(id));

/** One line for a finding: `states[3] (id 4), name: …`. */
export function describeFinding(f: RowFinding): string {
  const where = `${f.table}[${f.index}]${isAbsent(f.id) ? '' : ` (id ${String(f.id)})`}`;
  return `${where}${f.column ? `, ${f.column}` : ''}: ${f.message}`;
}

/**
 * The checks that need nothing but the rows: known tables and columns, values
 * that fit their columns, statuses, question kinds, file paths that stay in
 * the content folder, ids given twice. Errors only.
 */
export function checkRowValues(rows: readonly ContentRow[]): RowFinding[] {
  const errors: RowFinding[] = [];
  const seen = new Map<string, number>();
  for (const { table: name, row, index } of rows) {
    const at = (message: string, column?: string) =>
      errors.push({ table: name, index, id: typeof row === 'object' && row !== null ? row.id : undefined, ...(column ? { column } : {}), message });
    const table = tableByName.get(name);
    if (!table) {
      at('unknown table');
      continue;
    }
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      at('expected an object of columns');
      continue;
    }
    const known = new Set(table.columns.map((c) => c.name));
    const unknown = Object.keys(row).filter((c) => !known.has(c));
    if (unknown.length) {
      at(`unknown column ${unknown.join(', ')}`);
      continue;
    }
    const before = errors.length;
    for (const col of table.columns) {
      const value = row[col.name];
      const problem = valueProblem(col, value);
      if (problem) {
        at(problem, col.name);
        continue;
      }
      if (isAbsent(value)) continue;
      if (col.name === 'status') {
        const allowed = STATUS_VALUES[name] ?? ACTIVE_INACTIVE;
        if (!allowed.includes(String(value))) at(`must be ${allowed.map((s) => `"${s}"`).join(' or ')}, not ${JSON.stringify(value)}`, col.name);
      }
      if (col.name === 'course_type' && !(COURSE_KINDS as readonly string[]).includes(String(value))) {
        at(`must be "global" or "dynamic", not ${JSON.stringify(value)}`, col.name);
      }
      if (col.name === 'coupon_availability' && value !== 'global' && asInteger(value) === null) {
        at(`must be "global" or the id of the one course it applies to, not ${JSON.stringify(value)}`, col.name);
      }
      if (FILE_COLUMNS.has(col.name)) {
        const p = filePath(value);
        const problem = p === null ? null : filePathProblem(p);
        if (problem) at(problem, col.name);
      }
    }
    if (name === QUESTIONS_TABLE.name && errors.length === before) {
      try {
        parseQuestion(row);
      } catch (err) {
        at((err as Error).message);
      }
    }
    if (name === QUIZ_RULES_TABLE.name && errors.length === before) for (const p of quizRulesProblems(row)) at(p.message, p.column);
    if (!isAbsent(row.id)) {
      const key = `${name}\0${idText(row.id)}`;
      const first = seen.get(key);
      if (first !== undefined) at(`this id is given twice (also ${name}[${first}])`);
      else seen.set(key, index);
    }
  }
  return errors;
}

/** The rows of a table the check may consult: the ones being written take the place of the stored ones. */
class RowSource {
  private readonly given = new Map<string, Map<number, Record<string, unknown>>>();
  private readonly stored = new Map<string, Map<number, Row | null>>();

  constructor(
    private readonly db: Queryable,
    rows: readonly ContentRow[],
  ) {
    for (const { table, row } of rows) {
      const id = asInteger(row.id);
      if (id === null) continue;
      let byId = this.given.get(table);
      if (!byId) this.given.set(table, (byId = new Map()));
      byId.set(id, row);
    }
  }

  givenRows(table: string): ReadonlyMap<number, Record<string, unknown>> {
    return this.given.get(table) ?? new Map();
  }

  /** Reads the stored rows of these ids in as few statements as it can. */
  async load(table: string, ids: Iterable<number>): Promise<void> {
    const def = tableByName.get(table);
    if (!def) return;
    let cache = this.stored.get(table);
    if (!cache) this.stored.set(table, (cache = new Map()));
    const wanted = [...new Set(ids)].filter((id) => !cache.has(id) && !this.givenRows(table).has(id));
    const columns = ['id', ...(def.columns.some((c) => c.name === 'status') ? ['status'] : [])].map(quoteIdent).join(', ');
    for (let i = 0; i < wanted.length; i += 500) {
      const chunk = wanted.slice(i, i + 500);
      const found = await this.db.query(`SELECT ${columns} FROM ${quoteIdent(table)} WHERE id IN (${chunk.map(() => '?').join(', ')})`, chunk);
      for (const id of chunk) cache.set(id, null);
      for (const r of found) cache.set(Number(r.id), r);
    }
  }

  /** The row as it will be once the write is done; null when there is none. Call load first. */
  get(table: string, id: number): Record<string, unknown> | null {
    return this.givenRows(table).get(id) ?? this.stored.get(table)?.get(id) ?? null;
  }

  /** Stored active courses of these categories, less the ones being rewritten. */
  async categoriesWithActiveCourse(categories: readonly number[]): Promise<Set<number>> {
    const out = new Set<number>();
    const rewritten = this.givenRows('global_courses');
    for (const course of rewritten.values()) if (course.status === 'active' && asInteger(course.category_id) !== null) out.add(Number(course.category_id));
    const ask = categories.filter((c) => !out.has(c));
    for (let i = 0; i < ask.length; i += 500) {
      const chunk: Param[] = ask.slice(i, i + 500);
      const found = await this.db.query(
        `SELECT id, category_id FROM global_courses WHERE status = 'active' AND category_id IN (${chunk.map(() => '?').join(', ')})`,
        chunk,
      );
      for (const r of found) if (!rewritten.has(Number(r.id))) out.add(Number(r.category_id));
    }
    return out;
  }
}

function statusWord(status: unknown): string {
  return isAbsent(status) ? 'no status' : `status ${JSON.stringify(status)}`;
}

/** Why students will not see a row of a table they see only while active, or null. */
function hiddenByStatus(table: TableDef, row: Record<string, unknown>): string | null {
  if (!SHOWN_WHEN_ACTIVE.has(table.name) || row.status === 'active') return null;
  if (!isAbsent(row.status)) return `status is ${JSON.stringify(row.status)}: students will not see this row`;
  const def = table.columns.find((c) => c.name === 'status')?.default;
  if (def === 'active') return null;
  const stored = def === undefined ? 'the column has no default, so it is stored without one' : `it gets the column's default "${def}"`;
  return `no "status" given: ${stored} and students will never see this row; add "status": "active" to show it`;
}

/**
 * Rows as a write would store them, checked against the schema, each other
 * and what the database holds. Errors: the write must not happen. Warnings:
 * it may, but students will not see the row (or a file it names).
 */
export async function checkContentRows(
  db: Queryable,
  rows: readonly ContentRow[],
  opts: { filesDir: string },
): Promise<RowCheckResult> {
  const errors = checkRowValues(rows);
  const warnings: RowFinding[] = [];
  const broken = new Set(errors.map((e) => `${e.table}\0${e.index}`));
  const readable = rows.filter((r) => tableByName.has(r.table) && typeof r.row === 'object' && r.row !== null && !Array.isArray(r.row));
  const sound = readable.filter((r) => !broken.has(`${r.table}\0${r.index}`));
  // A row with an error still counts as there for the rows pointing at it: one fault, one finding.
  const source = new RowSource(db, readable);
  const finding = (r: ContentRow, message: string, column?: string): RowFinding => ({
    table: r.table,
    index: r.index,
    id: r.row.id,
    ...(column ? { column } : {}),
    message,
  });

  // Every id a row points at, asked of the database once per table.
  const refs: { r: ContentRow; column: string; target: string; id: number }[] = [];
  for (const r of sound) {
    const table = tableByName.get(r.table) as TableDef;
    for (const col of table.columns) {
      const value = r.row[col.name];
      if (col.type === 'ref') {
        const target = referencedTable(table, col.name, r.row);
        const id = asInteger(value);
        if (target && id !== null && (id !== 0 || isForeignKey(table, col.name))) refs.push({ r, column: col.name, target, id });
      }
      if (col.name === 'faculties') {
        for (const id of facultiesIds(value) ?? []) refs.push({ r, column: col.name, target: 'teachers', id });
      }
    }
  }
  const byTable = new Map<string, number[]>();
  const want = (table: string, id: number) => {
    const ids = byTable.get(table);
    if (ids) ids.push(id);
    else byTable.set(table, [id]);
  };
  for (const ref of refs) want(ref.target, ref.id);
  const coupons = sound.filter((r) => r.table === 'discount_coupons' && asInteger(r.row.coupon_availability) !== null);
  for (const r of coupons) for (const kind of COURSE_KINDS) want(`${kind}_courses`, Number(r.row.coupon_availability));
  for (const [table, ids] of byTable) await source.load(table, ids);

  for (const { r, column, target, id } of refs) {
    const parent = source.get(target, id);
    if (!parent) {
      errors.push(finding(r, `names ${target} ${id}, which is neither in this write nor in the database`, column));
      continue;
    }
    if (HIDDEN_WITH_PARENT[r.table] === column && parent.status !== 'active') {
      warnings.push(
        finding(r, `its course (${target} ${id}) has ${statusWord(parent.status)}: the catalogue does not list it, so only students who bought it before reach this row`, column),
      );
    }
  }
  for (const r of coupons) {
    const id = Number(r.row.coupon_availability);
    if (!source.get('global_courses', id) && !source.get('dynamic_courses', id)) {
      errors.push(finding(r, `names course ${id}, which is neither in this write nor in the database`, 'coupon_availability'));
    }
  }

  for (const r of sound) {
    const table = tableByName.get(r.table) as TableDef;
    const hidden = hiddenByStatus(table, r.row);
    if (hidden) warnings.push(finding(r, hidden, 'status'));
    if ('faculties' in r.row && facultiesIds(r.row.faculties) === null) {
      warnings.push(finding(r, `${JSON.stringify(r.row.faculties)} is not a list of teacher ids such as [3, 7]: students see no teachers for this course`, 'faculties'));
    }
    if (r.table === 'test_series' && isAbsent(r.row.course_type)) {
      warnings.push(finding(r, 'no "course_type": students will not see this series ("global": sold on its own; "dynamic": through its course)', 'course_type'));
    }
    if (r.table === 'discount_coupons' && (isAbsent(r.row.coupon_availability) || String(r.row.coupon_availability).trim() === '')) {
      warnings.push(finding(r, 'empty: the coupon applies to no course; give "global" or a course id', 'coupon_availability'));
    }
  }

  const categories = sound.filter((r) => r.table === 'global_course_categories' && asInteger(r.row.id) !== null);
  if (categories.length) {
    const withCourse = await source.categoriesWithActiveCourse(categories.map((r) => Number(r.row.id)));
    for (const r of categories) {
      if (!withCourse.has(Number(r.row.id))) {
        warnings.push(finding(r, 'no active course in this category, here or in the database: the catalogue does not list it until one is added'));
      }
    }
  }

  const present = new Map<string, boolean>();
  for (const r of sound) {
    for (const column of Object.keys(r.row)) {
      if (!FILE_COLUMNS.has(column)) continue;
      const p = filePath(r.row[column]);
      if (p === null) continue;
      const file = filePart(p);
      if (!present.has(file)) present.set(file, (await resolveInside(opts.filesDir, file)) !== null);
      if (!present.get(file)) warnings.push(finding(r, `file ${p} is not in the content folder (${opts.filesDir}): students get a missing file`, column));
    }
  }

  // Findings in the order of the rows, each row's in the order they were found.
  const rowOrder = new Map(rows.map((r, i) => [`${r.table}\0${r.index}`, i]));
  const place = (f: RowFinding) => rowOrder.get(`${f.table}\0${f.index}`) ?? 0;
  const order = (a: RowFinding, b: RowFinding) => place(a) - place(b);
  return { errors: errors.sort(order), warnings: warnings.sort(order) };
}
