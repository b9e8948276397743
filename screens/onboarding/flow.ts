// What the sign-in actions need from the app, passed in so that each action is
// a plain function: the gateway, the toast, the busy flag, the current user and
// the navigator of the screen that runs it.
import type { QueryParam, RequestOptions, Statement } from '@/api/Api';
import type { CurrentUser } from '@/app/context/user';
import type { AppNavigation } from '@/app/navigation/navigate';
import type { ToastKind } from '@/platform/toast';

export interface StatementOptions extends RequestOptions {
  /** Extra request headers (the Google statements carry the ID token). */
  headers?: Record<string, string>;
}

export type SendStatement = (statement: Statement, params: readonly QueryParam[], options?: StatementOptions) => Promise<unknown>;

export type Navigate = AppNavigation['navigate'];

export interface FlowDeps {
  request: SendStatement;
  /** A short message; an error unless said otherwise. */
  toast(message: string, kind?: ToastKind): void;
  setLoading(flag: boolean): void;
  setUser(user: CurrentUser): void;
  navigate: Navigate;
}

/** The first row of a SELECT sent with `first`. */
export async function firstRow<Row>(
  send: SendStatement,
  statement: Statement<Row>,
  params: readonly QueryParam[],
  options: StatementOptions = {},
): Promise<Row | undefined> {
  const row = await send(statement, params, { ...options, first: true });
  return typeof row === 'object' && row !== null ? (row as Row) : undefined;
}

/** `affected_rows` of a write reply; anything else (an error body) counts as no row written. */
export function affectedRows(reply: unknown): number {
  const count = typeof reply === 'object' && reply !== null ? (reply as { affected_rows?: unknown }).affected_rows : undefined;
  return typeof count === 'number' ? count : Number.NaN;
}

export function newId(reply: unknown): unknown {
  return typeof reply === 'object' && reply !== null ? (reply as { new_id?: unknown }).new_id : undefined;
}
