// What share.ts (phones) and share.web.ts (browsers) both offer.

/** 'copied' happens only in browsers without a share sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

/** Offers one plain-text message to the platform's share sheet. */
export type ShareText = (message: string) => Promise<ShareOutcome>;
