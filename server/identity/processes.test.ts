// Two real server processes over one database, as VIDREL_WORKERS or two hosts
// run them: what one process does to sign-in limits and sessions must hold in
// the other at once.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PROFILE } from '@/api/statements/account';
import { SIGN_IN_BY_PASSWORD } from '@/api/statements/onboarding';
import { appHeaders } from './appCheck';
import { KEY_SEED, TOKEN_SEED, openTestDb, tempDir, type TestDb } from '../../testing/server/harness';

const PROJECT_ROOT = path.resolve(__dirname, '../..');
const ASHA = { id: 1, phone: '9876543210', password: 'Demo@123' };
const FAILURES_PER_ACCOUNT = 10;

interface Server {
  child: ChildProcess;
  base: URL;
}

interface Reply {
  status: number;
  token: string | undefined;
  body: string;
}

/** One request on a connection of its own, from `from` (any loopback address: the servers see it as the client's). */
function post(server: Server, urlPath: string, body: unknown, o: { from?: string; token?: string } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    const req = http.request(
      {
        host: server.base.hostname,
        port: server.base.port,
        path: urlPath,
        method: 'POST',
        localAddress: o.from ?? '127.0.0.1',
        agent: false,
        headers: {
          ...appHeaders(TOKEN_SEED, KEY_SEED),
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(o.token ? { authorization: `Bearer ${o.token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => {
          const token = res.headers['x-session-token'];
          resolve({ status: res.statusCode ?? 0, token: typeof token === 'string' ? token : undefined, body: text });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const query = (server: Server, text: string, params: unknown[], o: { from?: string; token?: string } = {}) =>
  post(server, '/main.php', { query: text, params }, o);

async function startServer(env: NodeJS.ProcessEnv): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: PROJECT_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (err += d));
  const deadline = Date.now() + 60_000;
  for (;;) {
    const m = /^Vidrel is serving at (http:\/\/127\.0\.0\.1:\d+\/)$/m.exec(out);
    if (m && /Demo sign-ins:/.test(out)) return { child, base: new URL(m[1]) };
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`server did not start: ${out}\n${err}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function stop(server: Server): Promise<void> {
  if (server.child.exitCode !== null) return;
  const exited = new Promise((r) => server.child.once('exit', r));
  server.child.kill('SIGTERM');
  await exited;
}

describe('two server processes over one database', () => {
  let t: TestDb;
  const servers: Server[] = [];

  before(async () => {
    const dataDir = tempDir();
    t = await openTestDb(dataDir);
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: '0',
      VIDREL_DATA_DIR: dataDir,
      VIDREL_DATABASE_URL: t.url ?? `sqlite:${path.join(dataDir, 'test.sqlite')}`,
      VIDREL_TOKEN_SEED: TOKEN_SEED,
      VIDREL_KEY_SEED: KEY_SEED,
      VIDREL_WORKERS: '1',
      VIDREL_SIGNIN_FAILURES_PER_ACCOUNT: `${FAILURES_PER_ACCOUNT}/15`,
      VIDREL_LOG_LEVEL: 'warn',
    };
    // One after the other: the first migrates and seeds, the second finds it done.
    servers.push(await startServer(env));
    servers.push(await startServer(env));
  });
  after(async () => {
    await Promise.all(servers.map(stop));
    await t?.drop();
  });

  it('check no more wrong passwords than the account’s limit, however many are sent at once to either', async () => {
    // Sixty guesses at one account from sixty addresses, half to each process.
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        query(servers[i % 2], SIGN_IN_BY_PASSWORD.text, [ASHA.phone, ASHA.phone, `wrong-${i}`], { from: `127.0.1.${i + 1}` }),
      ),
    );
    const checked = replies.filter((r) => r.status === 200);
    assert.ok(checked.every((r) => r.body === '[]'));
    assert.equal(checked.length, FAILURES_PER_ACCOUNT, `${checked.length} guesses checked`);
    assert.equal(replies.filter((r) => r.status === 429).length, 60 - FAILURES_PER_ACCOUNT);
    // The right password from a new address is held too, on either.
    for (const server of servers) {
      assert.equal((await query(server, SIGN_IN_BY_PASSWORD.text, [ASHA.phone, ASHA.phone, ASHA.password], { from: '127.0.1.99' })).status, 429);
    }
  });

  it('refuse a session in one the moment it ends in the other: a sign-out, or every session of the student ended in the database', async () => {
    const [one, other] = servers;
    // From an address that never guessed: Asha is held elsewhere.
    const signIn = () => query(one, SIGN_IN_BY_PASSWORD.text, [ASHA.phone, ASHA.phone, ASHA.password], { from: '127.0.2.1' });
    await t.db.run("DELETE FROM server_rate_events");
    const first = (await signIn()).token!;
    const profile = (token: string) => query(other, PROFILE.text, [ASHA.id], { token });
    assert.equal((await profile(first)).status, 200);

    const ended = await post(one, '/session/end', {}, { token: first });
    assert.deepEqual(JSON.parse(ended.body), { ended: true });
    assert.equal((await profile(first)).status, 401, 'signed out in one, refused by the other at once');

    // A password change or an operator's "sign out everywhere" ends the student's rows, from whichever process or tool.
    const second = (await signIn()).token!;
    assert.equal((await profile(second)).status, 200);
    await t.db.run('DELETE FROM server_sessions WHERE user_id = ?', [ASHA.id]);
    for (const server of servers) assert.equal((await query(server, PROFILE.text, [ASHA.id], { token: second })).status, 401);
  });
});
