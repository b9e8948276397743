// An action of a console page: posts it, says how it went and reloads what is shown.
import { useState } from 'react';
import { useNotify, useRefresh } from 'react-admin';
import { callApi } from './api';

export function usePostAction() {
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  const run = async (path: string, body: unknown, done: string): Promise<boolean> => {
    setBusy(true);
    try {
      await callApi(path, { method: 'POST', body });
      notify(done, { type: 'success' });
      refresh();
      return true;
    } catch (error) {
      notify(error instanceof Error ? error.message : 'That did not work', { type: 'error' });
      return false;
    } finally {
      setBusy(false);
    }
  };
  return { run, busy };
}
