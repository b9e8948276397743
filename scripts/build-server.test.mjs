/*
 * Builds the server bundles once into a folder of this run's own and checks them as a running
 * process and as files. The before hook starts main.js and waits until its output names an
 * address, which the HTTP test then uses. The bundle and rebuild tests read the same folder, so
 * they depend on that first build. The last test goes through the build script itself, which
 * writes to the default build folder. The after hook stops the server before it deletes the
 * folders.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { buildServer, SERVER_ENTRIES } from './build-server.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Inside the checkout, as build/server/ is: the bundles find the checkout by walking up from their folder.
const outDir = path.join(projectRoot, 'build', `test-${process.pid}`);
/**
 * A fresh folder serves as both the data and the web folder, so the run touches no real content
 * and finds no earlier web build.
 */
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vidrel-built-'));

describe('the server built ahead of time', () => {
  let server;
  let base;
  // Port 0 lets the system pick a free port, so the address can only be learned from what the
  // server prints.
  before(async () => {
    const written = await buildServer({ outDir });
    // The folder is named after this process and starts out empty, so a build that wrote nothing
    // would mean a broken one.
    assert.ok(written.length > 0);
    // Plain Node, no TypeScript loader: the way npm start runs it.
    server = spawn(process.execPath, [path.join(outDir, 'main.js')], {
      cwd: os.tmpdir(),
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VIDREL_DATA_DIR: dataDir, VIDREL_DATABASE_URL: '', NODE_ENV: 'test', VIDREL_WEB_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams are gathered into one text, for the error messages and for the search below.
    // This listener is added before the searching one, so each new piece is already in the text
    // when it is searched, even if the address arrives in two pieces.
    let out = '';
    server.stdout.on('data', (d) => (out += d));
    server.stderr.on('data', (d) => (out += d));
    base = await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no address within 60 s: ${out}`)), 60_000);
      server.stdout.on('data', () => {
        const m = /serving at (http:\/\/\S+\/)/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      // A server that dies early fails the hook at once with its output, instead of after 60
      // seconds. An exit after the address was found changes nothing, as the promise is already
      // settled.
      server.once('exit', (code) => reject(new Error(`the built server exited with ${code}: ${out}`)));
    });
  });
  after(async () => {
    // There is no server when the build failed, and an exit code when it has already ended. The
    // exit listener is added before the signal is sent, so the event cannot be missed.
    if (server && server.exitCode === null) {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
    }
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('runs from another folder and reaches the files beside the sources: demo content, its pictures, the test pages, the logo', async () => {
    assert.deepEqual(await (await fetch(new URL('healthz', base))).json(), { status: 'ok' });
    // The demo files are drawn by the content module bundled in, into the data folder.
    const picture = await fetch(new URL('uploads/states/assam.png', base));
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    const script = await fetch(new URL('online-test/assets/page.js', base));
    assert.equal(script.status, 200);
    // The served script must equal the source file, which shows that the bundle found the checkout
    // although it was started in the temporary folder.
    assert.equal(await script.text(), readFileSync(path.join(projectRoot, 'server/http/examPages/assets/page.js'), 'utf8'));
  });

  it('bundles every module of ours and leaves only packages and Node to require', () => {
    for (const name of Object.keys(SERVER_ENTRIES)) {
      const code = readFileSync(path.join(outDir, `${name}.js`), 'utf8');
      const required = [...code.matchAll(/require\("([^"]+)"\)/g)].map((m) => m[1]);
      // A name such as ./db, @/api/x or x.ts would be a module that was left out of the bundle;
      // node:fs or a package name passes.
      assert.deepEqual(required.filter((r) => r.startsWith('.') || r.startsWith('@/') || r.endsWith('.ts')), [], name);
    }
  });

  it('rewrites nothing when nothing changed, so a running server and its workers keep their files', async () => {
    // The returned list says what was written, and the unchanged time on disk confirms it
    // independently.
    const before = statSync(path.join(outDir, 'main.js')).mtimeMs;
    assert.deepEqual(await buildServer({ outDir }), []);
    assert.equal(statSync(path.join(outDir, 'main.js')).mtimeMs, before);
  });

  it('prints on stdout only what the command prints (npm run -s secrets > env file)', () => {
    const run = spawnSync(process.execPath, [path.join(projectRoot, 'scripts', 'build-server.mjs'), 'run', 'secrets'], { cwd: projectRoot, encoding: 'utf8' });
    assert.equal(run.status, 0, run.stderr);
    // Comment and blank lines are dropped; in what is left, the part before "=" must be exactly
    // these names in this order, so one stray build message on stdout fails the test.
    const lines = run.stdout.trim().split('\n').filter((l) => l && !l.startsWith('#'));
    assert.deepEqual(lines.map((l) => l.split('=')[0]), ['VIDREL_TOKEN_SEED', 'VIDREL_KEY_SEED', 'VIDREL_FILE_KEY']);
  });
});
