// The connectivity monitor on phones: NetInfo's connected flag. Its internet
// reachability probe is switched off; only the link state counts.
import NetInfo from '@react-native-community/netinfo';
import { onlyFlagChanges, type ConnectivityListener } from './connectivityReports';

export type { ConnectivityListener, ConnectivityReport } from './connectivityReports';

let configured = false;

/** Reports soon after subscribing and at every change; returns the unsubscribe handle. */
export function subscribeConnectivity(listener: ConnectivityListener): () => void {
  if (!configured) {
    NetInfo.configure({ reachabilityShouldRun: () => false });
    configured = true;
  }
  const report = onlyFlagChanges(listener);
  return NetInfo.addEventListener((state) => report({ isConnected: state.isConnected }));
}
