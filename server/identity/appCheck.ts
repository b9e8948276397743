import crypto from 'node:crypto';

/** What the app sends in X-TOKEN and inside X-AUTH-KEY, derived from the two build seeds. */
export interface AppDigests {
  token: string;
  key: string;
}

export function sha256Hex(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

export function appDigests(tokenSeed: string, keySeed: string): AppDigests {
  return { token: sha256Hex(tokenSeed), key: sha256Hex(keySeed) };
}

function equalText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  return crypto.timingSafeEqual(Buffer.from(a, 'latin1'), Buffer.from(b, 'latin1'));
}

const AUTH_KEY = /^[0-9a-f]{174}$/;

/**
 * Why the two app headers fail, or null when they pass. X-TOKEN is the token
 * seed's digest; X-AUTH-KEY is 100 random hex digits, the key seed's digest,
 * then the random part's first 10 digits again.
 */
export function appCheckFailure(digests: AppDigests, xToken: unknown, xAuthKey: unknown): string | null {
  if (typeof xToken !== 'string' || typeof xAuthKey !== 'string') return 'missing app headers';
  if (!equalText(xToken, digests.token)) return 'invalid app token';
  if (!AUTH_KEY.test(xAuthKey)) return 'invalid app key';
  const random = xAuthKey.slice(0, 100);
  if (!equalText(xAuthKey.slice(100, 164), digests.key) || xAuthKey.slice(164) !== random.slice(0, 10)) return 'invalid app key';
  return null;
}

/** Keys remembered as passing; an app keeps one key for as long as it runs. */
const PASSED_KEYS_KEPT = 10_000;

/**
 * appCheckFailure for one server, with the keys that passed remembered, so
 * the app's repeat requests cost a comparison and one lookup. X-TOKEN must
 * equal one digest and X-AUTH-KEY passes or fails by itself, so a remembered
 * key with the right token would pass again anyway.
 */
export function appChecker(digests: AppDigests): (xToken: unknown, xAuthKey: unknown) => string | null {
  // Found by the key's first random digits, then compared whole: a lookup hashes 16 characters, not 174.
  const passed = new Map<string, string>();
  const prefix = (key: string) => key.slice(0, 16);
  return (xToken, xAuthKey) => {
    if (xToken === digests.token && typeof xAuthKey === 'string' && passed.get(prefix(xAuthKey)) === xAuthKey) return null;
    const failure = appCheckFailure(digests, xToken, xAuthKey);
    if (failure === null) {
      if (passed.size >= PASSED_KEYS_KEPT) passed.clear();
      passed.set(prefix(xAuthKey as string), xAuthKey as string);
    }
    return failure;
  };
}

/** Headers as the app computes them; used by tests, benchmarks and scripts. */
export function appHeaders(tokenSeed: string, keySeed: string): Record<string, string> {
  const d = appDigests(tokenSeed, keySeed);
  const random = crypto.randomBytes(50).toString('hex');
  return { 'content-type': 'application/json', 'x-token': d.token, 'x-auth-key': random + d.key + random.slice(0, 10) };
}
