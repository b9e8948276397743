// The two headers that name this app to the server, and the server's base address.
import { settings } from '@/config/settings';
import { randomHex, sha256Hex } from '@/platform/crypto';

/** The server base address, ending in "/": the query endpoint is FILE_PATH + "main.php", files FILE_PATH + a row's path. */
export const FILE_PATH: string = settings.fileBase;

/** X-TOKEN: the digest of the token seed, the same for every request. */
export function generateServerSignature(): Promise<string> {
  return sha256Hex(settings.tokenSeed);
}

/**
 * X-AUTH-KEY, 174 characters: 100 fresh random hexadecimal digits, the digest of
 * the key seed, then the random part's first 10 digits again.
 */
export async function generateServerAuthKey(): Promise<string> {
  const digest = await sha256Hex(settings.keySeed);
  const random = await randomHex(50);
  return random + digest + random.slice(0, 10);
}
