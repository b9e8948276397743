// A connectivity monitor the test drives by hand.
import type { ConnectivityListener } from '@/platform/connectivity';

/**
 * Shared by the whole module, so a listener left subscribed carries over into the next test.
 */
const listeners = new Set<ConnectivityListener>();

export const fakeConnectivity = {
  subscribeConnectivity(listener: ConnectivityListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  report(isConnected: boolean | null): void {
    // Looping over a copy keeps this round's listeners fixed even if one unsubscribes meanwhile.
    for (const listener of [...listeners]) listener({ isConnected });
  },
  get subscribers(): number {
    return listeners.size;
  },
};
