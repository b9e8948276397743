/** One connectivity report: whether the device is connected (null: not known). */
export interface ConnectivityReport {
  isConnected: boolean | null;
}

export type ConnectivityListener = (report: ConnectivityReport) => void;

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
