import crypto from 'node:crypto';
import type { Param } from '../db/types';
import { SERVER_TABLE_PREFIX } from '../db/schema';
import { paramsProblem, placeholderRules, type ColumnRule } from './columnRules';
import { checkParam } from './params';
import type { CatalogueEntry, ParamKind, Rule } from './types';

export const MAX_IN_LIST = 500;

/** Runs of white space count as one space; leading and trailing space is ignored. */
export function normaliseStatement(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** How a refused statement is named in the logs: never its text or parameters. */
export function statementHash(text: string): string {
  return crypto.createHash('sha256').update(normaliseStatement(text), 'utf8').digest('hex').slice(0, 16);
}

export interface Match {
  /** The catalogued text to run; the client's own text never reaches the database. */
  sql: string;
  params: Param[];
  rule: Rule;
  isRead: boolean;
  /** A parameter that does not fit its column (too long, out of range), as a message for a 400. */
  problem: string | null;
}

type Rules = readonly (ColumnRule | null)[];

interface Compiled {
  sql: string;
  kinds: readonly ParamKind[];
  columnRules: Rules;
  rule: Rule;
  isRead: boolean;
}

interface CompiledList {
  head: string;
  tail: string;
  headKinds: readonly ParamKind[];
  listKind: ParamKind;
  tailKinds: readonly ParamKind[];
  headRules: Rules;
  listRule: ColumnRule | null;
  tailRules: Rules;
  rule: Rule;
  isRead: boolean;
}

function countPlaceholders(text: string): number {
  return (text.match(/\?/g) ?? []).length;
}

const LIST_BODY = /^\?(?:, \?)*$/;

/** Shared statements must never carry a password or anything of the server's own tables. */
function assertShareable(text: string, rule: Rule): void {
  if (rule.kind === 'handler') return;
  const t = normaliseStatement(text);
  if (new RegExp(`\\b${SERVER_TABLE_PREFIX}`, 'i').test(t)) throw new Error(`a ${rule.kind} statement names a server table: ${t}`);
  if (/\bpassword\b/i.test(t)) throw new Error(`a ${rule.kind} statement names password: ${t}`);
  if (/\busers\b/i.test(t) && /\*/.test(t)) throw new Error(`a ${rule.kind} statement selects every column of users: ${t}`);
  if (rule.kind === 'public' && !/^SELECT\b/i.test(t)) throw new Error(`a public statement must be a SELECT: ${t}`);
  if (rule.kind === 'student' && rule.studentParams.length === 0) throw new Error(`a student statement names no student: ${t}`);
}

function isReadText(text: string): boolean {
  return /^\s*SELECT\b/i.test(text);
}

/** The statements the server runs, each with its access rule. */
export class Catalogue {
  private readonly exact = new Map<string, Compiled>();
  private readonly lists: CompiledList[] = [];

  constructor(entries: readonly CatalogueEntry[]) {
    for (const entry of entries) this.add(entry);
  }

  add(entry: CatalogueEntry): void {
    if (entry.form === 'exact') {
      const key = normaliseStatement(entry.text);
      if (this.exact.has(key)) throw new Error(`statement catalogued twice: ${key}`);
      if (countPlaceholders(key) !== entry.params.length) throw new Error(`placeholder count differs from its kinds: ${key}`);
      assertShareable(key, entry.rule);
      const compiled: Compiled = { sql: entry.text, kinds: entry.params, columnRules: placeholderRules(key), rule: entry.rule, isRead: isReadText(key) };
      this.exact.set(key, compiled);
      // The app sends the constant unchanged, so its own text is the fast path.
      if (entry.text !== key) this.exact.set(entry.text, compiled);
      return;
    }
    const head = normaliseStatement(entry.head + 'X').slice(0, -1);
    const tail = normaliseStatement('X' + entry.tail).slice(1);
    if (countPlaceholders(head) !== entry.headParams.length || countPlaceholders(tail) !== entry.tailParams.length) {
      throw new Error(`placeholder count differs from its kinds: ${head}…${tail}`);
    }
    if (this.lists.some((l) => l.head === head && l.tail === tail)) throw new Error(`statement catalogued twice: ${head}…${tail}`);
    assertShareable(head + '?' + tail, entry.rule);
    const rules = placeholderRules(head + '?' + tail);
    const nHead = entry.headParams.length;
    this.lists.push({
      headRules: rules.slice(0, nHead),
      listRule: rules[nHead] ?? null,
      tailRules: rules.slice(nHead + 1),
      head,
      tail,
      headKinds: entry.headParams,
      listKind: entry.listParam,
      tailKinds: entry.tailParams,
      rule: entry.rule,
      isRead: isReadText(head),
    });
  }

  /** Every catalogued text (IN-list statements with one value), for tests and tools. */
  texts(): string[] {
    const out = new Set<string>();
    for (const c of this.exact.values()) out.add(normaliseStatement(c.sql));
    for (const l of this.lists) out.add(l.head + '?' + l.tail);
    return [...out];
  }

  /** The catalogued statement for this text and these parameters, or null when it is not allowed. */
  match(text: string, params: readonly unknown[]): Match | null {
    const exact = this.exact.get(text) ?? this.exact.get(normaliseStatement(text));
    if (exact) {
      const bound = bindAll(exact.kinds, params);
      if (!bound) return null;
      return { sql: exact.sql, params: bound, rule: exact.rule, isRead: exact.isRead, problem: paramsProblem(exact.columnRules, bound) };
    }
    const n = normaliseStatement(text);
    for (const l of this.lists) {
      if (n.length <= l.head.length + l.tail.length || !n.startsWith(l.head) || !n.endsWith(l.tail)) continue;
      const body = n.slice(l.head.length, n.length - l.tail.length);
      if (body.length > MAX_IN_LIST * 3 || !LIST_BODY.test(body)) continue;
      const count = (body.length + 2) / 3;
      const kinds = [...l.headKinds, ...Array<ParamKind>(count).fill(l.listKind), ...l.tailKinds];
      const bound = bindAll(kinds, params);
      if (!bound) return null;
      const rules = [...l.headRules, ...Array<ColumnRule | null>(count).fill(l.listRule), ...l.tailRules];
      return { sql: l.head + body + l.tail, params: bound, rule: l.rule, isRead: l.isRead, problem: paramsProblem(rules, bound) };
    }
    return null;
  }
}

function bindAll(kinds: readonly ParamKind[], params: readonly unknown[]): Param[] | null {
  if (params.length !== kinds.length) return null;
  const out: Param[] = new Array(kinds.length);
  for (let i = 0; i < kinds.length; i++) {
    const v = checkParam(kinds[i], params[i]);
    if (v === undefined) return null;
    out[i] = v;
  }
  return out;
}

/** Positions of the student parameters for a call with this many parameters. */
export function studentPositions(rule: Extract<Rule, { kind: 'student' }>, paramCount: number): number[] {
  return rule.studentParams.map((p) => (p < 0 ? paramCount + p : p));
}
