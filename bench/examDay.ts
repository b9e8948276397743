// npm run bench:exam-day
// A national mock test's start minute on three Vidrel hosts (separate
// processes, separate ports, each on its own node of a three-node MariaDB
// Galera cluster) behind a small round-robin load balancer (bench/loadBalancer.ts),
// and the same candidates on one host over one MariaDB as the baseline.
//
// BENCH_CANDIDATES candidates (default 2,000), made beforehand with proved
// phones, a purchase of the demo's test series and a session issued as the
// server issues them, each open the 100-question demo test within the first
// 60 s, as the app does (the open-attempt read, the start statement, then the
// test page with the session's bearer header, which hands out the page's
// pass), answer one question every 2 to 5 s (random) through the page's save
// call, and submit at the end. Saves follow the test page: one call at a time,
// the newest value of each question, a failure (no connection, 5xx) retried
// after 1 s, doubling to 15 s; a submit that fails is sent again after 3 s. An
// answer counts as acknowledged only when a 2xx came back.
//
// In the middle of the cluster run one Vidrel host is killed with SIGKILL (and
// started again 5 s later, as its supervisor would), then the Galera node under
// another host is; 20 s later the node restarts and rejoins. The server takes
// one database address, so the host whose node is gone answers 5xx (its
// /healthz says 503): the balancer takes it out, the calls it failed are retried
// by their candidates, and the other two hosts serve everyone until the node is back.
//
// Printed: start and save latencies, p50 and p99, before, during and after the
// faults (a call that overlaps the window from the first kill until 2 s after
// every host serves again counts as during), and the baseline's; then acknowledged answers
// lost, submitted attempts without their score (or with another score than
// their stored answers give), and the attempt and answer tables on every node.
// Bars: save p99 at most 150 ms outside the fault window, start p99 at most 1 s,
// 0 lost, 0 unscored, every node alike.
//
// Each candidate is one browser: a keep-alive agent of its own (node:http) to the
// balancer, which spreads the requests, not the connections, over the hosts.
// EXAMDAY_LOGS=<folder> keeps there the hosts' output, every save call of the
// cluster run (start time, ms, status) and each node's replication state once a
// second, to see where a slow moment came from.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import mysql from 'mysql2/promise';
import { OPEN_ATTEMPT, RECORD_ID_LIMIT, START_ATTEMPT } from '@/api/statements/exams';
import { questionsOf } from '@/server/attempts/questions';
import { scoreAttempt } from '@/server/attempts/scoring';
import { migrate } from '@/server/db/migrations';
import { openDatabase } from '@/server/db/open';
import { seedIfEmpty } from '@/server/db/seed';
import type { Db } from '@/server/db/types';
import { TEST_PAGES_PREFIX } from '@/server/http/examPages/address';
import { appHeaders } from '@/server/identity/appCheck';
import { writeSession } from '@/server/identity/sessions';
import { drawSecrets } from '@/server/settings';
import { startBalancer, type Backend, type BalancerState } from './loadBalancer';
import { forkServer, printTable, runBench, type Verdict } from './support/main';

const CANDIDATES = Number(process.env.BENCH_CANDIDATES || 2000);
/** The demo's 100-question full mock. */
const QUIZ_ID = 1;
const START_SPREAD_S = 60;
const ANSWER_EVERY_MS: [number, number] = [2000, 5000];
const MAX_SAVE_P99_MS = 150;
const MAX_START_P99_MS = 1000;
const REQUEST_TIMEOUT_MS = 20_000;
const PROJECT_ROOT = path.resolve(__dirname, '..');

/** Seconds from the run's start at which each fault comes; the answering ends a while after every host serves again. */
const FAULTS = { killHost: 75, restartHost: 80, killNode: 95, restartNode: 115 };
const CLUSTER_ANSWER_UNTIL_S = 180;
const AFTER_AT_LEAST_S = 30;
const BASELINE_ANSWER_UNTIL_S = 90;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const between = (lo: number, hi: number) => lo + Math.random() * (hi - lo);

function percentile(values: number[], p: number): number {
  const sorted = Float64Array.from(values).sort();
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

// ---- the balancer's process ---------------------------------------------------------------------

type ToBalancer = { backends: (Backend & { name: string })[] } | { ask: number };
type FromBalancer = { port: number } | { answer: number; state: BalancerState[] };

async function serve(): Promise<void> {
  const balancer = await startBalancer([]);
  process.on('message', (m: ToBalancer) => {
    if ('backends' in m) balancer.setBackends(m.backends);
    else process.send?.({ answer: m.ask, state: balancer.state() } satisfies FromBalancer);
  });
  process.on('disconnect', () => void balancer.close().finally(() => process.exit(0)));
  process.send?.({ port: balancer.port } satisfies FromBalancer);
}

interface BalancerHandle {
  port: number;
  setBackends(backends: (Backend & { name: string })[]): void;
  state(): Promise<BalancerState[]>;
  stop(): void;
}

async function balancerProcess(): Promise<BalancerHandle> {
  const { child, ready } = await forkServer<{ port: number }>(__filename);
  let asked = 0;
  return {
    port: ready.port,
    setBackends: (backends) => child.send({ backends } satisfies ToBalancer),
    state: () =>
      new Promise((resolve) => {
        const id = ++asked;
        const on = (m: FromBalancer) => {
          if ('answer' in m && m.answer === id) {
            child.off('message', on);
            resolve(m.state);
          }
        };
        child.on('message', on);
        child.send({ ask: id } satisfies ToBalancer);
      }),
    stop: () => child.disconnect(),
  };
}

// ---- hosts -------------------------------------------------------------------------------------

interface Host {
  name: string;
  port: number;
  /** SIGKILL now; resolves once the process is gone. */
  kill(): Promise<void>;
  /** Starts it again on the same port and database; resolves once it serves. */
  restart(): Promise<void>;
  stop(): Promise<void>;
  /** Ends it had that nobody asked for (a crash), with the tail of its output. */
  crashes: string[];
  /** The running process's id, or null. */
  readonly pid: number | null;
}

async function startHost(name: string, databaseUrl: string, env: Record<string, string>): Promise<Host> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `vidrel-examday-${name}-`));
  let child: ChildProcess | null = null;
  let output = '';
  let expected = false;
  const crashes: string[] = [];

  const launch = () =>
    new Promise<void>((resolve, reject) => {
      output = '';
      expected = false;
      const c = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
        cwd: PROJECT_ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: String(port), VIDREL_DATA_DIR: dataDir, VIDREL_DATABASE_URL: databaseUrl, VIDREL_WORKERS: '1' },
      });
      child = c;
      const keep = (chunk: Buffer) => {
        if (process.env.EXAMDAY_LOGS) fs.appendFileSync(path.join(process.env.EXAMDAY_LOGS, `${name}.log`), chunk);
        output = (output + chunk.toString()).slice(-20_000);
        if (/Vidrel is serving at/.test(output)) resolve();
      };
      c.stdout?.on('data', keep);
      c.stderr?.on('data', keep);
      c.once('exit', (code, signal) => {
        if (!expected) crashes.push(`${name} ended (${code ?? signal}):\n${output.slice(-3000)}`);
        reject(new Error(`${name} ended (${code ?? signal}) before serving:\n${output.slice(-3000)}`));
      });
    });

  const end = (signal: NodeJS.Signals) =>
    new Promise<void>((resolve) => {
      const c = child;
      if (!c || c.exitCode !== null || c.signalCode !== null) return resolve();
      expected = true;
      c.once('exit', () => resolve());
      c.kill(signal);
    });

  await launch();
  return {
    name,
    port,
    crashes,
    get pid() {
      return child && child.exitCode === null && child.signalCode === null ? (child.pid ?? null) : null;
    },
    kill: () => end('SIGKILL'),
    restart: launch,
    stop: async () => {
      await end('SIGTERM');
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// ---- the database before the hosts start --------------------------------------------------------

interface Prepared {
  seriesId: number;
  questions: { id: number; kind: string; options: number }[];
  candidates: { userId: number; token: string }[];
}

/** Migrates and seeds, then makes the candidates: proved phones, the series bought, a session each. */
async function prepare(db: Db, filesDir: string): Promise<Prepared> {
  await migrate(db);
  await seedIfEmpty(db, { contentDir: path.join(PROJECT_ROOT, 'content'), filesDir, writeFiles: async () => undefined });
  const [series] = await db.query('SELECT test_series_id FROM quiz WHERE id = ?', [QUIZ_ID]);
  const rows = await db.query('SELECT id, kind, options FROM quiz_questions WHERE quiz_id = ? ORDER BY position', [QUIZ_ID]);
  const questions = rows.map((q) => ({ id: Number(q.id), kind: String(q.kind), options: q.options ? (JSON.parse(String(q.options)) as unknown[]).length : 0 }));
  const candidates: { userId: number; token: string }[] = new Array(CANDIDATES);
  const BATCH = 100;
  const batches = Array.from({ length: Math.ceil(CANDIDATES / BATCH) }, (_, b) => b);
  const work = async () => {
    for (let b = batches.shift(); b !== undefined; b = batches.shift()) {
      const from = b * BATCH;
      await db.transaction(async (tx) => {
        for (let i = from; i < Math.min(CANDIDATES, from + BATCH); i++) {
          const user = await tx.run("INSERT INTO users (name, phone, status) VALUES (?, ?, 'active')", [`Exam Candidate ${i}`, `8${String(i).padStart(9, '0')}`]);
          await tx.run(
            "INSERT INTO tests_purchases (user_id, test_type, test_id, test_amount, purchase_amount, order_id, enrolled_through, duration, expire_date) VALUES (?, 'paid', ?, 0, 0, ?, 'App', '12 Months', '2030-01-01')",
            [user.newId, Number(series.test_series_id), `examday_${i}`],
          );
          const { token } = await writeSession(tx, user.newId, 86400);
          candidates[i] = { userId: user.newId, token };
        }
      });
    }
  };
  await Promise.all(Array.from({ length: 4 }, work));
  return { seriesId: Number(series.test_series_id), questions, candidates };
}

// ---- candidates ----------------------------------------------------------------------------------

interface Sample {
  t0: number;
  t1: number;
  ms: number;
  /** The reply's status; 0 when no reply came. */
  status: number;
}

interface Run {
  starts: Sample[];
  saves: Sample[];
  failedSaves: number;
  failedStarts: number;
  refusedSaves: number;
  /** Longest wait of a candidate from an answer given to its acknowledgement. */
  longestAckMs: number;
  acknowledged: number;
  submitted: number;
  notStarted: number;
  /** Per record: per question, the value last acknowledged and the values sent after it, not acknowledged. */
  answers: Map<number, Map<number, { acked: string; later: Set<string> }>>;
  records: number[];
}

type Reply = { status: number; text: string; ok: boolean };

function call(agent: http.Agent, port: number, method: string, urlPath: string, headers: Record<string, string>, body?: string): Promise<Reply> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method,
        path: urlPath,
        timeout: REQUEST_TIMEOUT_MS,
        headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text, ok: (res.statusCode ?? 0) >= 200 && (res.statusCode ?? 0) < 300 }));
        res.on('error', () => resolve({ status: 0, text: '', ok: false }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    // No connection, or the host went away under the call: the page sees a failed fetch.
    req.on('error', () => resolve({ status: 0, text: '', ok: false }));
    req.end(body);
  });
}

function randomAnswer(q: Prepared['questions'][number]): number | number[] {
  if (q.kind === 'numeric') return Math.floor(Math.random() * 500);
  if (q.kind === 'multiple') return [...new Set([Math.floor(Math.random() * q.options), Math.floor(Math.random() * q.options)])].sort((a, b) => a - b);
  return Math.floor(Math.random() * q.options);
}

/** answerUntil: seconds from t0 at which answering ends; asked again as the run goes on, since the faults decide it. */
async function candidateRun(port: number, prep: Prepared, headers: Record<string, string>, t0: number, answerUntil: () => number): Promise<Run> {
  const run: Run = {
    starts: [],
    saves: [],
    failedSaves: 0,
    failedStarts: 0,
    refusedSaves: 0,
    longestAckMs: 0,
    acknowledged: 0,
    submitted: 0,
    notStarted: 0,
    answers: new Map(),
    records: [],
  };
  const endAt = () => t0 + answerUntil() * 1000;

  await Promise.all(
    prep.candidates.map(async (c) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 2 });
      const auth = { ...headers, authorization: `Bearer ${c.token}` };
      try {
        await sleep(Math.random() * START_SPREAD_S * 1000);
        // Opening the test as the app does; a failure is tapped again after a pause that grows as the page's does.
        const tapped = performance.now();
        let recordId = 0;
        let pass = '';
        let retryMs = 1000;
        for (let tries = 0; !pass && performance.now() < endAt(); tries++) {
          if (tries) {
            run.failedStarts++;
            await sleep(retryMs);
            retryMs = Math.min(retryMs * 2, 15_000);
          }
          if (!recordId) {
            const open = await call(agent, port, 'POST', '/main.php', auth, JSON.stringify({ query: OPEN_ATTEMPT.text, params: [QUIZ_ID, c.userId] }));
            if (!open.ok) continue;
            const found = (JSON.parse(open.text) as { record_id?: unknown }[])[0];
            if (found?.record_id) recordId = Number(found.record_id);
            else {
              const drawn = Math.floor(Math.random() * RECORD_ID_LIMIT);
              const made = await call(agent, port, 'POST', '/main.php', auth, JSON.stringify({ query: START_ATTEMPT.text, params: [c.userId, drawn, QUIZ_ID] }));
              if (!made.ok || !((JSON.parse(made.text) as { affected_rows?: number }).affected_rows! > 0)) continue;
              recordId = drawn;
            }
          }
          const page = await call(agent, port, 'GET', `${TEST_PAGES_PREFIX}${recordId}`, { authorization: auth.authorization });
          const state = page.ok ? /id="state">(.*?)<\/script>/s.exec(page.text) : null;
          if (state) pass = (JSON.parse(state[1]) as { pass: string }).pass;
        }
        if (!pass) {
          run.notStarted++;
          return;
        }
        const now = performance.now();
        run.starts.push({ t0: tapped, t1: now, ms: now - tapped, status: 200 });
        run.records.push(recordId);
        const mine = new Map<number, { acked: string; later: Set<string> }>();
        run.answers.set(recordId, mine);

        // The page's saver: the newest value of each question waits; one call at a time.
        const passHeaders = { 'x-test-pass': pass };
        const pending = new Map<number, { value: string; since: number }>();
        let sending: Promise<void> | null = null;
        let saveRetryMs = 1000;
        const flush = (): Promise<void> => {
          sending ??= (async () => {
            while (pending.size) {
              const [id, change] = pending.entries().next().value as [number, { value: string; since: number }];
              const s0 = performance.now();
              const r = await call(agent, port, 'POST', `${TEST_PAGES_PREFIX}${recordId}/answer`, passHeaders, JSON.stringify({ question_id: id, answer: JSON.parse(change.value) }));
              const s1 = performance.now();
              run.saves.push({ t0: s0, t1: s1, ms: s1 - s0, status: r.status });
              if (r.ok) {
                saveRetryMs = 1000;
                const saved = JSON.stringify((JSON.parse(r.text) as { saved: { answer: unknown } }).saved.answer);
                mine.set(id, { acked: saved, later: new Set() });
                run.acknowledged++;
                run.longestAckMs = Math.max(run.longestAckMs, s1 - change.since);
                // A newer change made while this one was on its way stays pending.
                if (pending.get(id) === change) pending.delete(id);
                continue;
              }
              if (r.status >= 400 && r.status < 500) {
                run.refusedSaves++;
                pending.delete(id);
                continue;
              }
              run.failedSaves++;
              await sleep(saveRetryMs);
              saveRetryMs = Math.min(saveRetryMs * 2, 15_000);
            }
          })().finally(() => (sending = null));
          return sending;
        };

        while (performance.now() + ANSWER_EVERY_MS[0] < endAt()) {
          await sleep(between(...ANSWER_EVERY_MS));
          const q = prep.questions[Math.floor(Math.random() * prep.questions.length)];
          const value = JSON.stringify(randomAnswer(q));
          const seen = mine.get(q.id);
          if (seen) seen.later.add(value);
          else mine.set(q.id, { acked: '', later: new Set([value]) });
          pending.set(q.id, { value, since: performance.now() });
          void flush();
        }

        // Submitting as the page does: the saves waited for (20 turns at most), then the submit until it is taken.
        await sleep(Math.random() * 5000);
        for (let turn = 0; pending.size && turn < 20; turn++) {
          await flush();
          await sleep(300);
        }
        for (;;) {
          const r = await call(agent, port, 'POST', `${TEST_PAGES_PREFIX}${recordId}/submit`, passHeaders, '{}');
          if (r.ok || r.status === 409) break;
          await sleep(3000);
        }
        run.submitted++;
      } finally {
        agent.destroy();
      }
    }),
  );
  return run;
}

// ---- checks ---------------------------------------------------------------------------------------

interface Checked {
  lost: number;
  unscored: number;
  answersStored: number;
  tables: { node: string; counts: Record<string, number>; checksum: string }[];
}

const CHECKED_TABLES = ['test_record', 'server_test_attempts', 'server_test_answers'];

async function check(db: Db, run: Run, nodeUrls: { name: string; url: string }[]): Promise<Checked> {
  let lost = 0;
  let answersStored = 0;
  let unscored = 0;
  const questions = await questionsOf(db, QUIZ_ID);
  for (const recordId of run.records) {
    const rows = await db.query('SELECT question_id, answer FROM server_test_answers WHERE record_id = ?', [recordId]);
    const stored = new Map(rows.map((r) => [Number(r.question_id), r.answer === null ? 'null' : JSON.stringify(JSON.parse(String(r.answer)))]));
    answersStored += stored.size;
    for (const [qid, { acked, later }] of run.answers.get(recordId) ?? []) {
      if (!acked) continue;
      const now = stored.get(qid);
      // A later value sent but never acknowledged may have been written before its reply was lost.
      if (now !== acked && !(now !== undefined && later.has(now))) lost++;
    }
    const [a] = await db.query(
      "SELECT a.submitted_at, a.score, r.status FROM server_test_attempts a INNER JOIN test_record r ON r.record_id = a.record_id WHERE a.record_id = ?",
      [recordId],
    );
    const answers = new Map(rows.map((r) => [Number(r.question_id), r.answer === null ? null : (JSON.parse(String(r.answer)) as number | number[])]));
    const expected = scoreAttempt(questions, answers).score;
    if (!a || a.submitted_at === null || a.score === null || a.status !== 'complete' || Number(a.score) !== expected) unscored++;
  }
  const tables: Checked['tables'] = [];
  for (const node of nodeUrls) {
    const conn = await mysql.createConnection({ uri: node.url });
    try {
      const [wsrep] = (await conn.query("SHOW VARIABLES LIKE 'wsrep_on'")) as [{ Value: string }[], unknown];
      // Reads wait until the node has applied everything the cluster committed before them.
      if (wsrep[0]?.Value === 'ON') await conn.query('SET SESSION wsrep_sync_wait = 1');
      const counts: Record<string, number> = {};
      for (const t of CHECKED_TABLES) {
        const [r] = (await conn.query(`SELECT COUNT(*) AS n FROM ${t}`)) as [{ n: number }[], unknown];
        counts[t] = Number(r[0].n);
      }
      const [sums] = (await conn.query(`CHECKSUM TABLE ${CHECKED_TABLES.join(', ')}`)) as [{ Checksum: unknown }[], unknown];
      tables.push({ node: node.name, counts, checksum: sums.map((s) => String(s.Checksum)).join('/') });
    } finally {
      await conn.end();
    }
  }
  return { lost, unscored, answersStored, tables };
}

// ---- the two runs ---------------------------------------------------------------------------------

interface Windows {
  start: number;
  end: number;
}

function hostEnv(secrets: { tokenSeed: string; keySeed: string; fileKey: string }, filesDir: string): Record<string, string> {
  return {
    VIDREL_TOKEN_SEED: secrets.tokenSeed,
    VIDREL_KEY_SEED: secrets.keySeed,
    VIDREL_FILE_KEY: secrets.fileKey,
    VIDREL_FILES_DIR: filesDir,
    VIDREL_LOG_LEVEL: 'warn',
  };
}

const since = (t: number) => `${((performance.now() - t) / 1000).toFixed(1)} s`;

async function clusterRun(secrets: ReturnType<typeof drawSecrets>, filesDir: string) {
  let t = performance.now();
  // Imported when used: these scripts run on their own with a top-level await, which a required module may not hold.
  const { startGalera } = await import('../scripts/galera.mjs');
  const cluster = await startGalera();
  console.log(`galera: ${cluster.nodes.length} nodes synced in ${since(t)}`);
  const hosts: Host[] = [];
  let balancer: BalancerHandle | null = null;
  const db = openDatabase({ databaseUrl: cluster.urls[0], dataDir: os.tmpdir() });
  try {
    t = performance.now();
    const prep = await prepare(db, filesDir);
    console.log(`database migrated, seeded and ${CANDIDATES} candidates made in ${since(t)}`);
    t = performance.now();
    hosts.push(...(await Promise.all(cluster.nodes.map((n, i) => startHost(`host${i + 1}`, n.url, hostEnv(secrets, filesDir))))));
    console.log(`hosts: ${hosts.map((h, i) => `${h.name} :${h.port} on ${cluster.nodes[i].name}`).join(', ')} (serving in ${since(t)})`);
    balancer = await balancerProcess();
    balancer.setBackends(hosts.map((h) => ({ name: h.name, host: '127.0.0.1', port: h.port })));

    const t0 = performance.now();
    const at = (s: number) => sleep(Math.max(0, t0 + s * 1000 - performance.now()));
    const stamp = () => `${((performance.now() - t0) / 1000).toFixed(1)} s`;
    const windows: Windows = { start: Infinity, end: Infinity };
    const events: string[] = [];
    const lb = balancer;
    const director = (async () => {
      await at(FAULTS.killHost);
      windows.start = performance.now();
      await hosts[0].kill();
      events.push(`${stamp()} ${hosts[0].name} killed (SIGKILL)`);
      await at(FAULTS.restartHost);
      events.push(`${stamp()} ${hosts[0].name} started again, as its supervisor would`);
      await hosts[0].restart();
      events.push(`${stamp()} ${hosts[0].name} serving`);
      await at(FAULTS.killNode);
      await cluster.nodes[1].kill('SIGKILL');
      events.push(`${stamp()} ${cluster.nodes[1].name} killed (SIGKILL), under ${hosts[1].name}`);
      await at(FAULTS.restartNode);
      events.push(`${stamp()} ${cluster.nodes[1].name} restarting`);
      await cluster.nodes[1].restart();
      events.push(`${stamp()} ${cluster.nodes[1].name} rejoined, synced`);
      for (;;) {
        const state = await lb.state();
        if (state.every((s) => s.up)) break;
        await sleep(200);
      }
      events.push(`${stamp()} the balancer has every host in again`);
      windows.end = performance.now() + 2000;
    })();
    const answerUntil = async () => {
      // The answering ends once the after window has had its time.
      await director;
      return Math.max(CLUSTER_ANSWER_UNTIL_S, (windows.end - t0) / 1000 + AFTER_AT_LEAST_S);
    };
    const runP = candidateRunUntil(lb.port, prep, secrets, t0, answerUntil);
    let watching = Boolean(process.env.EXAMDAY_LOGS);
    void (async () => {
      while (watching) {
        // CPU seconds each host has used so far, from /proc (Linux).
        const cpu = hosts.map((h) => {
          try {
            const f = fs.readFileSync(`/proc/${h.pid}/stat`, 'utf8').split(') ')[1].split(' ');
            return `${h.name}=${((Number(f[11]) + Number(f[12])) / 100).toFixed(2)}`;
          } catch {
            return `${h.name}=-`;
          }
        });
        fs.appendFileSync(path.join(process.env.EXAMDAY_LOGS!, 'cpu.txt'), `${stamp()} ${cpu.join(' ')}\n`);
        for (const n of cluster.nodes) {
          if (!n.running) continue;
          try {
            const conn = await mysql.createConnection({ uri: n.url, connectTimeout: 500 });
            const [rows] = (await conn.query(
              "SHOW GLOBAL STATUS WHERE Variable_name IN ('wsrep_flow_control_paused_ns','wsrep_local_recv_queue','wsrep_local_send_queue','wsrep_local_state_comment','wsrep_flow_control_sent','wsrep_flow_control_recv')",
            )) as [{ Variable_name: string; Value: string }[], unknown];
            await conn.end();
            fs.appendFileSync(path.join(process.env.EXAMDAY_LOGS!, 'nodes.txt'), `${stamp()} ${n.name} ${rows.map((r) => `${r.Variable_name.replace('wsrep_', '')}=${r.Value}`).join(' ')}\n`);
          } catch (err) {
            fs.appendFileSync(path.join(process.env.EXAMDAY_LOGS!, 'nodes.txt'), `${stamp()} ${n.name} ${(err as Error).message}\n`);
          }
        }
        await sleep(1000);
      }
    })();
    const [run] = await Promise.all([runP, director]);
    watching = false;
    events.push(`${stamp()} every candidate submitted`);
    const state = await lb.state();
    // The balancer's own view, on the run's clock.
    const offset = Date.now() - performance.now();
    for (const s of state) for (const c of s.changes) events.push(`${((c.at - offset - t0) / 1000).toFixed(1)} s balancer: ${s.name} ${c.up ? 'back in' : 'taken out'} (${c.why})`);
    events.sort((a, b) => parseFloat(a) - parseFloat(b));
    const checked = await check(db, run, cluster.nodes.map((n) => ({ name: n.name, url: n.url })));
    return { run, checked, windows, events, state, t0, crashes: hosts.flatMap((h) => h.crashes) };
  } finally {
    balancer?.stop();
    await Promise.all(hosts.map((h) => h.stop()));
    await db.close();
    await cluster.stop();
  }
}

/** candidateRun, with the answering's end decided while the run goes on. */
async function candidateRunUntil(port: number, prep: Prepared, secrets: ReturnType<typeof drawSecrets>, t0: number, until: () => Promise<number>): Promise<Run> {
  let endS = Infinity;
  void until().then((s) => (endS = s));
  return candidateRun(port, prep, appHeaders(secrets.tokenSeed, secrets.keySeed), t0, () => endS);
}

async function baselineRun(secrets: ReturnType<typeof drawSecrets>, filesDir: string) {
  let t = performance.now();
  const { startMariadb } = await import('../scripts/mariadb.mjs');
  const single = await startMariadb();
  const db = openDatabase({ databaseUrl: single.url, dataDir: os.tmpdir() });
  let host: Host | null = null;
  let balancer: BalancerHandle | null = null;
  try {
    const prep = await prepare(db, filesDir);
    console.log(`baseline: one MariaDB, migrated, seeded and ${CANDIDATES} candidates made in ${since(t)}`);
    t = performance.now();
    host = await startHost('host', single.url, hostEnv(secrets, filesDir));
    balancer = await balancerProcess();
    balancer.setBackends([{ name: host.name, host: '127.0.0.1', port: host.port }]);
    const run = await candidateRun(balancer.port, prep, appHeaders(secrets.tokenSeed, secrets.keySeed), performance.now(), () => BASELINE_ANSWER_UNTIL_S);
    const checked = await check(db, run, [{ name: 'mariadb', url: single.url }]);
    return { run, checked, crashes: host.crashes };
  } finally {
    balancer?.stop();
    await host?.stop();
    await db.close();
    await single.stop();
  }
}

// ---- figures --------------------------------------------------------------------------------------

function figures(samples: Sample[]): [string, string, string] {
  const ms = samples.map((s) => s.ms);
  return [String(ms.length), percentile(ms, 0.5).toFixed(1), percentile(ms, 0.99).toFixed(1)];
}

function split(samples: Sample[], w: Windows) {
  return {
    before: samples.filter((s) => s.t1 < w.start),
    during: samples.filter((s) => s.t1 >= w.start && s.t0 <= w.end),
    after: samples.filter((s) => s.t0 > w.end),
  };
}

const cell = (f: [string, string, string]) => (f[0] === '0' ? '—' : `${f[1]} / ${f[2]}`);

async function measure(): Promise<Verdict> {
  const loadAt = () => `load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')} on ${os.availableParallelism()} cores`;
  console.log(`exam day: ${CANDIDATES} candidates, starts spread over ${START_SPREAD_S} s, one answer each every 2-5 s; ${loadAt()}`);
  const secrets = drawSecrets();
  const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vidrel-examday-files-'));
  try {
    const cluster = await clusterRun(secrets, filesDir);
    console.log(`after the cluster run: ${loadAt()}`);
    const baseline = await baselineRun(secrets, filesDir);
    console.log(`after the baseline: ${loadAt()}\n`);

    for (const e of cluster.events) console.log(`  ${e}`);
    if (process.env.EXAMDAY_LOGS) {
      const t0 = cluster.t0;
      const line = (x: Sample) => `${((x.t0 - t0) / 1000).toFixed(3)} ${x.ms.toFixed(1)} ${x.status}`;
      fs.writeFileSync(path.join(process.env.EXAMDAY_LOGS, 'saves.txt'), cluster.run.saves.map(line).join('\n') + '\n');
    }
    const starts = split(cluster.run.starts, cluster.windows);
    const saves = split(cluster.run.saves, cluster.windows);
    console.log('\nlatency in ms, p50 / p99 (every call through the balancer; a call overlapping the fault window counts in it):');
    const rows = [
      ['', 'starts', 'start p50 / p99', 'saves', 'save p50 / p99'],
      ...(['before', 'during', 'after'] as const).map((k) => {
        const s = figures(starts[k]);
        const v = figures(saves[k]);
        return [`3 hosts on Galera, ${k} the faults`, s[0], cell(s), v[0], cell(v)];
      }),
      (() => {
        const s = figures(baseline.run.starts);
        const v = figures(baseline.run.saves);
        return ['1 host on one MariaDB (baseline)', s[0], cell(s), v[0], cell(v)];
      })(),
    ];
    printTable(rows, [38, 8, 18, 9, 18]);
    const failures = (list: Sample[]) => {
      const by = new Map<number, number>();
      for (const x of list) if (x.status < 200 || x.status >= 300) by.set(x.status, (by.get(x.status) ?? 0) + 1);
      return by.size ? [...by].map(([st, n]) => `${n} ${st ? `answered ${st}` : 'without a reply'}`).join(', ') : 'none';
    };
    console.log(`failed save calls: before ${failures(saves.before)}; during ${failures(saves.during)}; after ${failures(saves.after)}`);

    for (const [name, r] of [
      ['cluster', cluster.run],
      ['baseline', baseline.run],
    ] as const) {
      console.log(
        `${name}: ${r.acknowledged} answers acknowledged, ${r.failedSaves} save calls failed and retried, ${r.refusedSaves} refused, longest wait for an acknowledgement ${(r.longestAckMs / 1000).toFixed(1)} s; ` +
          `${r.failedStarts} start calls retried, ${r.notStarted} candidates never in; ${r.submitted} submitted`,
      );
    }
    console.log(`balancer: ${cluster.state.map((s) => `${s.name} ${s.served} requests`).join(', ')}`);
    for (const [name, c] of [
      ['cluster', cluster.checked],
      ['baseline', baseline.checked],
    ] as const) {
      console.log(`${name}: ${c.lost} acknowledged answers lost (${c.answersStored} stored), ${c.unscored} submitted attempts not scored`);
      for (const t of c.tables) console.log(`  ${t.node}: ${CHECKED_TABLES.map((n) => `${n} ${t.counts[n]}`).join(', ')}; checksums ${t.checksum}`);
    }
    const crashes = [...cluster.crashes, ...baseline.crashes];
    for (const c of crashes) console.log(`a host ended by itself: ${c}`);

    const first = JSON.stringify(cluster.checked.tables[0]);
    const consistent = cluster.checked.tables.every((t) => JSON.stringify({ ...t, node: cluster.checked.tables[0].node }) === first);
    const outside = [...saves.before, ...saves.after].map((s) => s.ms);
    const saveP99 = percentile(outside, 0.99);
    const startP99 = percentile(cluster.run.starts.map((s) => s.ms), 0.99);
    const lost = cluster.checked.lost + baseline.checked.lost;
    const unscored = cluster.checked.unscored + baseline.checked.unscored;
    const everyone = cluster.run.submitted === CANDIDATES && baseline.run.submitted === CANDIDATES;
    return {
      pass: saveP99 <= MAX_SAVE_P99_MS && startP99 <= MAX_START_P99_MS && lost === 0 && unscored === 0 && consistent && everyone && crashes.length === 0 && saves.after.length > 0,
      summary:
        `save p99 ${saveP99.toFixed(1)} ms outside the fault window (bar <= ${MAX_SAVE_P99_MS} ms), start p99 ${startP99.toFixed(0)} ms (bar <= ${MAX_START_P99_MS} ms), ` +
        `${lost} acknowledged answers lost, ${unscored} attempts not scored, nodes ${consistent ? 'alike' : 'DIFFER'}, ` +
        `${cluster.run.submitted + baseline.run.submitted} of ${2 * CANDIDATES} submitted, ${crashes.length} host crashes`,
    };
  } finally {
    fs.rmSync(filesDir, { recursive: true, force: true });
  }
}

runBench({ measure, serve });
