// Reads for screens: { data, error, loading, reload } for one statement
// (useStatement) or any sequence of requests (useQuery). A load starts when
// first shown, again when the inputs (or `trigger`) change, on `reload`, and
// when a write refreshes one of its `names`. Only the newest load of a mounted
// hook may change its state: replies to outdated or unmounted loads are dropped.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { QueryParam, Statement } from '@/api/Api';
import { registerRead } from './refresh';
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
  /** Names under which runWrite / refreshReads load this read again. */
  names?: readonly string[];
}

interface Inputs {
  key: string;
  trigger: unknown;
}

interface Settled<T> {
  inputs: Inputs | null;
  data: T | undefined;
  error: Error | undefined;
}

function asError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}

/**
 * Any read: `load` runs the requests (one or a sequence) and gives the answer.
 * `inputs` are the values it depends on (JSON-comparable); a change loads again.
 * The newest `load` passed is the one run.
 */
export function useQuery<T>(load: () => Promise<T>, inputs: readonly unknown[], options: QueryOptions = {}): Query<T> {
  const { enabled = true, trigger, names } = options;
  const key = JSON.stringify(inputs);
  const current = useMemo<Inputs>(() => ({ key, trigger }), [key, trigger]);
  const [settled, setSettled] = useState<Settled<T>>({ inputs: null, data: undefined, error: undefined });
  const latestLoad = useRef(load);
  // The ticket of the newest load sent; only its reply is kept.
  const newest = useRef<object | null>(null);

  useEffect(() => {
    latestLoad.current = load;
  });

  const run = useCallback(async (inputs: Inputs) => {
    const ticket = {};
    newest.current = ticket;
    try {
      const data = await latestLoad.current();
      if (newest.current === ticket) setSettled({ inputs, data, error: undefined });
    } catch (thrown) {
      if (newest.current === ticket) setSettled((before) => ({ inputs, data: before.data, error: asError(thrown) }));
    }
  }, []);

  useEffect(() => {
    if (!enabled) return;
    void run(current);
    return () => {
      newest.current = null;
    };
  }, [current, enabled, run]);

  const reload = useCallback(async () => {
    if (enabled) await run(current);
  }, [current, enabled, run]);

  const namesKey = names?.join('\n') ?? '';
  useEffect(() => (namesKey === '' ? undefined : registerRead(namesKey.split('\n'), reload)), [namesKey, reload]);

  return { data: settled.data, error: settled.error, loading: enabled && settled.inputs !== current, reload };
}

/** The rows of one statement; a reply that is not rows is a failure (RefusedReply). */
export function useStatement<Row, Params extends readonly QueryParam[]>(
  statement: Statement<Row, Params>,
  params?: NoInfer<Params>,
  options?: QueryOptions,
): Query<Row[]> {
  return useQuery(() => fetchRows(statement, params), [statement.text, params ?? []], options);
}
