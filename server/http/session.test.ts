/*
 * Exercises sign-out, cross-origin replies and HEAD on one test server shared by all the cases,
 * sending requests through inject. A protected query serves as the probe for a session: 200 while
 * the token is live, 401 once it is revoked. Cases that end a session ask for their own token
 * first, so they don't depend on each other's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { COURSE_PURCHASE_CHECK } from '@/api/statements/catalogue';
import { startTestServer, type TestServer } from '../../testing/server/harness';

describe('sign-out and cross-origin calls', () => {
  let s: TestServer;
  before(async () => (s = await startTestServer()));
  after(() => s.close());

  it('POST /session/end revokes the bearer’s session, and always answers', async () => {
    const token = await s.sessionFor(1);
    // Proves the token works beforehand, so the 401 below can only come from the sign-out.
    assert.equal((await s.query(COURSE_PURCHASE_CHECK.text, [1, 12, 'global'], { token })).statusCode, 200);
    const end = (headers: Record<string, string>) => s.app.inject({ method: 'POST', url: '/session/end', headers });
    assert.deepEqual((await end({ authorization: `Bearer ${token}` })).json(), { ended: true });
    assert.equal((await s.query(COURSE_PURCHASE_CHECK.text, [1, 12, 'global'], { token })).statusCode, 401);
    // A token already revoked, no header at all and an unknown token: each still gets 200, with
    // ended false as the only difference.
    const repeats: Record<string, string>[] = [{ authorization: `Bearer ${token}` }, {}, { authorization: 'Bearer nonsense' }];
    for (const headers of repeats) {
      const res = await end(headers);
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { ended: false });
    }
  });

  it('ends the session whatever body comes with it', async () => {
    // Under the usual JSON parser '{' would fail before the handler ran; the sign-out plugin's
    // catch-all parser turns every body into null instead.
    const bodies: [string, Record<string, string>, string | undefined][] = [
      ['an empty JSON body', { 'content-type': 'application/json' }, ''],
      ['a malformed JSON body', { 'content-type': 'application/json' }, '{'],
      ['a JSON object', { 'content-type': 'application/json' }, '{}'],
      ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=b'],
      ['plain text', { 'content-type': 'text/plain' }, 'bye'],
      ['no body', {}, undefined],
    ];
    for (const [what, headers, payload] of bodies) {
      // A new session per body, since the previous turn revoked its own and a reused token would
      // answer ended: false.
      const token = await s.sessionFor(1);
      const res = await s.app.inject({ method: 'POST', url: '/session/end', headers: { ...headers, authorization: `Bearer ${token}` }, payload });
      assert.equal(res.statusCode, 200, what);
      assert.deepEqual(res.json(), { ended: true }, what);
      assert.equal((await s.query(COURSE_PURCHASE_CHECK.text, [1, 12, 'global'], { token })).statusCode, 401, what);
    }
  });

  it('answers a browser preflight for the API and exposes the session header', async () => {
    const pre = await s.app.inject({
      method: 'OPTIONS',
      url: '/main.php',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(pre.statusCode, 204);
    assert.equal(pre.headers['access-control-allow-origin'], '*');
    assert.match(String(pre.headers['access-control-allow-headers']), /X-AUTH-KEY/);
    // The origin header matters: without one, the first hook sends the API headers without the
    // CORS pair.
    const res = await s.query(COURSE_PURCHASE_CHECK.text, [1, 12, 'global'], { headers: { origin: 'http://localhost:8081' } });
    assert.equal(res.headers['access-control-allow-origin'], '*');
    assert.match(String(res.headers['access-control-expose-headers']), /X-Session-Token/);
    // No route marked cors: 'api' matches this path, so its preflight is refused.
    assert.equal((await s.app.inject({ method: 'OPTIONS', url: '/uploads/states/assam.png' })).statusCode, 404);
  });

  it('answers HEAD of a file with its length and no body', async () => {
    const res = await s.app.inject({ method: 'HEAD', url: '/uploads/notices/exam-dates.pdf' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'application/pdf');
    // The length describes the file a GET would send, though the payload below is empty.
    assert.ok(Number(res.headers['content-length']) > 1000);
    assert.equal(res.rawPayload.length, 0);
  });
});
