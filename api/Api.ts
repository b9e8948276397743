// The query gateway: every read and write of shared data is one signed statement
// POSTed to FILE_PATH + "main.php". It caches nothing and catches nothing: every
// failure, and every reply whatever its status, goes to the caller unchanged.
import { post } from '@/platform/http';
import { FILE_PATH, generateServerAuthKey, generateServerSignature } from './serverAuth';
import { keepSession, readSession, reportSessionRejected } from './session';
import { SESSION_HEADER } from './sessionHeader';
import type { QueryParam, Statement } from './statements/define';
import { extractYoutubeVideoId, htmlDecode, timeAgo } from './text';

export type { QueryParam, Statement } from './statements/define';

/** The reply to an INSERT or UPDATE. */
export interface WriteReply {
  affected_rows: number;
  new_id: number;
}

export interface RequestOptions {
  /** Give element 0 of the reply instead of the reply (nothing when there is none). */
  first?: boolean;
  /** Extra request headers, e.g. X-Google-Token on the Google statements. */
  headers?: Record<string, string>;
}

export const QUERY_ENDPOINT = FILE_PATH + 'main.php';

/** The params array as sent: same length, absent values as null. */
export function paramsForBody(params: readonly QueryParam[]): (string | number | boolean | null)[] {
  return Array.from(params, (value) => (value === undefined ? null : value));
}

async function exchange(url: string, query: string, params: readonly QueryParam[], extraHeaders?: Record<string, string>): Promise<unknown> {
  const signature = await generateServerSignature();
  const authKey = await generateServerAuthKey();
  const session = await readSession();
  const headers: Record<string, string> = {
    ...extraHeaders,
    'Content-Type': 'application/json',
    'X-TOKEN': signature,
    'X-AUTH-KEY': authKey,
  };
  if (session) headers.Authorization = `Bearer ${session}`;

  const reply = await post(url, { headers, body: JSON.stringify({ query, params: paramsForBody(params) }) });

  const issued = reply.header(SESSION_HEADER);
  if (issued) await keepSession(issued);
  // The one status we look at: a session the server no longer knows signs the student out.
  if (reply.status === 401 && session && !issued) reportSessionRejected();

  return reply.json();
}

/** Element 0 of an array reply; nothing for an empty array, null or a non-array. */
export function firstRow<Row>(reply: unknown): Row | undefined {
  return Array.isArray(reply) ? (reply[0] as Row | undefined) : undefined;
}

/**
 * Sends one statement. With `first`, the reply's first row (typed by the
 * statement); otherwise the reply as it came: rows, a write's figures or an
 * error body, for the caller to check.
 */
function request<Row, Params extends readonly QueryParam[]>(
  statement: Statement<Row, Params>,
  params: NoInfer<Params> | undefined,
  options: RequestOptions & { first: true },
): Promise<Row | undefined>;
function request<Row, Params extends readonly QueryParam[]>(statement: Statement<Row, Params>, params?: NoInfer<Params>, options?: RequestOptions): Promise<unknown>;
async function request(statement: Statement, params: readonly QueryParam[] = [], options?: RequestOptions): Promise<unknown> {
  const reply = await exchange(QUERY_ENDPOINT, statement.text, params, options?.headers);
  return options?.first === true ? firstRow(reply) : reply;
}

/** The same exchange with the statement also percent-encoded in the address. */
async function getUser(statement: Statement, params: readonly QueryParam[] = []): Promise<unknown> {
  return exchange(`${QUERY_ENDPOINT}?query=${encodeURIComponent(statement.text)}`, statement.text, params);
}

export const Api = { request, getUser, htmlDecode, extractYoutubeVideoId, timeAgo };
