// What each column can hold, from the schema, checked before a value reaches
// the database: MySQL refuses a text longer than its column or a number out of
// its type's range, and SQLite refuses a LIKE pattern past its own limit. The
// same rule runs whatever the engine, so both answer the same 400.
import { CONTENT_TABLES, type ColumnDef, type TableDef } from '../db/schema';
import type { Param } from '../db/types';

export interface ColumnRule {
  /** The column named in messages. */
  column: string;
  /** Longest text, in characters (code points, as MySQL counts them). */
  maxChars?: number;
  /** Longest text in UTF-8 bytes (MEDIUMTEXT). */
  maxBytes?: number;
  /** Range of a number. */
  min?: number;
  max?: number;
}

const INT_RANGE = { min: -2147483648, max: 2147483647 };
const FLAG_RANGE = { min: -128, max: 127 };
// DECIMAL(10,2): eight digits before the point.
const MONEY_RANGE = { min: -99999999.99, max: 99999999.99 };
const BIGINT_RANGE = { min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER };
const MEDIUMTEXT_BYTES = 16_777_215;
// A LIKE pattern may add a wildcard at each end of what the column holds.
const LIKE_ALLOWANCE = 2;

/** The rule of one column of the schema. */
export function columnRule(col: ColumnDef): ColumnRule | null {
  switch (col.type) {
    case 'string':
      return { column: col.name, maxChars: col.length ?? 255 };
    case 'text':
      return { column: col.name, maxBytes: MEDIUMTEXT_BYTES };
    case 'id':
    case 'ref':
    case 'int':
      return { column: col.name, ...INT_RANGE };
    case 'bigint':
      return { column: col.name, ...BIGINT_RANGE };
    case 'flag':
      return { column: col.name, ...FLAG_RANGE };
    case 'money':
      return { column: col.name, ...MONEY_RANGE };
    case 'created':
      return null;
  }
}

/** Why a value does not fit its column, or null when it does. */
export function valueProblem(rule: ColumnRule, value: Param): string | null {
  if (value === null || typeof value === 'boolean') return null;
  const name = `"${rule.column}"`;
  if (rule.min !== undefined && rule.max !== undefined) {
    const n = typeof value === 'number' ? value : /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : null;
    if (n !== null && (n < rule.min || n > rule.max)) return `${name} is out of range (${rule.min} to ${rule.max})`;
    return null;
  }
  const textValue = typeof value === 'string' ? value : String(value);
  if (rule.maxChars !== undefined && textValue.length > rule.maxChars) {
    // length counts UTF-16 units; only a longer text needs the exact count.
    if ([...textValue].length > rule.maxChars) return `${name} is too long (at most ${rule.maxChars} characters)`;
  }
  if (rule.maxBytes !== undefined && textValue.length * 3 > rule.maxBytes && Buffer.byteLength(textValue, 'utf8') > rule.maxBytes) {
    return `${name} is too long (at most ${rule.maxBytes} bytes)`;
  }
  return null;
}

function likeRule(rule: ColumnRule): ColumnRule {
  return rule.maxChars === undefined ? rule : { ...rule, maxChars: rule.maxChars + LIKE_ALLOWANCE };
}

const IDENT = '[A-Za-z_][A-Za-z0-9_]*';
const QUALIFIED = new RegExp(`\`?(${IDENT})\`?(?:\\.\`?(${IDENT})\`?)?`);
// The column a placeholder is compared with or assigned to, just before it.
const BEFORE_PLACEHOLDER = new RegExp(
  `(?:^|[\\s(,])(?:BINARY\\s+)?\`?(${IDENT})\`?(?:\\.\`?(${IDENT})\`?)?\\s*(=|<>|!=|<=|>=|<|>|\\bLIKE|\\bIN\\s*\\((?:\\s*\\?\\s*,)*)\\s*$`,
  'i',
);
const TABLE_NAMES = new RegExp(`\\b(?:FROM|JOIN|UPDATE|INTO)\\s+${QUALIFIED.source}(?:\\s+(?:AS\\s+)?(?!WHERE|SET|LEFT|RIGHT|INNER|JOIN|ON|GROUP|ORDER|LIMIT|VALUES)(${IDENT}))?`, 'gi');

interface TableRef {
  table: TableDef;
  alias: string;
}

function tablesOf(sql: string, tables: ReadonlyMap<string, TableDef>): TableRef[] {
  const out: TableRef[] = [];
  for (const m of sql.matchAll(TABLE_NAMES)) {
    const name = m[2] ?? m[1];
    const table = tables.get(name);
    if (table) out.push({ table, alias: m[3] ?? name });
  }
  return out;
}

function findColumn(refs: readonly TableRef[], qualifier: string | undefined, column: string): ColumnDef | undefined {
  const candidates = qualifier ? refs.filter((r) => r.alias === qualifier || r.table.name === qualifier) : refs;
  for (const r of candidates) {
    const col = r.table.columns.find((c) => c.name === column);
    if (col) return col;
  }
  return undefined;
}

/** Where the `SET a = ?, b = ?` list of an UPDATE or INSERT lies. */
function assignmentSpan(sql: string): { start: number; end: number } {
  if (!/^\s*(UPDATE|INSERT)\b/i.test(sql)) return { start: -1, end: -1 };
  const set = /\bSET\b/i.exec(sql);
  if (!set) return { start: -1, end: -1 };
  const where = /\bWHERE\b/i.exec(sql.slice(set.index));
  return { start: set.index, end: where ? set.index + where.index : sql.length };
}

/**
 * The rule of each placeholder of a statement, in order, or null where a
 * placeholder needs none: values written (`SET col = ?`, `INSERT INTO t (a, b)
 * VALUES (?, ?)`) and LIKE patterns get their column's rule; comparisons,
 * LIMIT and expressions get none.
 */
export function placeholderRules(sql: string, tableList: readonly TableDef[] = CONTENT_TABLES): (ColumnRule | null)[] {
  const tables = new Map(tableList.map((t) => [t.name, t]));
  const refs = tablesOf(sql, tables);
  const out: (ColumnRule | null)[] = [];

  const insert = /^\s*INSERT\s+INTO\s+`?(\w+)`?\s*\(([^)]*)\)\s*VALUES\s*\(([^)]*)\)/i.exec(sql);
  const insertColumns = insert ? insert[2].split(',').map((c) => c.trim().replace(/`/g, '')) : [];
  const valuesStart = insert ? insert.index + insert[0].length - insert[3].length - 2 : -1;

  const assignments = assignmentSpan(sql);
  let valueIndex = 0;
  for (let i = 0; i < sql.length; i++) {
    if (sql[i] !== '?') continue;
    if (insert && i > valuesStart && i < valuesStart + insert[3].length + 1) {
      const table = tables.get(insert[1]);
      const col = table?.columns.find((c) => c.name === insertColumns[valueIndex]);
      valueIndex++;
      out.push(col ? columnRule(col) : null);
      continue;
    }
    const m = BEFORE_PLACEHOLDER.exec(sql.slice(0, i));
    const like = m !== null && /LIKE/i.test(m[3]);
    // A comparison with a value its column cannot hold simply finds nothing; a write or a LIKE pattern fails.
    if (!m || !(like || (i > assignments.start && i < assignments.end))) {
      out.push(null);
      continue;
    }
    const [qualifier, column] = m[2] ? [m[1], m[2]] : [undefined, m[1]];
    const col = findColumn(refs, qualifier, column);
    const rule = col ? columnRule(col) : null;
    out.push(rule && like ? likeRule(rule) : rule);
  }
  return out;
}

/** The first parameter that does not fit its column, as a message; null when all fit. */
export function paramsProblem(rules: readonly (ColumnRule | null)[], params: readonly Param[]): string | null {
  for (let i = 0; i < params.length; i++) {
    const rule = rules[i];
    if (!rule) continue;
    const problem = valueProblem(rule, params[i]);
    if (problem) return problem;
  }
  return null;
}
