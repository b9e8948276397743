// Reads for screens: { data, error, loading, reload } for one statement
// (useStatement) or any sequence of requests (useQuery), on TanStack Query. A
// read loads when first shown, again when its inputs (or `trigger`) change, on
// `reload`, and when a write refreshes one of its `names`. Reads of the same
// statement with the same values share one cache entry and one request.
import { useCallback, useState } from 'react';
import { useQuery as useCachedQuery, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import type { QueryParam, Statement } from '@/api/Api';
import { statementKey, type ReadMeta } from './queryClient';
import { useScreenRead } from './screenReads';
import { fetchRows } from './requests';

export interface Query<T> {
  /** The newest answer; kept while loading again and after a failure. Undefined until the first. */
  data: T | undefined;
  /** Why the newest load failed; undefined once one has answered (and until one fails). */
  error: Error | undefined;
  /** The current inputs have neither an answer nor a failure yet (false while disabled). A reload of answered inputs leaves it false. */
  loading: boolean;
  /** Loads again with the current inputs; resolves once answered or failed, never rejects. Nothing while disabled. */
  reload(): Promise<void>;
}

export interface QueryOptions {
  /** Load only while true; otherwise nothing is sent and the state stays as it is. */
  enabled?: boolean;
  /** Any value: a new one (by identity) loads again with the same inputs. */
  trigger?: unknown;
  /** Names under which a write (useWrite, useRefreshReads) loads this read again. */
  names?: readonly string[];
}

/** The statements a sequence sends, through the cache: a read of the same statement and values elsewhere shares them. */
export interface Reads {
  rows<Row, Params extends readonly QueryParam[]>(statement: Statement<Row, Params>, params?: NoInfer<Params>): Promise<Row[]>;
  /** The first row; undefined when there is none. */
  first<Row, Params extends readonly QueryParam[]>(statement: Statement<Row, Params>, params?: NoInfer<Params>): Promise<Row | undefined>;
}

function readsThrough(client: QueryClient): Reads {
  const rows: Reads['rows'] = (statement, params) =>
    // The sequence as a whole is tried again, not each step.
    client.query({ queryKey: statementKey(statement, params), queryFn: () => fetchRows(statement, params), retry: false });
  return { rows, first: async (statement, params) => (await rows(statement, params))[0] };
}

/** Counts the changes of `trigger` (by identity) over the hook's life. */
function useGeneration(trigger: unknown): number {
  const [seen, setSeen] = useState({ trigger, generation: 0 });
  if (Object.is(seen.trigger, trigger)) return seen.generation;
  const next = { trigger, generation: seen.generation + 1 };
  setSeen(next);
  return next.generation;
}

/** The value, or while it is undefined the last one that was not. */
function useLastDefined<T>(value: T | undefined): T | undefined {
  const [last, setLast] = useState(value);
  if (value !== undefined && value !== last) setLast(value);
  return value ?? last;
}

/** A query answer, boxed: a sequence may answer undefined, which the cache does not hold. */
interface Answer<T> {
  value: T;
}

function useRead<Stored, T>(key: QueryKey, fetch: () => Promise<Stored>, unpack: (stored: Stored) => T, options: QueryOptions): Query<T> {
  const { enabled = true, trigger, names } = options;
  const generation = useGeneration(trigger);
  const meta: ReadMeta | undefined = names ? { names } : undefined;
  // A new trigger is a new entry: it loads as if first shown.
  const queryKey = generation === 0 ? key : [...key, { generation }];
  useScreenRead(queryKey);
  const result = useCachedQuery({
    queryKey,
    queryFn: fetch,
    enabled,
    meta,
  });
  // Across new inputs the screen keeps the rows it had, as before the cache.
  const stored = useLastDefined(result.data);
  const { refetch } = result;
  const reload = useCallback(async () => {
    if (enabled) await refetch();
  }, [enabled, refetch]);
  return {
    data: stored === undefined ? undefined : unpack(stored),
    error: result.error ?? undefined,
    loading: enabled && result.isPending,
    reload,
  };
}

const asIs = <T>(value: T) => value;
const unbox = <T>(answer: Answer<T>) => answer.value;

/**
 * Any read: `load` runs the requests (one or a sequence, the statements through
 * `reads` so they share the cache) and gives the answer. `name` and `inputs`
 * (JSON-comparable values it depends on) make its cache key; a change loads again.
 */
export function useQuery<T>(name: string, load: (reads: Reads) => Promise<T>, inputs: readonly unknown[], options: QueryOptions = {}): Query<T> {
  const client = useQueryClient();
  const fetch = async (): Promise<Answer<T>> => ({ value: await load(readsThrough(client)) });
  return useRead([name, ...inputs], fetch, unbox<T>, options);
}

/** The rows of one statement; a reply that is not rows is a failure (RefusedReply). */
export function useStatement<Row, Params extends readonly QueryParam[]>(
  statement: Statement<Row, Params>,
  params?: NoInfer<Params>,
  options: QueryOptions = {},
): Query<Row[]> {
  return useRead(statementKey(statement, params), () => fetchRows(statement, params), asIs<Row[]>, options);
}
