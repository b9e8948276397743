// The connectivity monitor in the browser: navigator.onLine and its online and
// offline events (what a browser's own offline switch, and Playwright's, change).
import type { SubscribeConnectivity } from './connectivity.types';
import { onlyFlagChanges } from './connectivityReports';

export type { ConnectivityListener, ConnectivityReport } from './connectivity.types';

export const subscribeConnectivity: SubscribeConnectivity = (listener) => {
  const report = onlyFlagChanges(listener);
  const current = () => report({ isConnected: globalThis.navigator?.onLine ?? null });
  const first = setTimeout(current, 0);
  globalThis.addEventListener?.('online', current);
  globalThis.addEventListener?.('offline', current);
  return () => {
    clearTimeout(first);
    globalThis.removeEventListener?.('online', current);
    globalThis.removeEventListener?.('offline', current);
  };
};
