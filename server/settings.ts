import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { defaultPoolSize } from './identity/hashPool';

/** Every setting of the server, read once from the environment. */
export interface Settings {
  production: boolean;
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Server processes sharing the port and the database (Node's cluster); 1 runs no cluster. */
  workers: number;
  /** A request (headers and body) must arrive whole within this, so a trickled body cannot hold a connection. */
  requestTimeoutMs: number;
  /** The address students reach the server at (ends in "/"); written into the web page. null: see allowedHosts. */
  publicUrl: string | null;
  /**
   * Without publicUrl, the Host names (name or name:port, lower case) the page
   * may take its address from; loopback names always may. Any other Host gets
   * the server's own host and port, so a forged Host never reaches the page.
   */
  allowedHosts: readonly string[];
  /**
   * The reverse proxies (addresses, CIDR ranges, or loopback / linklocal /
   * uniquelocal) whose X-Forwarded-For and X-Forwarded-Proto are believed, so
   * per-address limits count each client behind them; empty: nobody's are.
   */
  trustedProxies: readonly string[];
  /** Outside origins the web page may show pictures from (content that points elsewhere); our own always. */
  pictureHosts: readonly string[];
  dataDir: string;
  /** The content folder served under FILE_PATH. */
  filesDir: string;
  /** null: SQLite in the data dir. */
  databaseUrl: string | null;
  /** The app's seeds: the app computes X-TOKEN and X-AUTH-KEY from them. */
  tokenSeed: string;
  keySeed: string;
  /** Signs the short-lived addresses of paid files (course notes); a secret. */
  fileGrantKey: string;
  webDir: string;
  /** Where the seed finds its tables (content/tables) and the module that writes its files. */
  contentDir: string;
  /** Whether an empty database gets the demo content and demo accounts. */
  demoContent: boolean;
  logLevel: string;
  /** Sessions, sign-in limits, one-time passwords and Google: see identitySettings below. */
  identity: IdentitySettings;
  /** The gateway one-time passwords go through. */
  sms: SmsSettings;
  /** The product's outside addresses the web app is given; see appLinkSettings below. */
  appLinks: AppLinkSettings;
  /** The payment gateway and coupons: see paymentSettings below. */
  payments: PaymentSettings;
  /** How often a test may be started, and which attempts count in its rank. */
  attempts: AttemptSettings;
}

/** One setting that is missing or malformed: what is wrong with it, and the shape it should have. */
export interface SettingsProblem {
  name: string;
  message: string;
  shape?: string;
}

function describeProblem(p: SettingsProblem): string {
  return p.shape ? `${p.name}: ${p.message}; expected ${p.shape}` : `${p.name}: ${p.message}`;
}

/** Every problem found, one a line, sorted by setting so the same settings always read the same. */
export class SettingsError extends Error {
  readonly problems: readonly SettingsProblem[];
  constructor(problems: readonly SettingsProblem[] | string) {
    const list = typeof problems === 'string' ? [{ name: 'settings', message: problems }] : problems;
    super(typeof problems === 'string' ? problems : list.map(describeProblem).join('\n'));
    this.name = 'SettingsError';
    this.problems = list;
  }
}

/** Collects what is wrong so one refusal can name everything; checking goes on past each problem. */
export class SettingsProblems {
  private readonly found: SettingsProblem[] = [];

  add(name: string, message: string, shape?: string): void {
    this.found.push(shape ? { name, message, shape } : { name, message });
  }

  get count(): number {
    return this.found.length;
  }

  /** Throws one SettingsError naming every problem, if there is any. */
  throwIfAny(): void {
    if (!this.found.length) return;
    const sorted = [...this.found].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.message < b.message ? -1 : a.message > b.message ? 1 : 0));
    throw new SettingsError(sorted);
  }
}

type Env = Record<string, string | undefined>;

const TOKEN_SEED = /^[0-9a-f]{64}$/;
const KEY_SEED = /^[A-Za-z0-9]{32}$/;
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

const PROJECT_ROOT = path.resolve(__dirname, '..');

function randomKeySeed(): string {
  let out = '';
  while (out.length < 32) {
    // Rejection sampling keeps every character equally likely.
    for (const b of crypto.randomBytes(48)) {
      if (b < 248 && out.length < 32) out += ALNUM[b % 62];
    }
  }
  return out;
}

interface StoredSeeds {
  tokenSeed: string;
  keySeed: string;
}

/** Seeds not given in the environment are made once and kept in the data dir, readable by the owner only. */
function storedSeeds(dataDir: string): StoredSeeds {
  const file = path.join(dataDir, 'seeds.json');
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<StoredSeeds>;
    if (typeof parsed.tokenSeed === 'string' && typeof parsed.keySeed === 'string') {
      return { tokenSeed: parsed.tokenSeed, keySeed: parsed.keySeed };
    }
    throw new SettingsError(`${file} does not hold tokenSeed and keySeed`);
  } catch (err) {
    if (err instanceof SettingsError) throw err;
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw new SettingsError(`cannot read ${file}: ${(err as Error).message}`);
  }
  const seeds: StoredSeeds = { tokenSeed: crypto.randomBytes(32).toString('hex'), keySeed: randomKeySeed() };
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // wx: two processes starting at once must not both write; the loser reads the winner's file.
  try {
    fs.writeFileSync(file, JSON.stringify(seeds, null, 2) + '\n', { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return storedSeeds(dataDir);
    throw err;
  }
  return seeds;
}

/**
 * Seeds printed in this repository (tests, examples): anyone may know them.
 * Kept as digests so the list itself is no help to anyone.
 */
const PUBLIC_SEED_DIGESTS = new Set([
  'd0c5395a766bb72460c2a7cf48190f506132596d9d827e6f6d0ab2f6bd82e564',
  'c956fb291390a61aa15e02813432aa205c965c0307fa90caabd4fe34ea26d05f',
  '3490f80401886d12f3861ec190f5c16419b26345497a92bc4530e22f5d8b4295',
  '0895ec67a509cc13b7389cdd5871efaec33efc79bdafb9ff164de040dd03fcd1',
]);

/** Why a seed cannot be a production secret, or null. Random seeds of these lengths pass every rule by a wide margin. */
export function seedWeakness(seed: string): string | null {
  if (PUBLIC_SEED_DIGESTS.has(crypto.createHash('sha256').update(seed, 'utf8').digest('hex'))) return 'is a publicly known seed';
  const distinct = new Set(seed).size;
  // A random 64-digit hex text holds about 16 distinct digits, a random 32-character one about 25.
  if (distinct < Math.min(12, seed.length / 3)) return 'uses too few distinct characters';
  let run = 1;
  let step = 1;
  for (let i = 1; i < seed.length; i++) {
    run = seed[i] === seed[i - 1] ? run + 1 : 1;
    step = seed.charCodeAt(i) - seed.charCodeAt(i - 1) === 1 ? step + 1 : 1;
    if (run >= 8) return 'repeats one character too often in a row';
    if (step >= 8) return 'holds a long run of consecutive characters';
  }
  return null;
}

/** A server-only secret: given in the environment, else made once into the data dir (owner-readable only). */
function storedSecret(dataDir: string, fileName: string): string {
  const file = path.join(dataDir, fileName);
  try {
    const stored = fs.readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(stored)) return stored;
    throw new SettingsError(`${file} does not hold 64 hexadecimal digits`);
  } catch (err) {
    if (err instanceof SettingsError) throw err;
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw new SettingsError(`cannot read ${file}: ${(err as Error).message}`);
  }
  const secret = crypto.randomBytes(32).toString('hex');
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  try {
    fs.writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return storedSecret(dataDir, fileName);
    throw err;
  }
  return secret;
}

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number`);
  const n = Number(raw);
  if (n < min || n > max) throw new SettingsError(`${name} must be between ${min} and ${max}`);
  return n;
}

/** host, host:port, [v6]:port */
export const HOST_NAME = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/;

function publicUrlSetting(env: Env): string | null {
  const raw = env.VIDREL_PUBLIC_URL;
  if (raw === undefined || raw === '') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError('VIDREL_PUBLIC_URL must be an http(s) address');
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new SettingsError('VIDREL_PUBLIC_URL must be an http(s) address without query, fragment or credentials');
  }
  return url.href.endsWith('/') ? url.href : url.href + '/';
}

const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** Addresses and ranges only: a hop count or "trust everyone" would let any client name its own address. */
function trustedProxiesSetting(env: Env): string[] {
  const entries = (env.VIDREL_TRUSTED_PROXIES || '')
    .split(',')
    .map((p) => p.trim().toLowerCase())
    .filter(Boolean);
  for (const entry of entries) {
    if (PROXY_RANGE_NAMES.has(entry)) continue;
    const [address, prefix, ...rest] = entry.split('/');
    const family = net.isIP(address);
    const bits = family === 4 ? 32 : 128;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) >= 1 && Number(prefix) <= bits);
    if (family === 0 || rest.length > 0 || !prefixOk) {
      throw new SettingsError(
        `VIDREL_TRUSTED_PROXIES: "${entry}" is not an IP address, a range such as 10.0.0.0/8 (never /0), or loopback, linklocal, uniquelocal`,
      );
    }
  }
  return entries;
}

/** Origins such as https://cdn.example.in or https://*.example.in, without a path. */
function pictureHostsSetting(env: Env): string[] {
  const hosts: string[] = [];
  for (const raw of (env.VIDREL_PICTURE_HOSTS || '').split(',').map((h) => h.trim()).filter(Boolean)) {
    const m = /^(https?):\/\/(\*\.)?([a-z0-9-]+(\.[a-z0-9-]+)*)(:\d{1,5})?\/?$/i.exec(raw);
    if (!m) throw new SettingsError(`VIDREL_PICTURE_HOSTS: "${raw}" is not an origin such as https://cdn.example.in or https://*.example.in`);
    hosts.push(`${m[1]}://${m[2] ?? ''}${m[3]}${m[5] ?? ''}`.toLowerCase());
  }
  return hosts;
}

function flagSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (/^(1|true|yes)$/i.test(raw)) return true;
  if (/^(0|false|no)$/i.test(raw)) return false;
  throw new SettingsError(`${name} must be 1 or 0`);
}

/** What the command-line tools (content import, backup, operators) need: no payment, SMS or Google secrets. */
export type DatabaseSettings = Pick<Settings, 'production' | 'dataDir' | 'filesDir' | 'databaseUrl' | 'contentDir'>;

const DATA_DIR_SHAPE = 'the folder that holds the SQLite database, generated keys and uploaded files, e.g. /var/lib/vidrel';
const DATABASE_URL_SHAPE = 'mysql://user:password@host:3306/database, or sqlite:/path/to/file.sqlite';

function databaseSection(env: Env, production: boolean, problems: SettingsProblems): DatabaseSettings {
  // A production server must not quietly keep its database and files inside the checkout.
  if (production && !env.VIDREL_DATA_DIR) problems.add('VIDREL_DATA_DIR', 'missing', DATA_DIR_SHAPE);
  const dataDir = path.resolve(env.VIDREL_DATA_DIR || path.join(PROJECT_ROOT, 'data'));
  const databaseUrl = env.VIDREL_DATABASE_URL || null;
  // The address is never echoed: it carries the database password.
  if (databaseUrl && !/^(mysql:\/\/\S+|sqlite:\S+)$/i.test(databaseUrl)) problems.add('VIDREL_DATABASE_URL', 'not a database address', DATABASE_URL_SHAPE);
  return {
    production,
    dataDir,
    filesDir: path.join(dataDir, 'files'),
    databaseUrl,
    contentDir: path.resolve(env.VIDREL_CONTENT_DIR || path.join(PROJECT_ROOT, 'content')),
  };
}

/** The database settings alone, checked alone: tools run under production with just these set. */
export function loadDatabaseSettings(env: Env = process.env): DatabaseSettings {
  const problems = new SettingsProblems();
  const settings = databaseSection(env, env.NODE_ENV === 'production', problems);
  problems.throwIfAny();
  return settings;
}

export function loadSettings(env: Env = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const dataDir = path.resolve(env.VIDREL_DATA_DIR || path.join(PROJECT_ROOT, 'data'));
  const databaseUrl = env.VIDREL_DATABASE_URL || null;

  let tokenSeed = env.VIDREL_TOKEN_SEED || '';
  let keySeed = env.VIDREL_KEY_SEED || '';
  if (production) {
    // The app build carries these seeds, so a production server must be given the same ones.
    const missing = [
      !tokenSeed && 'VIDREL_TOKEN_SEED',
      !keySeed && 'VIDREL_KEY_SEED',
      !env.VIDREL_DATA_DIR && 'VIDREL_DATA_DIR',
    ].filter(Boolean);
    if (missing.length) throw new SettingsError(`production needs ${missing.join(', ')} to be set`);
  }
  if (!tokenSeed || !keySeed) {
    const stored = storedSeeds(dataDir);
    tokenSeed ||= stored.tokenSeed;
    keySeed ||= stored.keySeed;
  }
  if (!TOKEN_SEED.test(tokenSeed)) throw new SettingsError('VIDREL_TOKEN_SEED must be 64 lowercase hexadecimal digits');
  if (!KEY_SEED.test(keySeed)) throw new SettingsError('VIDREL_KEY_SEED must be 32 letters and digits');
  if (production) {
    for (const [name, seed] of [
      ['VIDREL_TOKEN_SEED', tokenSeed],
      ['VIDREL_KEY_SEED', keySeed],
    ] as const) {
      const weakness = seedWeakness(seed);
      if (weakness) throw new SettingsError(`${name} ${weakness}: production needs a freshly drawn random seed`);
    }
  }

  const fileGrantKey = env.VIDREL_FILE_KEY || storedSecret(dataDir, 'file-grant.key');
  if (fileGrantKey.length < 32) throw new SettingsError('VIDREL_FILE_KEY must be at least 32 characters');

  const publicUrl = publicUrlSetting(env);
  const allowedHosts = (env.VIDREL_ALLOWED_HOSTS || '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  for (const h of allowedHosts) if (!HOST_NAME.test(h)) throw new SettingsError(`VIDREL_ALLOWED_HOSTS: "${h}" is not a host name or name:port`);
  if (production && !publicUrl && !allowedHosts.length) {
    throw new SettingsError('production needs VIDREL_PUBLIC_URL (the address students reach the server at) or VIDREL_ALLOWED_HOSTS');
  }

  const demoContent = flagSetting(env, 'VIDREL_DEMO_CONTENT', !production);
  if (production && demoContent) throw new SettingsError('production does not load the demo accounts (VIDREL_DEMO_CONTENT)');

  return {
    production,
    host: env.HOST || '127.0.0.1',
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    workers: intSetting(env, 'VIDREL_WORKERS', 1, 1, 64),
    requestTimeoutMs: intSetting(env, 'VIDREL_REQUEST_TIMEOUT_SECONDS', 30, 1, 600) * 1000,
    publicUrl,
    allowedHosts,
    trustedProxies: trustedProxiesSetting(env),
    pictureHosts: pictureHostsSetting(env),
    dataDir,
    filesDir: path.join(dataDir, 'files'),
    databaseUrl,
    tokenSeed,
    keySeed,
    fileGrantKey,
    webDir: path.resolve(env.VIDREL_WEB_DIR || path.join(PROJECT_ROOT, 'dist')),
    contentDir: path.resolve(env.VIDREL_CONTENT_DIR || path.join(PROJECT_ROOT, 'content')),
    demoContent,
    logLevel: env.VIDREL_LOG_LEVEL || 'info',
    identity: identitySettings(env, production),
    sms: smsSettings(env, production),
    appLinks: appLinkSettings(env),
    payments: paymentSettings(env, production, dataDir),
    attempts: attemptSettings(env),
  };
}

export interface AttemptSettings {
  /** New attempts one student may start at one test in any 24 hours. */
  perTestPerDay: number;
  /**
   * An attempt counts in the rank only when it took at least this long per
   * question, and never more than half the test's time is asked; 0: no floor.
   */
  rankedSecondsPerQuestion: number;
}

export const ATTEMPT_DEFAULTS: AttemptSettings = { perTestPerDay: 10, rankedSecondsPerQuestion: 5 };

function attemptSettings(env: Env): AttemptSettings {
  return {
    perTestPerDay: intSetting(env, 'VIDREL_ATTEMPTS_PER_TEST_PER_DAY', ATTEMPT_DEFAULTS.perTestPerDay, 1, 1000),
    rankedSecondsPerQuestion: intSetting(env, 'VIDREL_RANKED_SECONDS_PER_QUESTION', ATTEMPT_DEFAULTS.rankedSecondsPerQuestion, 0, 600),
  };
}

export interface RateLimitSetting {
  limit: number;
  windowSeconds: number;
}

export interface SmsSettings {
  /** "outbox" appends each SMS to the data dir's outbox/sms.jsonl; "2factor" sends it. */
  gateway: 'outbox' | '2factor';
  twoFactor: {
    endpoint: string;
    /** A secret: never logged. */
    apiKey: string;
    senderId: string;
    templateId: string;
  };
  /** Waits before each new try of a text the gateway did not take; then it is given up (and logged). */
  retryDelaysMs: number[];
}

export interface IdentitySettings {
  sessionTtlSeconds: number;
  /** Worker threads that hash passwords. */
  hashThreads: number;
  /** Codes sent to one phone from anywhere (what texting costs), and from one address to one phone. */
  otpSendsPerPhone: RateLimitSetting;
  otpSendsPerPhoneAddress: RateLimitSetting;
  otpSendsPerAddress: RateLimitSetting;
  /** Wrong codes typed for one phone from anywhere, and from one address; a resend resets neither. */
  otpWrongCodesPerPhone: RateLimitSetting;
  otpWrongCodesPerPhoneAddress: RateLimitSetting;
  /**
   * Failed password sign-ins of one account: from anywhere (past it, only
   * addresses the account signed in from lately may go on trying), from one
   * address, and from one address across accounts.
   */
  signInFailuresPerAccount: RateLimitSetting;
  signInFailuresPerAccountAddress: RateLimitSetting;
  signInFailuresPerAddress: RateLimitSetting;
  /** New accounts from one address. */
  registrationsPerAddress: RateLimitSetting;
  /** Registration's "is this phone or e-mail taken" checks per address and per session. */
  accountChecksPerAddress: RateLimitSetting;
  /** An account that has not proved its phone for this long gives its phone (and an unproved e-mail) up to a new registration. */
  unprovedAccountHours: number;
  /** "local": our own development identity provider signs the ID tokens; "google": Firebase Authentication does. */
  identityProvider: 'local' | 'google';
  /** The Firebase project whose ID tokens are accepted (their iss and aud name it). */
  googleProjectId: string;
  /** The app's Firebase web config and Google web client id; public values. */
  firebaseApiKey: string;
  firebaseAuthDomain: string;
  googleWebClientId: string;
}

const TWO_FACTOR_KEY = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

function choiceSetting<T extends string>(env: Env, name: string, choices: readonly T[], fallback: T): T {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!(choices as readonly string[]).includes(raw)) throw new SettingsError(`${name} must be one of ${choices.join(', ')}`);
  return raw as T;
}

/** "limit/minutes", e.g. "10/15": at most 10 in any 15 minutes. */
function rateSetting(env: Env, name: string, limit: number, minutes: number): RateLimitSetting {
  const raw = env[name];
  if (raw === undefined || raw === '') return { limit, windowSeconds: minutes * 60 };
  const m = /^(\d{1,6})\/(\d{1,5})$/.exec(raw);
  // Counted events are kept one day at most (server/identity/rateLimit.ts).
  if (!m || Number(m[1]) < 1 || Number(m[2]) < 1 || Number(m[2]) > 1440) {
    throw new SettingsError(`${name} must look like 10/15 (at most 10 in 15 minutes; at most 1440 minutes)`);
  }
  return { limit: Number(m[1]), windowSeconds: Number(m[2]) * 60 };
}

/** Seconds, comma-separated, e.g. "1,5,30"; "none" for no retries. */
function retryDelays(env: Env, name: string, fallback: number[]): number[] {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback.map((s) => s * 1000);
  if (raw === 'none') return [];
  const seconds = raw.split(',').map((part) => Number(part.trim()));
  if (seconds.length > 10 || seconds.some((s) => !Number.isFinite(s) || s < 0 || s > 3600)) {
    throw new SettingsError(`${name} must list up to 10 waits in seconds, e.g. 1,5,30`);
  }
  return seconds.map((s) => s * 1000);
}

function smsSettings(env: Env, production: boolean): SmsSettings {
  const gateway = choiceSetting(env, 'VIDREL_SMS_GATEWAY', ['outbox', '2factor'] as const, production ? '2factor' : 'outbox');
  if (production && gateway === 'outbox') throw new SettingsError('production sends SMS through 2Factor (VIDREL_SMS_GATEWAY)');

  const twoFactor = {
    endpoint: env.VIDREL_2FACTOR_ENDPOINT || 'https://2factor.in/API/R1/',
    apiKey: env.VIDREL_2FACTOR_API_KEY || '',
    senderId: env.VIDREL_2FACTOR_SENDER_ID || '',
    templateId: env.VIDREL_2FACTOR_TEMPLATE_ID || '',
  };
  if (!/^https?:\/\/\S+$/.test(twoFactor.endpoint)) throw new SettingsError('VIDREL_2FACTOR_ENDPOINT must be an http(s) address');
  if (gateway === '2factor') {
    if (!TWO_FACTOR_KEY.test(twoFactor.apiKey)) throw new SettingsError('VIDREL_2FACTOR_API_KEY must be the 2Factor API key (a UUID)');
    if (!twoFactor.senderId) throw new SettingsError('VIDREL_2FACTOR_SENDER_ID must be set');
    if (!twoFactor.templateId) throw new SettingsError('VIDREL_2FACTOR_TEMPLATE_ID must be set');
  }
  return { gateway, twoFactor, retryDelaysMs: retryDelays(env, 'VIDREL_SMS_RETRY_SECONDS', [1, 5, 30]) };
}

function identitySettings(env: Env, production: boolean): IdentitySettings {
  const identityProvider = choiceSetting(env, 'VIDREL_IDENTITY_PROVIDER', ['local', 'google'] as const, production ? 'google' : 'local');
  if (production && identityProvider === 'local') throw new SettingsError('production verifies Google ID tokens (VIDREL_IDENTITY_PROVIDER)');

  const googleProjectId = env.VIDREL_GOOGLE_PROJECT_ID || (production ? '' : 'vidrel-dev');
  if (!/^[a-z][a-z0-9-]{4,29}$/.test(googleProjectId)) throw new SettingsError('VIDREL_GOOGLE_PROJECT_ID must be a Firebase project id');

  return {
    sessionTtlSeconds: intSetting(env, 'VIDREL_SESSION_DAYS', 30, 1, 3650) * 86400,
    hashThreads: intSetting(env, 'VIDREL_HASH_THREADS', defaultPoolSize(), 1, 64),
    otpSendsPerPhone: rateSetting(env, 'VIDREL_OTP_SENDS_PER_PHONE', 10, 60),
    otpSendsPerPhoneAddress: rateSetting(env, 'VIDREL_OTP_SENDS_PER_PHONE_ADDRESS', 3, 15),
    otpSendsPerAddress: rateSetting(env, 'VIDREL_OTP_SENDS_PER_ADDRESS', 30, 60),
    otpWrongCodesPerPhone: rateSetting(env, 'VIDREL_OTP_WRONG_CODES_PER_PHONE', 15, 60),
    otpWrongCodesPerPhoneAddress: rateSetting(env, 'VIDREL_OTP_WRONG_CODES_PER_PHONE_ADDRESS', 5, 15),
    signInFailuresPerAccount: rateSetting(env, 'VIDREL_SIGNIN_FAILURES_PER_ACCOUNT', 10, 15),
    signInFailuresPerAccountAddress: rateSetting(env, 'VIDREL_SIGNIN_FAILURES_PER_ACCOUNT_ADDRESS', 10, 15),
    signInFailuresPerAddress: rateSetting(env, 'VIDREL_SIGNIN_FAILURES_PER_ADDRESS', 50, 15),
    registrationsPerAddress: rateSetting(env, 'VIDREL_REGISTRATIONS_PER_ADDRESS', 10, 60),
    accountChecksPerAddress: rateSetting(env, 'VIDREL_ACCOUNT_CHECKS_PER_ADDRESS', 60, 15),
    unprovedAccountHours: intSetting(env, 'VIDREL_UNPROVED_ACCOUNT_HOURS', 24, 1, 8760),
    identityProvider,
    googleProjectId,
    firebaseApiKey: env.VIDREL_FIREBASE_API_KEY || '',
    firebaseAuthDomain: env.VIDREL_FIREBASE_AUTH_DOMAIN || `${googleProjectId}.firebaseapp.com`,
    googleWebClientId: env.VIDREL_GOOGLE_WEB_CLIENT_ID || '',
  };
}

/** Named as in the app's injected config (config/settings.ts); unset ones keep the app's own values. */
export type AppLinkSettings = Partial<Record<(typeof APP_LINKS)[number][0], string>>;

const WEB_ADDRESS = /^https?:\/\/\S+$/;
const WEB = [WEB_ADDRESS, 'an http(s) address'] as const;
// setting, variable, its shape and how to say it
const APP_LINKS = [
  ['webSiteBase', 'VIDREL_WEB_SITE', ...WEB],
  ['supportPhone', 'VIDREL_SUPPORT_PHONE', /^\d{10}$/, 'ten digits, without the country code'],
  ['supportEmail', 'VIDREL_SUPPORT_EMAIL', /^[^\s@]+@[^\s@]+$/, 'an e-mail address'],
  ['youtubeChannel', 'VIDREL_YOUTUBE_CHANNEL', ...WEB],
  ['facebookPage', 'VIDREL_FACEBOOK_PAGE', ...WEB],
  ['instagramPage', 'VIDREL_INSTAGRAM_PAGE', ...WEB],
  ['twitterPage', 'VIDREL_TWITTER_PAGE', ...WEB],
  ['linkedinPage', 'VIDREL_LINKEDIN_PAGE', ...WEB],
  ['storeListing', 'VIDREL_STORE_LISTING', ...WEB],
  // market:// and itms-apps:// open the stores' own apps.
  ['storeRateLink', 'VIDREL_STORE_RATE_LINK', /^[a-z][a-z0-9+.-]*:\S+$/, 'an address'],
] as const;

function appLinkSettings(env: Env): AppLinkSettings {
  const links: AppLinkSettings = {};
  for (const [key, name, shape, described] of APP_LINKS) {
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    if (!shape.test(raw)) throw new SettingsError(`${name} must be ${described}`);
    links[key] = raw;
  }
  return links;
}

export interface PaymentSettings {
  /** "razorpay" when its keys are given; otherwise our own sandbox at /dev/razorpay/. */
  gateway: 'razorpay' | 'sandbox';
  /** The public key id the checkout opens with. */
  keyId: string;
  /** Secrets: never logged, never sent to the app. */
  keySecret: string;
  webhookSecret: string;
  /** The gateway's API address, ending in "/"; the sandbox's own path with the sandbox. */
  apiBase: string;
  /** Checkout.js: an absolute address, or a path on this server. */
  checkoutScript: string;
  /** The logo the checkout shows: an absolute address, or a path on this server. */
  logoUrl: string;
  couponLookupsPerStudent: RateLimitSetting;
  couponLookupsPerAddress: RateLimitSetting;
  /** Each order is a call to the gateway: a student cannot make them without end. */
  ordersPerStudent: RateLimitSetting;
}

export const SANDBOX_BASE_PATH = 'dev/razorpay/';

interface SandboxKeyFile {
  keyId: string;
  keySecret: string;
  webhookSecret: string;
}

function randomAlnum(length: number): string {
  let out = '';
  while (out.length < length) {
    for (const b of crypto.randomBytes(length + 16)) if (b < 248 && out.length < length) out += ALNUM[b % 62];
  }
  return out;
}

/** The sandbox's keys, made once into the data dir so that payments and webhooks survive a restart of the app. */
function sandboxKeys(dataDir: string): SandboxKeyFile {
  const file = path.join(dataDir, 'payment-sandbox.json');
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<SandboxKeyFile>;
    if (typeof parsed.keyId === 'string' && typeof parsed.keySecret === 'string' && typeof parsed.webhookSecret === 'string') {
      return { keyId: parsed.keyId, keySecret: parsed.keySecret, webhookSecret: parsed.webhookSecret };
    }
    throw new SettingsError(`${file} does not hold keyId, keySecret and webhookSecret`);
  } catch (err) {
    if (err instanceof SettingsError) throw err;
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw new SettingsError(`cannot read ${file}: ${(err as Error).message}`);
  }
  const keys = { keyId: `rzp_test_${randomAlnum(14)}`, keySecret: randomAlnum(24), webhookSecret: randomAlnum(32) };
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  try {
    fs.writeFileSync(file, JSON.stringify(keys, null, 2) + '\n', { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return sandboxKeys(dataDir);
    throw err;
  }
  return keys;
}

const RAZORPAY_KEY_ID = /^rzp_(live|test)_[A-Za-z0-9]{14}$/;
const ADDRESS = /^https?:\/\/\S+$/;

function paymentSettings(env: Env, production: boolean, dataDir: string): PaymentSettings {
  const keyId = env.VIDREL_RAZORPAY_KEY_ID || '';
  const keySecret = env.VIDREL_RAZORPAY_KEY_SECRET || '';
  const webhookSecret = env.VIDREL_RAZORPAY_WEBHOOK_SECRET || '';
  const limits = {
    couponLookupsPerStudent: rateSetting(env, 'VIDREL_COUPON_LOOKUPS_PER_STUDENT', 20, 15),
    couponLookupsPerAddress: rateSetting(env, 'VIDREL_COUPON_LOOKUPS_PER_ADDRESS', 60, 15),
    ordersPerStudent: rateSetting(env, 'VIDREL_PAYMENT_ORDERS_PER_STUDENT', 30, 15),
  };
  const logoUrl = env.VIDREL_PAYMENT_LOGO_URL || 'custom/checkout_logo.png';
  if (env.VIDREL_PAYMENT_LOGO_URL && !ADDRESS.test(logoUrl)) throw new SettingsError('VIDREL_PAYMENT_LOGO_URL must be an http(s) address');

  if (!keyId && !keySecret) {
    if (production) throw new SettingsError('production takes payments through Razorpay (VIDREL_RAZORPAY_KEY_ID, VIDREL_RAZORPAY_KEY_SECRET)');
    const sandbox = sandboxKeys(dataDir);
    return {
      gateway: 'sandbox',
      ...sandbox,
      apiBase: '/' + SANDBOX_BASE_PATH,
      checkoutScript: SANDBOX_BASE_PATH + 'checkout.js',
      logoUrl,
      ...limits,
    };
  }
  if (!RAZORPAY_KEY_ID.test(keyId)) throw new SettingsError('VIDREL_RAZORPAY_KEY_ID must be a Razorpay key id (rzp_live_... or rzp_test_...)');
  if (!keySecret) throw new SettingsError('VIDREL_RAZORPAY_KEY_SECRET must be set with VIDREL_RAZORPAY_KEY_ID');
  if (!webhookSecret) throw new SettingsError('VIDREL_RAZORPAY_WEBHOOK_SECRET must be set with the Razorpay keys');
  const apiBase = withSlash(env.VIDREL_RAZORPAY_API_BASE || 'https://api.razorpay.com/');
  const checkoutScript = env.VIDREL_RAZORPAY_CHECKOUT_SCRIPT || 'https://checkout.razorpay.com/v1/checkout.js';
  if (!ADDRESS.test(apiBase)) throw new SettingsError('VIDREL_RAZORPAY_API_BASE must be an http(s) address');
  if (!ADDRESS.test(checkoutScript)) throw new SettingsError('VIDREL_RAZORPAY_CHECKOUT_SCRIPT must be an http(s) address');
  return { gateway: 'razorpay', keyId, keySecret, webhookSecret, apiBase, checkoutScript, logoUrl, ...limits };
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/';
}
