// Short-lived signed addresses of paid files. An owner's notes reply carries
// each file's path with a grant in its query, so the file opens wherever an
// address is all there is (the web's PDF worker, a picture, a phone's download
// manager) without the session travelling in the address.
import crypto from 'node:crypto';

export const GRANT_PARAM = 'access';
/** Long enough for a study session on the course page, short enough that a shared link soon dies. */
export const GRANT_SECONDS = 4 * 3600;

function signature(key: string, filePath: string, expires: number): string {
  return crypto.createHmac('sha256', key).update(`${filePath}\n${expires}`).digest('hex').slice(0, 32);
}

/** The grant for one file, valid until now + GRANT_SECONDS. */
export function fileGrant(key: string, filePath: string, now = Date.now()): string {
  const expires = Math.floor(now / 1000) + GRANT_SECONDS;
  return `${expires}-${signature(key, filePath, expires)}`;
}

/** `filePath` with its grant in the query, as FILE_PATH + this reaches the file. */
export function grantedPath(key: string, filePath: string, now = Date.now()): string {
  return `${filePath}?${GRANT_PARAM}=${fileGrant(key, filePath, now)}`;
}

export function grantAllows(key: string, filePath: string, grant: unknown, now = Date.now()): boolean {
  if (typeof grant !== 'string') return false;
  const m = /^(\d{1,12})-([0-9a-f]{32})$/.exec(grant);
  if (!m) return false;
  const expires = Number(m[1]);
  if (expires * 1000 < now) return false;
  const expected = Buffer.from(signature(key, filePath, expires));
  return crypto.timingSafeEqual(expected, Buffer.from(m[2]));
}
