// Who gets through requireRight: each kind of caller that must be refused, on
// a route of every right and on the operators' and audit routes, and which
// role holds which right.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify';
import type { Right, Role } from '../../console/rights';
import { tokenHash } from '../../identity/sessions';
import { addOperator, consoleSessionFor, sessionCookieOf, type ConsoleSignIn } from '../../../testing/server/console';
import { startTestServer, type TestServer } from '../../../testing/server/harness';
import { consoleApiBase, refuseUnguardedRoutes, requireRight } from './guard';

/**
 * Drives both the probe routes and the loops over them, so a right added here is tested on its own
 * route at once. The owner's entry below is this same array, which means the owner is expected to
 * hold whatever is listed.
 */
const RIGHTS: Right[] = ['content', 'students.read', 'students.help', 'students.manage', 'operators'];

/** What the roles may do, as the console's roles are described to operators. */
const MAY: Record<Role, Right[]> = {
  owner: RIGHTS,
  editor: ['content'],
  support: ['students.read', 'students.help'],
};

let s: TestServer;
/** Routes of every right, guarded as the console's are, over the same database and services. */
let probe: FastifyInstance;
/**
 * Empty until the before hook fills it, despite the cast. Tests must read it when they run, not
 * while the file's tables are being built.
 */
const signedIn = {} as Record<Role | 'expired' | 'inactive' | 'setup', ConsoleSignIn>;
let studentToken: string;

/**
 * Cuts the cookie at its first '=' and keeps the rest, so 'name=abc=' gives 'abc='. The bare token
 * is needed because the session row is looked up by its hash.
 */
function tokenOf(session: ConsoleSignIn): string {
  return session.cookie.slice(session.cookie.indexOf('=') + 1);
}

// Signs everyone in through the full server first, then spoils some of the sessions, then builds
// the probe. The order matters: a session has to exist before it can be expired or its operator
// made inactive.
before(async () => {
  s = await startTestServer();
  for (const role of ['owner', 'editor', 'support'] as const) signedIn[role] = await consoleSessionFor(s.app, s.db, s.settings, { email: `${role}@vidrel.test`, role });
  signedIn.expired = await consoleSessionFor(s.app, s.db, s.settings, { email: 'expired@vidrel.test', role: 'owner' });
  // Moves the expiry one second into the past instead of waiting for it. The row is matched by
  // token hash, so only this session is touched and the plain owner's stays live.
  await s.db.run('UPDATE server_operator_sessions SET expires_at = ? WHERE token_hash = ?', [Date.now() - 1000, tokenHash(tokenOf(signedIn.expired))]);
  signedIn.inactive = await consoleSessionFor(s.app, s.db, s.settings, { email: 'gone@vidrel.test', role: 'owner' });
  // The operator is switched off only after signing in, so the case covers a session opened while
  // the account was still active.
  await s.db.run("UPDATE server_operators SET status = 'inactive' WHERE email = 'gone@vidrel.test'");
  // An owner who has not confirmed a second factor yet holds a setup session only.
  const fresh = await addOperator(s.db, { email: 'fresh@vidrel.test', role: 'owner' });
  const res = await s.app.inject({ method: 'POST', url: '/console/api/session', payload: { email: fresh.email, password: fresh.password } });
  signedIn.setup = { cookie: sessionCookieOf(res) ?? '', csrfToken: res.json<{ csrfToken: string }>().csrfToken };
  const [student] = await s.db.query("SELECT id FROM users WHERE status = 'active' ORDER BY id LIMIT 1");
  // A real, live student session, so its refusal on console routes cannot be put down to a
  // malformed token.
  studentToken = await s.sessionFor(Number(student.id));

  // The probe borrows the running server's services and database, so cookies issued by s.app are
  // recognised here as well. Only the routes are its own.
  probe = Fastify();
  probe.decorate('services', s.app.services);
  await probe.register(
    async (api) => {
      // Awaited before the loop so that whatever it sets up on this scope is in place when the
      // routes are added.
      await consoleApiBase(api, s.db);
      for (const right of RIGHTS) {
        // Echoes the operator found on the request, which lets a test check who the guard took the
        // caller for and not just that it let them in.
        api.get(`/probe/${right}`, { preHandler: requireRight(right) }, async (request) => ({ operator: request.operator }));
        api.post(`/probe/${right}`, { preHandler: requireRight(right) }, async (request) => ({ operator: request.operator }));
      }
    },
    { prefix: '/console/api' },
  );
  await probe.ready();
});

after(async () => {
  // Optional calls, because a failure part way through the before hook can leave either of these
  // unset, and the cleanup should not hide that first error.
  await probe?.close();
  await s?.close();
});

/**
 * With csrf left out, a write carries the session's own token; 'none' leaves the header off and
 * 'other' sends another session's. The headers are a function because studentToken has no value
 * yet when the REFUSED table is built.
 */
type Caller = { session?: keyof typeof signedIn; headers?: () => Record<string, string>; csrf?: 'none' | 'other' };

/** The callers every console route refuses, with the status each gets. */
const REFUSED: { name: string; caller: Caller; writesOnly?: boolean; status: number; error: RegExp }[] = [
  { name: 'no session', caller: {}, status: 401, error: /sign in/ },
  { name: "a student's bearer session", caller: { headers: () => ({ authorization: `Bearer ${studentToken}` }) }, status: 401, error: /sign in/ },
  { name: 'an expired operator session', caller: { session: 'expired' }, status: 401, error: /sign in/ },
  { name: 'an inactive operator', caller: { session: 'inactive' }, status: 401, error: /sign in/ },
  { name: 'an owner still setting up the second factor', caller: { session: 'setup' }, status: 401, error: /sign in/ },
  { name: 'a write without the CSRF token', caller: { session: 'owner', csrf: 'none' }, writesOnly: true, status: 403, error: /CSRF/ },
  { name: "a write with another session's token", caller: { session: 'owner', csrf: 'other' }, writesOnly: true, status: 403, error: /CSRF/ },
];

/**
 * Turns a caller into a request: extra headers first, then the session's cookie, and on anything
 * but GET the CSRF token. Headers given in the request itself are spread last and win.
 */
function send(app: FastifyInstance, caller: Caller, req: InjectOptions) {
  const write = req.method !== 'GET';
  const headers: Record<string, string> = { ...caller.headers?.() };
  if (caller.session) {
    const session = signedIn[caller.session];
    headers.cookie = session.cookie;
    // The other token is always the editor's, so 'other' is only a mismatch for callers who are
    // not the editor.
    if (write && caller.csrf !== 'none') headers['x-csrf-token'] = caller.csrf === 'other' ? signedIn.editor.csrfToken : session.csrfToken;
  }
  return app.inject({ ...req, headers: { ...headers, ...(req.headers as Record<string, string>) } });
}

describe('requireRight', () => {
  test('refuses each caller without a live session, the right or the token, on a route of every right', async () => {
    for (const right of RIGHTS) {
      for (const method of ['GET', 'POST'] as const) {
        // Five callers are refused on both methods and two on writes only, which makes 5 GETs and
        // 7 POSTs per right, 60 requests over the five rights.
        for (const c of REFUSED) {
          // Reads carry no CSRF token from send, so on a GET these callers would be an ordinary
          // signed-in owner and get through.
          if (c.writesOnly && method === 'GET') continue;
          const res = await send(probe, c.caller, { method, url: `/console/api/probe/${right}`, payload: method === 'POST' ? {} : undefined });
          assert.equal(res.statusCode, c.status, `${method} ${right}: ${c.name}`);
          assert.match(res.json<{ error: string }>().error, c.error, `${method} ${right}: ${c.name}`);
        }
      }
    }
  });

  test('each role reaches exactly the rights it holds, reads and writes, as the operator it is', async () => {
    for (const role of ['owner', 'editor', 'support'] as const) {
      for (const right of RIGHTS) {
        for (const method of ['GET', 'POST'] as const) {
          const res = await send(probe, { session: role }, { method, url: `/console/api/probe/${right}`, payload: method === 'POST' ? {} : undefined });
          // The right decides, not the method: support holds students.read and so gets 200 on that
          // route's POST too. Of the 30 requests, 16 should pass: 10 for the owner, 2 for the
          // editor, 4 for support.
          const allowed = MAY[role].includes(right);
          assert.equal(res.statusCode, allowed ? 200 : 403, `${role} ${method} ${right}`);
          if (allowed) assert.equal(res.json<{ operator: { email: string; role: string } }>().operator.email, `${role}@vidrel.test`);
          // Checked outside the condition, so a 403 must carry no-store as well as a 200.
          assert.equal(res.headers['cache-control'], 'no-store');
        }
      }
    }
  });
});

describe('operators and audit routes', () => {
  const ROUTES: InjectOptions[] = [
    { method: 'GET', url: '/console/api/operators' },
    { method: 'GET', url: '/console/api/operators/1' },
    { method: 'POST', url: '/console/api/operators', payload: { email: 'new@vidrel.test', role: 'editor', password: 'a-long-password' } },
    { method: 'PUT', url: '/console/api/operators/2', payload: { role: 'support' } },
    { method: 'DELETE', url: '/console/api/operators/2' },
    { method: 'GET', url: '/console/api/audit' },
    { method: 'GET', url: '/console/api/audit/1' },
  ];

  test('refuse every caller that is not a signed-in owner, and change nothing', async () => {
    // Serialised in id order so that two snapshots compare as plain strings; an added, removed or
    // altered operator shows up as a difference.
    const rows = async () => JSON.stringify(await s.db.query('SELECT id, email, role, status FROM server_operators ORDER BY id'));
    const before = await rows();
    // The two added callers have live sessions and their own tokens, so they fail on the right
    // alone, hence 403 rather than 401.
    const callers = [...REFUSED, { name: 'an editor', caller: { session: 'editor' }, status: 403 }, { name: 'support', caller: { session: 'support' }, status: 403 }] as const;
    for (const route of ROUTES) {
      for (const c of callers) {
        if ('writesOnly' in c && c.writesOnly && route.method === 'GET') continue;
        const res = await send(s.app, c.caller as Caller, route);
        assert.equal(res.statusCode, c.status, `${route.method} ${route.url}: ${c.name}`);
      }
    }
    // A status code alone would not show that a refused POST, PUT or DELETE had no effect, so the
    // table is compared after all the requests.
    assert.equal(await rows(), before);
  });

  test('the audit log has no route that writes it', async () => {
    // By its id: ids are not 1, 2, 3 on every engine (Galera steps them by the cluster's size).
    const [editor] = await s.db.query("SELECT id FROM server_operators WHERE email = 'editor@vidrel.test'");
    // A real change, made so that the log has something in it to protect. It also turns the editor
    // into a support operator for the rest of the file, so tests that need the editor's right have
    // to run before this one.
    const changed = await send(s.app, { session: 'owner' }, { method: 'PUT', url: `/console/api/operators/${editor.id}`, payload: { role: 'support' } });
    assert.equal(changed.statusCode, 200, changed.body);
    const log = async () => JSON.stringify(await s.db.query('SELECT * FROM server_audit_log ORDER BY id'));
    const before = await log();
    // With an empty log the final comparison would hold even if the DELETE requests had nothing to
    // remove.
    assert.notEqual(before, '[]');
    for (const [method, url] of [
      ['POST', '/console/api/audit'],
      ['PUT', '/console/api/audit/1'],
      ['PATCH', '/console/api/audit/1'],
      ['DELETE', '/console/api/audit/1'],
      ['DELETE', '/console/api/audit'],
    ] as const) {
      const res = await send(s.app, { session: 'owner' }, { method, url, payload: method === 'DELETE' ? undefined : { action: 'forged' } });
      // Either status shows that no route took the request; which one comes back is left open.
      assert.ok(res.statusCode === 404 || res.statusCode === 405, `${method} ${url}: ${res.statusCode}`);
    }
    assert.equal(await log(), before);
  });
});

describe('console routes', () => {
  test('cannot be registered without requireRight, unless marked as the sign-in', async () => {
    // Each case is a name, a function that adds one route, and the error expected at startup, or
    // null where the route must be accepted.
    const cases: [string, (api: FastifyInstance) => void, RegExp | null][] = [
      ['a guarded route', (api) => api.get('/guarded', { preHandler: requireRight('content') }, async () => ({})), null],
      ['a guard among other preHandlers', (api) => api.put('/mixed', { preHandler: [async () => undefined, requireRight('operators')] }, async () => ({})), null],
      ['the sign-in', (api) => api.post('/session-like', { config: { consoleSignIn: true } }, async () => ({})), null],
      ['a route with no guard', (api) => api.delete('/open', async () => ({})), /DELETE \/console\/api\/open has no requireRight/],
      ['a preHandler that only looks like one', (api) => api.post('/lookalike', { preHandler: async () => undefined }, async () => ({})), /has no requireRight/],
    ];
    for (const [name, register, refused] of cases) {
      // A new app for each case, since one that failed to start cannot be used for the next route.
      const app = Fastify();
      // Registration and readiness share one promise, so the refusal is caught whichever of the
      // two steps raises it.
      const ready = (async () => {
        await app.register(
          async (api) => {
            // Goes in before the route is added, so that it is there to see the registration.
            refuseUnguardedRoutes(api);
            register(api);
          },
          { prefix: '/console/api' },
        );
        await app.ready();
      })();
      if (refused) await assert.rejects(ready, refused, name);
      else await assert.doesNotReject(ready, name);
      await app.close();
    }
  });
});
