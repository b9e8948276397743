// A list request in react-admin's simple REST shape turned into SQL:
// ?sort=["field","ASC"]&range=[0,24]&filter={"q":"…","status":"active","id":[1,2],"created_at_gte":"2024-01-01"}.
// Column names come only from the table's definition and every value is bound,
// so whatever a request holds stays data.
import { RequestError } from '../../errors';
import { quoteIdent, type ColumnDef, type TableDef } from '../../db/schema';
import type { Param } from '../../db/types';

/** The most rows one list request returns. */
export const MAX_LIST_ROWS = 500;
/** The most values of one IN filter (react-admin's getMany sends every id it needs). */
export const MAX_FILTER_VALUES = 500;

export interface ListQuery {
  /** " WHERE …" or "". */
  where: string;
  params: Param[];
  /** " ORDER BY …". */
  orderBy: string;
  offset: number;
  limit: number;
}

export interface ListRequest {
  sort?: unknown;
  range?: unknown;
  filter?: unknown;
}

function parseJson(name: string, raw: unknown): unknown {
  if (raw === undefined || raw === '') return undefined;
  if (typeof raw !== 'string') throw new RequestError(400, `${name} must be given once, as JSON`);
  try {
    return JSON.parse(raw);
  } catch {
    throw new RequestError(400, `${name} is not valid JSON`);
  }
}

const NUMERIC = new Set(['id', 'ref', 'int', 'bigint', 'flag', 'money']);

/** A filter value as the column compares it. */
function filterValue(col: ColumnDef, key: string, value: unknown): Param {
  if (value === null) return null;
  if (NUMERIC.has(col.type)) {
    const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN;
    if (!Number.isFinite(n)) throw new RequestError(400, `filter ${key}: ${col.name} is a number`);
    return n;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw new RequestError(400, `filter ${key}: expected a text`);
  if (col.type === 'created') return stamp(key, value);
  return value;
}

/**
 * A date or date-time as the database writes its stamps ("YYYY-MM-DD HH:MM:SS", UTC).
 * A date alone at the top of a range means the whole of that day.
 */
function stamp(key: string, value: string, endOfDay = false): string {
  const m = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2})?)(?:\.\d+)?(Z|[+-]\d{2}:?\d{2})?)?$/.exec(value.trim());
  if (!m) throw new RequestError(400, `filter ${key}: expected a date such as 2024-01-31 or 2024-01-31T10:00:00Z`);
  if (!m[2]) return `${m[1]} ${endOfDay ? '23:59:59' : '00:00:00'}`;
  if (m[3] && m[3] !== 'Z') {
    const at = new Date(value.trim());
    if (Number.isNaN(at.getTime())) throw new RequestError(400, `filter ${key}: not a date`);
    return at.toISOString().slice(0, 19).replace('T', ' ');
  }
  return `${m[1]} ${m[2].length === 5 ? `${m[2]}:00` : m[2]}`;
}

/** LIKE's own characters taken literally ("!" escapes, the same on both engines). */
const likePattern = (text: string) => `%${text.replace(/[!%_]/g, (c) => `!${c}`)}%`;

/** The SQL of a list request over `table`; any field it does not know is refused (400). */
export function buildListQuery(table: TableDef, searchColumns: readonly string[], req: ListRequest): ListQuery {
  const columns = new Map(table.columns.map((c) => [c.name, c]));
  const clauses: string[] = [];
  const params: Param[] = [];

  const filter = parseJson('filter', req.filter) ?? {};
  if (typeof filter !== 'object' || filter === null || Array.isArray(filter)) throw new RequestError(400, 'filter must be a JSON object');
  for (const [key, value] of Object.entries(filter as Record<string, unknown>)) {
    if (value === undefined) continue;
    if (key === 'q') {
      if (typeof value !== 'string' && typeof value !== 'number') throw new RequestError(400, 'filter q: expected a text');
      const text = String(value).trim();
      if (text === '') continue;
      const ors = searchColumns.map((name) => `${quoteIdent(name)} LIKE ? ESCAPE '!'`);
      for (let i = 0; i < searchColumns.length; i++) params.push(likePattern(text));
      // A number typed into the search box also finds the row of that id.
      if (/^\d{1,9}$/.test(text)) {
        ors.push('`id` = ?');
        params.push(Number(text));
      }
      clauses.push(ors.length ? `(${ors.join(' OR ')})` : '1 = 0');
      continue;
    }
    const range = /^(.+)_(gte|lte)$/.exec(key);
    const col = columns.get(key) ?? (range ? columns.get(range[1]) : undefined);
    if (!col) throw new RequestError(400, `unknown filter field: ${key}`);
    const q = quoteIdent(col.name);
    if (col.name !== key && range) {
      if (value === null || Array.isArray(value)) throw new RequestError(400, `filter ${key}: expected one value`);
      const bound = col.type === 'created' && typeof value === 'string' ? stamp(key, value, range[2] === 'lte') : filterValue(col, key, value);
      clauses.push(`${q} ${range[2] === 'gte' ? '>=' : '<='} ?`);
      params.push(bound);
      continue;
    }
    if (Array.isArray(value)) {
      if (value.length > MAX_FILTER_VALUES) throw new RequestError(400, `filter ${key}: at most ${MAX_FILTER_VALUES} values`);
      if (value.length === 0) {
        clauses.push('1 = 0');
        continue;
      }
      const values = value.map((v) => filterValue(col, key, v));
      const given = values.filter((v) => v !== null);
      const parts = given.length ? [`${q} IN (${given.map(() => '?').join(', ')})`] : [];
      if (given.length < values.length) parts.push(`${q} IS NULL`);
      clauses.push(parts.length === 1 ? parts[0] : `(${parts.join(' OR ')})`);
      params.push(...given);
      continue;
    }
    const bound = filterValue(col, key, value);
    if (bound === null) clauses.push(`${q} IS NULL`);
    else {
      clauses.push(`${q} = ?`);
      params.push(bound);
    }
  }

  const sort = parseJson('sort', req.sort) ?? ['id', 'ASC'];
  if (!Array.isArray(sort) || sort.length !== 2 || typeof sort[0] !== 'string' || typeof sort[1] !== 'string') {
    throw new RequestError(400, 'sort must be ["field","ASC"] or ["field","DESC"]');
  }
  const sortCol = columns.get(sort[0]);
  if (!sortCol) throw new RequestError(400, `unknown sort field: ${sort[0]}`);
  const direction = sort[1].toUpperCase();
  if (direction !== 'ASC' && direction !== 'DESC') throw new RequestError(400, 'sort order must be ASC or DESC');
  // The id after the field keeps pages apart when many rows share a value.
  const orderBy = ` ORDER BY ${quoteIdent(sortCol.name)} ${direction}${sortCol.name === 'id' ? '' : `, \`id\` ${direction}`}`;

  const range = parseJson('range', req.range) ?? [0, 24];
  if (!Array.isArray(range) || range.length !== 2 || !range.every((n) => Number.isSafeInteger(n) && (n as number) >= 0) || range[1] < range[0]) {
    throw new RequestError(400, 'range must be [first, last] with 0 <= first <= last');
  }
  const [first, last] = range as [number, number];
  if (last - first + 1 > MAX_LIST_ROWS) throw new RequestError(400, `range: at most ${MAX_LIST_ROWS} rows at a time`);

  return { where: clauses.length ? ` WHERE ${clauses.join(' AND ')}` : '', params, orderBy, offset: first, limit: last - first + 1 };
}
