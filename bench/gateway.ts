// npm run bench:gateway
// The query endpoint of the server as `npm start` runs it (the built JavaScript,
// `node build/server/main.js`, in a process of its own) against bare Fastify,
// plain JavaScript in processes of their own, all in the same run with
// autocannon on loopback (50 connections):
//   - public read: the course details read (one row by id with its HTML
//     description) through the whole endpoint (app check, catalogue and
//     parameter check, SQLite, JSON, request log line), beside a bare Fastify
//     route doing the same better-sqlite3 read on the same file, and one
//     answering the rows from memory;
//   - student read: the purchase check with a signed-in student's session
//     (the student rule, the session lookup), beside the bare route doing the
//     same read with no check at all;
//   - memory: the resident set of the server and of the bare SQLite server,
//     idle after their start and again after at least 100k requests each;
//   - processes: the public read through the built server with
//     VIDREL_WORKERS=1 and =4 on one database, loaded by 4 threads.
// Bars: gateway >= 0.9 of bare SQLite for the public read, >= 0.85 for the
// student read; idle RSS <= 2x the bare server's, after the load <= 2.5x;
// 4 processes >= 3x the rate of 1.
//
// These machines are shared and noisy, so each side's 10 s (BENCH_SECONDS)
// are run as ten rounds that alternate with the other sides'; rates are
// total requests over total time, p99 is taken over every response, and a
// ratio is the median of the rounds' own ratios.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { COURSE_PURCHASE_CHECK, GLOBAL_COURSE_BY_ID } from '@/api/statements/catalogue';
import { openDatabase } from '@/server/db/open';
import { appHeaders } from '@/server/identity/appCheck';
import { issueSession } from '@/server/identity/sessions';
import { runBench, type Verdict } from './support/main';

const ROOT = path.resolve(__dirname, '..');
const BUILT_SERVER = path.join(ROOT, 'build', 'server', 'main.js');
const BARE_SERVER = path.join(__dirname, 'support', 'bareQueryServer.mjs');
const TOKEN_SEED = 'c'.repeat(16) + '0123456789abcdef'.repeat(3);
const KEY_SEED = 'Vidrel0GatewayBenchSeed00000AbCd';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const ROUNDS = 10;
const MIN_PUBLIC_RATIO = 0.9;
const MIN_STUDENT_RATIO = 0.85;
const MAX_IDLE_RSS_RATIO = 2;
const MAX_LOADED_RSS_RATIO = 2.5;
const LOADED_REQUESTS = 100_000;
const MIN_WORKERS_GAIN = 3;
const MANY_WORKERS = 4;

interface Running {
  child: ChildProcess;
  port: number;
}

/** Resolves once the process prints the line `pattern` matches; its first group is the port. */
async function started(child: ChildProcess, pattern: RegExp, what: string): Promise<Running> {
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  const deadline = Date.now() + 120_000;
  for (;;) {
    const m = pattern.exec(out);
    if (m) return { child, port: Number(m[1]) };
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`${what} did not start: ${out}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The server as `npm start` runs it, on this data folder; its log lines go where production sends them, here to nowhere. */
function realServer(dataDir: string, workers: number): Promise<Running> {
  const child = spawn(process.execPath, [BUILT_SERVER], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      VIDREL_DATA_DIR: dataDir,
      VIDREL_DATABASE_URL: '',
      VIDREL_WORKERS: String(workers),
      VIDREL_TOKEN_SEED: TOKEN_SEED,
      VIDREL_KEY_SEED: KEY_SEED,
      VIDREL_LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return started(child, /serving at http:\/\/127\.0\.0\.1:(\d+)\//, `the server with ${workers} processes`);
}

function bareServer(mode: 'sqlite' | 'memory', file: string, read?: [string, unknown[]]): Promise<Running> {
  const args = [BARE_SERVER, mode, file, ...(read ? [JSON.stringify({ query: read[0], params: read[1] })] : [])];
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  return started(child, /listening (\d+)/, `the bare ${mode} server`);
}

async function stop(r: Running | undefined): Promise<void> {
  if (!r || r.child.exitCode !== null) return;
  const exited = new Promise((resolve) => r.child.once('exit', resolve));
  r.child.kill('SIGTERM');
  await exited;
}

/** The process's resident set in MiB, with its threads (the kernel's count, as `ps` shows it). */
function rssMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const m = /^VmRSS:\s+(\d+) kB$/m.exec(status);
  if (!m) throw new Error(`no resident set for ${pid}`);
  return Number(m[1]) / 1024;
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

/** Exactly `amount` more requests of this side, outside the timed rounds. */
async function topUp(s: Side, amount: number): Promise<void> {
  if (amount <= 0) return;
  const result = await autocannon({ url: s.url, method: 'POST', headers: s.headers, body: s.body, connections: CONNECTIONS, amount });
  s.failures += result.non2xx + result.errors + result.timeouts;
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

/** Seeds a data folder through one start of the built server (as a first `npm start` does), and signs its first buyer in. */
async function prepare(dataDir: string): Promise<{ token: string; publicRead: [string, unknown[]]; studentRead: [string, unknown[]] }> {
  const seeding = await realServer(dataDir, 1);
  await stop(seeding);
  const db = openDatabase({ databaseUrl: null, dataDir });
  try {
    const [course] = await db.query('SELECT id FROM global_courses ORDER BY id LIMIT 1');
    const [purchase] = await db.query("SELECT user_id, course_id, course_type FROM course_purchases WHERE course_type = 'global' ORDER BY id LIMIT 1");
    if (!course || !purchase) throw new Error('the demo content has no global course or purchase');
    const { token } = await issueSession(db, Number(purchase.user_id), 3600);
    return {
      token,
      publicRead: [GLOBAL_COURSE_BY_ID.text, [Number(course.id)]],
      studentRead: [COURSE_PURCHASE_CHECK.text, [Number(purchase.user_id), Number(purchase.course_id), purchase.course_type]],
    };
  } finally {
    await db.close();
  }
}

async function measure(): Promise<Verdict> {
  // The build npm start makes, so this measures what runs in production.
  const built = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-server.mjs')], { cwd: ROOT, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the server did not build');

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vidrel-bench-'));
  const clusterDirs: string[] = [];
  const running: Running[] = [];
  try {
    const { token, publicRead, studentRead } = await prepare(dataDir);
    const file = path.join(dataDir, 'vidrel.sqlite');
    const gatewayServer = await realServer(dataDir, 1);
    running.push(gatewayServer);
    const bareSqliteServer = await bareServer('sqlite', file);
    running.push(bareSqliteServer);
    const bareMemoryServer = await bareServer('memory', file, publicRead);
    running.push(bareMemoryServer);
    // Idle: started, settled, nothing asked yet.
    await new Promise((r) => setTimeout(r, 2000));
    const idleRss = { gateway: rssMiB(gatewayServer.child.pid!), bare: rssMiB(bareSqliteServer.child.pid!) };

    const headers = appHeaders(TOKEN_SEED, KEY_SEED);
    const studentHeaders = { ...headers, authorization: `Bearer ${token}` };
    const body = (read: [string, unknown[]]) => JSON.stringify({ query: read[0], params: read[1] });

    // Every side must answer the same rows, or the comparison means nothing.
    const check = async (port: number, h: Record<string, string>, b: string) =>
      (await fetch(`http://127.0.0.1:${port}/main.php`, { method: 'POST', headers: h, body: b })).text();
    const publicAnswers = await Promise.all([gatewayServer, bareSqliteServer, bareMemoryServer].map((r) => check(r.port, headers, body(publicRead))));
    const studentAnswers = await Promise.all([check(gatewayServer.port, studentHeaders, body(studentRead)), check(bareSqliteServer.port, headers, body(studentRead))]);
    if (new Set(publicAnswers).size !== 1 || new Set(studentAnswers).size !== 1) throw new Error('the gateway and the bare routes answer different bodies');
    if ((JSON.parse(studentAnswers[0]) as unknown[]).length !== 1) throw new Error('the purchase check found no purchase');

    console.log(`public read: ${publicRead[0]} ${JSON.stringify(publicRead[1])} (${publicAnswers[0].length} bytes)`);
    console.log(`student read: ${studentRead[0]} ${JSON.stringify(studentRead[1])}`);
    console.log(`server: node ${path.relative(ROOT, BUILT_SERVER)} (as npm start runs it); baselines: node ${path.relative(ROOT, BARE_SERVER)}`);
    console.log(`load: ${CONNECTIONS} connections, ${SECONDS} s a side, loopback; machine load average ${os.loadavg()[0].toFixed(1)} on ${os.availableParallelism()} cores`);

    const sides = [
      side('bare Fastify, from memory', bareMemoryServer.port, headers, body(publicRead)),
      side('bare Fastify + SQLite, public', bareSqliteServer.port, headers, body(publicRead)),
      side('gateway, public read', gatewayServer.port, headers, body(publicRead)),
      side('bare Fastify + SQLite, student', bareSqliteServer.port, headers, body(studentRead)),
      side('gateway, student read', gatewayServer.port, studentHeaders, body(studentRead)),
    ];
    // A short warm-up of each so JIT and statement caches are not measured.
    for (const s of sides) await autocannon({ url: s.url, method: 'POST', headers: s.headers, body: s.body, connections: 10, duration: 1 });
    // Each round runs every side once, in turn forwards and backwards, so no side always follows the same one.
    for (let i = 0; i < ROUNDS; i++) for (const s of i % 2 ? [...sides].reverse() : sides) await round(s, SECONDS / ROUNDS);
    const [memory, bareSqlite, gateway, bareStudent, gatewayStudent] = sides;
    for (const s of sides) console.log(report(s));
    const publicRatio = ratio(gateway, bareSqlite);
    const studentRatio = ratio(gatewayStudent, bareStudent);
    console.log("ratios: the median of the rounds' own");
    console.log(`gateway/bare from memory, public: ${ratio(gateway, memory).toFixed(2)}`);
    console.log(`gateway/bare SQLite, public: ${publicRatio.toFixed(2)} (bar >= ${MIN_PUBLIC_RATIO})`);
    console.log(`gateway/bare SQLite, student: ${studentRatio.toFixed(2)} (bar >= ${MIN_STUDENT_RATIO})`);

    // Memory after at least LOADED_REQUESTS requests to each server, half public, half student reads.
    // The timed rounds usually serve that many already; the shortfall, if any, comes half of each read.
    const served = (a: Side, b: Side) => a.requests + b.requests;
    const shortfall = (a: Side, b: Side) => Math.max(0, LOADED_REQUESTS - served(a, b));
    const gatewayShort = shortfall(gateway, gatewayStudent);
    const bareShort = shortfall(bareSqlite, bareStudent);
    await topUp(gateway, gatewayShort >> 1);
    await topUp(gatewayStudent, gatewayShort - (gatewayShort >> 1));
    await topUp(bareSqlite, bareShort >> 1);
    await topUp(bareStudent, bareShort - (bareShort >> 1));
    for (const s of sides) if (s.failures) throw new Error(`${s.name}: ${s.failures} failed requests`);
    const loadedRss = { gateway: rssMiB(gatewayServer.child.pid!), bare: rssMiB(bareSqliteServer.child.pid!) };
    const idleRatio = idleRss.gateway / idleRss.bare;
    const loadedRatio = loadedRss.gateway / loadedRss.bare;
    console.log(`RSS idle: gateway ${idleRss.gateway.toFixed(1)} MiB, bare SQLite ${idleRss.bare.toFixed(1)} MiB: ${idleRatio.toFixed(2)}x (bar <= ${MAX_IDLE_RSS_RATIO}x)`);
    console.log(
      `RSS after ${served(gateway, gatewayStudent) + gatewayShort} requests to the gateway, ${served(bareSqlite, bareStudent) + bareShort} to bare SQLite: gateway ${loadedRss.gateway.toFixed(1)} MiB, ` +
        `bare SQLite ${loadedRss.bare.toFixed(1)} MiB: ${loadedRatio.toFixed(2)}x (bar <= ${MAX_LOADED_RSS_RATIO}x)`,
    );
    for (const r of running.splice(0)) await stop(r);

    // One process against several, through the real start-up, on a database of their own.
    const oneDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vidrel-bench-cluster-'));
    clusterDirs.push(oneDir);
    const one = await realServer(oneDir, 1);
    running.push(one);
    const manyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vidrel-bench-cluster-'));
    clusterDirs.push(manyDir);
    const many = await realServer(manyDir, MANY_WORKERS);
    running.push(many);
    const oneSide = side('built server, 1 process', one.port, headers, body(publicRead));
    const manySide = side(`built server, ${MANY_WORKERS} processes`, many.port, headers, body(publicRead));
    for (const s of [oneSide, manySide]) await autocannon({ url: s.url, method: 'POST', headers: s.headers, body: s.body, connections: 20, duration: 1 });
    for (let i = 0; i < ROUNDS; i++) for (const s of i % 2 ? [manySide, oneSide] : [oneSide, manySide]) await threadedRound(s, SECONDS / ROUNDS);
    console.log(`${report(oneSide)} (p99: worst round)`);
    console.log(`${report(manySide)} (p99: worst round)`);
    const gain = ratio(manySide, oneSide);
    console.log(`${MANY_WORKERS} processes / 1: ${gain.toFixed(2)}x (bar >= ${MIN_WORKERS_GAIN}x)`);

    const pass =
      publicRatio >= MIN_PUBLIC_RATIO &&
      studentRatio >= MIN_STUDENT_RATIO &&
      idleRatio <= MAX_IDLE_RSS_RATIO &&
      loadedRatio <= MAX_LOADED_RSS_RATIO &&
      gain >= MIN_WORKERS_GAIN;
    return {
      pass,
      summary:
        `public ${publicRatio.toFixed(2)} (>= ${MIN_PUBLIC_RATIO}), student ${studentRatio.toFixed(2)} (>= ${MIN_STUDENT_RATIO}) of bare SQLite; ` +
        `RSS idle ${idleRatio.toFixed(2)}x (<= ${MAX_IDLE_RSS_RATIO}), loaded ${loadedRatio.toFixed(2)}x (<= ${MAX_LOADED_RSS_RATIO}); ` +
        `${MANY_WORKERS} processes ${gain.toFixed(2)}x one (>= ${MIN_WORKERS_GAIN})`,
    };
  } finally {
    for (const r of running) await stop(r);
    for (const dir of [dataDir, ...clusterDirs]) fs.rmSync(dir, { recursive: true, force: true });
  }
}

runBench({ measure });
