// settings → database → HTTP
import cluster from 'node:cluster';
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
import { loadSettings, SettingsError, type Settings } from './settings';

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

/** Stops on SIGINT or SIGTERM; a second signal ends the process at once (every committed write is on disk already). */
function onStopSignal(logger: Logger, stop: () => Promise<void>): void {
  let closing = false;
  const handle = (signal: string) => {
    if (closing) process.exit(1);
    closing = true;
    logger.info({ signal }, 'stopping');
    void stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => handle('SIGINT'));
  process.on('SIGTERM', () => handle('SIGTERM'));
}

/** Opens the database and serves on the port; in a cluster, one of the workers. */
async function serve(settings: Settings, logger: Logger, db: Db): Promise<number> {
  const app = await buildServer({ settings, db, logger });
  await app.listen({ host: settings.host, port: settings.port });
  onStopSignal(logger, () => shutDown(app, db, logger));
  return (app.server.address() as AddressInfo).port;
}

async function announce(settings: Settings, db: Db, port: number): Promise<void> {
  process.stdout.write(`Vidrel is serving at http://${urlHost(settings.host)}:${port}/${settings.workers > 1 ? ` (${settings.workers} processes)` : ''}\n`);
  const demo = settings.demoContent ? await demoSignIns(db) : [];
  if (demo.length) process.stdout.write(['Demo sign-ins:', ...demo].join('\n') + '\n');
}

/** A worker that dies this soon after its start is not started again, or a fault would loop. */
const RESTART_AFTER_MS = 10_000;

/**
 * VIDREL_WORKERS processes on one port (Node's cluster: the primary accepts
 * connections and hands them round) over one database. The primary migrates
 * and seeds, then only looks after the workers: one that dies is started
 * again, unless it died young; a stop signal stops them all.
 */
async function primary(settings: Settings, logger: Logger, db: Db): Promise<void> {
  if (settings.payments.gateway === 'sandbox') {
    // Its orders live in one process's memory; a checkout may reach another.
    logger.warn({ workers: settings.workers }, 'the payment sandbox keeps its orders per process; try checkout with VIDREL_WORKERS=1');
  }
  let stopping = false;
  let announced = false;
  const started = new Map<number, number>();
  const fork = () => {
    const worker = cluster.fork();
    started.set(worker.id, Date.now());
    worker.on('message', (m: { listening?: number }) => {
      if (announced || typeof m?.listening !== 'number') return;
      announced = true;
      void announce(settings, db, m.listening);
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    const age = Date.now() - (started.get(worker.id) ?? 0);
    started.delete(worker.id);
    if (stopping) {
      if (started.size === 0) void db.close().finally(() => process.exit(0));
      return;
    }
    logger.error({ code, signal, ageMs: age }, 'a server process ended');
    if (age < RESTART_AFTER_MS) {
      logger.error({}, 'it ended soon after starting; stopping the server');
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
      if (started.size === 0) process.exit(1);
      return;
    }
    fork();
  });
  for (let i = 0; i < settings.workers; i++) fork();
  const stop = (signal: string) => {
    if (stopping) process.exit(1);
    stopping = true;
    logger.info({ signal }, 'stopping');
    // Workers get the signal and finish what they are serving, as a single process would.
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

async function main(): Promise<void> {
  // The address lines are for whoever started us; a closed terminal or pipe must not stop the server.
  process.stdout.on('error', () => undefined);
  const settings = loadSettings();
  const logger = createLogger(settings.logLevel);
  const db = openDatabase(settings);
  if (cluster.isWorker) {
    const port = await serve(settings, logger, db);
    process.send?.({ listening: port });
    return;
  }
  await migrate(db);
  if (settings.demoContent) {
    const seed = await seedIfEmpty(db, { contentDir: settings.contentDir, filesDir: settings.filesDir });
    if (seed.seeded) logger.info({ tables: Object.keys(seed.counts).length }, 'demo content loaded');
  }
  if (settings.workers > 1) return primary(settings, logger, db);
  await announce(settings, db, await serve(settings, logger, db));
}

/** A heading, then each setting to fix on a line of its own. */
function settingsRefusal(err: SettingsError): string {
  const mode = process.env.NODE_ENV === 'production' ? ' for production' : '';
  return [`Vidrel cannot start: these settings need fixing${mode}:`, ...err.message.split('\n').map((line) => `  ${line}`)].join('\n');
}

main().catch((err: unknown) => {
  if (err instanceof SettingsError) console.error(settingsRefusal(err));
  else console.error('Vidrel cannot start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
