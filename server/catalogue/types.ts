import type { Settings } from '../settings';
import type { Db, Param, Row, WriteResult } from '../db/types';
import type { SessionUser } from '../identity/sessions';
import type { InListStatement, ParamKind, Statement } from '@/api/statements/define';
import type { Services } from '../services';

export { RequestError, SessionRequiredError } from '../errors';

export type { ParamKind } from '@/api/statements/define';

/** The reply of a statement: rows for a read, the write's figures otherwise. */
export type StatementResult = Row[] | WriteResult;

export interface HandlerContext {
  db: Db;
  params: readonly Param[];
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
  /** Sets a reply header, e.g. X-Session-Token after a sign-in. */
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
  /** The server implements the statement itself. */
  | { kind: 'handler'; handler: Handler };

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
// plus the rule the server applies to it.

/** A statement any app may run. */
export function publicStatement(statement: Statement): CatalogueEntry {
  return { form: 'exact', text: statement.text, params: statement.params, rule: PUBLIC_RULE };
}

/** A statement that runs only for the student its listed parameters name. */
export function studentStatement(statement: Statement, studentParams: readonly number[]): CatalogueEntry {
  return { form: 'exact', text: statement.text, params: statement.params, rule: { kind: 'student', studentParams } };
}

/** A statement whose meaning the server implements. */
export function handledStatement(statement: Statement, handler: Handler): CatalogueEntry {
  return { form: 'exact', text: statement.text, params: statement.params, rule: { kind: 'handler', handler } };
}

/** A statement with an IN list, under any rule. */
export function inListStatementEntry(statement: InListStatement, rule: Rule): CatalogueEntry {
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
