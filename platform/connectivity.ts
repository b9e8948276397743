// The connectivity monitor on phones: NetInfo's connected flag. Its internet
// reachability probe is switched off; only the link state counts.
import NetInfo from '@react-native-community/netinfo';
import type { SubscribeConnectivity } from './connectivity.types';
import { onlyFlagChanges } from './connectivityReports';

export type { ConnectivityListener, ConnectivityReport } from './connectivity.types';

let configured = false;

export const subscribeConnectivity: SubscribeConnectivity = (listener) => {
  if (!configured) {
    NetInfo.configure({ reachabilityShouldRun: () => false });
    configured = true;
  }
  const report = onlyFlagChanges(listener);
  return NetInfo.addEventListener((state) => report({ isConnected: state.isConnected }));
};
