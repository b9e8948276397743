// npm run bench:gateway
// The query endpoint against bare Fastify routes, all in the same run with
// autocannon on loopback (50 connections):
//   - public read: the course details read (one row by id with its HTML
//     description) through the whole endpoint (app check, catalogue and
//     parameter check, SQLite, JSON, request log line), beside a bare Fastify
//     route doing the same better-sqlite3 read, and one answering the rows
//     from memory;
//   - student read: the purchase check with a signed-in student's session
//     (the student rule, the session lookup), beside a bare route doing the
//     same read with no check at all;
//   - processes: the public read through `npm run server` with
//     VIDREL_WORKERS=1 and =4 on one database, loaded by 4 threads.
// Bars: gateway >= 0.85 of bare SQLite for the public read, >= 0.75 for the
// student read; 4 processes >= 3x the rate of 1.
//
// These machines are shared and noisy, so each side's 10 s (BENCH_SECONDS)
// are run as ten rounds that alternate with the other sides'; rates are
// total requests over total time, p99 is taken over every response, and a
// ratio is the median of the rounds' own ratios.
// The servers run in child processes so the load generator does not share
// their event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { COURSE_PURCHASE_CHECK, GLOBAL_COURSE_BY_ID } from '@/api/statements/catalogue';
import { buildServer } from '@/server/app';
import { migrate } from '@/server/db/migrations';
import { openDatabase } from '@/server/db/open';
import { seedIfEmpty } from '@/server/db/seed';
import { appHeaders } from '@/server/identity/appCheck';
import { bufferedDestination, createLogger } from '@/server/logging';
import { loadSettings } from '@/server/settings';
import { forkServer, runBench, type Verdict } from './support/main';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const ROUNDS = 10;
const MIN_PUBLIC_RATIO = 0.85;
const MIN_STUDENT_RATIO = 0.75;
const MIN_WORKERS_GAIN = 3;
const MANY_WORKERS = 4;

interface Ports {
  gateway: number;
  bareMemory: number;
  bareSqlite: number;
  dataDir: string;
  tokenSeed: string;
  keySeed: string;
  token: string;
  publicRead: [string, unknown[]];
  studentRead: [string, unknown[]];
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
  const [purchase] = await db.query("SELECT user_id, course_id, course_type FROM course_purchases WHERE course_type = 'global' ORDER BY id LIMIT 1");
  if (!course || !purchase) throw new Error('the demo content has no global course or purchase');
  const publicRead: [string, unknown[]] = [GLOBAL_COURSE_BY_ID.text, [Number(course.id)]];
  const studentRead: [string, unknown[]] = [COURSE_PURCHASE_CHECK.text, [Number(purchase.user_id), Number(purchase.course_id), purchase.course_type]];
  const { token } = await gateway.services.sessions.issue(Number(purchase.user_id), 3600);

  const rows = await db.query(publicRead[0], publicRead[1] as number[]);
  const bareMemory = Fastify();
  bareMemory.post('/main.php', async () => rows);
  await bareMemory.listen({ host: '127.0.0.1', port: 0 });

  // The same reads on a connection of its own, prepared once, answered with no checks.
  const raw = new Database(path.join(dataDir, 'vidrel.sqlite'), { readonly: true });
  const prepared = new Map<string, Database.Statement>();
  const bareSqlite = Fastify();
  bareSqlite.post<{ Body: { query: string; params: unknown[] } }>('/main.php', async (request) => {
    const { query, params } = request.body;
    let st = prepared.get(query);
    if (!st) prepared.set(query, (st = raw.prepare(query)));
    return st.all(...params);
  });
  await bareSqlite.listen({ host: '127.0.0.1', port: 0 });

  const port = (app: { server: { address(): unknown } }) => (app.server.address() as { port: number }).port;
  const ready: Ports = {
    gateway: port(gateway),
    bareMemory: port(bareMemory),
    bareSqlite: port(bareSqlite),
    dataDir,
    tokenSeed: settings.tokenSeed,
    keySeed: settings.keySeed,
    token,
    publicRead,
    studentRead,
  };
  process.send?.(ready);
  process.on('disconnect', () => {
    void Promise.all([gateway.close(), bareMemory.close(), bareSqlite.close()])
      .then(() => {
        raw.close();
        return db.close();
      })
      .finally(() => {
        fs.rmSync(dataDir, { recursive: true, force: true });
        process.exit(0);
      });
  });
}

interface Side {
  name: string;
  url: string;
  headers: Record<string, string>;
  body: string;
  requests: number;
  seconds: number;
  latencies: number[];
  failures: number;
  /** Each round's rate, for the ratios of rounds run back to back. */
  rounds: number[];
}

function side(name: string, port: number, headers: Record<string, string>, body: string): Side {
  return { name, url: `http://127.0.0.1:${port}/main.php`, headers, body, requests: 0, seconds: 0, latencies: [], failures: 0, rounds: [] };
}

function round(s: Side, seconds: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      { url: s.url, method: 'POST', headers: s.headers, body: s.body, connections: CONNECTIONS, duration: seconds },
      (err: Error | null, result: autocannon.Result) => {
        if (err) return reject(err);
        s.requests += result.requests.total;
        s.seconds += result.duration;
        s.failures += result.non2xx + result.errors + result.timeouts;
        s.rounds.push(result.requests.total / result.duration);
        resolve();
      },
    );
    instance.on('response', (_client: unknown, _status: number, _bytes: number, ms: number) => s.latencies.push(ms));
  });
}

/** A round through autocannon's worker threads, for servers one thread cannot keep busy; latencies are its p99s. */
async function threadedRound(s: Side, seconds: number): Promise<void> {
  const result = await autocannon({ url: s.url, method: 'POST', headers: s.headers, body: s.body, connections: 100, duration: seconds, workers: 4 });
  s.requests += result.requests.total;
  s.seconds += result.duration;
  s.failures += result.non2xx + result.errors + result.timeouts;
  s.latencies.push(result.latency.p99);
  s.rounds.push(result.requests.total / result.duration);
}

function p99(latencies: number[]): number {
  const sorted = Float64Array.from(latencies).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
}

const rate = (s: Side) => s.requests / s.seconds;

/** The median over rounds of a's rate to b's in the same round: a burst of load elsewhere on the machine spoils a round or two, not the figure. */
function ratio(a: Side, b: Side): number {
  const each = a.rounds.map((r, i) => r / b.rounds[i]).sort((x, y) => x - y);
  const mid = each.length >> 1;
  return each.length % 2 ? each[mid] : (each[mid - 1] + each[mid]) / 2;
}

function report(s: Side): string {
  if (s.failures) throw new Error(`${s.name}: ${s.failures} failed requests`);
  return `${s.name.padEnd(32)} ${rate(s).toFixed(0).padStart(7)} req/s, p99 ${p99(s.latencies).toFixed(1)} ms`;
}

/** `npm run server` with this many processes over a copy of the bench database; resolves with its port. */
async function cluster(workers: number, ports: Ports): Promise<{ child: ChildProcess; port: number; dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vidrel-bench-cluster-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env: {
      ...process.env,
      PORT: '0',
      VIDREL_DATA_DIR: dir,
      VIDREL_DATABASE_URL: '',
      VIDREL_WORKERS: String(workers),
      VIDREL_TOKEN_SEED: ports.tokenSeed,
      VIDREL_KEY_SEED: ports.keySeed,
      VIDREL_LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  const deadline = Date.now() + 120_000;
  for (;;) {
    const m = /serving at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
    if (m) return { child, port: Number(m[1]), dir };
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`the server with ${workers} processes did not start`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function stop(c: { child: ChildProcess; dir: string }): Promise<void> {
  if (c.child.exitCode === null) {
    const exited = new Promise((r) => c.child.once('exit', r));
    c.child.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(c.dir, { recursive: true, force: true });
}

async function measure(): Promise<Verdict> {
  const { child, ready: ports } = await forkServer<Ports>(__filename);
  const clusters: { child: ChildProcess; port: number; dir: string }[] = [];
  try {
    const headers = appHeaders(ports.tokenSeed, ports.keySeed);
    const studentHeaders = { ...headers, authorization: `Bearer ${ports.token}` };
    const body = (read: [string, unknown[]]) => JSON.stringify({ query: read[0], params: read[1] });

    // Every side must answer the same rows, or the comparison means nothing.
    const check = async (port: number, h: Record<string, string>, b: string) =>
      (await fetch(`http://127.0.0.1:${port}/main.php`, { method: 'POST', headers: h, body: b })).text();
    const publicAnswers = await Promise.all([ports.gateway, ports.bareSqlite, ports.bareMemory].map((p) => check(p, headers, body(ports.publicRead))));
    const studentAnswers = await Promise.all([check(ports.gateway, studentHeaders, body(ports.studentRead)), check(ports.bareSqlite, headers, body(ports.studentRead))]);
    if (new Set(publicAnswers).size !== 1 || new Set(studentAnswers).size !== 1) throw new Error('the gateway and the bare routes answer different bodies');
    if ((JSON.parse(studentAnswers[0]) as unknown[]).length !== 1) throw new Error('the purchase check found no purchase');

    console.log(`public read: ${ports.publicRead[0]} ${JSON.stringify(ports.publicRead[1])} (${publicAnswers[0].length} bytes)`);
    console.log(`student read: ${ports.studentRead[0]} ${JSON.stringify(ports.studentRead[1])}`);
    console.log(`load: ${CONNECTIONS} connections, ${SECONDS} s a side, loopback; machine load average ${os.loadavg()[0].toFixed(1)} on ${os.availableParallelism()} cores`);

    const sides = [
      side('bare Fastify, from memory', ports.bareMemory, headers, body(ports.publicRead)),
      side('bare Fastify + SQLite, public', ports.bareSqlite, headers, body(ports.publicRead)),
      side('gateway, public read', ports.gateway, headers, body(ports.publicRead)),
      side('bare Fastify + SQLite, student', ports.bareSqlite, headers, body(ports.studentRead)),
      side('gateway, student read', ports.gateway, studentHeaders, body(ports.studentRead)),
    ];
    // A short warm-up of each so JIT and statement caches are not measured.
    for (const s of sides) await autocannon({ url: s.url, method: 'POST', headers: s.headers, body: s.body, connections: 10, duration: 1 });
    // Each round runs every side once, in turn forwards and backwards, so no side always follows the same one.
    for (let i = 0; i < ROUNDS; i++) for (const s of i % 2 ? [...sides].reverse() : sides) await round(s, SECONDS / ROUNDS);
    const [memory, bareSqlite, gateway, bareStudent, gatewayStudent] = sides;
    for (const s of sides) console.log(report(s));
    const publicRatio = ratio(gateway, bareSqlite);
    const studentRatio = ratio(gatewayStudent, bareStudent);
    console.log('ratios: the median of the rounds\' own');
    console.log(`gateway/bare from memory, public: ${ratio(gateway, memory).toFixed(2)}`);
    console.log(`gateway/bare SQLite, public: ${publicRatio.toFixed(2)} (bar >= ${MIN_PUBLIC_RATIO})`);
    console.log(`gateway/bare SQLite, student: ${studentRatio.toFixed(2)} (bar >= ${MIN_STUDENT_RATIO})`);

    // One process against several, through the real start-up, on a database of their own.
    const one = await cluster(1, ports);
    clusters.push(one);
    const many = await cluster(MANY_WORKERS, ports);
    clusters.push(many);
    const oneSide = side('npm run server, 1 process', one.port, headers, body(ports.publicRead));
    const manySide = side(`npm run server, ${MANY_WORKERS} processes`, many.port, headers, body(ports.publicRead));
    for (const s of [oneSide, manySide]) await autocannon({ url: s.url, method: 'POST', headers: s.headers, body: s.body, connections: 20, duration: 1 });
    for (let i = 0; i < ROUNDS; i++) for (const s of i % 2 ? [manySide, oneSide] : [oneSide, manySide]) await threadedRound(s, SECONDS / ROUNDS);
    console.log(`${report(oneSide)} (p99: worst round)`);
    console.log(`${report(manySide)} (p99: worst round)`);
    const gain = ratio(manySide, oneSide);
    console.log(`${MANY_WORKERS} processes / 1: ${gain.toFixed(2)}x (bar >= ${MIN_WORKERS_GAIN}x)`);

    return { pass: publicRatio >= MIN_PUBLIC_RATIO && studentRatio >= MIN_STUDENT_RATIO && gain >= MIN_WORKERS_GAIN };
  } finally {
    for (const c of clusters) await stop(c);
    child.disconnect();
  }
}

runBench({ measure, serve });
