// bench:identity — while 50 connections sign in and register flat out, how long
// a picture and a public statement take (p99), beside the same requests on the
// idle server in the same run; and how many sign-ins a second the server takes
// with its default hashing threads, beside a bare pool of as many threads
// hashing flat out in rounds alternating with the load (the ceiling).
import Database from 'better-sqlite3';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { ACTIVE_STATES, CREATE_ACCOUNT, SIGN_IN_BY_PASSWORD } from '@/api/statements/onboarding';
import { startServer, type RunningServer } from '@/e2e/support/server';
import { appHeaders } from '@/server/identity/appCheck';
import { defaultPoolSize, HashPool } from '@/server/identity/hashPool';
import { hashPassword } from '@/server/identity/passwords';
import { printTable, runBench, type Verdict } from './support/main';

const TOKEN_SEED = 'b'.repeat(16) + '0123456789abcdef'.repeat(3);
const KEY_SEED = 'Vidrel0BenchKeySeed000000000AbCd';
const CONNECTIONS = 50;
const ACCOUNTS = 50;
const PASSWORD = 'Bench@123';
const PROBES = 800;
const LOAD_SECONDS = 12;
const ROUNDS = 4;
const P99_RATIO_BAR = 3;
/**
 * Sign-ins a second at least this share of half the bare pool's hashes a second: half the
 * connections register, and a registration costs one hash as a sign-in does, so half the
 * ceiling is all the sign-ins can have; the rest is the price of HTTP, the database and the load.
 */
const SIGN_IN_RATE_BAR = 0.75;
const PICTURE = 'uploads/states/assam.png';

interface Reply {
  status: number;
  body: string;
}

/**
 * Resolves with whatever status the server answers and rejects only when the connection or the
 * reply stream fails, so callers check `status` themselves. The length header is counted in bytes,
 * which exceeds the character count once a body holds non-ASCII text.
 */
function request(agent: http.Agent, url: string, method: 'GET' | 'POST', headers: Record<string, string> = {}, body?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, agent, headers: body === undefined ? headers : { ...headers, 'content-length': Buffer.byteLength(body) } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, so a multi-byte character split between two of them
      // stays whole.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

class Client {
  /**
   * Computed once when the client is built and reused for every statement, so the probes spend no
   * time deriving headers.
   */
  readonly headers = { ...appHeaders(TOKEN_SEED, KEY_SEED), 'content-type': 'application/json' };

  constructor(
    readonly base: URL,
    readonly agent: http.Agent,
  ) {}

  statement(text: string, params: unknown[]): Promise<Reply> {
    return request(this.agent, new URL('main.php', this.base).toString(), 'POST', this.headers, JSON.stringify({ query: text, params }));
  }

  picture(): Promise<Reply> {
    return request(this.agent, new URL(PICTURE, this.base).toString(), 'GET');
  }
}

/** Accounts to sign in to, written straight into the database, active, with the bench password. */
async function addAccounts(server: RunningServer, hash: string): Promise<string[]> {
  const db = new Database(path.join(server.dataDir, 'vidrel.sqlite'));
  try {
    const insert = db.prepare("INSERT INTO users (name, email, phone, password, status) VALUES (?, ?, ?, ?, 'active')");
    const phones: string[] = [];
    db.transaction(() => {
      for (let i = 0; i < ACCOUNTS; i += 1) {
        const phone = `96${String(i).padStart(8, '0')}`;
        insert.run(`Bench Student`, `bench${i}@example.in`, phone, hash);
        phones.push(phone);
      }
    })();
    return phones;
  } finally {
    db.close();
  }
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  // With 800 values and p = 0.99 this picks index 792, leaving seven larger ones. An empty list
  // gives index -1, hence undefined, and so 0.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
};

interface Probe {
  picture: number[];
  statement: number[];
}

/** One request at a time, a picture then a statement, `count` times each (or until `until` says stop). */
async function probe(client: Client, count: number, until: () => boolean = () => false): Promise<Probe> {
  const out: Probe = { picture: [], statement: [] };
  // `until` is asked only between pairs, so a pair already begun is finished and both lists keep
  // the same length.
  for (let i = 0; i < count && !until(); i += 1) {
    let started = performance.now();
    const pic = await client.picture();
    if (pic.status !== 200) throw new Error(`the picture answered ${pic.status}`);
    // The time runs to the end of the body, since `request` resolves only then.
    out.picture.push(performance.now() - started);
    started = performance.now();
    const states = await client.statement(ACTIVE_STATES.text, []);
    if (states.status !== 200) throw new Error(`the public statement answered ${states.status}: ${states.body}`);
    out.statement.push(performance.now() - started);
  }
  return out;
}

interface Load {
  signIns: number;
  registrations: number;
  /**
   * Counts replies of both kinds that did not succeed, sign-ins and registrations together.
   */
  refused: number;
  seconds: number;
}

// Numbers new accounts across rounds, so every registration is of a fresh phone and e-mail.
let serial = 0;

/** The bare ceiling: `threads` hashing threads verifying the bench password flat out, as many at once as they hold, for `seconds`. */
async function poolRate(pool: HashPool, stored: string, seconds: number): Promise<{ hashes: number; seconds: number }> {
  const started = performance.now();
  const until = started + seconds * 1000;
  let hashes = 0;
  await Promise.all(
    Array.from({ length: pool.size * 2 }, async () => {
      while (performance.now() < until) {
        if (!(await pool.verify(PASSWORD, stored))) throw new Error('the bare pool refused the bench password');
        hashes += 1;
      }
    }),
  );
  return { hashes, seconds: (performance.now() - started) / 1000 };
}

/** CONNECTIONS loops, half signing in to the bench accounts, half registering new ones, until stopped. */
function startLoad(client: Client, phones: string[]): { stop(): Promise<Load> } {
  let running = true;
  const load: Load = { signIns: 0, registrations: 0, refused: 0, seconds: 0 };
  const started = performance.now();
  const loop = async (index: number) => {
    while (running) {
      if (index % 2 === 0) {
        // `serial` is shared with the registering loops and bumped with no await in between, so no
        // two loops draw the same number. Registrations therefore skip numbers, and sign-ins wrap
        // round the list: 51 of 50 phones gives index 1.
        const phone = phones[(serial += 1) % phones.length];
        const reply = await client.statement(SIGN_IN_BY_PASSWORD.text, [phone, phone, PASSWORD]);
        // Status 200 isn't enough: an empty array also arrives as one, and only a body opening
        // with a row counts as a sign-in.
        if (reply.status === 200 && reply.body.startsWith('[{')) load.signIns += 1;
        else load.refused += 1;
      } else {
        const n = (serial += 1);
        const phone = `7${String(n).padStart(9, '0')}`;
        const reply = await client.statement(CREATE_ACCOUNT.text, ['Load Student', `load${n}@example.in`, phone, PASSWORD, 'inactive']);
        if (reply.status === 200) load.registrations += 1;
        else load.refused += 1;
      }
    }
  };
  // Each loop runs up to its first await as it is created, so all 50 requests are under way when
  // `startLoad` returns.
  const loops = Array.from({ length: CONNECTIONS }, (_, i) => loop(i));
  return {
    async stop() {
      running = false;
      // Requests in flight finish and are counted before the clock is read, so the totals and the
      // seconds cover the same span.
      await Promise.all(loops);
      load.seconds = (performance.now() - started) / 1000;
      return load;
    },
  };
}

async function main(): Promise<Verdict> {
  // Limits off: this measures the server under the load itself, not the limits turning it away.
  const server = await startServer({
    env: {
      VIDREL_TOKEN_SEED: TOKEN_SEED,
      VIDREL_KEY_SEED: KEY_SEED,
      VIDREL_LOG_LEVEL: 'warn',
      VIDREL_REGISTRATIONS_PER_ADDRESS: '999999/60',
      VIDREL_SIGNIN_FAILURES_PER_ADDRESS: '999999/15',
    },
  });
  // The server's threads as its settings choose them: VIDREL_HASH_THREADS when the shell sets it, else the default.
  const threads = Number(process.env.VIDREL_HASH_THREADS) || defaultPoolSize();
  const bare = new HashPool(threads);
  const probeAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const loadAgent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  try {
    const base = new URL(server.baseUrl);
    const prober = new Client(base, probeAgent);
    const stored = await hashPassword(PASSWORD);
    const phones = await addAccounts(server, stored);
    await poolRate(bare, stored, 0.5);

    // Warm-up: the statement cache, the file cache, the hashing workers.
    await probe(prober, 50);
    await Promise.all(phones.slice(0, 8).map((phone) => prober.statement(SIGN_IN_BY_PASSWORD.text, [phone, phone, PASSWORD])));

    // Rounds of idle, then loaded, so a noisy moment of this shared machine falls on both alike.
    const idle: Probe = { picture: [], statement: [] };
    const busy: Probe = { picture: [], statement: [] };
    const done: Load = { signIns: 0, registrations: 0, refused: 0, seconds: 0 };
    const ceiling = { hashes: 0, seconds: 0 };
    const client = new Client(base, loadAgent);
    for (let round = 0; round < ROUNDS; round += 1) {
      const quiet = await probe(prober, PROBES / ROUNDS);
      const pool = await poolRate(bare, stored, LOAD_SECONDS / ROUNDS);
      ceiling.hashes += pool.hashes;
      ceiling.seconds += pool.seconds;
      const load = startLoad(client, phones);
      // Let the load reach its pace before measuring.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const deadline = performance.now() + (LOAD_SECONDS / ROUNDS) * 1000;
      const loaded = await probe(prober, Number.MAX_SAFE_INTEGER, () => performance.now() > deadline);
      const figures = await load.stop();
      for (const key of ['picture', 'statement'] as const) {
        idle[key].push(...quiet[key]);
        busy[key].push(...loaded[key]);
      }
      done.signIns += figures.signIns;
      done.registrations += figures.registrations;
      done.refused += figures.refused;
      done.seconds += figures.seconds;
    }

    const p99s = (a: number[], b: number[]) => {
      const [pa, pb] = [percentile(a, 0.99), percentile(b, 0.99)];
      return { cells: [`${pa.toFixed(2)} ms`, `${pb.toFixed(2)} ms`, `${(pb / pa).toFixed(2)}x`], ratio: pb / pa };
    };
    const picture = p99s(idle.picture, busy.picture);
    const statement = p99s(idle.statement, busy.statement);
    const [pictureRatio, statementRatio] = [picture.ratio, statement.ratio];
    console.log('');
    printTable(
      [
        ['p99', 'idle', 'under load', 'ratio'],
        ['picture (GET file)', ...picture.cells],
        ['public statement', ...statement.cells],
      ],
      [26, 12, 12, 9],
    );
    const signInRate = done.signIns / done.seconds;
    const ceilingRate = ceiling.hashes / ceiling.seconds;
    const signInShare = signInRate / (ceilingRate / 2);
    console.log(
      `load: ${CONNECTIONS} connections for ${done.seconds.toFixed(1)} s: ${signInRate.toFixed(1)} sign-ins/s, ` +
        `${(done.registrations / done.seconds).toFixed(1)} registrations/s, ${done.refused} refused; ${busy.picture.length} probes of each under load`,
    );
    console.log(
      `hashing: ${threads} threads (${process.env.VIDREL_HASH_THREADS ? 'VIDREL_HASH_THREADS' : `the server's default on ${os.availableParallelism()} cores`}); a bare pool of as many verifies ${ceilingRate.toFixed(1)}/s, ` +
        `so half the connections can sign in at most ${(ceilingRate / 2).toFixed(1)}/s; the server's ${signInRate.toFixed(1)} is ${signInShare.toFixed(2)} of that (bar: at least ${SIGN_IN_RATE_BAR})`,
    );
    return {
      pass: pictureRatio <= P99_RATIO_BAR && statementRatio <= P99_RATIO_BAR && done.refused === 0 && signInShare >= SIGN_IN_RATE_BAR,
      summary:
        `under load the picture's p99 is ${pictureRatio.toFixed(2)}x and the statement's ${statementRatio.toFixed(2)}x ` +
        `the idle server's (bar: at most ${P99_RATIO_BAR}x); ${signInRate.toFixed(1)} sign-ins/s with ${threads} hashing threads, ` +
        `${signInShare.toFixed(2)} of the bare pool's share (bar: at least ${SIGN_IN_RATE_BAR})`,
    };
  } finally {
    await bare.close();
    probeAgent.destroy();
    loadAgent.destroy();
    await server.stop();
  }
}

runBench({ measure: main });
