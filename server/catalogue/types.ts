import type { Settings } from '../settings';
import type { Db, Param, Row, WriteResult } from '../db/types';
import type { SessionUser } from '../identity/sessions';
import type { InListStatement, ParamKind, Statement } from '@/api/statements/define';
import type { Services } from '../services';
import { RequestError, SessionRequiredError } from '../errors';

export { RequestError, SessionRequiredError } from '../errors';

export type { ParamKind } from '@/api/statements/define';

/** The reply of a statement: rows for a read, the write's figures otherwise. */
export type StatementResult = Row[] | WriteResult;

/** A handler's parameters by the names its statement gives them. */
export type Args = Readonly<Record<string, Param>>;

export interface HandlerContext {
  db: Db;
  /** The parameters as bound, in order: for a handler that runs its statement's own text. */
  params: readonly Param[];
  /** The same values by name, without those the statement marks ignored. */
  args: Args;
  /**
   * The student of the request's session, or null when it carries none (or an
   * invalid one). A session still waiting for its phone's code counts as none
   * outside the mobile step's own statements, where `phoneProved` is false.
   */
  user: SessionUser | null;
  settings: Settings;
  /** The server's services (rate limiter, Google verifier, SMS gateway, clock), built once. */
  services: Services;
  /** The client's address, for rate limits. */
  address: string;
  /** A request header (lower-case name), e.g. one that carries a third-party token. */
  header(name: string): string | undefined;
  /** Sets a reply header, e.g. the session header after a sign-in. */
  setHeader(name: string, value: string): void;
}

export type Handler = (ctx: HandlerContext) => Promise<StatementResult>;

export type Rule =
  /** Shared content any app may read. */
  | { kind: 'public' }
  /**
   * Needs a session whose student is named by the listed parameters
   * (positions; negative counts from the end, for statements with an IN list).
   */
  | { kind: 'student'; studentParams: readonly number[] }
  /** The server implements the statement itself; `argNames` names each parameter, null where it is ignored. */
  | { kind: 'handler'; handler: Handler; argNames: readonly (string | null)[] };

export interface ExactEntry {
  text: string;
  params: readonly ParamKind[];
  rule: Rule;
}

/** head + "?, ?, ..." + tail; headParams/tailParams are the fixed placeholders around the list. */
export interface InListEntry {
  head: string;
  tail: string;
  headParams: readonly ParamKind[];
  listParam: ParamKind;
  tailParams: readonly ParamKind[];
  rule: Rule;
}

export type CatalogueEntry = ({ form: 'exact' } & ExactEntry) | ({ form: 'in-list' } & InListEntry);

/** The rule of shared content any app may read. */
export const PUBLIC_RULE = { kind: 'public' } as const;

// Catalogue entries: the app's statement object (its text and parameter kinds)
// plus the rule the server applies to it. Students are named by the parameter
// that binds their id.

function positionOf(names: readonly string[], name: string, text: string): number {
  const at = names.indexOf(name);
  if (at < 0) throw new Error(`no parameter "${name}" in: ${text}`);
  return at;
}

/** The database reads every parameter of a statement it runs as sent. */
function readAsSent(statement: Statement): Statement {
  if (statement.ignored.length > 0) throw new Error(`parameters ignored by a statement the database runs as sent: ${statement.text}`);
  return statement;
}

/** A statement any app may run. */
export function publicStatement(statement: Statement): CatalogueEntry {
  const { text, params } = readAsSent(statement);
  return { form: 'exact', text, params, rule: PUBLIC_RULE };
}

/** A statement that runs only for the student its parameter `student` names. */
export function studentStatement(statement: Statement, student: string): CatalogueEntry {
  const { text, params, names } = readAsSent(statement);
  return { form: 'exact', text, params, rule: { kind: 'student', studentParams: [positionOf(names, student, text)] } };
}

/** A statement whose meaning the server implements; the handler reads its parameters by name from `ctx.args`. */
export function handledStatement(statement: Statement, handler: Handler): CatalogueEntry {
  const ignored = new Set(statement.ignored);
  const argNames = statement.names.map((name) => (ignored.has(name) ? null : name));
  return { form: 'exact', text: statement.text, params: statement.params, rule: { kind: 'handler', handler, argNames } };
}

function inListEntry(statement: InListStatement, rule: Rule): CatalogueEntry {
  return {
    form: 'in-list',
    head: statement.head,
    tail: statement.tail,
    headParams: statement.headParams,
    listParam: statement.listParam,
    tailParams: statement.tailParams,
    rule,
  };
}

/** A statement with an IN list any app may run. */
export function publicInListStatement(statement: InListStatement): CatalogueEntry {
  return inListEntry(statement, PUBLIC_RULE);
}

/**
 * A statement with an IN list that runs only for the student its fixed
 * parameter `student` names (counted from the end when it follows the list).
 */
export function studentInListStatement(statement: InListStatement, student: string): CatalogueEntry {
  const { headNames, tailNames } = statement;
  const text = `${statement.head}…${statement.tail}`;
  const position = headNames.includes(student) ? headNames.indexOf(student) : positionOf(tailNames, student, text) - tailNames.length;
  return inListEntry(statement, { kind: 'student', studentParams: [position] });
}

/** A handler's parameters by name, from the values bound in order. */
export function namedArgs(argNames: readonly (string | null)[], params: readonly Param[]): Args {
  const args: Record<string, Param> = Object.create(null);
  argNames.forEach((name, i) => {
    if (name !== null) args[name] = params[i] ?? null;
  });
  return Object.freeze(args);
}

/**
 * The signed-in student's id when `value`, a parameter that names a student,
 * is it. Parameters are compared as bound: an id sent as a text of digits is
 * a number by then, and nothing else passes for one.
 */
export function ownId(ctx: HandlerContext, value: Param): number {
  if (!ctx.user) throw new SessionRequiredError();
  if (value !== ctx.user.userId) throw new RequestError(403, 'not allowed for this account');
  return ctx.user.userId;
}
