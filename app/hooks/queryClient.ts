// The cache behind the data hooks (TanStack Query): one client per app, made
// by AppProvider, emptied when the student signs out.
import { QueryClient, type DefaultOptions, type Query as CachedQuery, type QueryKey } from '@tanstack/react-query';
import type { QueryParam, Statement } from '@/api/Api';
import { RefusedReply } from './requests';

/** How often a read that failed on the way (no reply) is sent again before the screen shows the failure. */
const READ_RETRIES = 1;

/** Options for tests: `retry: false` shows a failure at once, `gcTime: Infinity` leaves no timer behind. */
export type ReadDefaults = DefaultOptions['queries'];

export function createQueryClient(overrides: ReadDefaults = {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // A refusal (the server's error body) would answer the same again.
        retry: (failures, error) => failures < READ_RETRIES && !(error instanceof RefusedReply),
        // Screens load when shown (every read is stale at once, so a screen shown
        // again asks again, showing what it had meanwhile) and when a write names
        // them; never because the window took the focus or the network came back.
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Always sent: without a connection the request fails and the screen says so,
        // rather than waiting, paused, with its spinner up.
        networkMode: 'always',
        ...overrides,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

/** The cache key of one statement's rows: its text and the values bound. */
export function statementKey<Params extends readonly QueryParam[]>(statement: Statement<unknown, Params>, params?: Params): QueryKey {
  return ['statement', statement.text, params ?? []];
}

/** What a read keeps in its query's meta: the names writes refresh it by. */
export interface ReadMeta extends Record<string, unknown> {
  names?: readonly string[];
}

/** Whether a cached read goes by any of the names. */
export function readGoesBy(query: CachedQuery, names: readonly string[]): boolean {
  const own = (query.meta as ReadMeta | undefined)?.names;
  return own !== undefined && own.some((name) => names.includes(name));
}
