// npm run bench:tests
// 200 students answering one test at once through the attempt page's save call
// (POST /online-test/<record>/answer with the page's pass), on loopback against
// the real server on SQLite, beside a bare route that takes the same calls and
// answers from memory, both measured in the same run.
// Bars: the save call's p99 at most 50 ms while all 200 answer at once, flat
// out at least 0.8 of the bare route's saves a second, and no answer lost:
// afterwards every student's stored answers are exactly the ones the server
// acknowledged last. The students also report how long they looked
// at each question (POST .../visits), one report per question they leave, as
// the page does; none may fail, and no attempt's counted time may pass the
// time its clock has run.
//
// Each student is one keep-alive connection answering questions of the
// 100-question demo test at random, in two loads: "at once", every student
// saving every 200 ms (1,000 saves a second, far above the pace of people
// reading questions), which the p99 bar is for; and "flat out", every student
// sending its next save as soon as the last is acknowledged, which shows what
// one server can take (the bare route's figure there is mostly this client's
// own ceiling: the line says how busy the server was). BENCH_SECONDS changes the duration (default 10 per side
// and load, in alternating rounds since these machines are shared and noisy).
//
// The server runs in a child process so the load does not share its event loop.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance as nodePerformance } from 'node:perf_hooks';
import Fastify from 'fastify';
import { buildServer } from '@/server/app';
import { migrate } from '@/server/db/migrations';
import { openDatabase } from '@/server/db/open';
import { seedIfEmpty } from '@/server/db/seed';
import { TEST_PAGES_PREFIX } from '@/server/http/examPages/address';
import { issueSession } from '@/server/identity/sessions';
import { startAttempt } from '@/server/attempts/attempts';
import { bufferedDestination, createLogger } from '@/server/logging';
import { loadSettings } from '@/server/settings';
import { forkServer, runBench, type Verdict } from './support/main';

const STUDENTS = 200;
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const ROUNDS = 2;
const MAX_P99_MS = 50;
/** Flat out, the saves a second at least this share of the bare route's. */
const MIN_FLAT_RATIO = 0.8;
/** The demo's 100-question full mock. */
const QUIZ_ID = 1;

interface Student {
  recordId: number;
  pass: string;
}

interface Ready {
  server: number;
  bare: number;
  questions: { id: number; kind: string; options: number }[];
  students: Student[];
}

type Answer = number | number[] | string;

async function serve(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vidrel-bench-tests-'));
  const settings = loadSettings({ VIDREL_DATA_DIR: dataDir, VIDREL_DATABASE_URL: '', PORT: '0' });
  const db = openDatabase(settings);
  await migrate(db);
  await seedIfEmpty(db, { contentDir: settings.contentDir, filesDir: settings.filesDir, writeFiles: async () => undefined });
  const logger = createLogger('info', bufferedDestination('/dev/null'));
  const app = await buildServer({ settings, db, logger });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (a: { server: { address(): unknown } }) => (a.server.address() as { port: number }).port;

  const [series] = await db.query('SELECT test_series_id FROM quiz WHERE id = ?', [QUIZ_ID]);
  const questionRows = await db.query('SELECT id, kind, options FROM quiz_questions WHERE quiz_id = ? ORDER BY position', [QUIZ_ID]);
  const questions = questionRows.map((q) => ({
    id: Number(q.id),
    kind: String(q.kind),
    options: q.options ? (JSON.parse(String(q.options)) as unknown[]).length : 0,
  }));

  // Students who bought the series, each with an attempt opened the way the app opens it: the page, with the session header.
  const students: Student[] = [];
  for (let i = 0; i < STUDENTS; i++) {
    const user = await db.run("INSERT INTO users (name, phone, status) VALUES (?, ?, 'active')", [`Bench Student ${i}`, `70000${String(i).padStart(5, '0')}`]);
    await db.run(
      "INSERT INTO tests_purchases (user_id, test_type, test_id, test_amount, purchase_amount, order_id, enrolled_through, duration, expire_date) VALUES (?, 'paid', ?, 0, 0, ?, 'App', '12 Months', '2030-01-01')",
      [user.newId, Number(series.test_series_id), `bench_${i}`],
    );
    const recordId = 10_000_000 + i;
    await startAttempt(db, user.newId, recordId, QUIZ_ID);
    const { token } = await issueSession(db, user.newId, 3600);
    const res = await app.inject({ method: 'GET', url: `${TEST_PAGES_PREFIX}${recordId}`, headers: { authorization: `Bearer ${token}` } });
    const state = /id="state">(.*?)<\/script>/s.exec(res.body);
    if (res.statusCode !== 200 || !state) throw new Error(`the test page did not open: ${res.statusCode}`);
    students.push({ recordId, pass: (JSON.parse(state[1]) as { pass: string }).pass });
  }

  // The bare side: the same call, checked for its pass and answered from memory.
  const passes = new Map(students.map((s) => [String(s.recordId), s.pass]));
  const bare = Fastify();
  bare.post('/online-test/:record/visits', async (request, reply) => {
    const { record } = request.params as { record: string };
    if (passes.get(record) !== request.headers['x-test-pass']) return reply.code(403).send({ error: 'no' });
    return { counted_ms: 0, total_ms: 0 };
  });
  bare.post('/online-test/:record/answer', async (request, reply) => {
    const { record } = request.params as { record: string };
    if (passes.get(record) !== request.headers['x-test-pass']) return reply.code(403).send({ error: 'no' });
    const b = request.body as { question_id: number; answer: unknown };
    return { saved: { question_id: b.question_id, answer: b.answer, marked: false }, remaining_ms: 1 };
  });
  await bare.listen({ host: '127.0.0.1', port: 0 });

  const ready: Ready = { server: port(app), bare: port(bare), questions, students };
  process.send?.(ready);

  process.on('message', (m: unknown) => {
    // How busy the server's event loop has been, for the load lines: both sides share this process.
    if ((m as { busy?: boolean }).busy) process.send?.({ busy: nodePerformance.eventLoopUtilization() });
    if ((m as { count?: boolean }).count) {
      void Promise.all([
        db.query('SELECT record_id, question_id, answer FROM server_test_answers'),
        // Counted time per attempt against the time its clock has run.
        db.query('SELECT c.spent_ms, a.started_at FROM server_question_time_clocks c INNER JOIN server_test_attempts a ON a.record_id = c.record_id'),
      ]).then(([rows, clocks]) => {
        const now = Date.now();
        const over = clocks.filter((c) => Number(c.spent_ms) > now - Number(c.started_at)).length;
        const counted = clocks.reduce((t, c) => t + Number(c.spent_ms), 0);
        process.send?.({ rows, over, counted });
      });
    }
  });
  process.on('disconnect', () => {
    void Promise.all([app.close(), bare.close()])
      .then(() => db.close())
      .finally(() => {
        fs.rmSync(dataDir, { recursive: true, force: true });
        process.exit(0);
      });
  });
}

interface Side {
  saves: number;
  seconds: number;
  latencies: number[];
  failures: number;
  visits: number;
  visitLatencies: number[];
  /** Milliseconds the server process's event loop spent busy and idle during this side's rounds. */
  active: number;
  idle: number;
}

/** The server's stored form of an answer, as it acknowledges it. */
function randomAnswer(q: Ready['questions'][number]): Answer {
  if (q.kind === 'numeric') return String(Math.floor(Math.random() * 500));
  if (q.kind === 'multiple') return [...new Set([Math.floor(Math.random() * q.options), Math.floor(Math.random() * q.options)])].sort();
  return Math.floor(Math.random() * q.options);
}

function post(agent: http.Agent, port: number, urlPath: string, pass: string, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { agent, host: '127.0.0.1', port, path: urlPath, method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), 'x-test-pass': pass } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** What each student's last acknowledged answer to each question is, by record and question. */
type Acked = Map<string, string>;

/** Every student saves once per this many milliseconds in the "at once" load. */
const PACE_MS = 200;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function round(port: number, ready: Ready, seconds: number, side: Side, acked: Acked | null, paced = false, visits = true): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: STUDENTS });
  const stopAt = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    ready.students.map(async (student) => {
      // Paced students start spread over one interval, as people do not press at the same moment.
      let next = performance.now() + (paced ? Math.random() * PACE_MS : 0);
      let shown = ready.questions[0];
      let shownSince = performance.now();
      while (performance.now() < stopAt) {
        if (paced) {
          await sleep(Math.max(0, next - performance.now()));
          next += PACE_MS;
          if (performance.now() >= stopAt) break;
        }
        const q = ready.questions[Math.floor(Math.random() * ready.questions.length)];
        const answer = randomAnswer(q);
        const t0 = performance.now();
        const res = await post(agent, port, `${TEST_PAGES_PREFIX}${student.recordId}/answer`, student.pass, JSON.stringify({ question_id: q.id, answer }));
        side.latencies.push(performance.now() - t0);
        if (res.status !== 200) {
          side.failures++;
          continue;
        }
        side.saves++;
        if (acked) acked.set(`${student.recordId}:${q.id}`, JSON.stringify((JSON.parse(res.text) as { saved: { answer: unknown } }).saved.answer));
        if (!visits) continue;
        // Moving on to the question just answered: the report of the one left.
        const v0 = performance.now();
        const ms = Math.round(v0 - shownSince);
        const report = await post(agent, port, `${TEST_PAGES_PREFIX}${student.recordId}/visits`, student.pass, JSON.stringify({ visits: [{ question_id: shown.id, ms }] }));
        side.visitLatencies.push(performance.now() - v0);
        if (report.status !== 200) side.failures++;
        else side.visits++;
        shown = q;
        shownSince = v0;
      }
    }),
  );
  side.seconds += (performance.now() - started) / 1000;
  agent.destroy();
}

function p99(latencies: number[]): number {
  const sorted = Float64Array.from(latencies).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
}

async function measure(): Promise<Verdict> {
  const { child, ready } = await forkServer<Ready>(__filename);
  try {
    console.log(`load: ${STUDENTS} students at once, one keep-alive connection each, ${ready.questions.length} questions, ${SECONDS} s per side; loopback; load average ${os.loadavg()[0].toFixed(1)} on ${os.availableParallelism()} cores`);
    const side = (): Side => ({ saves: 0, seconds: 0, latencies: [], failures: 0, visits: 0, visitLatencies: [], active: 0, idle: 0 });
    const warm = side();
    await round(ready.bare, ready, 1, warm, null);
    const acked: Acked = new Map();
    await round(ready.server, ready, 1, warm, acked);

    const bare = side();
    const server = side();
    const bareFlat = side();
    const serverFlat = side();
    type Busy = { active: number; idle: number };
    const busyNow = () =>
      new Promise<Busy>((resolve) => {
        child.once('message', (m) => resolve((m as { busy: Busy }).busy));
        child.send({ busy: true });
      });
    const timed = async (x: Side, run: () => Promise<void>) => {
      const before = await busyNow();
      await run();
      const after = await busyNow();
      x.active += after.active - before.active;
      x.idle += after.idle - before.idle;
    };
    for (let i = 0; i < ROUNDS; i++) {
      await timed(bare, () => round(ready.bare, ready, SECONDS / ROUNDS, bare, null, true));
      await timed(server, () => round(ready.server, ready, SECONDS / ROUNDS, server, acked, true));
      await timed(bareFlat, () => round(ready.bare, ready, SECONDS / ROUNDS, bareFlat, null));
      await timed(serverFlat, () => round(ready.server, ready, SECONDS / ROUNDS, serverFlat, acked));
    }

    // Count them afterwards: the database must hold exactly the last acknowledged answer of every question touched.
    child.send({ count: true });
    type Counted = { rows: { record_id: number; question_id: number; answer: string | null }[]; over: number; counted: number };
    const { rows, over, counted } = await new Promise<Counted>((resolve) => child.once('message', (m) => resolve(m as Counted)));
    const stored = new Map(rows.map((r) => [`${r.record_id}:${r.question_id}`, r.answer === null ? 'null' : JSON.stringify(JSON.parse(r.answer))]));
    let lost = 0;
    for (const [key, value] of acked) if (stored.get(key) !== value) lost++;

    const rate = (x: Side) => x.saves / x.seconds;
    const line = (name: string, x: Side) =>
      console.log(
        `${name} ${rate(x).toFixed(0)} saves/s, p99 ${p99(x.latencies).toFixed(1)} ms (${x.saves} saves, ${x.failures} failed; server's event loop ${((100 * x.active) / (x.active + x.idle)).toFixed(0)}% busy)`,
      );
    line('at once, bare route: ', bare);
    line('at once, answer save:', server);
    line('flat out, bare route: ', bareFlat);
    line('flat out, answer save:', serverFlat);
    console.log(`flat out ratio save/bare: ${(rate(serverFlat) / rate(bareFlat)).toFixed(2)}`);
    console.log(`answers checked: ${acked.size} acknowledged, ${stored.size} stored, ${lost} lost`);
    console.log(
      `visit reports: ${server.visits + serverFlat.visits}, p99 ${p99(server.visitLatencies).toFixed(1)} ms at once; ${(counted / 1000).toFixed(0)} s counted, ${over} attempts over their clock`,
    );
    const serverP99 = p99(server.latencies);
    const failures = server.failures + serverFlat.failures;
    const flatRatio = rate(serverFlat) / rate(bareFlat);
    return {
      pass: serverP99 <= MAX_P99_MS && flatRatio >= MIN_FLAT_RATIO && lost === 0 && failures === 0 && stored.size === acked.size && over === 0 && server.visits > 0,
      summary: `save p99 ${serverP99.toFixed(1)} ms with ${STUDENTS} students at once, reporting their visits (bar <= ${MAX_P99_MS} ms), flat out ${flatRatio.toFixed(2)} of the bare route (bar >= ${MIN_FLAT_RATIO}), ${lost} answers lost, ${failures} failed saves or reports, ${over} attempts counted over their clock`,
    };
  } finally {
    child.disconnect();
  }
}

runBench({ measure, serve });
