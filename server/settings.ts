import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { checkGstin, stateCode } from './billing/gstin';
import { defaultPoolSize } from './identity/hashPool';
import { PROJECT_ROOT } from './projectRoot';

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
  /** The content folder served under FILE_PATH; several hosts share it (one volume). */
  filesDir: string;
  /** Where resized pictures are kept: a cache, so each host may keep its own. */
  pictureCacheDir: string;
  /** null: SQLite in the data dir. */
  databaseUrl: string | null;
  /** On MySQL: how often a transaction that lost to a concurrent one (a deadlock, a Galera certification failure) is run again. */
  databaseRetries: number;
  /** On SQLite: each connection's page cache, and how much of the file is read through a memory map (0: none). */
  sqliteCacheMb: number;
  sqliteMmapMb: number;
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
  /** The seller on tax invoices, and how GST is charged: see billingSettings below. */
  billing: BillingSettings;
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
  constructor(problems: readonly SettingsProblem[]) {
    super(problems.map(describeProblem).join('\n'));
    this.name = 'SettingsError';
    this.problems = problems;
  }
}

/** Collects what is wrong so one refusal can name everything; checking goes on past each problem. */
export class SettingsProblems {
  private readonly found: SettingsProblem[] = [];

  add(name: string, message: string, shape?: string): void {
    this.found.push(shape ? { name, message, shape } : { name, message });
  }

  /** Throws one SettingsError naming every problem, if there is any. */
  throwIfAny(): void {
    if (!this.found.length) return;
    const order = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
    throw new SettingsError([...this.found].sort((a, b) => order(a.name, b.name) || order(a.message, b.message)));
  }
}

type Env = Record<string, string | undefined>;

const TOKEN_SEED = /^[0-9a-f]{64}$/;
const KEY_SEED = /^[A-Za-z0-9]{32}$/;
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomAlnum(length: number): string {
  let out = '';
  while (out.length < length) {
    // Rejection sampling keeps every character equally likely.
    for (const b of crypto.randomBytes(length + 16)) if (b < 248 && out.length < length) out += ALNUM[b % 62];
  }
  return out;
}

function drawTokenSeed(): string {
  return crypto.randomBytes(32).toString('hex');
}

const TOKEN_SEED_SHAPE = "64 lowercase hexadecimal digits, the app build's EXPO_PUBLIC_TOKEN_SEED (npm run secrets makes one)";
const KEY_SEED_SHAPE = "32 letters and digits, the app build's EXPO_PUBLIC_KEY_SEED (npm run secrets makes one)";
const FILE_KEY_SHAPE = 'at least 32 characters, the same on every host (npm run secrets makes one)';

interface StoredSeeds {
  tokenSeed: string;
  keySeed: string;
}

const WRITABLE_DIR = 'a folder this user may create and write';

/** The data dir, and whether the files not there yet may be made now: never while the settings are being checked. */
interface DataFolder {
  dir: string;
  write: boolean;
}

/**
 * Writes a file made once into the data dir, readable by the owner only; false
 * (with the problem noted) when it cannot; 'exists' when another process won
 * the race. While only checking, nothing is written and the drawn value stands in.
 */
function writeOnce(folder: DataFolder, file: string, text: string, problems: SettingsProblems): boolean | 'exists' {
  if (!folder.write) return true;
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    // wx: two processes starting at once must not both write; the loser reads the winner's file.
    fs.writeFileSync(file, text, { mode: 0o600, flag: 'wx' });
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return 'exists';
    problems.add('VIDREL_DATA_DIR', `cannot write ${file} (${(err as NodeJS.ErrnoException).code ?? (err as Error).message})`, WRITABLE_DIR);
    return false;
  }
}

/** The file's text, null when there is none yet, undefined (noted) when it cannot be read. */
function readStored(file: string, problems: SettingsProblems): string | null | undefined {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    problems.add('VIDREL_DATA_DIR', `cannot read ${file} (${(err as NodeJS.ErrnoException).code ?? (err as Error).message})`, 'a folder this user may read');
    return undefined;
  }
}

/** Seeds not given in the environment are made once and kept in the data dir; null when that file is unusable (noted). */
function storedSeeds(folder: DataFolder, problems: SettingsProblems): StoredSeeds | null {
  const file = path.join(folder.dir, 'seeds.json');
  const text = readStored(file, problems);
  if (text === undefined) return null;
  if (text !== null) {
    let parsed: Partial<StoredSeeds> | null = null;
    try {
      parsed = JSON.parse(text) as Partial<StoredSeeds>;
    } catch {
      // reported below with the other damage
    }
    if (parsed && typeof parsed.tokenSeed === 'string' && typeof parsed.keySeed === 'string') {
      return { tokenSeed: parsed.tokenSeed, keySeed: parsed.keySeed };
    }
    // Never replaced: the app was built with the seeds it held.
    problems.add(file, 'does not hold tokenSeed and keySeed', 'the seeds the app was built with, or VIDREL_TOKEN_SEED and VIDREL_KEY_SEED set');
    return null;
  }
  const seeds: StoredSeeds = { tokenSeed: drawTokenSeed(), keySeed: randomAlnum(32) };
  const written = writeOnce(folder, file, JSON.stringify(seeds, null, 2) + '\n', problems);
  if (written === 'exists') return storedSeeds(folder, problems);
  return written ? seeds : null;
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

/** A fresh set of the secrets an operator gives a production server, each drawn until no weakness rule flags it. */
export function drawSecrets(): { tokenSeed: string; keySeed: string; fileKey: string } {
  const draw = (make: () => string) => {
    for (;;) {
      const value = make();
      if (!seedWeakness(value)) return value;
    }
  };
  return { tokenSeed: draw(drawTokenSeed), keySeed: draw(() => randomAlnum(32)), fileKey: draw(drawTokenSeed) };
}

/** A server-only secret made once into the data dir (owner-readable only); '' when that cannot be done (noted). */
function storedSecret(folder: DataFolder, fileName: string, problems: SettingsProblems): string {
  const file = path.join(folder.dir, fileName);
  const text = readStored(file, problems);
  if (text === undefined) return '';
  if (text !== null) {
    const stored = text.trim();
    if (/^[0-9a-f]{64}$/.test(stored)) return stored;
    problems.add(file, 'does not hold 64 hexadecimal digits', 'the key it was made with, or the file removed to make a new one');
    return '';
  }
  const secret = drawTokenSeed();
  const written = writeOnce(folder, file, secret + '\n', problems);
  if (written === 'exists') return storedSecret(folder, fileName, problems);
  return written ? secret : '';
}

function intSetting(env: Env, problems: SettingsProblems, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const shape = `a whole number from ${min} to ${max}`;
  if (!/^\d+$/.test(raw)) {
    problems.add(name, 'not a whole number', shape);
    return fallback;
  }
  const n = Number(raw);
  if (n < min || n > max) {
    problems.add(name, 'out of range', shape);
    return fallback;
  }
  return n;
}

/** host, host:port, [v6]:port */
export const HOST_NAME = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/;

const PUBLIC_URL_SHAPE = 'the http(s) address students reach the server at, without query, fragment or credentials, e.g. https://app.vidrel.in/';

function publicUrlSetting(env: Env, problems: SettingsProblems): string | null {
  const raw = env.VIDREL_PUBLIC_URL;
  if (raw === undefined || raw === '') return null;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // reported below
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password) {
    problems.add('VIDREL_PUBLIC_URL', 'not an http(s) address without query, fragment or credentials', PUBLIC_URL_SHAPE);
    return null;
  }
  return url.href.endsWith('/') ? url.href : url.href + '/';
}

function allowedHostsSetting(env: Env, problems: SettingsProblems): string[] {
  const hosts = (env.VIDREL_ALLOWED_HOSTS || '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  for (const h of hosts) {
    if (!HOST_NAME.test(h)) problems.add('VIDREL_ALLOWED_HOSTS', `"${h}" is not a host name or name:port`, 'host names or name:port, comma-separated, e.g. 192.168.1.20:8080');
  }
  return hosts.filter((h) => HOST_NAME.test(h));
}

const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** Addresses and ranges only: a hop count or "trust everyone" would let any client name its own address. */
function trustedProxiesSetting(env: Env, problems: SettingsProblems): string[] {
  const entries = (env.VIDREL_TRUSTED_PROXIES || '')
    .split(',')
    .map((p) => p.trim().toLowerCase())
    .filter(Boolean);
  return entries.filter((entry) => {
    if (PROXY_RANGE_NAMES.has(entry)) return true;
    const [address, prefix, ...rest] = entry.split('/');
    const family = net.isIP(address);
    const bits = family === 4 ? 32 : 128;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) >= 1 && Number(prefix) <= bits);
    if (family !== 0 && rest.length === 0 && prefixOk) return true;
    problems.add(
      'VIDREL_TRUSTED_PROXIES',
      `"${entry}" is not a proxy address`,
      'IP addresses, ranges such as 10.0.0.0/8 (never /0), or loopback, linklocal, uniquelocal, comma-separated',
    );
    return false;
  });
}

/** Origins such as https://cdn.example.in or https://*.example.in, without a path. */
function pictureHostsSetting(env: Env, problems: SettingsProblems): string[] {
  const hosts: string[] = [];
  for (const raw of (env.VIDREL_PICTURE_HOSTS || '').split(',').map((h) => h.trim()).filter(Boolean)) {
    const m = /^(https?):\/\/(\*\.)?([a-z0-9-]+(\.[a-z0-9-]+)*)(:\d{1,5})?\/?$/i.exec(raw);
    if (!m) problems.add('VIDREL_PICTURE_HOSTS', `"${raw}" is not an origin`, 'origins such as https://cdn.example.in or https://*.example.in, comma-separated');
    else hosts.push(`${m[1]}://${m[2] ?? ''}${m[3]}${m[5] ?? ''}`.toLowerCase());
  }
  return hosts;
}

function flagSetting(env: Env, problems: SettingsProblems, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (/^(1|true|yes)$/i.test(raw)) return true;
  if (/^(0|false|no)$/i.test(raw)) return false;
  problems.add(name, 'not a yes or no', '1 or 0');
  return fallback;
}

/** What the command-line tools (content import, backup, operators) need: no payment, SMS or Google secrets. */
export type DatabaseSettings = Pick<Settings, 'production' | 'dataDir' | 'filesDir' | 'databaseUrl' | 'databaseRetries' | 'sqliteCacheMb' | 'sqliteMmapMb' | 'contentDir'>;

/** SQLite's page cache per connection; its default (2 MB) keeps little of a large database's indexes. */
const SQLITE_CACHE_MB = 64;
/** Reads of the database file through a memory map, without a copy per page: a file up to this size is mapped whole. */
const SQLITE_MMAP_MB = 4096;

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
    filesDir: path.resolve(env.VIDREL_FILES_DIR || path.join(dataDir, 'files')),
    databaseUrl,
    databaseRetries: intSetting(env, problems, 'VIDREL_DB_RETRIES', 4, 0, 20),
    sqliteCacheMb: intSetting(env, problems, 'VIDREL_SQLITE_CACHE_MB', SQLITE_CACHE_MB, 1, 65536),
    sqliteMmapMb: intSetting(env, problems, 'VIDREL_SQLITE_MMAP_MB', SQLITE_MMAP_MB, 0, 1048576),
    contentDir: path.resolve(env.VIDREL_CONTENT_DIR || path.join(PROJECT_ROOT, 'content')),
  };
}

/** The resized pictures' folder: never inside the content folder, whose every file is served and backed up. */
function pictureCacheSetting(env: Env, filesDir: string, dataDir: string, problems: SettingsProblems): string {
  const dir = path.resolve(env.VIDREL_PICTURE_CACHE_DIR || path.join(dataDir, 'cache', 'pictures'));
  const inside = path.relative(filesDir, dir);
  if (inside === '' || (!inside.startsWith('..') && !path.isAbsolute(inside))) {
    problems.add('VIDREL_PICTURE_CACHE_DIR', 'inside the content files folder', 'a folder outside VIDREL_FILES_DIR, e.g. /var/cache/vidrel/pictures');
  }
  return dir;
}

/** The database settings alone, checked alone: tools run under production with just these set. */
export function loadDatabaseSettings(env: Env = process.env): DatabaseSettings {
  const problems = new SettingsProblems();
  const settings = databaseSection(env, env.NODE_ENV === 'production', problems);
  problems.throwIfAny();
  return settings;
}

export function loadSettings(env: Env = process.env): Settings {
  // Checked whole before anything is written, so a refusal leaves the data dir as it was.
  settingsFrom(env, false);
  return settingsFrom(env, true);
}

/** Every setting, or one SettingsError naming every problem; `write`: make the data dir's missing files. */
function settingsFrom(env: Env, write: boolean): Settings {
  const problems = new SettingsProblems();
  const database = databaseSection(env, env.NODE_ENV === 'production', problems);
  const { production } = database;
  const folder: DataFolder = { dir: database.dataDir, write };

  const { tokenSeed, keySeed } = seedSettings(env, production, folder, problems);
  const fileGrantKey = fileKeySetting(env, production, folder, problems);

  const publicUrl = publicUrlSetting(env, problems);
  const allowedHosts = allowedHostsSetting(env, problems);
  if (production && !env.VIDREL_PUBLIC_URL && !env.VIDREL_ALLOWED_HOSTS) {
    // Behind a proxy the server cannot know its own address: it must be told.
    problems.add('VIDREL_PUBLIC_URL', 'missing (or set VIDREL_ALLOWED_HOSTS)', PUBLIC_URL_SHAPE);
  }

  const demoContent = flagSetting(env, problems, 'VIDREL_DEMO_CONTENT', !production);
  if (production && demoContent) problems.add('VIDREL_DEMO_CONTENT', 'production does not load the demo accounts', '0 or unset');

  const settings: Settings = {
    ...database,
    host: env.HOST || '127.0.0.1',
    port: intSetting(env, problems, 'PORT', 8080, 0, 65535),
    workers: intSetting(env, problems, 'VIDREL_WORKERS', 1, 1, 64),
    requestTimeoutMs: intSetting(env, problems, 'VIDREL_REQUEST_TIMEOUT_SECONDS', 30, 1, 600) * 1000,
    publicUrl,
    allowedHosts,
    trustedProxies: trustedProxiesSetting(env, problems),
    pictureHosts: pictureHostsSetting(env, problems),
    tokenSeed,
    keySeed,
    fileGrantKey,
    webDir: path.resolve(env.VIDREL_WEB_DIR || path.join(PROJECT_ROOT, 'dist')),
    pictureCacheDir: pictureCacheSetting(env, database.filesDir, database.dataDir, problems),
    demoContent,
    logLevel: env.VIDREL_LOG_LEVEL || 'info',
    identity: identitySettings(env, production, problems),
    sms: smsSettings(env, production, problems),
    appLinks: appLinkSettings(env, problems),
    payments: paymentSettings(env, production, folder, problems),
    attempts: attemptSettings(env, problems),
    billing: billingSettings(env, production, problems),
  };
  problems.throwIfAny();
  return settings;
}

function seedSettings(env: Env, production: boolean, folder: DataFolder, problems: SettingsProblems): StoredSeeds {
  let tokenSeed = env.VIDREL_TOKEN_SEED || '';
  let keySeed = env.VIDREL_KEY_SEED || '';
  if (production) {
    // The app build carries these seeds, so a production server must be given the same ones.
    if (!tokenSeed) problems.add('VIDREL_TOKEN_SEED', 'missing', TOKEN_SEED_SHAPE);
    if (!keySeed) problems.add('VIDREL_KEY_SEED', 'missing', KEY_SEED_SHAPE);
  } else if (!tokenSeed || !keySeed) {
    const stored = storedSeeds(folder, problems);
    if (!stored) return { tokenSeed, keySeed };
    tokenSeed ||= stored.tokenSeed;
    keySeed ||= stored.keySeed;
  }
  for (const [name, seed, form, length, shape] of [
    ['VIDREL_TOKEN_SEED', tokenSeed, TOKEN_SEED, 64, TOKEN_SEED_SHAPE],
    ['VIDREL_KEY_SEED', keySeed, KEY_SEED, 32, KEY_SEED_SHAPE],
  ] as const) {
    if (!seed) continue;
    if (!form.test(seed)) {
      problems.add(name, seed.length === length ? 'holds other characters' : `is ${seed.length} characters long`, shape);
      continue;
    }
    const weakness = production && seedWeakness(seed);
    if (weakness) problems.add(name, `${weakness} (production needs a freshly drawn random seed)`, shape);
  }
  return { tokenSeed, keySeed };
}

function fileKeySetting(env: Env, production: boolean, folder: DataFolder, problems: SettingsProblems): string {
  const given = env.VIDREL_FILE_KEY || '';
  if (!given) return storedSecret(folder, 'file-grant.key', problems);
  const weakness = production && seedWeakness(given);
  if (given.length < 32) problems.add('VIDREL_FILE_KEY', `is ${given.length} characters long`, FILE_KEY_SHAPE);
  else if (weakness) problems.add('VIDREL_FILE_KEY', `${weakness} (production needs a freshly drawn random key)`, FILE_KEY_SHAPE);
  return given;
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

function attemptSettings(env: Env, problems: SettingsProblems): AttemptSettings {
  return {
    perTestPerDay: intSetting(env, problems, 'VIDREL_ATTEMPTS_PER_TEST_PER_DAY', ATTEMPT_DEFAULTS.perTestPerDay, 1, 1000),
    rankedSecondsPerQuestion: intSetting(env, problems, 'VIDREL_RANKED_SECONDS_PER_QUESTION', ATTEMPT_DEFAULTS.rankedSecondsPerQuestion, 0, 600),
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
const HTTP_ADDRESS = /^https?:\/\/\S+$/;
const HTTP_SHAPE = 'an http(s) address';

function choiceSetting<T extends string>(env: Env, problems: SettingsProblems, name: string, choices: readonly T[], fallback: T): T {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if ((choices as readonly string[]).includes(raw)) return raw as T;
  problems.add(name, `"${raw}" is not a choice`, `one of ${choices.join(', ')}`);
  return fallback;
}

/** "limit/minutes", e.g. "10/15": at most 10 in any 15 minutes. */
function rateSetting(env: Env, problems: SettingsProblems, name: string, limit: number, minutes: number): RateLimitSetting {
  const fallback = { limit, windowSeconds: minutes * 60 };
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const m = /^(\d{1,6})\/(\d{1,5})$/.exec(raw);
  // Counted events are kept one day at most (server/identity/rateLimit.ts).
  if (!m || Number(m[1]) < 1 || Number(m[2]) < 1 || Number(m[2]) > 1440) {
    problems.add(name, 'not a limit per minutes', 'N/M, at most N in any M minutes, e.g. 10/15 (M at most 1440)');
    return fallback;
  }
  return { limit: Number(m[1]), windowSeconds: Number(m[2]) * 60 };
}

/** Seconds, comma-separated, e.g. "1,5,30"; "none" for no retries. */
function retryDelays(env: Env, problems: SettingsProblems, name: string, fallback: number[]): number[] {
  const raw = env[name];
  if (raw === undefined || raw === '' || raw === 'none') return raw === 'none' ? [] : fallback.map((s) => s * 1000);
  const seconds = raw.split(',').map((part) => Number(part.trim()));
  if (seconds.length > 10 || seconds.some((s) => !Number.isFinite(s) || s < 0 || s > 3600)) {
    problems.add(name, 'not a list of waits', 'up to 10 waits in seconds (0 to 3600), comma-separated, e.g. 1,5,30, or none');
    return fallback.map((s) => s * 1000);
  }
  return seconds.map((s) => s * 1000);
}

function smsSettings(env: Env, production: boolean, problems: SettingsProblems): SmsSettings {
  const gateway = choiceSetting(env, problems, 'VIDREL_SMS_GATEWAY', ['outbox', '2factor'] as const, production ? '2factor' : 'outbox');
  if (production && gateway === 'outbox') problems.add('VIDREL_SMS_GATEWAY', 'production sends SMS through 2Factor', '2factor or unset');

  const twoFactor = {
    endpoint: env.VIDREL_2FACTOR_ENDPOINT || 'https://2factor.in/API/R1/',
    apiKey: env.VIDREL_2FACTOR_API_KEY || '',
    senderId: env.VIDREL_2FACTOR_SENDER_ID || '',
    templateId: env.VIDREL_2FACTOR_TEMPLATE_ID || '',
  };
  if (!HTTP_ADDRESS.test(twoFactor.endpoint)) problems.add('VIDREL_2FACTOR_ENDPOINT', 'not an address', HTTP_SHAPE);
  if (gateway === '2factor' || production) {
    const keyShape = "the 2Factor account's API key, a UUID such as 0f8fad5b-d9cb-469f-a165-70867728950e";
    if (!twoFactor.apiKey) problems.add('VIDREL_2FACTOR_API_KEY', 'missing', keyShape);
    else if (!TWO_FACTOR_KEY.test(twoFactor.apiKey)) problems.add('VIDREL_2FACTOR_API_KEY', 'not a 2Factor API key', keyShape);
    if (!twoFactor.senderId) problems.add('VIDREL_2FACTOR_SENDER_ID', 'missing', 'the sender id (DLT header) 2Factor approved for the account, e.g. VIDREL');
    if (!twoFactor.templateId) problems.add('VIDREL_2FACTOR_TEMPLATE_ID', 'missing', 'the DLT template id of the one-time password message, as 2Factor lists it');
  }
  return { gateway, twoFactor, retryDelaysMs: retryDelays(env, problems, 'VIDREL_SMS_RETRY_SECONDS', [1, 5, 30]) };
}

const GOOGLE_PROJECT_ID = /^[a-z][a-z0-9-]{4,29}$/;
const FIREBASE_API_KEY = /^AIza[0-9A-Za-z_-]{35}$/;
const GOOGLE_WEB_CLIENT_ID = /^\d+-[0-9a-z]+\.apps\.googleusercontent\.com$/;
const DOMAIN_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/i;

function identitySettings(env: Env, production: boolean, problems: SettingsProblems): IdentitySettings {
  const identityProvider = choiceSetting(env, problems, 'VIDREL_IDENTITY_PROVIDER', ['local', 'google'] as const, production ? 'google' : 'local');
  if (production && identityProvider === 'local') problems.add('VIDREL_IDENTITY_PROVIDER', 'production verifies Google ID tokens', 'google or unset');

  const projectShape = 'the Firebase project id: 5 to 30 lowercase letters, digits and hyphens, starting with a letter, e.g. vidrel-prod';
  const googleProjectId = env.VIDREL_GOOGLE_PROJECT_ID || (production ? '' : 'vidrel-dev');
  if (!googleProjectId) problems.add('VIDREL_GOOGLE_PROJECT_ID', 'missing', projectShape);
  else if (!GOOGLE_PROJECT_ID.test(googleProjectId)) problems.add('VIDREL_GOOGLE_PROJECT_ID', 'not a Firebase project id', projectShape);

  // The web app signs in through Firebase's Google popup, which cannot start without the project's web API key.
  // Development and tests hand placeholder keys to our own provider, so only production checks the shape.
  const firebaseApiKey = env.VIDREL_FIREBASE_API_KEY || '';
  const apiKeyShape = "the Firebase project's web API key, 39 characters starting with AIza (Firebase console, project settings)";
  if (production && !firebaseApiKey) problems.add('VIDREL_FIREBASE_API_KEY', 'missing (Google sign-in on the web needs it)', apiKeyShape);
  else if (production && !FIREBASE_API_KEY.test(firebaseApiKey)) problems.add('VIDREL_FIREBASE_API_KEY', 'not a Firebase web API key', apiKeyShape);
  // Phones take their client id from their own build; the web only passes this one on, so it is checked only when given.
  const googleWebClientId = env.VIDREL_GOOGLE_WEB_CLIENT_ID || '';
  if (production && googleWebClientId && !GOOGLE_WEB_CLIENT_ID.test(googleWebClientId)) {
    problems.add('VIDREL_GOOGLE_WEB_CLIENT_ID', 'not a Google OAuth client id', 'the web client id, digits-letters.apps.googleusercontent.com');
  }
  // It goes into the page's security policy: a host name and nothing else.
  const firebaseAuthDomain = env.VIDREL_FIREBASE_AUTH_DOMAIN || `${googleProjectId || 'vidrel-dev'}.firebaseapp.com`;
  if (!DOMAIN_NAME.test(firebaseAuthDomain)) {
    problems.add('VIDREL_FIREBASE_AUTH_DOMAIN', 'not a host name', 'a host name such as vidrel-prod.firebaseapp.com, or unset for <project>.firebaseapp.com');
  }

  return {
    sessionTtlSeconds: intSetting(env, problems, 'VIDREL_SESSION_DAYS', 30, 1, 3650) * 86400,
    hashThreads: intSetting(env, problems, 'VIDREL_HASH_THREADS', defaultPoolSize(), 1, 64),
    otpSendsPerPhone: rateSetting(env, problems, 'VIDREL_OTP_SENDS_PER_PHONE', 10, 60),
    otpSendsPerPhoneAddress: rateSetting(env, problems, 'VIDREL_OTP_SENDS_PER_PHONE_ADDRESS', 3, 15),
    otpSendsPerAddress: rateSetting(env, problems, 'VIDREL_OTP_SENDS_PER_ADDRESS', 30, 60),
    otpWrongCodesPerPhone: rateSetting(env, problems, 'VIDREL_OTP_WRONG_CODES_PER_PHONE', 15, 60),
    otpWrongCodesPerPhoneAddress: rateSetting(env, problems, 'VIDREL_OTP_WRONG_CODES_PER_PHONE_ADDRESS', 5, 15),
    signInFailuresPerAccount: rateSetting(env, problems, 'VIDREL_SIGNIN_FAILURES_PER_ACCOUNT', 10, 15),
    signInFailuresPerAccountAddress: rateSetting(env, problems, 'VIDREL_SIGNIN_FAILURES_PER_ACCOUNT_ADDRESS', 10, 15),
    signInFailuresPerAddress: rateSetting(env, problems, 'VIDREL_SIGNIN_FAILURES_PER_ADDRESS', 50, 15),
    registrationsPerAddress: rateSetting(env, problems, 'VIDREL_REGISTRATIONS_PER_ADDRESS', 10, 60),
    accountChecksPerAddress: rateSetting(env, problems, 'VIDREL_ACCOUNT_CHECKS_PER_ADDRESS', 60, 15),
    unprovedAccountHours: intSetting(env, problems, 'VIDREL_UNPROVED_ACCOUNT_HOURS', 24, 1, 8760),
    identityProvider,
    googleProjectId,
    firebaseApiKey,
    firebaseAuthDomain,
    googleWebClientId,
  };
}

/** Named as in the app's injected config (config/settings.ts); unset ones keep the app's own values. */
export type AppLinkSettings = Partial<Record<(typeof APP_LINKS)[number][0], string>>;

const WEB = [HTTP_ADDRESS, HTTP_SHAPE] as const;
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

function appLinkSettings(env: Env, problems: SettingsProblems): AppLinkSettings {
  const links: AppLinkSettings = {};
  for (const [key, name, shape, described] of APP_LINKS) {
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    if (shape.test(raw)) links[key] = raw;
    else problems.add(name, 'malformed', described);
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
  /** Days after a payment in which it may still be refunded (asked for by the student, made by an owner). */
  refundWindowDays: number;
}

export const SANDBOX_BASE_PATH = 'dev/razorpay/';

interface SandboxKeyFile {
  keyId: string;
  keySecret: string;
  webhookSecret: string;
}

/** The sandbox's keys, made once into the data dir so that payments and webhooks survive a restart of the app; null when unusable (noted). */
function sandboxKeys(folder: DataFolder, problems: SettingsProblems): SandboxKeyFile | null {
  const file = path.join(folder.dir, 'payment-sandbox.json');
  const text = readStored(file, problems);
  if (text === undefined) return null;
  if (text !== null) {
    let parsed: Partial<SandboxKeyFile> | null = null;
    try {
      parsed = JSON.parse(text) as Partial<SandboxKeyFile>;
    } catch {
      // reported below
    }
    if (parsed && typeof parsed.keyId === 'string' && typeof parsed.keySecret === 'string' && typeof parsed.webhookSecret === 'string') {
      return { keyId: parsed.keyId, keySecret: parsed.keySecret, webhookSecret: parsed.webhookSecret };
    }
    problems.add(file, 'does not hold keyId, keySecret and webhookSecret', 'the sandbox keys it was made with, or the file removed to make new ones');
    return null;
  }
  const keys = { keyId: `rzp_test_${randomAlnum(14)}`, keySecret: randomAlnum(24), webhookSecret: randomAlnum(32) };
  const written = writeOnce(folder, file, JSON.stringify(keys, null, 2) + '\n', problems);
  if (written === 'exists') return sandboxKeys(folder, problems);
  return written ? keys : null;
}

const RAZORPAY_KEY_ID = /^rzp_(live|test)_[A-Za-z0-9]{14}$/;
const RAZORPAY_KEY_ID_SHAPE = 'a Razorpay key id: rzp_live_ or rzp_test_ and 14 letters and digits';
const RAZORPAY_SECRET_SHAPE = 'the key secret Razorpay showed with the key id';
const RAZORPAY_WEBHOOK_SHAPE = "the secret of the webhook set on Razorpay's dashboard";

function paymentSettings(env: Env, production: boolean, folder: DataFolder, problems: SettingsProblems): PaymentSettings {
  const keyId = env.VIDREL_RAZORPAY_KEY_ID || '';
  const keySecret = env.VIDREL_RAZORPAY_KEY_SECRET || '';
  const webhookSecret = env.VIDREL_RAZORPAY_WEBHOOK_SECRET || '';
  const limits = {
    couponLookupsPerStudent: rateSetting(env, problems, 'VIDREL_COUPON_LOOKUPS_PER_STUDENT', 20, 15),
    couponLookupsPerAddress: rateSetting(env, problems, 'VIDREL_COUPON_LOOKUPS_PER_ADDRESS', 60, 15),
    ordersPerStudent: rateSetting(env, problems, 'VIDREL_PAYMENT_ORDERS_PER_STUDENT', 30, 15),
    refundWindowDays: intSetting(env, problems, 'VIDREL_REFUND_WINDOW_DAYS', 7, 0, 365),
  };
  const logoUrl = env.VIDREL_PAYMENT_LOGO_URL || 'custom/checkout_logo.png';
  if (env.VIDREL_PAYMENT_LOGO_URL && !HTTP_ADDRESS.test(logoUrl)) problems.add('VIDREL_PAYMENT_LOGO_URL', 'not an address', HTTP_SHAPE);

  if (!keyId && !keySecret && !production) {
    const sandbox = sandboxKeys(folder, problems) ?? { keyId: '', keySecret: '', webhookSecret: '' };
    return {
      gateway: 'sandbox',
      ...sandbox,
      apiBase: '/' + SANDBOX_BASE_PATH,
      checkoutScript: SANDBOX_BASE_PATH + 'checkout.js',
      logoUrl,
      ...limits,
    };
  }
  // Production takes payments through Razorpay; elsewhere a key id or secret given asks for all three.
  if (!keyId) problems.add('VIDREL_RAZORPAY_KEY_ID', 'missing', RAZORPAY_KEY_ID_SHAPE);
  else if (!RAZORPAY_KEY_ID.test(keyId)) problems.add('VIDREL_RAZORPAY_KEY_ID', 'not a Razorpay key id', RAZORPAY_KEY_ID_SHAPE);
  if (!keySecret) problems.add('VIDREL_RAZORPAY_KEY_SECRET', 'missing', RAZORPAY_SECRET_SHAPE);
  if (!webhookSecret) problems.add('VIDREL_RAZORPAY_WEBHOOK_SECRET', 'missing', RAZORPAY_WEBHOOK_SHAPE);
  const apiBase = withSlash(env.VIDREL_RAZORPAY_API_BASE || 'https://api.razorpay.com/');
  const checkoutScript = env.VIDREL_RAZORPAY_CHECKOUT_SCRIPT || 'https://checkout.razorpay.com/v1/checkout.js';
  if (!HTTP_ADDRESS.test(apiBase)) problems.add('VIDREL_RAZORPAY_API_BASE', 'not an address', HTTP_SHAPE);
  if (!HTTP_ADDRESS.test(checkoutScript)) problems.add('VIDREL_RAZORPAY_CHECKOUT_SCRIPT', 'not an address', HTTP_SHAPE);
  return { gateway: 'razorpay', keyId, keySecret, webhookSecret, apiBase, checkoutScript, logoUrl, ...limits };
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/';
}

export interface BillingSettings {
  /** The seller as every invoice names it: legal name, address, state (as the states table names it) and GSTIN. */
  sellerName: string;
  sellerAddress: string;
  sellerState: string;
  sellerGstin: string;
  /** The services accounting code of what is sold (commercial coaching: 999293). */
  sac: string;
  /** GST in basis points: 1800 is 18%. */
  rateBasisPoints: number;
  /** Whether catalogue prices include GST (the order charges the price) or have it added on top. */
  pricesIncludeTax: boolean;
}

// A made-up seller in Karnataka with a GSTIN whose check character is right, so development invoices look whole.
const DEV_SELLER = {
  name: 'Vidrel Learning (development)',
  address: '1 Test Road, Bengaluru 560001',
  state: 'Karnataka',
  gstin: '29AAACV1234F1ZL',
};
const SELLER_STATE_SHAPE = 'an Indian state or union territory, named as in the states table (e.g. Karnataka)';
const GSTIN_SHAPE = "the seller's 15-character GSTIN, of the seller's state";

function billingSettings(env: Env, production: boolean, problems: SettingsProblems): BillingSettings {
  const given = (name: string, fallback: string, shape: string): string => {
    const raw = (env[name] ?? '').trim();
    if (raw) return raw;
    if (production) problems.add(name, 'missing (every tax invoice names the seller)', shape);
    return fallback;
  };
  const sellerName = given('VIDREL_SELLER_NAME', DEV_SELLER.name, "the seller's legal name, as registered for GST");
  const sellerAddress = given('VIDREL_SELLER_ADDRESS', DEV_SELLER.address, "the seller's registered address, on one line");
  const sellerState = given('VIDREL_SELLER_STATE', DEV_SELLER.state, SELLER_STATE_SHAPE);
  const sellerGstin = given('VIDREL_SELLER_GSTIN', DEV_SELLER.gstin, GSTIN_SHAPE).toUpperCase();
  // As long as the invoices' columns hold, or every paid purchase would fail to record.
  if (sellerName.length > 255) problems.add('VIDREL_SELLER_NAME', 'longer than 255 characters', "the seller's legal name, as registered for GST");
  if (sellerAddress.length > 500) problems.add('VIDREL_SELLER_ADDRESS', 'longer than 500 characters', "the seller's registered address, on one line");
  const code = stateCode(sellerState);
  if (!code) problems.add('VIDREL_SELLER_STATE', `"${sellerState}" is not a state with a GST code`, SELLER_STATE_SHAPE);
  const gstin = checkGstin(sellerGstin);
  if (!gstin.ok) problems.add('VIDREL_SELLER_GSTIN', gstin.error, GSTIN_SHAPE);
  else if (code && gstin.state.toLowerCase() !== sellerState.toLowerCase()) {
    problems.add('VIDREL_SELLER_GSTIN', `its state code ${gstin.stateCode} is not ${sellerState}'s`, GSTIN_SHAPE);
  }
  const sac = env.VIDREL_TAX_SAC || '999293';
  if (!/^\d{6}$/.test(sac)) problems.add('VIDREL_TAX_SAC', 'not a SAC', 'six digits, e.g. 999293');
  const rateRaw = env.VIDREL_TAX_RATE_PERCENT || '18';
  const rateOk = /^\d{1,2}(\.\d{1,2})?$/.test(rateRaw);
  if (!rateOk) problems.add('VIDREL_TAX_RATE_PERCENT', 'not a rate', 'a percentage from 0 to 99.99, e.g. 18');
  return {
    sellerName,
    sellerAddress,
    sellerState,
    sellerGstin,
    sac,
    rateBasisPoints: rateOk ? Math.round(Number(rateRaw) * 100) : 1800,
    pricesIncludeTax: flagSetting(env, problems, 'VIDREL_PRICES_INCLUDE_TAX', true),
  };
}
