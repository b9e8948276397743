// The cache behind the data hooks (TanStack Query): one client per app, made
// by AppProvider, emptied when the student signs out.
import { MutationCache, QueryClient, onlineManager, type DefaultOptions, type Query as CachedQuery, type QueryKey } from '@tanstack/react-query';
import type { QueryParam, Statement } from '@/api/Api';
import { refuseWhenOffline } from './offlineWrites';
import { RefusedReply } from './requests';

/** How often a read that failed on the way (no reply) is sent again before the screen shows the failure. */
const READ_RETRIES = 1;

const KEPT_IN_MEMORY_MS = 24 * 60 * 60 * 1000;

/** Options for tests: `retry: false` shows a failure at once, `gcTime: Infinity` leaves no timer behind. */
export type ReadDefaults = DefaultOptions['queries'];

export function createQueryClient(overrides: ReadDefaults = {}): QueryClient {
  return new QueryClient({
    // Every write through the cache is refused at once while offline (OfflineWrite), before it is sent.
    mutationCache: new MutationCache({ onMutate: () => refuseWhenOffline() }),
    defaultOptions: {
      queries: {
        // A refusal (the server's error body) would answer the same again; offline, so would the network.
        retry: (failures, error) => failures < READ_RETRIES && !(error instanceof RefusedReply) && onlineManager.isOnline(),
        // Screens load when shown (every read is stale at once, so a screen shown
        // again asks again, showing what it had meanwhile), when a write names them,
        // and when the connection comes back; never because the window took the focus.
        // Offline, a read that has an answer keeps it rather than failing over it.
        staleTime: (query) => (query.state.data !== undefined && !onlineManager.isOnline() ? Infinity : 0),
        refetchOnWindowFocus: false,
        refetchOnReconnect: true,
        // Always sent: without a connection a read with nothing to show fails and the
        // screen says so, rather than waiting, paused, with its spinner up.
        networkMode: 'always',
        // Kept reads restored from the device stay for a day of the session even when
        // no screen shows them, so the next save still holds them (a timer cannot run
        // for the kept reads' whole life: past about 24.8 days it fires at once).
        gcTime: KEPT_IN_MEMORY_MS,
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
