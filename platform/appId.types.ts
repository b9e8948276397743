// What appId.ts (phones) and appId.web.ts (browsers) both offer.

/** The store id this build was made with (its Android package or iOS bundle id), or null where there is none. */
export type InstalledAppId = () => string | null;
