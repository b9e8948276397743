// settings → database → HTTP
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import { buildServer } from './app';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './db/demo';
import { migrate } from './db/migrations';
import { openDatabase } from './db/open';
import { seedIfEmpty } from './db/seed';
import type { Db } from './db/types';
import { createLogger } from './logging';
import { loadSettings, SettingsError } from './settings';

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

async function demoSignIns(db: Db): Promise<string[]> {
  const emails = DEMO_ACCOUNTS.map((a) => a.email);
  const rows = await db.query('SELECT email FROM users WHERE email IN (?, ?)', emails);
  const present = new Set(rows.map((r) => r.email));
  return DEMO_ACCOUNTS.filter((a) => present.has(a.email)).map(
    (a) => `  ${a.label} ${a.name}: phone ${a.phone} or e-mail ${a.email}, password ${DEMO_PASSWORD}`,
  );
}

const GRACE_MS = 5_000;

/** Resolves after `ms` with `false`, or with `true` when `work` settles first. */
function within(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  return Promise.race([work.then(() => true), late]).finally(() => clearTimeout(timer));
}

/**
 * Stops taking requests and lets the ones under way finish; connections still open
 * after the grace period (a client that never reads its answer) are cut, so a stuck
 * peer cannot keep the process alive.
 */
async function shutDown(app: FastifyInstance, db: Db, logger: Logger): Promise<void> {
  const closing = app.close();
  if (!(await within(closing, GRACE_MS))) {
    logger.warn({ graceMs: GRACE_MS }, 'connections still open after the grace period; closing them');
    app.server.closeAllConnections();
    await closing;
  }
  if (!(await within(db.close(), GRACE_MS))) logger.warn({ graceMs: GRACE_MS }, 'the database did not close in time');
}

async function main(): Promise<void> {
  // The address lines are for whoever started us; a closed terminal or pipe must not stop the server.
  process.stdout.on('error', () => undefined);
  const settings = loadSettings();
  const logger = createLogger(settings.logLevel);
  const db = openDatabase(settings);
  await migrate(db);
  if (settings.demoContent) {
    const seed = await seedIfEmpty(db, { contentDir: settings.contentDir, filesDir: settings.filesDir });
    if (seed.seeded) logger.info({ tables: Object.keys(seed.counts).length }, 'demo content loaded');
  }
  const app = await buildServer({ settings, db, logger });
  await app.listen({ host: settings.host, port: settings.port });
  const { port } = app.server.address() as AddressInfo;
  process.stdout.write(`Vidrel is serving at http://${urlHost(settings.host)}:${port}/\n`);
  const demo = settings.demoContent ? await demoSignIns(db) : [];
  if (demo.length) process.stdout.write(['Demo sign-ins:', ...demo].join('\n') + '\n');

  let closing = false;
  const stop = (signal: string) => {
    // A second signal ends the process at once; every committed write is on disk already.
    if (closing) process.exit(1);
    closing = true;
    logger.info({ signal }, 'stopping');
    void shutDown(app, db, logger).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  if (err instanceof SettingsError) console.error(`Vidrel cannot start: ${err.message}`);
  else console.error('Vidrel cannot start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
