// The rows of one SELECT, loaded when the screen is first shown and again on
// `reload`. A failed load changes nothing: the last rows (or none) stay.
import { useCallback, useEffect, useState } from 'react';
import { Api, type QueryParam } from '../../api/Api';

const NO_PARAMS: readonly QueryParam[] = [];

export interface LoadedRows<Row> {
  /** Nothing until the first reply arrives. */
  rows: Row[] | undefined;
  reload(): Promise<void>;
}

/** The reply's rows, or nothing when the load failed or the reply is not a list. */
async function loadRows<Row>(statement: string, params: readonly QueryParam[]): Promise<Row[] | undefined> {
  try {
    const reply = await Api.request(statement, params);
    return Array.isArray(reply) ? (reply as Row[]) : undefined;
  } catch {
    // Nothing to tell the student; pulling down loads again.
    return undefined;
  }
}

export function useRows<Row>(statement: string, params: readonly QueryParam[] = NO_PARAMS): LoadedRows<Row> {
  const [rows, setRows] = useState<Row[]>();
  const paramsKey = JSON.stringify(params);

  useEffect(() => {
    let shown = true;
    void loadRows<Row>(statement, JSON.parse(paramsKey) as QueryParam[]).then((loaded) => {
      if (shown && loaded) setRows(loaded);
    });
    return () => {
      shown = false;
    };
  }, [statement, paramsKey]);

  const reload = useCallback(async () => {
    const loaded = await loadRows<Row>(statement, JSON.parse(paramsKey) as QueryParam[]);
    if (loaded) setRows(loaded);
  }, [statement, paramsKey]);

  return { rows, reload };
}
