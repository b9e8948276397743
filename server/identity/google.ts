import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings';
import { normaliseEmail } from './email';

/** What a verified Firebase ID token tells us: the e-mail is the only thing the server accepts from it. */
export interface GoogleIdentity {
  email: string;
  name: string | null;
  uid: string;
}

/** A token that does not prove an identity; the message says why, without echoing the token. */
export class GoogleTokenError extends Error {}

/** Public keys by key id. */
export interface KeySource {
  key(kid: string): Promise<crypto.KeyObject | null>;
}

/** Tolerated clock difference between Google (or our own provider) and us. */
const CLOCK_SKEW_S = 60;
const MAX_TOKEN_LENGTH = 8192;

export function firebaseIssuer(projectId: string): string {
  return `https://securetoken.google.com/${projectId}`;
}

function decodePart(part: string, what: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // falls through
  }
  throw new GoogleTokenError(`malformed token ${what}`);
}

/**
 * Checks a Firebase ID token the way Firebase documents for third-party JWT
 * libraries: RS256 signed by a key of the set, issued for this project, not
 * expired, issued and authenticated in the past, naming a user, with a
 * verified e-mail.
 */
export async function verifyFirebaseIdToken(
  token: string,
  opts: { projectId: string; keys: KeySource; nowSeconds?: number },
): Promise<GoogleIdentity> {
  if (typeof token !== 'string' || token.length > MAX_TOKEN_LENGTH) throw new GoogleTokenError('malformed token');
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]+$/.test(p))) throw new GoogleTokenError('malformed token');
  const header = decodePart(parts[0], 'header');
  const claims = decodePart(parts[1], 'payload');
  if (header.alg !== 'RS256') throw new GoogleTokenError('token not signed with RS256');
  if (typeof header.kid !== 'string' || !header.kid) throw new GoogleTokenError('token names no key');
  const key = await opts.keys.key(header.kid);
  if (!key) throw new GoogleTokenError('token signed with an unknown key');
  const signed = crypto.verify('RSA-SHA256', Buffer.from(`${parts[0]}.${parts[1]}`), key, Buffer.from(parts[2], 'base64url'));
  if (!signed) throw new GoogleTokenError('bad token signature');

  const now = opts.nowSeconds ?? Math.floor(Date.now() / 1000);
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : NaN);
  if (claims.iss !== firebaseIssuer(opts.projectId)) throw new GoogleTokenError('token issued for another project');
  if (claims.aud !== opts.projectId) throw new GoogleTokenError('token meant for another audience');
  if (!(num(claims.exp) > now - CLOCK_SKEW_S)) throw new GoogleTokenError('token expired');
  if (!(num(claims.iat) <= now + CLOCK_SKEW_S)) throw new GoogleTokenError('token issued in the future');
  if (!(num(claims.auth_time) <= now + CLOCK_SKEW_S)) throw new GoogleTokenError('token authenticated in the future');
  if (typeof claims.sub !== 'string' || claims.sub.length === 0 || claims.sub.length > 128) throw new GoogleTokenError('token names no user');
  if (typeof claims.email !== 'string' || !claims.email) throw new GoogleTokenError('token carries no e-mail');
  if (claims.email_verified !== true) throw new GoogleTokenError('token e-mail not verified');
  // Stored and looked up in one form (server/identity/email.ts).
  return { email: normaliseEmail(claims.email), name: typeof claims.name === 'string' ? claims.name : null, uid: claims.sub };
}

const GOOGLE_CERTS_URL = 'https://www.googleapis.com/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com';

/** Google's published certificates for Firebase ID tokens, cached as long as Google's Cache-Control allows. */
export class GoogleCertKeySource implements KeySource {
  private keys = new Map<string, crypto.KeyObject>();
  private freshUntil = 0;
  private loading: Promise<void> | null = null;
  private lastFetch = 0;

  constructor(
    private readonly url = GOOGLE_CERTS_URL,
    private readonly now: () => number = Date.now,
  ) {}

  async key(kid: string): Promise<crypto.KeyObject | null> {
    // An unknown kid may mean Google rotated its keys: look again, but at most once a minute.
    if (this.now() >= this.freshUntil || (!this.keys.has(kid) && this.now() - this.lastFetch > 60_000)) {
      try {
        await this.refresh();
      } catch {
        if (this.keys.size === 0) throw new GoogleTokenError('cannot fetch Google keys');
      }
    }
    return this.keys.get(kid) ?? null;
  }

  private refresh(): Promise<void> {
    this.loading ??= this.fetchKeys().finally(() => (this.loading = null));
    return this.loading;
  }

  private async fetchKeys(): Promise<void> {
    this.lastFetch = this.now();
    const res = await fetch(this.url, { signal: AbortSignal.timeout(10_000) });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const certs = (await res.json()) as Record<string, unknown>;
    const keys = new Map<string, crypto.KeyObject>();
    for (const [kid, pem] of Object.entries(certs)) {
      if (typeof pem === 'string') keys.set(kid, new crypto.X509Certificate(pem).publicKey);
    }
    const maxAge = /max-age=(\d+)/.exec(res.headers.get('cache-control') ?? '');
    this.keys = keys;
    this.freshUntil = this.now() + (maxAge ? Number(maxAge[1]) : 3600) * 1000;
  }
}

interface StoredKey {
  kid: string;
  privateKeyPem: string;
}

/**
 * The signing key of our own development identity provider: an RSA pair made
 * once into the data dir (readable by the owner only), so tokens outlive a restart.
 */
export class LocalIdentityKeys implements KeySource {
  readonly kid: string;
  private readonly privateKey: crypto.KeyObject;
  readonly publicKey: crypto.KeyObject;

  private constructor(stored: StoredKey) {
    this.kid = stored.kid;
    this.privateKey = crypto.createPrivateKey(stored.privateKeyPem);
    this.publicKey = crypto.createPublicKey(this.privateKey);
  }

  static file(dataDir: string): string {
    return path.join(dataDir, 'idp', 'signing-key.json');
  }

  static load(dataDir: string): LocalIdentityKeys {
    const file = LocalIdentityKeys.file(dataDir);
    try {
      return new LocalIdentityKeys(JSON.parse(fs.readFileSync(file, 'utf8')) as StoredKey);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
    const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    const stored: StoredKey = {
      kid: crypto.randomBytes(10).toString('hex'),
      privateKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    };
    fs.mkdirSync(path.dirname(file), { recursive: true });
    try {
      // wx: of two processes starting together, the loser reads the winner's key.
      fs.writeFileSync(file, JSON.stringify(stored) + '\n', { mode: 0o600, flag: 'wx' });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') return LocalIdentityKeys.load(dataDir);
      throw err;
    }
    return new LocalIdentityKeys(stored);
  }

  async key(kid: string): Promise<crypto.KeyObject | null> {
    return kid === this.kid ? this.publicKey : null;
  }

  /** The public key as a JSON Web Key Set. */
  jwks(): { keys: Record<string, unknown>[] } {
    return { keys: [{ ...this.publicKey.export({ format: 'jwk' }), kid: this.kid, alg: 'RS256', use: 'sig' }] };
  }

  /** An RS256 JWT over these claims. */
  sign(claims: Record<string, unknown>): string {
    const head = Buffer.from(JSON.stringify({ alg: 'RS256', kid: this.kid, typ: 'JWT' })).toString('base64url');
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
    const sig = crypto.sign('RSA-SHA256', Buffer.from(`${head}.${body}`), this.privateKey).toString('base64url');
    return `${head}.${body}.${sig}`;
  }
}

/** A Firebase-style ID token for a Google account, as Firebase Authentication issues it, signed with the local key. */
export function mintLocalIdToken(
  keys: LocalIdentityKeys,
  opts: { projectId: string; email: string; name: string | null; nowSeconds?: number; lifetimeSeconds?: number },
): string {
  const now = opts.nowSeconds ?? Math.floor(Date.now() / 1000);
  const uid = crypto.createHash('sha256').update(opts.email.toLowerCase()).digest('base64url').slice(0, 28);
  return keys.sign({
    iss: firebaseIssuer(opts.projectId),
    aud: opts.projectId,
    auth_time: now,
    user_id: uid,
    sub: uid,
    iat: now,
    exp: now + (opts.lifetimeSeconds ?? 3600),
    email: opts.email,
    email_verified: true,
    ...(opts.name ? { name: opts.name } : {}),
    firebase: { identities: { 'google.com': [uid], email: [opts.email] }, sign_in_provider: 'google.com' },
  });
}

/** Verifies the X-Google-Token of a request with the key set the settings name. */
export type GoogleVerifier = (token: string) => Promise<GoogleIdentity>;

const verifiers = new WeakMap<Settings, GoogleVerifier>();

export function googleVerifierFor(settings: Settings): GoogleVerifier {
  let verifier = verifiers.get(settings);
  if (!verifier) {
    const { identityProvider, googleProjectId } = settings.identity;
    const keys: KeySource = identityProvider === 'local' ? LocalIdentityKeys.load(settings.dataDir) : new GoogleCertKeySource();
    verifier = (token) => verifyFirebaseIdToken(token, { projectId: googleProjectId, keys });
    verifiers.set(settings, verifier);
  }
  return verifier;
}

/** What the web app needs to sign in with Google, placed into index.html beside the other settings. */
export function webIdentityConfig(settings: Settings): Record<string, unknown> {
  const o = settings.identity;
  return {
    identityProvider: o.identityProvider,
    googleProjectId: o.googleProjectId,
    firebaseApiKey: o.firebaseApiKey,
    firebaseAuthDomain: o.firebaseAuthDomain,
    googleWebClientId: o.googleWebClientId,
  };
}
