// npm run bench:gateway
// A catalogued public SELECT through the whole query endpoint (app check,
// catalogue and parameter check, SQLite, JSON, request log line) against a
// bare Fastify route that answers the same rows from memory, both measured in
// the same run with autocannon on loopback: 50 connections, 10 s each.
// Bar: gateway/bare rate ratio at least 0.6 and gateway p99 at most 10 ms.
//
// The statement is the course details read, one row by id with its HTML
// description; BENCH_STATEMENT=states measures the 36-row state list instead.
// BENCH_SECONDS changes the duration.
//
// These machines are shared and noisy, so each side's 10 s are run as five
// 2 s rounds that alternate with the other side's; rates are total requests
// over total time, and p99 is taken over every response of a side.
//
// The servers run in a child process so that the load generator does not
// share their event loop.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { GLOBAL_COURSE_BY_ID } from '@/api/statements/catalogue';
import { ACTIVE_STATES } from '@/api/statements/onboarding';
import { buildServer } from '@/server/app';
import { migrate } from '@/server/db/migrations';
import { openDatabase } from '@/server/db/open';
import { seedIfEmpty } from '@/server/db/seed';
import { appHeaders } from '@/server/identity/appCheck';
import { bufferedDestination, createLogger } from '@/server/logging';
import { loadSettings } from '@/server/settings';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const MIN_RATIO = 0.6;
const MAX_P99_MS = 10;

interface Ports {
  gateway: number;
  bare: number;
  tokenSeed: string;
  keySeed: string;
  query: string;
  params: unknown[];
}

async function serve(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vidrel-bench-'));
  const settings = loadSettings({ VIDREL_DATA_DIR: dataDir, VIDREL_DATABASE_URL: '', PORT: '0' });
  const db = openDatabase(settings);
  await migrate(db);
  await seedIfEmpty(db, { contentDir: settings.contentDir, filesDir: settings.filesDir, writeFiles: async () => undefined });

  // Request lines are written as in production, to a sink instead of a terminal.
  const logger = createLogger('info', bufferedDestination('/dev/null'));
  const gateway = await buildServer({ settings, db, logger });
  await gateway.listen({ host: '127.0.0.1', port: 0 });

  const [course] = await db.query('SELECT id FROM global_courses ORDER BY id LIMIT 1');
  if (!course) throw new Error('the demo content has no global course');
  const [query, params] = process.env.BENCH_STATEMENT === 'states' ? [ACTIVE_STATES.text, []] : [GLOBAL_COURSE_BY_ID.text, [Number(course.id)]];
  const rows = await db.query(query, params);
  const bare = Fastify();
  bare.post('/main.php', async () => rows);
  await bare.listen({ host: '127.0.0.1', port: 0 });

  const port = (app: { server: { address(): unknown } }) => (app.server.address() as { port: number }).port;
  const ready: Ports = {
    gateway: port(gateway),
    bare: port(bare),
    tokenSeed: settings.tokenSeed,
    keySeed: settings.keySeed,
    query,
    params,
  };
  process.send?.(ready);
  process.on('disconnect', () => {
    void Promise.all([gateway.close(), bare.close()])
      .then(() => db.close())
      .finally(() => {
        fs.rmSync(dataDir, { recursive: true, force: true });
        process.exit(0);
      });
  });
}

const ROUNDS = 5;

interface Side {
  requests: number;
  seconds: number;
  latencies: number[];
  failures: number;
}

function round(url: string, headers: Record<string, string>, body: string, seconds: number, side: Side): Promise<void> {
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      { url, method: 'POST', headers, body, connections: CONNECTIONS, duration: seconds },
      (err: Error | null, result: autocannon.Result) => {
        if (err) return reject(err);
        side.requests += result.requests.total;
        side.seconds += result.duration;
        side.failures += result.non2xx + result.errors + result.timeouts;
        resolve();
      },
    );
    instance.on('response', (_client: unknown, _status: number, _bytes: number, ms: number) => side.latencies.push(ms));
  });
}

function p99(latencies: number[]): number {
  const sorted = Float64Array.from(latencies).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
}

async function measure(): Promise<number> {
  const child: ChildProcess = fork(__filename, ['--serve'], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const ports = await new Promise<Ports>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ports));
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  try {
    const headers = appHeaders(ports.tokenSeed, ports.keySeed);
    const body = JSON.stringify({ query: ports.query, params: ports.params });

    // Both answers must be the same rows, or the comparison means nothing.
    const check = async (port: number) => (await fetch(`http://127.0.0.1:${port}/main.php`, { method: 'POST', headers, body })).text();
    const [a, b] = await Promise.all([check(ports.gateway), check(ports.bare)]);
    if (a !== b) throw new Error('the gateway and the bare route answer different bodies');
    const rowCount = (JSON.parse(a) as unknown[]).length;

    console.log(`statement: ${ports.query} ${JSON.stringify(ports.params)} (${rowCount} rows, ${a.length} bytes)`);
    console.log(`load: ${CONNECTIONS} connections, ${SECONDS} s each, loopback; machine load average ${os.loadavg()[0].toFixed(1)} on ${os.availableParallelism()} cores`);
    // A short warm-up of each so JIT and statement caches are not measured.
    await autocannon({ url: `http://127.0.0.1:${ports.bare}/main.php`, method: 'POST', headers, body, connections: 10, duration: 1 });
    await autocannon({ url: `http://127.0.0.1:${ports.gateway}/main.php`, method: 'POST', headers, body, connections: 10, duration: 1 });

    const bare: Side = { requests: 0, seconds: 0, latencies: [], failures: 0 };
    const gateway: Side = { requests: 0, seconds: 0, latencies: [], failures: 0 };
    for (let i = 0; i < ROUNDS; i++) {
      await round(`http://127.0.0.1:${ports.bare}/main.php`, headers, body, SECONDS / ROUNDS, bare);
      await round(`http://127.0.0.1:${ports.gateway}/main.php`, headers, body, SECONDS / ROUNDS, gateway);
    }
    for (const [name, side] of [
      ['bare route', bare],
      ['gateway', gateway],
    ] as const) {
      if (side.failures) throw new Error(`${name}: ${side.failures} failed requests`);
    }

    const rate = (side: Side) => side.requests / side.seconds;
    const ratio = rate(gateway) / rate(bare);
    const gatewayP99 = p99(gateway.latencies);
    console.log(`bare route: ${rate(bare).toFixed(0)} req/s, p99 ${p99(bare.latencies).toFixed(1)} ms`);
    console.log(`gateway:    ${rate(gateway).toFixed(0)} req/s, p99 ${gatewayP99.toFixed(1)} ms`);
    console.log(`ratio gateway/bare: ${ratio.toFixed(2)} (bar >= ${MIN_RATIO})`);
    console.log(`gateway p99: ${gatewayP99.toFixed(1)} ms (bar <= ${MAX_P99_MS} ms)`);
    const met = ratio >= MIN_RATIO && gatewayP99 <= MAX_P99_MS;
    console.log(met ? 'bar met' : 'bar MISSED');
    return met ? 0 : 1;
  } finally {
    child.disconnect();
  }
}

if (process.argv.includes('--serve')) {
  serve().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
} else {
  measure().then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
