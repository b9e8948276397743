import crypto from 'node:crypto';
import { promisify } from 'node:util';

/** scrypt itself: libuv's pool for tools (importer), the hashing pool for requests. */
export type ScryptFn = (password: string, salt: Buffer, keyLength: number, options: crypto.ScryptOptions) => Promise<Buffer>;

export const libuvScrypt = promisify(crypto.scrypt) as ScryptFn;

// Format: scrypt$N$r$p$<salt base64url>$<hash base64url>, so the cost can rise later without breaking old hashes.
const PREFIX = 'scrypt';
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const MAX_N = 1 << 20;

export function scryptOptions(n: number, r: number, p: number): crypto.ScryptOptions {
  return { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 };
}

/** A salted scrypt hash. */
export async function hashPassword(password: string, scrypt: ScryptFn = libuvScrypt): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, scryptOptions(N, R, P));
  return [PREFIX, N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Byte-exact comparison of the typed password with a stored hash, in constant time. False for anything malformed. */
export async function verifyPassword(password: string, stored: string | null | undefined, scrypt: ScryptFn = libuvScrypt): Promise<boolean> {
  if (typeof password !== 'string' || typeof stored !== 'string') return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== PREFIX) return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every(Number.isSafeInteger) || n < 2 || n > MAX_N || (n & (n - 1)) !== 0 || r < 1 || r > 32 || p < 1 || p > 16) {
    return false;
  }
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (salt.length === 0 || expected.length < 16) return false;
  const actual = await scrypt(password, salt, expected.length, scryptOptions(n, r, p));
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

export function isPasswordHash(value: unknown): boolean {
  return typeof value === 'string' && value.startsWith(PREFIX + '$') && value.split('$').length === 6;
}
