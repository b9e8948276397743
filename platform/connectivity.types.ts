// What connectivity.ts (phones) and connectivity.web.ts (browsers) both offer.

/** One connectivity report: whether the device is connected (null: not known). */
export interface ConnectivityReport {
  isConnected: boolean | null;
}

export type ConnectivityListener = (report: ConnectivityReport) => void;

/** Reports soon after subscribing and at every change; returns the unsubscribe handle. */
export type SubscribeConnectivity = (listener: ConnectivityListener) => () => void;
