// What download.ts (phones) and download.web.ts (browsers) both offer.

/** 'denied': the student refused the storage permission; 'failed': the download could not start. */
export type DownloadStart = 'started' | 'denied' | 'failed';

/**
 * Starts keeping the file at `url` under `fileName`, sending `headers` with the
 * request (a session, for a file that is the student's own); the end of the
 * download is not awaited on phones.
 */
export type DownloadFile = (url: string, fileName: string, headers?: Record<string, string>) => Promise<DownloadStart>;
