/*
 * Runs the real server as a child process and judges it from outside, by its printed lines, HTTP
 * replies and exit code. The first suite runs once with one worker and once with two; its tests
 * share the child that the before hook starts, and the output and base address gathered from it.
 * Their order matters: the SIGTERM test ends that child, so tests that need a live server come
 * before it. The last suite starts a child of its own that must refuse to run.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { ACTIVE_STATES } from '@/api/statements/onboarding';
import { appHeaders } from './identity/appCheck';
import { loadSettings } from './settings';
import { KEY_SEED, TOKEN_SEED, openTestDb, tempDir, usingMysql, type TestDb } from '../testing/server/harness';

const PROJECT_ROOT = path.resolve(__dirname, '..');

// One process, and two sharing the port and the database.
for (const workers of [1, 2]) describe(`npm run server${workers > 1 ? `, VIDREL_WORKERS=${workers}` : ''}`, () => {
  let child: ChildProcess;
  let out = '';
  let t: TestDb | null = null;
  let base = '';

  before(async () => {
    const dataDir = tempDir();
    // Later keys win over the inherited environment. Port 0 lets the system pick a free port, so
    // the address has to be read from the output. The two seeds are the ones the requests below
    // build their headers from.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: '0',
      VIDREL_DATA_DIR: dataDir,
      VIDREL_TOKEN_SEED: TOKEN_SEED,
      VIDREL_KEY_SEED: KEY_SEED,
      VIDREL_WORKERS: String(workers),
    };
    if (usingMysql()) {
      t = await openTestDb(dataDir);
      env.VIDREL_DATABASE_URL = t.url ?? '';
    }
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: PROJECT_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout!.on('data', (d) => (out += d));
    let err = '';
    child.stderr!.on('data', (d) => (err += d));
    const deadline = Date.now() + 60_000;
    // The address line is written before the demo lines, so once this matches the address can be
    // parsed. An early exit or 60 seconds without a match fails with both streams in the message.
    while (!/Demo sign-ins:[\s\S]*inactive/.test(out)) {
      if (child.exitCode !== null || Date.now() > deadline) throw new Error(`server did not start: ${out}\n${err}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    // Group 1 keeps the trailing slash, so paths are appended to base without one.
    base = /^Vidrel is serving at (http:\/\/127\.0\.0\.1:\d+\/)( \(\d+ processes\))?$/m.exec(out)![1];
  });
  after(async () => {
    // After the SIGTERM test the exit event has already fired, and waiting for it again would
    // hang.
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    await t?.drop();
  });

  it('prints its real address first, then the demo sign-ins', () => {
    const lines = out.split('\n');
    // The lookahead rejects port 0, the configured value, so the line must show the port really
    // bound.
    assert.match(lines[0], workers > 1 ? new RegExp(`^Vidrel is serving at http://127\\.0\\.0\\.1:(?!0/)\\d+/ \\(${workers} processes\\)$`) : /^Vidrel is serving at http:\/\/127\.0\.0\.1:(?!0\/)\d+\/$/);
    // Each worker reports its port to the primary, yet the address may be printed just once.
    assert.equal(lines.filter((l) => l.startsWith('Vidrel is serving at')).length, 1);
    assert.match(out, /Asha Verma.*9876543210.*demo@vidrel\.in.*Demo@123/);
    assert.match(out, /Ravi Kumar.*9876501234.*inactive@vidrel\.in/);
  });

  it('serves the seeded demo content: all 36 states and union territories, and their pictures', async () => {
    // Enough requests, on connections of their own, that each process answers some.
    const replies = await Promise.all(
      Array.from({ length: 4 * workers }, () =>
        fetch(base + 'main.php', {
          method: 'POST',
          headers: { ...appHeaders(TOKEN_SEED, KEY_SEED), connection: 'close' },
          body: JSON.stringify({ query: ACTIVE_STATES.text, params: [] }),
        }),
      ),
    );
    const res = replies[0];
    assert.ok(replies.every((r) => r.status === 200));
    const states = (await res.json()) as { image: string }[];
    assert.equal(states.length, 36);
    const picture = await fetch(base + states[0].image);
    assert.equal(picture.status, 200);
    assert.match(String(picture.headers.get('content-type')), /^image\//);
  });

  it('stops cleanly on SIGTERM, even with a client stuck halfway through its request', async () => {
    // A request whose body never arrives keeps its connection busy; the grace period ends it.
    const { port } = new URL(base);
    const stuck = net.connect(Number(port), '127.0.0.1');
    await new Promise((r) => stuck.once('connect', r));
    // Announces 100 bytes and sends 8, so the server goes on waiting for the other 92.
    stuck.write('POST /main.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"query"');
    // Being cut off may raise an error on this socket, which would be thrown if nothing listened
    // for it.
    stuck.on('error', () => undefined);
    await new Promise((r) => setTimeout(r, 100));

    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
    child.kill('SIGTERM');
    // A process killed outright by the signal would give null here; 0 means its own handler
    // finished.
    assert.equal(await exited, 0);
    stuck.destroy();
    // Every process is gone with it: the port takes no connection.
    const refused = await new Promise<boolean>((resolve) => {
      const probe = net.connect(Number(port), '127.0.0.1');
      probe.once('connect', () => resolve(false));
      probe.once('error', () => resolve(true));
    });
    assert.ok(refused);
  });
});

describe('NODE_ENV=production npm run server with nothing set', () => {
  it('prints every setting to fix in one refusal, a line each, and exits 1', async () => {
    // Built from scratch, so settings in the developer's shell cannot reach the child.
    const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, HOME: process.env.HOME, NODE_ENV: 'production' };
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: PROJECT_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout!.on('data', (d) => (out += d));
    child.stderr!.on('data', (d) => (err += d));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    assert.equal(code, 1);
    assert.equal(out, '');
    // The same refusal the settings make, under a heading, nothing else.
    let expected = '';
    try {
      loadSettings({ NODE_ENV: 'production' });
    } catch (e) {
      expected = (e as Error).message;
    }
    // Also fails if loadSettings did not throw, since expected would still be empty.
    assert.match(expected, /VIDREL_KEY_SEED: missing; expected 32 letters and digits/);
    assert.equal(err, ['Vidrel cannot start: these settings need fixing for production:', ...expected.split('\n').map((l) => `  ${l}`)].join('\n') + '\n');
  });
});
