// Test helpers: a fresh database (SQLite in a temp dir, or a new database on
// the MySQL server named by VIDREL_DATABASE_URL), the fixture content and the
// real HTTP server driven through inject.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import mysql from 'mysql2/promise';
import { buildServer } from '../../server/app';
import type { CatalogueEntry } from '../../server/catalogue/types';
import { buildCatalogue } from '../../server/catalogue';
import { migrate } from '../../server/db/migrations';
import { MysqlDb } from '../../server/db/mysql';
import { seedIfEmpty } from '../../server/db/seed';
import { SqliteDb } from '../../server/db/sqlite';
import type { Db, Param } from '../../server/db/types';
import { appHeaders } from '../../server/identity/appCheck';
import { issueSession } from '../../server/identity/sessions';
import { createLogger } from '../../server/logging';
import type { Services } from '../../server/services';
import { loadSettings, type Settings } from '../../server/settings';

export const FIXTURE_DIR = path.join(__dirname, 'fixtures');

export const TOKEN_SEED = 'a'.repeat(16) + '0123456789abcdef'.repeat(3);
export const KEY_SEED = 'Vidrel0TestKeySeed0000000000AbCd';

const madeDirs: string[] = [];
process.once('exit', () => {
  for (const dir of madeDirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** A fresh folder, deleted when the test process ends. */
export function tempDir(prefix = 'vidrel-test-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  madeDirs.push(dir);
  return dir;
}

export const usingMysql = (): boolean => /^mysql:\/\//i.test(process.env.VIDREL_DATABASE_URL ?? '');

export interface TestDb {
  db: Db;
  /** The database's address on MySQL, for processes the test starts. */
  url?: string;
  /** On a cluster (VIDREL_DATABASE_URLS), the same database's address on every node, `url`'s first. */
  urls?: string[];
  drop(): Promise<void>;
}

/**
 * The servers under test: VIDREL_DATABASE_URLS lists a cluster's nodes (blank or comma
 * separated), else VIDREL_DATABASE_URL is the only one.
 */
export function databaseNodes(): string[] {
  const listed = (process.env.VIDREL_DATABASE_URLS ?? '').split(/[\s,]+/).filter(Boolean);
  if (listed.length > 0) return listed;
  return process.env.VIDREL_DATABASE_URL ? [process.env.VIDREL_DATABASE_URL] : [];
}

// Each test file runs in its own process: starting from its pid spreads the files over the nodes.
let nextNode = process.pid;

/** A new empty database on the engine under test (on a cluster, made on the next node in turn). */
export async function openTestDb(dataDir: string): Promise<TestDb> {
  const nodes = databaseNodes();
  if (nodes.length > 0 && usingMysql()) {
    const first = nextNode++ % nodes.length;
    const order = [...nodes.slice(first), ...nodes.slice(0, first)];
    const base = order[0];
    const name = `vidrel_t_${crypto.randomBytes(6).toString('hex')}`;
    const admin = await mysql.createConnection({ uri: base });
    await admin.query(`CREATE DATABASE \`${name}\` CHARACTER SET utf8mb4`);
    const onNode = (node: string) => {
      const url = new URL(node);
      url.pathname = '/' + name;
      return url.toString();
    };
    // The other nodes apply the CREATE in their turn: a test that opens the database through one of them finds it.
    for (const node of order.slice(1)) {
      const other = await mysql.createConnection({ uri: node });
      try {
        await other.query('SET SESSION wsrep_sync_wait = 1');
        // The causal wait does not hold every SHOW back: look until the node lists it (10 s at most).
        for (let tries = 0; tries < 200; tries++) {
          const [found] = (await other.query('SHOW DATABASES LIKE ?', [name])) as unknown as [unknown[]];
          if (found.length > 0) break;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      } finally {
        await other.end();
      }
    }
    const url = onNode(base);
    const db = new MysqlDb(url, 5);
    return {
      db,
      url,
      urls: order.map(onNode),
      drop: async () => {
        await db.close();
        await admin.query(`DROP DATABASE \`${name}\``);
        await admin.end();
      },
    };
  }
  const db = new SqliteDb(path.join(dataDir, 'test.sqlite'));
  return { db, drop: () => db.close() };
}

/** The fixture's files: a real PNG, a PDF, an SVG and a larger binary for Range tests. */
export async function writeFixtureFiles(dir: string): Promise<void> {
  const put = (rel: string, data: Buffer | string) => {
    const file = path.join(dir, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, data);
  };
  put(
    'uploads/states/assam.png',
    Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
  );
  put('uploads/notices/exam-dates.pdf', '%PDF-1.4\n' + '0123456789'.repeat(100) + '\n%%EOF\n');
  put('uploads/pictures/logo.svg', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  put('uploads/videos/clip.mp4', Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 256)));
  put('uploads/with space/note.txt', 'spaced');
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  dataDir: string;
  /** On MySQL: the database's address on every node of the cluster (one on a lone server). */
  dbUrls?: string[];
  /** Every log line the server wrote. */
  logs: string[];
  /** POST main.php with valid app headers. */
  query(text: string, params?: readonly unknown[], opts?: { token?: string; headers?: Record<string, string>; url?: string }): Promise<LightMyRequestResponse>;
  /** A session for a user of the fixture. */
  sessionFor(userId: number): Promise<string>;
  /** Rows of every content table, to prove a refused call changed nothing. */
  snapshot(): Promise<string>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  seed?: boolean;
  webDir?: string;
  extraStatements?: CatalogueEntry[];
  env?: Record<string, string>;
  /** Stand-ins for services (a slow SMS gateway, a moved clock). */
  services?: Partial<Services>;
  /**
   * A second host: this database, already migrated and seeded by another test server
   * (on a cluster, opened on another node), used as it is and left in place on close.
   */
  db?: Db;
  /** Another host's data dir: its generated keys (the payment sandbox's among them) are copied, as hosts share them. */
  keysFrom?: string;
}

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = tempDir();
  if (opts.keysFrom) {
    for (const entry of fs.readdirSync(opts.keysFrom, { withFileTypes: true })) {
      if (entry.isFile() && !/\.sqlite/.test(entry.name)) fs.copyFileSync(path.join(opts.keysFrom, entry.name), path.join(dataDir, entry.name));
    }
  }
  const settings = loadSettings({
    VIDREL_DATA_DIR: dataDir,
    VIDREL_TOKEN_SEED: TOKEN_SEED,
    VIDREL_KEY_SEED: KEY_SEED,
    VIDREL_WEB_DIR: opts.webDir ?? path.join(dataDir, 'no-web-build'),
    VIDREL_CONTENT_DIR: FIXTURE_DIR,
    ...opts.env,
  });
  const { db, drop, urls: dbUrls } = opts.db ? { db: opts.db, drop: async () => undefined, urls: undefined } : await openTestDb(dataDir);
  if (!opts.db) await migrate(db);
  if (!opts.db && opts.seed !== false) {
    await seedIfEmpty(db, { contentDir: FIXTURE_DIR, filesDir: settings.filesDir, writeFiles: writeFixtureFiles });
  }
  const logs: string[] = [];
  const sink = new Writable({
    write(chunk, _enc, done) {
      logs.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  const app = await buildServer({
    settings,
    db,
    logger: createLogger('info', sink),
    catalogue: buildCatalogue(opts.extraStatements),
    services: opts.services,
  });
  await app.ready();

  const tables = async () => (await import('../../server/db/schema')).CONTENT_TABLES;
  return {
    app,
    db,
    settings,
    dataDir,
    dbUrls,
    logs,
    query: (text, params = [], o = {}) =>
      app.inject({
        method: 'POST',
        url: o.url ?? '/main.php',
        headers: { ...appHeaders(TOKEN_SEED, KEY_SEED), ...(o.token ? { authorization: `Bearer ${o.token}` } : {}), ...o.headers },
        payload: JSON.stringify({ query: text, params }),
      }),
    sessionFor: async (userId) => (await issueSession(db, userId, settings.identity.sessionTtlSeconds)).token,
    snapshot: async () => {
      const out: Record<string, unknown> = {};
      for (const t of await tables()) out[t.name] = await db.query(`SELECT * FROM \`${t.name}\` ORDER BY id`);
      out.server_sessions = await db.query('SELECT * FROM server_sessions ORDER BY id');
      return JSON.stringify(out);
    },
    close: async () => {
      await app.close();
      await drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type { Param };
