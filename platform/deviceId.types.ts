// What deviceId.ts (phones) and deviceId.web.ts (browsers) both offer.

/** The id the server records with a sign-in: the device's own, or one drawn for a browser. */
export type GetDeviceId = () => Promise<string>;
