import type { ConnectivityListener } from './connectivity.types';

/**
 * Passes on the first report and then only reports whose connected flag changed:
 * the sources also report changes of other details (network type, signal), and
 * those must not count as a change of connectivity.
 */
export function onlyFlagChanges(listener: ConnectivityListener): ConnectivityListener {
  let last: boolean | null | undefined;
  return (report) => {
    if (last !== undefined && report.isConnected === last) return;
    last = report.isConnected;
    listener(report);
  };
}
