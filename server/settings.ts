import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Every setting of the server, read once from the environment. */
export interface Settings {
  production: boolean;
  host: string;
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  /** The content folder served under FILE_PATH. */
  filesDir: string;
  /** null: SQLite in the data dir. */
  databaseUrl: string | null;
  /** The app's seeds: the app computes X-TOKEN and X-AUTH-KEY from them. */
  tokenSeed: string;
  keySeed: string;
  webDir: string;
  /** Where the seed finds its tables (content/tables) and the module that writes its files. */
  contentDir: string;
  /** Whether an empty database gets the demo content and demo accounts. */
  demoContent: boolean;
  sessionTtlSeconds: number;
  logLevel: string;
}

export class SettingsError extends Error {}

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
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw new SettingsError(`cannot read ${file}: ${(err as Error).message}`);
  }
  const seeds: StoredSeeds = { tokenSeed: crypto.randomBytes(32).toString('hex'), keySeed: randomKeySeed() };
  fs.mkdirSync(dataDir, { recursive: true });
  // wx: two processes starting at once must not both write; the loser reads the winner's file.
  try {
    fs.writeFileSync(file, JSON.stringify(seeds, null, 2) + '\n', { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return storedSeeds(dataDir);
    throw err;
  }
  return seeds;
}

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number`);
  const n = Number(raw);
  if (n < min || n > max) throw new SettingsError(`${name} must be between ${min} and ${max}`);
  return n;
}

function flagSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (/^(1|true|yes)$/i.test(raw)) return true;
  if (/^(0|false|no)$/i.test(raw)) return false;
  throw new SettingsError(`${name} must be 1 or 0`);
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

  const demoContent = flagSetting(env, 'VIDREL_DEMO_CONTENT', !production);
  if (production && demoContent) throw new SettingsError('production does not load the demo accounts (VIDREL_DEMO_CONTENT)');

  return {
    production,
    host: env.HOST || '127.0.0.1',
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    dataDir,
    filesDir: path.join(dataDir, 'files'),
    databaseUrl,
    tokenSeed,
    keySeed,
    webDir: path.resolve(env.VIDREL_WEB_DIR || path.join(PROJECT_ROOT, 'dist')),
    contentDir: path.resolve(env.VIDREL_CONTENT_DIR || path.join(PROJECT_ROOT, 'content')),
    demoContent,
    sessionTtlSeconds: intSetting(env, 'VIDREL_SESSION_DAYS', 30, 1, 3650) * 86400,
    logLevel: env.VIDREL_LOG_LEVEL || 'info',
  };
}
