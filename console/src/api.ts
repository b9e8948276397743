// Calls to the console's API: same-origin, the session cookie rides along, and
// every write carries the session's CSRF token, kept in memory only (a reload
// fetches it again from GET /session).
import { HttpError } from 'react-admin';

export const API_BASE = '/console/api';

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

let csrfToken: string | null = null;

export function rememberCsrfToken(token: string | null | undefined): void {
  csrfToken = typeof token === 'string' && token !== '' ? token : null;
}

/** The server's error body: a message, and for a row's problems one per column. */
export interface ApiErrorBody {
  error?: string;
  errors?: Record<string, string>;
  [key: string]: unknown;
}

export interface ApiReply {
  status: number;
  headers: Headers;
  body: string;
  /** Whatever JSON the server sent; each caller reads the fields it knows. */
  json: any;
}

export interface CallOptions {
  method?: string;
  headers?: HeadersInit;
  /** A JSON value, or a FormData sent as multipart. */
  body?: unknown;
  signal?: AbortSignal;
}

function parseJson(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * One call; a reply outside 2xx rejects with react-admin's HttpError whose
 * message is the server's `error` and whose body keeps `errors`, so forms
 * show each column's problem at its field.
 */
export async function callApi(url: string, options: CallOptions = {}): Promise<ApiReply> {
  const method = (options.method ?? 'GET').toUpperCase();
  const headers = new Headers(options.headers);
  if (!headers.has('accept')) headers.set('accept', 'application/json');
  let body: BodyInit | undefined;
  if (options.body instanceof FormData) body = options.body;
  else if (typeof options.body === 'string') {
    // ra-data-simple-rest hands over JSON it has already written.
    body = options.body;
    headers.set('content-type', 'application/json');
  } else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers.set('content-type', 'application/json');
  }
  if (WRITES.has(method) && csrfToken) headers.set('x-csrf-token', csrfToken);
  const address = url.startsWith('/') || /^https?:/.test(url) ? url : `${API_BASE}/${url}`;
  const response = await fetch(address, { method, headers, body, credentials: 'same-origin', signal: options.signal });
  const text = await response.text();
  const json = parseJson(text);
  if (response.status < 200 || response.status >= 300) {
    const reply = (json && typeof json === 'object' ? json : {}) as ApiErrorBody;
    const message = typeof reply.error === 'string' && reply.error !== '' ? reply.error : `${response.status} ${response.statusText}`.trim();
    throw new HttpError(message, response.status, reply);
  }
  return { status: response.status, headers: response.headers, body: text, json };
}

/** The httpClient of ra-data-simple-rest. */
export function httpClient(url: string, options: { method?: string; body?: unknown; headers?: HeadersInit; signal?: AbortSignal | null } = {}): Promise<ApiReply> {
  return callApi(url, { ...options, signal: options.signal ?? undefined });
}
