/*
 * Checks rules that reach across endpoints: which paths open to other origins, how a wrong body is
 * worded back, and what a thrown error becomes in a reply. The first suite shares one server whose
 * extra statements record their services or throw on purpose, and its injected requests carry a
 * foreign origin. The last suite calls the app checker directly and needs no server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { defineStatement } from '@/api/statements/define';
import { handledStatement, RequestError } from '../catalogue/types';
import type { Services } from '../services';
import { appChecker, appDigests, appHeaders } from '../identity/appCheck';
import { KEY_SEED, TOKEN_SEED, startTestServer, type TestServer } from '../../testing/server/harness';

const ELSEWHERE = 'https://elsewhere.example';
/**
 * The handlers below answer for these four texts, so the SQL itself is not run and only has to be
 * distinct.
 */
const SEEN_SERVICES = 'SELECT 1 AS seen_services';
const TEAPOT = 'SELECT 418 AS teapot';
const FAULT = 'SELECT 500 AS fault';
const LOST_RACE = 'SELECT 503 AS lost_race';

describe('request rules', () => {
  let s: TestServer;
  // Filled by the handler of SEEN_SERVICES. A later test expects exactly two entries, so no other
  // test may query that statement.
  const seen: Services[] = [];
  before(
    async () =>
      (s = await startTestServer({
        extraStatements: [
          handledStatement(defineStatement({ text: SEEN_SERVICES }), async (ctx) => {
            seen.push(ctx.services);
            return [];
          }),
          handledStatement(defineStatement({ text: TEAPOT }), async () => {
            throw new RequestError(418, 'no coffee here');
          }),
          handledStatement(defineStatement({ text: FAULT }), async () => {
            // The path in this message is bait: it must turn up neither in the reply nor in the
            // log.
            throw new Error('disk on fire at /secret/path');
          }),
          handledStatement(defineStatement({ text: LOST_RACE }), async () => {
            // What the MySQL driver throws once a transaction has lost to concurrent writes on every retry.
            throw Object.assign(new Error('Deadlock found when trying to get lock'), { errno: 1213, code: 'ER_LOCK_DEADLOCK' });
          }),
        ],
      })),
  );
  after(() => s.close());

  // The origin comes first so that a caller's headers could replace it. The payload is left out
  // when undefined, and since it is sent as ready-made text, the caller has to supply the content
  // type.
  const inject = (method: 'GET' | 'POST' | 'OPTIONS', url: string, headers: Record<string, string> = {}, payload?: unknown) =>
    s.app.inject({ method, url, headers: { origin: ELSEWHERE, ...headers }, ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }) });

  describe('CORS', () => {
    it('opens the app’s endpoints to other origins, refusals included', async () => {
      const app = appHeaders(TOKEN_SEED, KEY_SEED);
      // The requests start while this list is built, so all four are under way before the loop
      // awaits the first.
      const cases: [string, Promise<{ statusCode: number; headers: Record<string, unknown> }>, number][] = [
        ['a query', inject('POST', '/main.php', app, { query: 'SELECT * FROM notices', params: [] }), 200],
        ['a query without app headers', inject('POST', '/main.php', { 'content-type': 'application/json' }, { query: 'x' }), 401],
        ['a code send', inject('POST', '/otp/send', app, { phone: '9000000000' }), 200],
        ['a sign-out', inject('POST', '/session/end', { 'content-type': 'application/json' }, {}), 200],
      ];
      for (const [name, pending, status] of cases) {
        const res = await pending;
        assert.equal(res.statusCode, status, name);
        // Checked for the 401 too: without this header a browser would hide the refusal from the
        // page's script, which then could not read the status.
        assert.equal(res.headers['access-control-allow-origin'], '*', name);
        // A script on another origin can read X-Session-Token just when the reply exposes it by
        // name.
        assert.equal(res.headers['access-control-expose-headers'], 'X-Session-Token', name);
      }
      for (const url of ['/main.php', '/otp/send', '/otp/verify', '/session/end']) {
        // This is the preflight a browser sends before a request with custom headers. Unless
        // X-AUTH-KEY is allowed in the answer, the real request is not sent.
        const res = await inject('OPTIONS', url, { 'access-control-request-method': 'POST' });
        assert.equal(res.statusCode, 204, url);
        assert.match(String(res.headers['access-control-allow-headers']), /X-AUTH-KEY/, url);
      }
    });

    it('the development paths send no CORS header to another origin (nor do files)', async () => {
      // Sends a code first, so that the outbox is read after a real send to that number.
      await inject('POST', '/otp/send', appHeaders(TOKEN_SEED, KEY_SEED), { phone: '9876501234' });
      const reads = ['/dev/outbox', '/dev/outbox?to=9876501234', '/idp/keys', '/idp/authorize?redirect_uri=http://127.0.0.1:8080/', '/', '/uploads/states/assam.png'];
      for (const url of reads) {
        const res = await inject('GET', url);
        assert.equal(res.headers['access-control-allow-origin'], undefined, url);
      }
      const token = await inject('POST', '/idp/token', { 'content-type': 'application/json' }, { flow: 'x', email: 'a@b.in' });
      assert.equal(token.headers['access-control-allow-origin'], undefined);
      for (const url of ['/dev/outbox', '/idp/token', '/idp/keys', '/uploads/states/assam.png']) {
        const res = await inject('OPTIONS', url, { 'access-control-request-method': 'GET' });
        // A preflight to these paths gets no answer of its own, so a browser would stop a
        // cross-origin request that needs one.
        assert.equal(res.statusCode, 404, url);
        assert.equal(res.headers['access-control-allow-origin'], undefined, url);
      }
    });
  });

  describe('bodies', () => {
    const app = appHeaders(TOKEN_SEED, KEY_SEED);
    // Each row gives the path, a name, the body and a pattern for the message. The pattern names
    // the field at fault, so a general 400 would not pass.
    const cases: [string, string, unknown, RegExp][] = [
      ['/otp/send', 'a phone that is a number', { phone: 9876543210 }, /"phone" must be string/],
      ['/otp/send', 'a short phone', { phone: '98765' }, /"phone" must match/],
      ['/otp/send', 'no phone', {}, /"phone" is missing/],
      ['/otp/send', 'an array', ['9876543210'], /the body must be object/],
      ['/otp/verify', 'a code that is an object', { phone: '9876543210', code: { v: 1 } }, /"code" must be string,number/],
      ['/otp/verify', 'no code', { phone: '9876543210' }, /"code" is missing/],
      ['/main.php', 'a params text', { query: 'SELECT * FROM notices', params: '[]' }, /"params" must be array/],
      ['/main.php', 'a query that is a number', { query: 5, params: [] }, /"query" must be string/],
      ['/idp/token', 'an e-mail that is a number', { flow: 'x', email: 5 }, /"email" must be string/],
    ];
    for (const [url, name, body, message] of cases) {
      it(`${url} refuses ${name} with a clear 400`, async () => {
        const res = await inject('POST', url, app, body);
        assert.equal(res.statusCode, 400);
        assert.match(res.json().error, message);
      });
    }
  });

  describe('errors and services', () => {
    it('answers a thrown RequestError with its status, and a fault with a bare 500 that leaves the server serving', async () => {
      const teapot = await s.query(TEAPOT);
      assert.deepEqual([teapot.statusCode, teapot.json()], [418, { error: 'no coffee here' }]);
      // Marks the end of the log before the fault, so the search for the path covers the lines
      // written from then on.
      const start = s.logs.length;
      const fault = await s.query(FAULT);
      assert.deepEqual([fault.statusCode, fault.json()], [500, { error: 'server error' }]);
      assert.ok(!s.logs.slice(start).join('\n').includes('/secret/path'));
      // A served query afterwards shows that the unexpected error did not bring the server down.
      assert.equal((await s.query('SELECT * FROM notices')).statusCode, 200);
    });

    it('answers a write that lost to concurrent ones on every retry with a 503 to try again, not a fault', async () => {
      const lost = await s.query(LOST_RACE);
      // The driver's deadlock error must be told apart from an ordinary fault, which gets a 500.
      // Header values are text, hence '1'.
      assert.deepEqual([lost.statusCode, lost.json(), lost.headers['retry-after']], [503, { error: 'busy, try again' }, '1']);
    });

    it('hands every handler the services built once with the server', async () => {
      await s.query(SEEN_SERVICES);
      await s.query(SEEN_SERVICES);
      assert.equal(seen.length, 2);
      // The strict comparison is by identity, so a copy with equal contents would fail.
      assert.equal(seen[0], s.app.services);
      assert.equal(seen[1], s.app.services);
    });
  });
});

describe('the app check, with keys that passed remembered', () => {
  it('refuses a remembered key beside a wrong token, and a changed key beside the right one', () => {
    // One checker serves the whole test, because the keys it remembers are its own state and the
    // refusals must be tried after a success.
    const check = appChecker(appDigests(TOKEN_SEED, KEY_SEED));
    const good = appHeaders(TOKEN_SEED, KEY_SEED);
    const [token, key] = [good['x-token'], good['x-auth-key']];
    // Twice: the second answer comes from memory.
    assert.equal(check(token, key), null);
    // Null means accepted; a refusal is returned as a text.
    assert.equal(check(token, key), null);
    // The two middle values are the token and the key, the last is the expected failure. The key
    // with a changed end keeps its first 164 characters, so it would pass if the memory compared
    // just the beginning.
    const cases: [string, unknown, unknown, string][] = [
      ['a wrong token', 'f'.repeat(64), key, 'invalid app token'],
      ['no token', undefined, key, 'missing app headers'],
      ['a key whose last ten differ', token, key.slice(0, 164) + '0123456789', 'invalid app key'],
      ['another seed’s key', token, appHeaders(TOKEN_SEED, 'another seed entirely')['x-auth-key'], 'invalid app key'],
    ];
    // The good key is already remembered here, so the first two cases show that it does not stand
    // in for the token.
    for (const [name, t, k, failure] of cases) assert.equal(check(t, k), failure, name);
  });
});
