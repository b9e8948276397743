// The one way these screens load rows: one statement, sent when first shown and
// again when its parameters (or `trigger`) change. A failed request, or a reply
// that is not rows, leaves the loading flag up and the earlier rows in place;
// a reply to an older load never overwrites a newer one.
import { useEffect, useMemo, useState } from 'react';
import { Api, type QueryParam } from '../../api/Api';

export interface RowsState<Row> {
  rows: Row[];
  /** True until the reply of the current load has come (false while disabled). */
  loading: boolean;
}

export interface RowsOptions {
  /** Load only while true; otherwise nothing is sent and the list stays as it is. */
  enabled?: boolean;
  /** Any value: a new one (by identity) loads again with the same parameters. */
  trigger?: unknown;
}

interface Load {
  statement: string;
  params: string;
  trigger: unknown;
}

export function useRows<Row>(statement: string, params: readonly QueryParam[] = [], options: RowsOptions = {}): RowsState<Row> {
  const { enabled = true, trigger } = options;
  const key = JSON.stringify(params);
  const load = useMemo<Load>(() => ({ statement, params: key, trigger }), [statement, key, trigger]);
  const [answered, setAnswered] = useState<{ load: Load | null; rows: Row[] }>({ load: null, rows: [] });

  useEffect(() => {
    if (!enabled) return;
    let current = true;
    Api.request<unknown>(load.statement, JSON.parse(load.params) as QueryParam[]).then(
      (reply) => {
        if (current && Array.isArray(reply)) setAnswered({ load, rows: reply as Row[] });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [load, enabled]);

  return { rows: answered.rows, loading: enabled && answered.load !== load };
}
