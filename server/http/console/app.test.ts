/*
 * Checks how the server delivers the console's page and built files. It writes a small fake web
 * build to a temporary directory and starts one server on it and a second on an empty directory,
 * then compares statuses, headers and bodies. Both servers and directories are shared by the
 * tests, which only read from them, and are removed at the end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startTestServer, tempDir, type TestServer } from '../../../testing/server/harness';

const INDEX = '<!doctype html><html><head><title>Vidrel console</title><script type="module" src="/console/assets/index-AbC123xy.js"></script></head><body><div id="root"></div></body></html>';
const BUNDLE = 'console.log("console");'.repeat(100);

/** The policy's sources of each directive. */
function directives(policy: unknown): Record<string, string[]> {
  // Maps each directive to its sources: "script-src 'self'; frame-ancestors 'none'" gives two
  // entries with one source each. A trailing semicolon leaves an empty part, which is skipped.
  const out: Record<string, string[]> = {};
  for (const part of String(policy).split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) out[name] = sources;
  }
  return out;
}

describe('the console page and its files', () => {
  let s: TestServer;
  let bare: TestServer;
  let webDir: string;
  let emptyWebDir: string;
  before(async () => {
    webDir = tempDir('vidrel-web-');
    emptyWebDir = tempDir('vidrel-web-');
    // The main page sits outside the console's directory, giving the climb-out request below a
    // real file to reach for.
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Vidrel</title>');
    const assets = path.join(webDir, 'console', 'assets');
    fs.mkdirSync(assets, { recursive: true });
    fs.writeFileSync(path.join(webDir, 'console', 'index.html'), INDEX);
    fs.writeFileSync(path.join(webDir, 'console', '.vidrel-build-stamp'), 'abc\n');
    fs.writeFileSync(path.join(assets, 'index-AbC123xy.js'), BUNDLE);
    // The compressed copies are plain text, not real brotli or gzip, so the body tells which file
    // on disk was sent.
    fs.writeFileSync(path.join(assets, 'index-AbC123xy.js.br'), 'brotli copy');
    fs.writeFileSync(path.join(assets, 'index-AbC123xy.js.gz'), 'gzip copy');
    s = await startTestServer({ webDir });
    bare = await startTestServer({ webDir: emptyWebDir });
  });
  after(async () => {
    await s.close();
    await bare.close();
    fs.rmSync(webDir, { recursive: true, force: true });
    fs.rmSync(emptyWebDir, { recursive: true, force: true });
  });

  // The default server is read on each call, by which time the before hook has assigned it.
  const get = (url: string, headers: Record<string, string> = {}, server = s) => server.app.inject({ method: 'GET', url, headers });

  it('answers the console page, never cached nor framed, for the console and each of its own addresses', async () => {
    // None of these paths exists as a file except the first one's index; the deeper ones are
    // addresses within the page, so all must return the same HTML.
    for (const url of ['/console/', '/console/global_courses', '/console/global_courses/3', '/console/students/7/show/purchases', '/console/question-import?quiz_id=2']) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.body, INDEX, url);
      assert.match(String(res.headers['content-type']), /^text\/html/, url);
      assert.equal(res.headers['cache-control'], 'no-store', url);
      assert.equal(res.headers['x-frame-options'], 'DENY', url);
      const policy = directives(res.headers['content-security-policy']);
      assert.deepEqual(policy['script-src'], ["'self'"], url);
      assert.deepEqual(policy['connect-src'], ["'self'"], url);
      assert.deepEqual(policy['frame-ancestors'], ["'none'"], url);
      // Only membership is checked here, so further style sources may be added, whereas the three
      // directives above must match exactly.
      assert.ok(policy['style-src'].includes("'unsafe-inline'"), url);
    }
    const bareSlash = await get('/console');
    assert.equal(bareSlash.statusCode, 301);
    assert.equal(bareSlash.headers.location, '/console/');
  });

  it('sends its hashed files for good, the build’s compressed copy when the browser takes it', async () => {
    // Accepted encodings, the Content-Encoding expected back and the body. With both on offer the
    // brotli copy wins, and identity gets the original with no such header.
    const cases: [string, string | undefined, string][] = [
      ['br, gzip', 'br', 'brotli copy'],
      ['gzip', 'gzip', 'gzip copy'],
      ['identity', undefined, BUNDLE],
    ];
    for (const [accept, encoding, body] of cases) {
      const res = await get('/console/assets/index-AbC123xy.js', { 'accept-encoding': accept });
      assert.equal(res.statusCode, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.equal(res.body, body, accept);
      assert.match(String(res.headers['content-type']), /^text\/javascript/, accept);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable', accept);
      assert.match(String(res.headers.vary), /accept-encoding/i, accept);
    }
  });

  it('refuses what is no page of it: a missing asset, its stamp, a climb out, an API path no route has', async () => {
    const cases: [string, number, RegExp][] = [
      ['/console/assets/index-Old00000.js', 404, /json/],
      ['/console/logo.png', 404, /json/],
      ['/console/.vidrel-build-stamp', 404, /json/],
      ['/console/%2Evidrel-build-stamp', 404, /json/],
      ['/console/assets/..%2F..%2Findex.html', 404, /json/],
      ['/console/api/no-such-resource/1/2', 404, /json/],
    ];
    // The encoded path resolves from console/assets two levels up to the main index.html, and %2E
    // is an encoded dot that spells the stamp's name again. Each must end in a JSON 404.
    for (const [url, status, type] of cases) {
      const res = await get(url);
      assert.equal(res.statusCode, status, url);
      assert.match(String(res.headers['content-type']), type, url);
      // Guards against the page being used as the answer to any unknown address, which would hand
      // HTML to a script tag or an API call.
      assert.notEqual(res.body, INDEX, url);
    }
  });

  it('says how to build it when the web build has no console', async () => {
    // The same address that succeeds on the full build is asked of the empty one, so the missing
    // console is the only difference. no-store matters here because a cached 404 could outlast the
    // build that cures it.
    const res = await get('/console/global_courses', {}, bare);
    assert.equal(res.statusCode, 404);
    assert.match(res.body, /npm run build:web/);
    assert.equal(res.headers['cache-control'], 'no-store');
  });
});
