// Console sign-in: passwords, owners' second factor from setup to reuse,
// failure limits, the cookie, the session's lifetime and sign-out.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { CONSOLE_IDLE_SECONDS, CONSOLE_SESSION_SECONDS, LIVE_SESSIONS_PER_OPERATOR } from '../../console/sessions';
import { addOperator, sessionCookieOf, signInOperator, totpCode, type ConsoleSignIn } from '../../../testing/server/console';
import { startTestServer, type TestServer } from '../../../testing/server/harness';

const HOUR = 60 * 60 * 1000;
/**
 * Milliseconds added to the real time for the server and the tests alike. All tests in the file
 * share it, so one that moves it has to put it back.
 */
let offset = 0;
/**
 * Reads offset at each call, so assigning it moves the running server's time without a restart.
 */
const clock = { now: () => Date.now() + offset };

/** Failures allowed per operator here, so the limit is reached quickly. */
const FAILURES = 5;

/**
 * One server serves the whole file, and failures are counted per operator. Each test therefore
 * adds operators under e-mails of its own, or one test's failures would hold up another's
 * sign-ins.
 */
let s: TestServer;
before(async () => {
  s = await startTestServer({
    seed: false,
    services: { clock },
    env: { VIDREL_SIGNIN_FAILURES_PER_ACCOUNT: `${FAILURES}/15`, VIDREL_SIGNIN_FAILURES_PER_ACCOUNT_ADDRESS: `${FAILURES}/15` },
  });
});
// s is still unset when the start itself failed; the question mark keeps that first error from
// being buried under a second one.
after(() => s?.close());

/**
 * Returns the raw response, refusals included, so callers check the status themselves.
 */
function signIn(body: Record<string, unknown>, headers: Record<string, string> = {}): Promise<LightMyRequestResponse> {
  return s.app.inject({ method: 'POST', url: '/console/api/session', payload: body, headers });
}

function whoAmI(cookie: string): Promise<LightMyRequestResponse> {
  return s.app.inject({ method: 'GET', url: '/console/api/session', headers: { cookie } });
}

/**
 * What an owner without a confirmed second factor gets. Once it is confirmed, the reply holds just
 * csrfToken and role.
 */
interface SetupReply {
  csrfToken: string;
  role: string;
  totpSetup: { secret: string; otpauthUrl: string; qrSvg: string };
}

describe("an owner's second factor", () => {
  test('is set up on the first sign-in, confirmed once, then asked for at every sign-in and each code taken once', async () => {
    const owner = await addOperator(s.db, { email: 'first.owner@vidrel.test', role: 'owner' });
    const first = await signIn({ email: owner.email, password: owner.password });
    assert.equal(first.statusCode, 200);
    const setup = first.json<SetupReply>();
    assert.equal(setup.role, 'owner');
    // The secret is base32, whose alphabet is A to Z and 2 to 7.
    assert.match(setup.totpSetup.otpauthUrl, /^otpauth:\/\/totp\/.+secret=[A-Z2-7]+/);
    assert.ok(setup.totpSetup.otpauthUrl.includes(setup.totpSetup.secret));
    assert.match(setup.totpSetup.qrSvg, /^<svg/);
    const setupCookie = sessionCookieOf(first) ?? '';

    // The setup session is no sign-in: neither "who am I" nor any console route.
    assert.equal((await whoAmI(setupCookie)).statusCode, 401);
    assert.equal((await s.app.inject({ method: 'GET', url: '/console/api/operators', headers: { cookie: setupCookie } })).statusCode, 401);
    // Signing in again before confirming shows the same secret: the QR code scanned still works.
    const again = await signIn({ email: owner.email, password: owner.password });
    assert.equal(again.json<SetupReply>().totpSetup.secret, setup.totpSetup.secret);
    // From here on the second sign-in's session is used; its cookie and CSRF token belong together
    // and cannot be mixed with the first one's.
    const cookie = sessionCookieOf(again) ?? '';
    const csrf = again.json<SetupReply>().csrfToken;
    // The secret is kept sealed, never as it is.
    const [row] = await s.db.query('SELECT totp_secret FROM server_operators WHERE id = ?', [owner.id]);
    assert.ok(!String(row.totp_secret).includes(setup.totpSetup.secret));

    // Takes the headers from the caller so that the CSRF token can be left out in one try.
    const confirm = (code: string, headers: Record<string, string>) =>
      s.app.inject({ method: 'POST', url: '/console/api/session/totp', payload: { code }, headers });
    // Computed from the same clock the server uses, so both are in the same time step.
    const code = await totpCode(setup.totpSetup.secret, clock.now());
    // Picks another value in the rare case that the real code is 000000, so the wrong code is
    // wrong on every run.
    const wrong = code === '000000' ? '111111' : '000000';
    // The order matters: the two refused tries come first, and the same code must still work
    // afterwards. So a request without the CSRF token does not spend the code, and a wrong code
    // does not end the setup session.
    assert.equal((await confirm(code, { cookie })).statusCode, 403, 'no CSRF token');
    assert.equal((await confirm(wrong, { cookie, 'x-csrf-token': csrf })).statusCode, 401, 'wrong code');
    const confirmed = await confirm(code, { cookie, 'x-csrf-token': csrf });
    assert.equal(confirmed.statusCode, 200);
    const full = sessionCookieOf(confirmed) ?? '';
    assert.notEqual(full, cookie, 'a new session after the second factor');
    assert.deepEqual(whoAmIBody(await whoAmI(full)), { email: owner.email, role: 'owner', csrfToken: confirmed.json<{ csrfToken: string }>().csrfToken });
    assert.equal((await whoAmI(cookie)).statusCode, 401, 'the setup session is gone');

    // From now on a code is needed, and the one used to confirm is spent.
    const password = { email: owner.email, password: owner.password };
    // The password is right in all three, so the code alone decides. With the replay at the end
    // they make four failed sign-ins for this owner, below the limit of five; further cases here
    // could get 429 instead of 401.
    const cases: [string, Record<string, unknown>, number][] = [
      ['no code', password, 401],
      ['the code already used', { ...password, code }, 401],
      ['a wrong code', { ...password, code: wrong }, 401],
    ];
    for (const [name, body, status] of cases) {
      const res = await signIn(body);
      assert.equal(res.statusCode, status, name);
      // Tells the sign-in page to ask for a code, which a plain wrong password must not be
      // confused with.
      assert.equal(res.json<{ codeRequired?: boolean }>().codeRequired, true, name);
      assert.equal(sessionCookieOf(res), null, name);
    }
    // The current code is spent, so the test takes the one for the next 30-second step. The
    // server's clock is not moved, which means a code one step ahead is accepted.
    const next = await totpCode(setup.totpSetup.secret, clock.now() + 30_000);
    const later = await signIn({ ...password, code: next });
    assert.equal(later.statusCode, 200);
    // The exact key list shows that the secret is not handed out again after setup.
    assert.deepEqual(Object.keys(later.json<object>()).sort(), ['csrfToken', 'role']);
    assert.equal((await signIn({ ...password, code: next })).statusCode, 401, 'a code signs in once');
  });
});

/**
 * Checks the status first, so a refused session fails as such and not as a puzzling difference
 * between bodies.
 */
function whoAmIBody(res: LightMyRequestResponse): unknown {
  assert.equal(res.statusCode, 200);
  return res.json();
}

describe('password sign-in', () => {
  test('editors and support sign in with the password alone; wrong, unknown and inactive are refused alike', async () => {
    const editor = await addOperator(s.db, { email: 'editor@vidrel.test', role: 'editor' });
    const support = await addOperator(s.db, { email: 'support@vidrel.test', role: 'support' });
    const gone = await addOperator(s.db, { email: 'gone@vidrel.test', role: 'editor' });
    // Set in the database after the operator was added, so the password is still right and the
    // status alone causes the refusal.
    await s.db.run("UPDATE server_operators SET status = 'inactive' WHERE id = ?", [gone.id]);
    // The last element is the role expected on success, or null for a refusal. Bad credentials
    // give 401 and a malformed body 400. The support case shows that spaces and capitals in the
    // e-mail do not matter and that a null code counts as none.
    const cases: [string, Record<string, unknown>, number, string | null][] = [
      ['editor', { email: editor.email, password: editor.password }, 200, 'editor'],
      ['support, e-mail as typed', { email: '  Support@Vidrel.TEST ', password: support.password, code: null }, 200, 'support'],
      ['wrong password', { email: editor.email, password: 'not-the-password' }, 401, null],
      ['unknown e-mail', { email: 'nobody@vidrel.test', password: editor.password }, 401, null],
      ['inactive operator', { email: gone.email, password: gone.password }, 401, null],
      ['password missing', { email: editor.email }, 400, null],
      ['password not a text', { email: editor.email, password: 1234567890 }, 400, null],
    ];
    for (const [name, body, status, role] of cases) {
      const res = await signIn(body);
      assert.equal(res.statusCode, status, name);
      if (role) {
        assert.equal(res.json<{ role: string }>().role, role, name);
        const cookie = sessionCookieOf(res) ?? '';
        // The cookie is tried out as well, since a 200 alone would not show that a session was
        // stored.
        assert.equal((whoAmIBody(await whoAmI(cookie)) as { role: string }).role, role, name);
      } else {
        assert.equal(sessionCookieOf(res), null, name);
      }
    }
    // Unknown and wrong say the same, so the answer tells nobody which e-mails are operators.
    assert.equal((await signIn({ email: 'nobody@vidrel.test', password: 'x' })).body, (await signIn({ email: editor.email, password: 'x' })).body);
  });

  test('the cookie is HttpOnly, SameSite=Strict, for /console/ only, and Secure when the server is reached over HTTPS', async () => {
    const editor = await addOperator(s.db, { email: 'cookie@vidrel.test', role: 'editor' });
    const plain = (await signIn({ email: editor.email, password: editor.password })).headers['set-cookie'];
    // The pattern is anchored at both ends, so an added attribute fails it, Secure included, as
    // this server is not set up for HTTPS. Forty-three base64url characters are what 32 bytes make
    // without padding.
    assert.match(String(plain), /^vidrel_console=[A-Za-z0-9_-]{43}; Path=\/console\/; HttpOnly; SameSite=Strict$/);

    // Injected requests carry no TLS, so it is the public URL in the settings that brings the
    // Secure attribute.
    const https = await startTestServer({ seed: false, env: { VIDREL_PUBLIC_URL: 'https://vidrel.example.in/' } });
    try {
      const op = await addOperator(https.db, { email: 'cookie@vidrel.test', role: 'editor' });
      const res = await https.app.inject({ method: 'POST', url: '/console/api/session', payload: { email: op.email, password: op.password } });
      assert.match(String(res.headers['set-cookie']), /; Secure/);
    } finally {
      // Closed even when an assertion fails, since the shared after hook knows only s.
      await https.close();
    }
  });

  test('failures are limited per operator, wrong codes among them; successes never count', async () => {
    const editor = await addOperator(s.db, { email: 'busy@vidrel.test', role: 'editor' });
    // Five successes are as many as the failures allowed, so if they counted, this editor's next
    // sign-in below would be held.
    for (let i = 0; i < 5; i++) assert.equal((await signIn({ email: editor.email, password: editor.password })).statusCode, 200, `success ${i + 1}`);

    const target = await addOperator(s.db, { email: 'target@vidrel.test', role: 'support' });
    // All five failures still answer 401; the limit shows on the sixth try, which is refused with
    // 429 before the right password can help.
    for (let i = 0; i < FAILURES; i++) assert.equal((await signIn({ email: target.email, password: `guess-number-${i}` })).statusCode, 401);
    assert.equal((await signIn({ email: target.email, password: target.password })).statusCode, 429, 'held even with the right password');
    // Injected requests come from the same address, so this shows the hold is tied to the operator
    // and not to the address alone.
    assert.equal((await signIn({ email: editor.email, password: editor.password })).statusCode, 200, 'others at the same address go on');

    const owner = await addOperator(s.db, { email: 'guessed.owner@vidrel.test', role: 'owner', totp: true, settings: s.settings });
    const right = await totpCode(owner.totpSecret ?? '', clock.now());
    // Chosen to differ from the real code, so that none of the guesses can succeed by chance.
    const wrong = right === '123456' ? '654321' : '123456';
    // The password is right each time, so these failures come from the code alone and must use up
    // the same limit.
    for (let i = 0; i < FAILURES; i++) assert.equal((await signIn({ email: owner.email, password: owner.password, code: wrong })).statusCode, 401);
    assert.equal((await signIn({ email: owner.email, password: owner.password, code: right })).statusCode, 429, 'codes cannot be guessed past the limit');
  });
});

describe('a console session', () => {
  test('ends two hours after its last use and twelve hours after sign-in, whatever its use', async () => {
    const editor = await addOperator(s.db, { email: 'long.day@vidrel.test', role: 'editor' });
    const start = offset;
    try {
      // Two sessions begin together: one is used at each step, the other is left untouched until
      // the end, so only their use sets them apart.
      const used = await signInOperator(s.app, { email: editor.email, password: editor.password });
      const idle = await signInOperator(s.app, { email: editor.email, password: editor.password });
      // Ten minutes less than the idle limit: with two hours that is 1 h 50 min, so each use comes
      // just in time.
      const step = CONSOLE_IDLE_SECONDS * 1000 - 10 * 60 * 1000;
      let elapsed = 0;
      // With limits of two and twelve hours this makes six steps of 110 minutes, the last at 11 h.
      // A seventh would be at 12 h 50 min, past the session's end.
      while (elapsed + step < CONSOLE_SESSION_SECONDS * 1000) {
        elapsed += step;
        offset = start + elapsed;
        assert.equal((await whoAmI(used.cookie)).statusCode, 200, `in use after ${(elapsed / HOUR).toFixed(1)} h`);
      }
      // Guards the test itself: if the limits were brought close together, the loop could end too
      // early to prove that use extends a session.
      assert.ok(elapsed > 2 * CONSOLE_IDLE_SECONDS * 1000, 'use kept it past its idle time');
      assert.equal((await whoAmI(idle.cookie)).statusCode, 401, 'unused for more than two hours');
      // One second past twelve hours, but only about an hour after the last use, so the idle limit
      // cannot be what ends this session.
      offset = start + CONSOLE_SESSION_SECONDS * 1000 + 1000;
      assert.equal((await whoAmI(used.cookie)).statusCode, 401, 'past twelve hours');
    } finally {
      // Put back even after a failed assertion, or later tests would run hours ahead.
      offset = start;
    }
  });

  test("an operator's newest sessions live on, older ones end as new ones begin", async () => {
    const editor = await addOperator(s.db, { email: 'many.tabs@vidrel.test', role: 'editor' });
    const sessions: ConsoleSignIn[] = [];
    // The loop runs up to and including the limit, so it opens one session too many. Each sign-in
    // is awaited before the next, which makes sessions[0] surely the oldest.
    for (let i = 0; i <= LIVE_SESSIONS_PER_OPERATOR; i++) sessions.push(await signInOperator(s.app, { email: editor.email, password: editor.password }));
    assert.equal((await whoAmI(sessions[0].cookie)).statusCode, 401, 'the oldest');
    // The remaining sessions number exactly the limit, so ending more than the oldest would fail
    // here.
    for (const session of sessions.slice(1)) assert.equal((await whoAmI(session.cookie)).statusCode, 200);
  });

  test('signs out only with its CSRF token, and is then refused everywhere', async () => {
    const support = await addOperator(s.db, { email: 'leaving@vidrel.test', role: 'support' });
    const session: ConsoleSignIn = await signInOperator(s.app, { email: support.email, password: support.password });
    const out = (headers: Record<string, string>) => s.app.inject({ method: 'DELETE', url: '/console/api/session', headers });
    // Tried without a token and then with a made-up one; both must give 403 and leave the session
    // running, which the check after them confirms.
    assert.equal((await out({ cookie: session.cookie })).statusCode, 403);
    assert.equal((await out({ cookie: session.cookie, 'x-csrf-token': 'x'.repeat(43) })).statusCode, 403);
    assert.equal((await whoAmI(session.cookie)).statusCode, 200, 'still signed in');
    const done = await out({ cookie: session.cookie, 'x-csrf-token': session.csrfToken });
    assert.equal(done.statusCode, 200);
    // A browser replaces a cookie only when name and path match, so the clearing cookie has to
    // repeat the path it was set with.
    assert.match(String(done.headers['set-cookie']), /^vidrel_console=; Max-Age=0; Path=\/console\//);
    // The old cookie is sent again on purpose: the session must be over on the server, not just
    // forgotten by the browser.
    assert.equal((await whoAmI(session.cookie)).statusCode, 401);
    assert.equal((await s.app.inject({ method: 'GET', url: '/console/api/students', headers: { cookie: session.cookie } })).statusCode, 401);
  });
});
