// The one way screens load rows: one statement, sent when first shown and again
// when its parameters (or `trigger`) change, or on `reload`. A failed request,
// or a reply that is not rows, changes nothing: the loading flag stays up and
// the earlier rows stay in place. A reply to an older load never overwrites a
// newer one.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Api, type QueryParam, type Statement } from '../../api/Api';

export interface RowsState<Row> {
  /** Empty until the first reply. */
  rows: Row[];
  /** True until the reply of the current load has come (false while disabled). */
  loading: boolean;
  /** Whether any reply has come yet. */
  answered: boolean;
  /** Sends the current load again; resolves once it is answered or has failed. */
  reload(): Promise<void>;
}

export interface RowsOptions {
  /** Load only while true; otherwise nothing is sent and the list stays as it is. */
  enabled?: boolean;
  /** Any value: a new one (by identity) loads again with the same parameters. */
  trigger?: unknown;
}

interface Load {
  statement: Statement;
  params: string;
  trigger: unknown;
}

const NO_PARAMS: readonly QueryParam[] = [];

/** The reply's rows, or nothing when the request failed or the reply is not a list. */
async function fetchRows<Row>(load: Load): Promise<Row[] | undefined> {
  try {
    const reply = await Api.request(load.statement, JSON.parse(load.params) as QueryParam[]);
    return Array.isArray(reply) ? (reply as Row[]) : undefined;
  } catch {
    // Nothing to tell the student: the screen loads again when shown or pulled.
    return undefined;
  }
}

export function useRows<Row>(statement: Statement<Row>, params: readonly QueryParam[] = NO_PARAMS, options: RowsOptions = {}): RowsState<Row> {
  const { enabled = true, trigger } = options;
  const key = JSON.stringify(params);
  const load = useMemo<Load>(() => ({ statement, params: key, trigger }), [statement, key, trigger]);
  const [reply, setReply] = useState<{ load: Load | null; rows: Row[] }>({ load: null, rows: [] });
  // The newest request sent; only its reply is kept.
  const newest = useRef<object | null>(null);

  const send = useCallback(async (sent: Load) => {
    const ticket = {};
    newest.current = ticket;
    const rows = await fetchRows<Row>(sent);
    if (rows && newest.current === ticket) setReply({ load: sent, rows });
  }, []);

  useEffect(() => {
    if (!enabled) return;
    void send(load);
    return () => {
      newest.current = null;
    };
  }, [load, enabled, send]);

  const reload = useCallback(async () => {
    if (enabled) await send(load);
  }, [load, enabled, send]);

  return { rows: reply.rows, loading: enabled && reply.load !== load, answered: reply.load !== null, reload };
}
