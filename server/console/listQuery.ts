// The console's lists in react-admin's simple REST shape: sort, range and
// filter as JSON texts in the query string, one page of rows and the total.
// Every field a request may name is declared by its list; anything else is
// refused, so no text of a request reaches the SQL but as a bound value.
import type { Param, Queryable, Row } from '../db/types';
import { RequestError } from '../errors';

/** Rows one page may ask for. */
export const MAX_RANGE_ROWS = 500;
/** Values one IN filter may list (react-admin's getMany sends a page's ids). */
export const MAX_IN_VALUES = 500;

export interface ListSource {
  /** The resource name, as Content-Range carries it. */
  resource: string;
  /** FROM and its joins. */
  from: string;
  /** Each field the list sends, by name: its SQL expression. */
  fields: Readonly<Record<string, string>>;
  /** Fields `filter.q` searches, unless `search` is given. */
  textFields?: readonly string[];
  /** Fields holding a date-time text (created_at): their _gte/_lte take a day or a moment. */
  dateFields?: readonly string[];
  /** A search of its own for `filter.q`; null when the text matches nothing. */
  search?: (q: string) => { sql: string; params: Param[] } | null;
  defaultSort?: readonly [string, 'ASC' | 'DESC'];
}

export interface ListParams {
  sort?: unknown;
  range?: unknown;
  filter?: unknown;
}

export interface Where {
  sql: string;
  params: Param[];
}

export interface ListPage {
  rows: Row[];
  total: number;
  start: number;
}

/** The SQL of a field the list declares; own keys only, so "constructor" names nothing. */
function fieldExpr(source: ListSource, name: string): string | undefined {
  return Object.hasOwn(source.fields, name) ? source.fields[name] : undefined;
}

function parseJsonParam(value: unknown, name: string, example: string): unknown {
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw new RequestError(400, `${name} must be given once, as JSON such as ${example}`);
  try {
    return JSON.parse(value);
  } catch {
    throw new RequestError(400, `${name} is not valid JSON (such as ${example})`);
  }
}

/** "%", "_" and the escape itself taken literally by LIKE … ESCAPE '!'. */
export function likeContains(text: string): string {
  return `%${text.replace(/[!%_]/g, (c) => `!${c}`)}%`;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MOMENT = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})(:\d{2})?(\.\d+)?Z?$/;

/** A day or a UTC moment as the database writes created_at ("YYYY-MM-DD HH:MM:SS"); the stamps are kept in UTC on both engines. */
function dateBound(field: string, value: unknown, upper: boolean): { op: string; value: string } {
  if (typeof value === 'string' && DAY.test(value) && !Number.isNaN(Date.parse(value))) {
    if (!upper) return { op: '>=', value: `${value} 00:00:00` };
    // A day as the upper bound includes the whole day.
    const next = new Date(Date.parse(`${value}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
    return { op: '<', value: `${next} 00:00:00` };
  }
  const m = typeof value === 'string' ? MOMENT.exec(value) : null;
  if (!m || Number.isNaN(Date.parse(`${m[1]}T${m[2]}${m[3] ?? ':00'}Z`))) {
    throw new RequestError(400, `${field}_${upper ? 'lte' : 'gte'} must be a day (YYYY-MM-DD) or a UTC moment (YYYY-MM-DDTHH:MM:SSZ)`);
  }
  return { op: upper ? '<=' : '>=', value: `${m[1]} ${m[2]}${m[3] ?? ':00'}` };
}

function scalar(field: string, value: unknown): Param {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new RequestError(400, `filter ${field} must be a text, a number or a list of them`);
}

/** The WHERE of a filter object; every key must name a field of the list. */
export function filterWhere(source: ListSource, filter: unknown): Where {
  const given = typeof filter === 'string' ? parseJsonParam(filter, 'filter', '{"q":"asha"}') : filter;
  if (given === undefined || given === null) return { sql: '', params: [] };
  if (typeof given !== 'object' || Array.isArray(given)) throw new RequestError(400, 'filter must be a JSON object such as {"q":"asha"}');
  const parts: string[] = [];
  const params: Param[] = [];
  for (const [key, value] of Object.entries(given as Record<string, unknown>)) {
    if (key === 'q') {
      if (value === undefined || value === null || value === '') continue;
      if (typeof value !== 'string') throw new RequestError(400, 'filter q must be a text');
      const text = value.trim();
      if (!text) continue;
      const found = source.search
        ? source.search(text)
        : (source.textFields ?? []).length === 0
          ? null
          : {
              sql: (source.textFields ?? []).map((f) => `${source.fields[f]} LIKE ? ESCAPE '!'`).join(' OR '),
              params: (source.textFields ?? []).map(() => likeContains(text)),
            };
      if (!found) {
        parts.push('1 = 0');
        continue;
      }
      parts.push(`(${found.sql})`);
      params.push(...found.params);
      continue;
    }
    const range = /^(.+)_(gte|lte)$/.exec(key);
    const field = range && fieldExpr(source, key) === undefined ? range[1] : key;
    const expr = fieldExpr(source, field);
    if (expr === undefined) throw new RequestError(400, `${source.resource} cannot be filtered by ${key}`);
    if (range && field !== key) {
      const upper = range[2] === 'lte';
      if (source.dateFields?.includes(field)) {
        const bound = dateBound(field, value, upper);
        parts.push(`${expr} ${bound.op} ?`);
        params.push(bound.value);
      } else {
        const bound = scalar(key, value);
        if (bound === null) throw new RequestError(400, `filter ${key} needs a value`);
        parts.push(`${expr} ${upper ? '<=' : '>='} ?`);
        params.push(bound);
      }
      continue;
    }
    if (Array.isArray(value)) {
      if (value.length > MAX_IN_VALUES) throw new RequestError(400, `filter ${key} lists more than ${MAX_IN_VALUES} values`);
      if (value.length === 0) {
        parts.push('1 = 0');
        continue;
      }
      const values = value.map((v) => scalar(key, v));
      if (values.includes(null)) throw new RequestError(400, `filter ${key} cannot list null`);
      parts.push(`${expr} IN (${values.map(() => '?').join(', ')})`);
      params.push(...values);
      continue;
    }
    const one = scalar(key, value);
    if (one === null) parts.push(`${expr} IS NULL`);
    else {
      parts.push(`${expr} = ?`);
      params.push(one);
    }
  }
  return { sql: parts.length ? ` WHERE ${parts.join(' AND ')}` : '', params };
}

/** ORDER BY of a sort pair; the id breaks ties so pages never overlap. */
export function orderBy(source: ListSource, sort: unknown): string {
  const given = typeof sort === 'string' ? parseJsonParam(sort, 'sort', '["id","ASC"]') : sort;
  const pair: readonly unknown[] = given === undefined ? (source.defaultSort ?? ['id', 'DESC']) : Array.isArray(given) ? given : [];
  const [field, direction] = pair;
  if (pair.length !== 2 || typeof field !== 'string' || (direction !== 'ASC' && direction !== 'DESC')) {
    throw new RequestError(400, 'sort must be a JSON list such as ["id","ASC"]');
  }
  const expr = fieldExpr(source, field);
  if (expr === undefined) throw new RequestError(400, `${source.resource} cannot be sorted by ${field}`);
  const tie = field === 'id' ? '' : `, ${source.fields.id} ${direction}`;
  return ` ORDER BY ${expr} ${direction}${tie}`;
}

/** First and last row (inclusive) of a range pair. */
export function pageRange(range: unknown): { start: number; count: number } {
  const given = typeof range === 'string' ? parseJsonParam(range, 'range', '[0,24]') : range;
  if (given === undefined) return { start: 0, count: 25 };
  const ok =
    Array.isArray(given) && given.length === 2 && given.every((n) => Number.isSafeInteger(n) && (n as number) >= 0) && (given[1] as number) >= (given[0] as number);
  if (!ok) throw new RequestError(400, 'range must be a JSON list of the first and last row, such as [0,24]');
  const [start, end] = given as [number, number];
  if (end - start + 1 > MAX_RANGE_ROWS) throw new RequestError(400, `range asks for more than ${MAX_RANGE_ROWS} rows`);
  return { start, count: end - start + 1 };
}

export function selectFields(source: ListSource): string {
  return Object.entries(source.fields)
    .map(([name, expr]) => `${expr} AS \`${name}\``)
    .join(', ');
}

/** One page of the list and the total the filter matches. */
export async function listPage(db: Queryable, source: ListSource, params: ListParams): Promise<ListPage> {
  const where = filterWhere(source, params.filter);
  const order = orderBy(source, params.sort);
  const { start, count } = pageRange(params.range);
  const [counted] = await db.query(`SELECT COUNT(*) AS n FROM ${source.from}${where.sql}`, where.params);
  const rows = await db.query(`SELECT ${selectFields(source)} FROM ${source.from}${where.sql}${order} LIMIT ${count} OFFSET ${start}`, where.params);
  return { rows, total: Number(counted?.n ?? 0), start };
}

/** Every row the filter matches, in pages, for an export; refused past `max`. */
export async function allRows(db: Queryable, source: ListSource, params: ListParams, max: number): Promise<Row[]> {
  const where = filterWhere(source, params.filter);
  const order = orderBy(source, params.sort);
  const [counted] = await db.query(`SELECT COUNT(*) AS n FROM ${source.from}${where.sql}`, where.params);
  if (Number(counted?.n ?? 0) > max) throw new RequestError(400, `more than ${max} rows match; narrow the filter (a shorter date range)`);
  const out: Row[] = [];
  const PAGE = 1000;
  for (let offset = 0; ; offset += PAGE) {
    const rows = await db.query(`SELECT ${selectFields(source)} FROM ${source.from}${where.sql}${order} LIMIT ${PAGE} OFFSET ${offset}`, where.params);
    out.push(...rows);
    if (rows.length < PAGE || out.length >= max) return out;
  }
}

/** The Content-Range of a page: "<resource> 0-24/319"; a page without rows has "*" for its first and last row. */
export function contentRange(resource: string, page: ListPage): string {
  if (page.rows.length === 0) return `${resource} */${page.total}`;
  return `${resource} ${page.start}-${page.start + page.rows.length - 1}/${page.total}`;
}

/** The one row of a list with this id, or null. */
export async function oneRow(db: Queryable, source: ListSource, id: number): Promise<Row | null> {
  const rows = await db.query(`SELECT ${selectFields(source)} FROM ${source.from} WHERE ${source.fields.id} = ?`, [id]);
  return rows[0] ?? null;
}

/** A route's :id as a positive whole number, or a 404. */
export function rowId(raw: unknown): number {
  const id = typeof raw === 'string' && /^[1-9]\d{0,15}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id)) throw new RequestError(404, 'no such row');
  return id;
}
