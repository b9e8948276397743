// npm run bench:scale
// The server over a large database against the same server over the demo
// database, in the same run. The large one is built with the project's own
// migrations and demo content, then 1,000,000 students, 10,000,000 course
// purchases and 1,000,000 live sessions (a few minutes; the time is printed).
// Through the real server (`npm run server`, on loopback):
//   - every catalogued student read at 1 and 20 connections, p50 and p99
//     beside the demo database's, in alternating rounds; the figures are the
//     medians of seven rounds' own, as one round's p99 is mostly the machine's
//     noise (bar: p99 ratio at most 1.3; at 1 connection, where a p99 is a
//     fraction of a millisecond, within 1 ms will do);
//   - 50 connections signing in distinct students flat out (bar: at least
//     150 sign-ins a second), with a public read's p99 meanwhile (bar: at
//     most 20 ms). Password hashing is the cost of a sign-in (one scrypt
//     each), and the server hashes on as many threads as it gives itself
//     (VIDREL_HASH_THREADS unset): the bench reports that number and the
//     ceiling it sets, by hashes timed side by side in the same run, but never
//     chooses it;
//   - the query plan of every catalogued statement, and the server's own, that
//     touches students, purchases, test records or sessions (bar: no scan).
// BENCH_SCALE_DIR keeps the built database there and reuses it on the next
// run; otherwise it is built in a temporary folder and deleted.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { GLOBAL_COURSE_BY_ID } from '@/api/statements/catalogue';
import { SIGN_IN_BY_PASSWORD } from '@/api/statements/onboarding';
import { startServer, type RunningServer } from '@/e2e/support/server';
import { ALL_STATEMENTS, buildCatalogue, type CatalogueEntry, type ParamKind } from '@/server/catalogue';
import { studentPositions } from '@/server/catalogue/matcher';
import { migrate } from '@/server/db/migrations';
import { openDatabase } from '@/server/db/open';
import { seedIfEmpty } from '@/server/db/seed';
import { appHeaders } from '@/server/identity/appCheck';
import { HashPool } from '@/server/identity/hashPool';
import { hashPassword } from '@/server/identity/passwords';
import { tokenHash } from '@/server/identity/sessions';
import { loadSettings } from '@/server/settings';
import { runBench, type Verdict } from './support/main';

const STUDENTS = Number(process.env.BENCH_STUDENTS || 1_000_000);
const PURCHASES_PER_STUDENT = 10;
const SESSIONS = STUDENTS;
const PASSWORD = 'Bench@123';
const TOKEN_SEED = 'c'.repeat(16) + '0123456789abcdef'.repeat(3);
const KEY_SEED = 'Vidrel0ScaleKeySeed000000000AbCd';
/** Seven: at 20 connections a p99 is under 2 ms, and one round's can move by a third on a busy machine. */
const ROUNDS = 7;
const ROUND_SECONDS = 1;
const MAX_P99_RATIO = 1.3;
/** Only at one connection: there a p99 is a fraction of a millisecond, and a tick of the machine is a third of it. */
const P99_SLACK_MS = 1;
const SIGN_IN_CONNECTIONS = 50;
const SIGN_IN_SECONDS = 8;
const MIN_SIGN_INS_PER_SECOND = 150;
const MAX_PUBLIC_P99_MS = 20;
const SCALE_PHONE_PREFIX = '7';
const BUILT_MARK = `bench_scale_built_${STUDENTS}`;

/** Tables whose size grows with the students: a plan must never scan them. */
const BIG_TABLES = [
  'users',
  'course_purchases',
  'tests_purchases',
  'test_record',
  'server_sessions',
  'server_test_attempts',
  'server_test_answers',
  'server_test_passes',
  'server_rate_events',
];

function scalePhone(i: number): string {
  return SCALE_PHONE_PREFIX + String(i).padStart(9, '0');
}

function seconds(since: number): string {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

/** Migrates and seeds a database in `dir` as the server would; with `big`, adds the large tables' rows. */
async function buildDatabase(dir: string, big: boolean): Promise<string> {
  const file = path.join(dir, 'vidrel.sqlite');
  const settings = loadSettings({ VIDREL_DATA_DIR: dir, VIDREL_DATABASE_URL: '', PORT: '0', VIDREL_TOKEN_SEED: TOKEN_SEED, VIDREL_KEY_SEED: KEY_SEED });
  const db = openDatabase(settings);
  await migrate(db);
  await seedIfEmpty(db, { contentDir: settings.contentDir, filesDir: settings.filesDir, writeFiles: async () => undefined });
  await db.close();
  if (!big) return file;

  const raw = new Database(file);
  if (raw.prepare("SELECT 1 FROM sqlite_master WHERE name = ?").get(BUILT_MARK)) {
    const built = raw.prepare(`SELECT seconds FROM ${BUILT_MARK}`).get() as { seconds: number } | undefined;
    raw.close();
    console.log(`large database: reused from ${dir} (built in ${built ? `${built.seconds.toFixed(1)} s` : 'an earlier run'})`);
    return file;
  }
  const started = Date.now();
  // Only for the build: a crash half-way means building again.
  raw.pragma('synchronous = OFF');
  raw.pragma('cache_size = -262144');
  const hash = await hashPassword(PASSWORD);
  const firstId = Number((raw.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM users').get() as { n: number }).n);
  const globals = (raw.prepare('SELECT id FROM global_courses').all() as { id: number }[]).map((r) => r.id);
  const dynamics = (raw.prepare('SELECT id FROM dynamic_courses').all() as { id: number }[]).map((r) => r.id);
  if (!globals.length || !dynamics.length) throw new Error('the demo content has no courses');
  const addUser = raw.prepare(
    "INSERT INTO users (id, name, email, phone, password, status, wizard, state, student_of, university_id) VALUES (?, ?, ?, ?, ?, 'active', 1, 1, 'Student', 1)",
  );
  const addPurchase = raw.prepare(
    "INSERT INTO course_purchases (user_id, course_id, course_type, course_amount, purchase_amount, coupon_applied, coupon_discount, order_id, enrolled_through, duration, expire_date) VALUES (?, ?, ?, 499, 499, '', 0, ?, 'App', '365', '2027-12-31')",
  );
  const addSession = raw.prepare('INSERT INTO server_sessions (user_id, token_hash, expires_at) VALUES (?, ?, ?)');
  const live = Date.now() + 30 * 86_400_000;
  const BATCH = 50_000;
  let order = 0;
  for (let from = 0; from < STUDENTS; from += BATCH) {
    raw.transaction(() => {
      for (let i = from; i < Math.min(STUDENTS, from + BATCH); i++) {
        const id = firstId + i;
        addUser.run(id, `Student ${i}`, `s${i}@scale.vidrel.in`, scalePhone(i), hash);
        for (let k = 0; k < PURCHASES_PER_STUDENT; k++) {
          const dynamic = k % 2 === 1;
          const pool = dynamic ? dynamics : globals;
          addPurchase.run(id, pool[(i + k) % pool.length], dynamic ? 'dynamic' : 'global', `scale_${String(order++).padStart(9, '0')}`);
        }
        // Token hashes are random, so their index grows as a real one does.
        if (i < SESSIONS) addSession.run(id, tokenHash(`scale-session-${i}`), live + (i % 86_400) * 1000);
      }
    })();
    if ((from / BATCH) % 4 === 3) process.stdout.write(`  ${from + BATCH} students (${seconds(started)})\n`);
  }
  raw.exec(`CREATE TABLE ${BUILT_MARK} (seconds REAL)`);
  raw.prepare(`INSERT INTO ${BUILT_MARK} (seconds) VALUES (?)`).run((Date.now() - started) / 1000);
  raw.pragma('wal_checkpoint(TRUNCATE)');
  raw.close();
  console.log(`large database: ${STUDENTS} students, ${STUDENTS * PURCHASES_PER_STUDENT} purchases, ${SESSIONS} sessions built in ${seconds(started)} (${(fs.statSync(file).size / 2 ** 30).toFixed(2)} GiB)`);
  return file;
}

interface Sample {
  text: string;
  kinds: readonly ParamKind[];
  entry: CatalogueEntry;
}

function sampleOf(entry: CatalogueEntry): Sample {
  if (entry.form === 'exact') return { text: entry.text, kinds: entry.params, entry };
  return { text: `${entry.head}?${entry.tail}`, kinds: [...entry.headParams, entry.listParam, ...entry.tailParams], entry };
}

const mentionsBigTable = (sql: string) => BIG_TABLES.some((t) => new RegExp(`\\b${t}\\b`, 'i').test(sql));

/** Parameters for a student read: the student where the rule names one, their first course elsewhere. */
function paramsFor(sample: Sample, userId: number, courseId: number): (string | number)[] {
  const rule = sample.entry.rule;
  const mine = new Set(rule.kind === 'student' ? studentPositions(rule, sample.kinds.length) : []);
  return sample.kinds.map((kind, i) => {
    if (mine.has(i)) return userId;
    if (kind === 'text') return 'global';
    if (kind === 'flag') return 0;
    return courseId;
  });
}

interface Agent {
  base: string;
  headers: Record<string, string>;
}

function post(agent: http.Agent, url: string, headers: Record<string, string>, body: string): Promise<{ status: number; body: string; token?: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', agent, headers: { ...headers, 'content-length': Buffer.byteLength(body) } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString(), token: res.headers['x-session-token'] as string | undefined }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function signIn(server: Agent, phone: string, password: string): Promise<{ token: string; userId: number }> {
  const res = await post(new http.Agent(), `${server.base}main.php`, server.headers, JSON.stringify({ query: SIGN_IN_BY_PASSWORD.text, params: [phone, phone, password] }));
  const rows = JSON.parse(res.body) as { id: number }[];
  if (res.status !== 200 || !res.token || !rows[0]) throw new Error(`sign-in of ${phone} failed: ${res.status} ${res.body.slice(0, 200)}`);
  return { token: res.token, userId: Number(rows[0].id) };
}

function percentile(values: number[], p: number): number {
  const sorted = Float64Array.from(values).sort();
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN;
}

const median = (values: number[]) => percentile(values, 0.5);

function load(url: string, headers: Record<string, string>, body: string, connections: number, duration: number, into: number[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const instance = autocannon({ url, method: 'POST', headers, body, connections, duration }, (err: Error | null, result: autocannon.Result) => {
      if (err) return reject(err);
      resolve(result.non2xx + result.errors + result.timeouts);
    });
    instance.on('response', (_c: unknown, _s: number, _b: number, ms: number) => into.push(ms));
  });
}

/**
 * Leaves the large database's measured student as many purchases of each
 * kind as the demo student has, so both sides' lists answer as many rows and
 * only the size of the tables differs.
 */
function matchPurchases(demoFile: string, demoUser: number, bigFile: string, bigUser: number): void {
  const demo = new Database(demoFile, { readonly: true });
  const big = new Database(bigFile);
  try {
    for (const [table, kind] of [
      ['course_purchases', 'course_type'],
      ['tests_purchases', 'test_type'],
    ]) {
      const counts = demo.prepare(`SELECT ${kind} AS kind, COUNT(*) AS n FROM ${table} WHERE user_id = ? GROUP BY ${kind}`).all(demoUser) as { kind: string; n: number }[];
      const wanted = new Map(counts.map((c) => [c.kind, c.n]));
      const rows = big.prepare(`SELECT id, ${kind} AS kind FROM ${table} WHERE user_id = ? ORDER BY id`).all(bigUser) as { id: number; kind: string }[];
      const seen = new Map<string, number>();
      const extra = rows.filter((r) => {
        seen.set(r.kind, (seen.get(r.kind) ?? 0) + 1);
        return (seen.get(r.kind) ?? 0) > (wanted.get(r.kind) ?? 0);
      });
      const drop = big.prepare(`DELETE FROM ${table} WHERE id = ?`);
      big.transaction(() => extra.forEach((r) => drop.run(r.id)))();
    }
  } finally {
    demo.close();
    big.close();
  }
}

/**
 * The time of one password hash while `threads` hash at once, in seconds: the
 * fastest of three rounds, as the machine's other work only adds to it. Hashes
 * side by side run slower than one alone (shared cores and caches), so the
 * ceiling is reckoned from them.
 */
async function hashSeconds(threads: number): Promise<number> {
  const pool = new HashPool(threads);
  const round = () => Promise.all(Array.from({ length: threads }, () => pool.hash(PASSWORD)));
  try {
    await round();
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t = process.hrtime.bigint();
      await round();
      times.push(Number(process.hrtime.bigint() - t) / 1e9);
    }
    return Math.min(...times);
  } finally {
    await pool.close();
  }
}

async function start(file: string): Promise<RunningServer> {
  return startServer({
    env: {
      VIDREL_DATABASE_URL: `sqlite:${file}`,
      VIDREL_TOKEN_SEED: TOKEN_SEED,
      VIDREL_KEY_SEED: KEY_SEED,
      VIDREL_LOG_LEVEL: 'warn',
      VIDREL_SIGNIN_FAILURES_PER_ADDRESS: '999999/15',
      // Empty is unset: the server's own number of hashing threads, whatever this shell says.
      VIDREL_HASH_THREADS: '',
    },
    timeoutMs: 300_000,
  });
}

/** EXPLAIN QUERY PLAN lines of one statement, or null when SQLite does not parse it (a MySQL form the server rewrites). */
function planOf(raw: Database.Database, sql: string, count: number): string[] | null {
  try {
    const rows = raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array.from({ length: count }, () => 1)) as { detail: string }[];
    return rows.map((r) => r.detail);
  } catch {
    return null;
  }
}

/** The plan's full scans of large tables, aliases resolved through the statement's FROM and JOIN clauses. */
function scans(sql: string, plan: string[]): string[] {
  const aliases = new Map<string, string>();
  for (const m of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(?!WHERE|ON|LEFT|INNER|JOIN|ORDER|GROUP|LIMIT|SET)(\w+))?/gi)) {
    aliases.set(m[1], m[1]);
    if (m[2]) aliases.set(m[2], m[1]);
  }
  return plan.filter((line) => {
    const m = /^SCAN (\w+)/.exec(line);
    return m !== null && !/USING (COVERING )?INDEX/.test(line) && BIG_TABLES.includes(aliases.get(m[1]) ?? m[1]);
  });
}

// The server's own statements over those tables (sign-in, sessions, sweeps), as they run on SQLite.
const SERVER_STATEMENTS = [
  'SELECT id, name, email, phone, wizard, university_id, student_of, state, status, password FROM users WHERE phone = ? OR email = ? LIMIT 2',
  'SELECT id FROM users WHERE phone = ? OR email = ? LIMIT 1',
  'SELECT id, name, email, phone, wizard, university_id, student_of, state, status FROM users WHERE email = ?',
  'SELECT token_hash, user_id, expires_at, mobile_step FROM server_sessions WHERE token_hash IN (?, ?, ?)',
  'SELECT id, status FROM users WHERE id IN (?, ?)',
  'SELECT status FROM users WHERE id = ?',
  'DELETE FROM server_sessions WHERE id IN (SELECT id FROM server_sessions WHERE expires_at <= ? ORDER BY expires_at LIMIT 500)',
  'SELECT id FROM server_sessions WHERE user_id = ? AND id <= ? ORDER BY id DESC LIMIT 1 OFFSET 4',
  'DELETE FROM server_sessions WHERE user_id = ? AND id < ?',
  'DELETE FROM server_sessions WHERE user_id = ?',
  'SELECT COUNT(*) AS n FROM server_rate_events WHERE bucket = ? AND at > ?',
  'DELETE FROM server_rate_events WHERE id IN (?, ?, ?)',
  'DELETE FROM server_rate_events WHERE at <= ?',
  // Test attempts: the tests screen ends a student's overdue ones, the timed sweep everyone's, a result ranks.
  'SELECT a.record_id FROM server_test_attempts a WHERE a.user_id = ? AND a.submitted_at IS NULL AND a.deadline_at IS NOT NULL AND a.deadline_at < ? AND a.test_id = ?',
  'SELECT record_id FROM server_test_attempts WHERE open_key IS NOT NULL AND submitted_at IS NULL AND deadline_at < ? ORDER BY deadline_at LIMIT 200',
  'SELECT submitted_at, deadline_at FROM server_test_attempts WHERE record_id = ?',
  'SELECT SUM(CASE WHEN score > ? THEN 1 ELSE 0 END) AS above, SUM(CASE WHEN score <= ? THEN 1 ELSE 0 END) AS at_or_below FROM server_test_attempts WHERE test_id = ? AND ranked = 1',
  // A start counts the student's starts at the test in a day; a submit asks whether the student finished it before.
  'SELECT COUNT(*) AS n FROM server_test_attempts WHERE user_id = ? AND test_id = ? AND opened_at > ?',
  'SELECT record_id FROM server_test_attempts WHERE first_key = ?',
  'SELECT question_id, answer, marked FROM server_test_answers WHERE record_id = ?',
  'SELECT answer, marked FROM server_test_answers WHERE record_id = ? AND question_id = ?',
  // Test page passes: by token, swept by expiry, ended with their session.
  'SELECT p.user_id, p.record_id, p.session_id, p.expires_at, s.expires_at AS session_expires FROM server_test_passes p INNER JOIN server_sessions s ON s.id = p.session_id WHERE p.token_hash = ? AND p.kind = ?',
  'DELETE FROM server_test_passes WHERE expires_at <= ?',
  "DELETE FROM server_test_passes WHERE token_hash = ? AND kind = 'ticket'",
];

async function main(): Promise<Verdict> {
  const keep = process.env.BENCH_SCALE_DIR;
  const bigDir = keep ? path.resolve(keep) : fs.mkdtempSync(path.join(os.tmpdir(), 'vidrel-scale-'));
  fs.mkdirSync(bigDir, { recursive: true });
  const demoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vidrel-scale-demo-'));
  const servers: RunningServer[] = [];
  let failed = false;
  const fail = (why: string) => {
    failed = true;
    console.log(`  FAIL: ${why}`);
  };
  try {
    const bigFile = await buildDatabase(bigDir, true);
    const demoFile = await buildDatabase(demoDir, false);

    console.log('\nquery plans (the large database):');
    const raw = new Database(bigFile, { readonly: true });
    const samples = ALL_STATEMENTS.map(sampleOf).filter((s) => mentionsBigTable(s.text));
    const catalogue = buildCatalogue();
    for (const sql of [...samples.map((s) => s.text), ...SERVER_STATEMENTS]) {
      const count = (sql.match(/\?/g) ?? []).length;
      // A student or public statement runs as the catalogue holds it; a handler's text may be MySQL's form, rewritten by its code.
      const run = catalogue.match(sql, Array.from({ length: count }, () => 1))?.sql ?? sql;
      const plan = planOf(raw, run, count);
      const short = sql.replace(/\s+/g, ' ').slice(0, 110);
      if (!plan) {
        console.log(`  (run by server code in another form) ${short}`);
        continue;
      }
      const bad = scans(run, plan);
      console.log(`  ${bad.length ? 'SCAN' : 'ok  '} ${short}\n         ${plan.join(' | ')}`);
      if (bad.length) fail(`a scan: ${bad.join('; ')}`);
    }
    raw.close();

    const headers = appHeaders(TOKEN_SEED, KEY_SEED);
    // What the server gives itself, and how long a hash takes with that many side by side.
    const hashThreads = loadSettings({ VIDREL_DATA_DIR: demoDir, VIDREL_DATABASE_URL: '', PORT: '0', VIDREL_TOKEN_SEED: TOKEN_SEED, VIDREL_KEY_SEED: KEY_SEED }).identity.hashThreads;
    const hashTime = await hashSeconds(hashThreads);
    const big = await start(bigFile);
    servers.push(big);
    const demo = await start(demoFile);
    servers.push(demo);
    const bigAgent = { base: big.baseUrl, headers };
    const demoAgent = { base: demo.baseUrl, headers };
    const bigStudent = await signIn(bigAgent, scalePhone(Math.floor(STUDENTS / 2)), PASSWORD);
    const demoStudent = await signIn(demoAgent, '9876543210', 'Demo@123');
    matchPurchases(demoFile, demoStudent.userId, bigFile, bigStudent.userId);
    const courseOf = (file: string, userId: number) => {
      const db = new Database(file, { readonly: true });
      const row = db.prepare("SELECT course_id FROM course_purchases WHERE user_id = ? AND course_type = 'global' ORDER BY id LIMIT 1").get(userId) as { course_id: number } | undefined;
      db.close();
      return row?.course_id ?? 1;
    };
    const sides = [
      { name: 'demo', server: demo, student: demoStudent, course: courseOf(demoFile, demoStudent.userId) },
      { name: 'large', server: big, student: bigStudent, course: courseOf(bigFile, bigStudent.userId) },
    ];

    console.log(`\nstudent reads, p50 / p99 in ms (demo database | large database, ratio of p99s; load average ${os.loadavg()[0].toFixed(1)} on ${os.availableParallelism()} cores):`);
    const reads = samples.filter((s) => s.entry.rule.kind === 'student' && /^\s*SELECT\b/i.test(s.text));
    for (const sample of reads) {
      for (const connections of [1, 20]) {
        // Per side: each round's p50 and p99.
        const figures = sides.map(() => ({ p50: [] as number[], p99: [] as number[] }));
        const bodies = sides.map((s) => JSON.stringify({ query: sample.text, params: paramsFor(sample, s.student.userId, s.course) }));
        const headersOf = (i: number) => ({ ...headers, authorization: `Bearer ${sides[i].student.token}` });
        for (const [i, s] of sides.entries()) await load(`${s.server.baseUrl}main.php`, headersOf(i), bodies[i], connections, 0.5, []);
        for (let r = 0; r < ROUNDS; r++) {
          // Each side goes first in turn, so neither always meets the other's leftovers.
          for (const i of r % 2 ? [1, 0] : [0, 1]) {
            const latencies: number[] = [];
            const failures = await load(`${sides[i].server.baseUrl}main.php`, headersOf(i), bodies[i], connections, ROUND_SECONDS, latencies);
            if (failures) fail(`${failures} failed requests on the ${sides[i].name} database: ${sample.text.slice(0, 60)}`);
            figures[i].p50.push(percentile(latencies, 0.5));
            figures[i].p99.push(percentile(latencies, 0.99));
          }
        }
        const [d50, d99, b50, b99] = [median(figures[0].p50), median(figures[0].p99), median(figures[1].p50), median(figures[1].p99)];
        const ratio = b99 / d99;
        const ok = b99 <= Math.max(d99 * MAX_P99_RATIO, connections === 1 ? d99 + P99_SLACK_MS : 0);
        console.log(`  ${ok ? 'ok  ' : 'SLOW'} ${String(connections).padStart(2)} conn  ${d50.toFixed(1)} / ${d99.toFixed(1)} | ${b50.toFixed(1)} / ${b99.toFixed(1)}  x${ratio.toFixed(2)}  ${sample.text.replace(/\s+/g, ' ').slice(0, 70)}`);
        if (!ok) fail(`p99 ${b99.toFixed(1)} ms against ${d99.toFixed(1)} ms: ${sample.text.slice(0, 60)}`);
      }
    }

    console.log(
      `\n${SIGN_IN_CONNECTIONS} connections signing in distinct students of the large database for ${SIGN_IN_SECONDS} s, and a public read meanwhile ` +
        `(the server's default of ${hashThreads} hashing threads on ${os.availableParallelism()} cores, load average ${os.loadavg()[0].toFixed(1)}; one hash ${(hashTime * 1000).toFixed(0)} ms among as many at once: at most ${(hashThreads / hashTime).toFixed(0)} sign-ins/s):`,
    );
    const agent = new http.Agent({ keepAlive: true, maxSockets: SIGN_IN_CONNECTIONS });
    const until = Date.now() + SIGN_IN_SECONDS * 1000;
    let signIns = 0;
    let refused = 0;
    let next = 0;
    const began = Date.now();
    const signInBody = (i: number) => JSON.stringify({ query: SIGN_IN_BY_PASSWORD.text, params: [scalePhone(i), scalePhone(i), PASSWORD] });
    const signers = Array.from({ length: SIGN_IN_CONNECTIONS }, async () => {
      while (Date.now() < until) {
        const res = await post(agent, `${big.baseUrl}main.php`, headers, signInBody(next++ % STUDENTS));
        if (res.status === 200 && res.token) signIns++;
        else refused++;
      }
    });
    const publicLatencies: number[] = [];
    const probeAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const publicBody = JSON.stringify({ query: GLOBAL_COURSE_BY_ID.text, params: [1] });
    const prober = (async () => {
      while (Date.now() < until) {
        const t = process.hrtime.bigint();
        const res = await post(probeAgent, `${big.baseUrl}main.php`, headers, publicBody);
        if (res.status !== 200) refused++;
        publicLatencies.push(Number(process.hrtime.bigint() - t) / 1e6);
        await new Promise((r) => setTimeout(r, 5));
      }
    })();
    await Promise.all([...signers, prober]);
    const rate = signIns / ((Date.now() - began) / 1000);
    const publicP99 = percentile(publicLatencies, 0.99);
    console.log(`  ${rate.toFixed(0)} sign-ins/s (bar >= ${MIN_SIGN_INS_PER_SECOND}), ${refused} refused; public read p99 ${publicP99.toFixed(1)} ms over ${publicLatencies.length} reads (bar <= ${MAX_PUBLIC_P99_MS} ms)`);
    if (refused) fail(`${refused} requests refused`);
    if (rate < MIN_SIGN_INS_PER_SECOND) fail('too few sign-ins a second');
    if (!(publicP99 <= MAX_PUBLIC_P99_MS)) fail('the public read is slow while students sign in');
  } finally {
    for (const s of servers) await s.stop();
    fs.rmSync(demoDir, { recursive: true, force: true });
    if (!keep) fs.rmSync(bigDir, { recursive: true, force: true });
  }
  return { pass: !failed };
}

runBench({ measure: main });
