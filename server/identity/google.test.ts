/*
 * Tests Google sign-in from the token check up to whole account flows. The first two suites call
 * the verifier directly, once with a local key and once with certificates from a small HTTP
 * server, under clocks the tests set. The later suites each start a test server and send
 * statements with a Google token, a session token or neither, then compare replies, session
 * headers and database rows. Within a suite the server and its data are shared, so rows left by
 * one case are still there in the next. Tokens count there only because they are signed with the
 * key kept in that server's own data directory.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import * as S from '@/api/statements/onboarding';
import { appHeaders } from './appCheck';
import { hashPassword } from './passwords';
import { GoogleCertKeySource, GoogleTokenError, LocalIdentityKeys, firebaseIssuer, mintLocalIdToken, verifyFirebaseIdToken } from './google';
import { KEY_SEED, TOKEN_SEED, startTestServer, tempDir, type TestServer } from '../../testing/server/harness';

/**
 * Must be the project the test server is set up with: the last check of the development provider
 * suite compares the two, and tokens minted for another project are refused.
 */
const PROJECT = 'vidrel-dev';
/**
 * A fixed time in seconds, given to the verifier as its clock, so the claims below never age
 * however late the tests run.
 */
const NOW = 1_800_000_000;

/**
 * The claims of a valid token. Overrides are spread last and so win; one set to undefined vanishes
 * when the claims are written as JSON, which is how the case without an e-mail is made.
 */
function claims(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    iss: firebaseIssuer(PROJECT),
    aud: PROJECT,
    auth_time: NOW - 10,
    iat: NOW - 10,
    exp: NOW + 3600,
    sub: 'uid-123',
    email: 'meera@example.in',
    email_verified: true,
    name: 'Meera Nair',
    ...over,
  };
}

/**
 * The base64url form has no padding and no "+" or "/", as the parts of a JWT require.
 */
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

/** A JWT with any header, signed by any RSA key. */
function jwt(header: Record<string, unknown>, body: Record<string, unknown>, key: crypto.KeyObject): string {
  // The signature covers the encoded header and body joined by a dot, so changing either part
  // afterwards makes it wrong.
  const input = `${b64(header)}.${b64(body)}`;
  return `${input}.${crypto.sign('RSA-SHA256', Buffer.from(input), key).toString('base64url')}`;
}

describe('Firebase ID token check', () => {
  // Loaded while the suite is being set up, not in a before hook, because the table of refused
  // tokens below is signed at once.
  const keys = LocalIdentityKeys.load(tempDir());
  // A valid RSA key that the key source does not know, for tokens that are well formed but signed
  // by someone else.
  const stranger = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  const check = (token: string) => verifyFirebaseIdToken(token, { projectId: PROJECT, keys, nowSeconds: NOW });

  it('accepts a well-formed token and gives its e-mail and name', async () => {
    // The deep comparison also fails if the verifier hands on any further claim.
    assert.deepEqual(await check(keys.sign(claims())), { email: 'meera@example.in', name: 'Meera Nair', uid: 'uid-123' });
  });

  const good = keys.sign(claims());
  // The parts are put together anew below: an altered body with the old signature, another header
  // over the same body, or a token cut to two parts.
  const [h, p, sig] = good.split('.');
  // Each row is a reason to refuse and a token showing it. The times miss by a clear margin: the
  // expired token ended 120 seconds before NOW, and the future ones begin 600 seconds after it.
  const refused: [string, string][] = [
    ['a token signed by another key under our key id', jwt({ alg: 'RS256', kid: keys.kid }, claims(), stranger)],
    ['a token whose claims were changed after signing', `${h}.${b64(claims({ email: 'asha@example.in' }))}.${sig}`],
    ['an unknown key id', jwt({ alg: 'RS256', kid: 'nope' }, claims(), stranger)],
    ['no key id', jwt({ alg: 'RS256' }, claims(), stranger)],
    ['alg none', `${b64({ alg: 'none', kid: keys.kid })}.${p}.`],
    ['alg HS256', `${b64({ alg: 'HS256', kid: keys.kid })}.${p}.${sig}`],
    ['another audience', keys.sign(claims({ aud: 'other-project' }))],
    ['another issuer', keys.sign(claims({ iss: 'https://securetoken.google.com/other-project' }))],
    ['an expired token', keys.sign(claims({ exp: NOW - 120 }))],
    ['a token issued in the future', keys.sign(claims({ iat: NOW + 600 }))],
    ['an authentication in the future', keys.sign(claims({ auth_time: NOW + 600 }))],
    ['an unverified e-mail', keys.sign(claims({ email_verified: false }))],
    ['no e-mail', keys.sign(claims({ email: undefined }))],
    ['an empty subject', keys.sign(claims({ sub: '' }))],
    ['two parts', `${h}.${p}`],
    ['garbage', 'not.a.token'],
  ];
  for (const [name, token] of refused) {
    it(`refuses ${name}`, async () => {
      // The error class matters: a token that made the verifier fail with some other error, such
      // as a parsing error, would not pass here.
      await assert.rejects(check(token), GoogleTokenError);
    });
  }

  it('keeps the development key across restarts', () => {
    const dir = tempDir();
    const a = LocalIdentityKeys.load(dir);
    const b = LocalIdentityKeys.load(dir);
    // Equal key ids show that the second load read the key the first one saved; a newly generated
    // pair would have another id.
    assert.equal(a.kid, b.kid);
    // The mask keeps the permission bits of group and others: mode 600 gives 0, while 640 would
    // give 040 and fail.
    assert.equal((fs.statSync(LocalIdentityKeys.file(dir)).mode & 0o077), 0, 'readable by the owner only');
  });
});

/**
 * When the program cannot be started, spawnSync returns a null status and does not throw, so this
 * is simply false.
 */
const hasOpenssl = spawnSync('openssl', ['version']).status === 0;

describe('Google certificates', { skip: hasOpenssl ? false : 'openssl is not installed' }, () => {
  let server: http.Server;
  let url: string;
  // Counts the requests that reach the certificate server; the caching checks compare it after
  // each step.
  let fetches = 0;
  let signer: crypto.KeyObject;
  let certs: Record<string, string>;

  before(async () => {
    const dir = tempDir();
    const keyFile = path.join(dir, 'key.pem');
    const certFile = path.join(dir, 'cert.pem');
    // Makes a self-signed certificate valid for one day. The -nodes option leaves the key file
    // unencrypted, so it can be read back without a passphrase.
    const made = spawnSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=securetoken.test']);
    assert.equal(made.status, 0, String(made.stderr));
    signer = crypto.createPrivateKey(fs.readFileSync(keyFile));
    // The reply maps key ids to PEM certificates, and a token's kid picks one of them.
    certs = { 'kid-1': fs.readFileSync(certFile, 'utf8') };
    server = http.createServer((_req, res) => {
      fetches++;
      // The max-age of 19000 seconds belongs with the clock step near the end of the test; change
      // both together.
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'public, max-age=19000, must-revalidate' }).end(JSON.stringify(certs));
    });
    // Port 0 lets the system pick a free one, so the address can be put together only after
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/certs`;
  });
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('verify tokens against the published certificates, fetched once while fresh', async () => {
    let clock = Date.now();
    // The key source runs on this movable clock in milliseconds, while the token check keeps the
    // fixed NOW. Moving the clock therefore ages the certificates without expiring the token.
    const source = new GoogleCertKeySource(url, () => clock);
    const check = (token: string) => verifyFirebaseIdToken(token, { projectId: PROJECT, keys: source, nowSeconds: NOW });
    const token = jwt({ alg: 'RS256', kid: 'kid-1' }, claims(), signer);
    assert.equal((await check(token)).email, 'meera@example.in');
    assert.equal((await check(token)).email, 'meera@example.in');
    assert.equal(fetches, 1);

    // An unknown key id looks again (keys rotate), but not more than once a minute.
    const unknown = jwt({ alg: 'RS256', kid: 'kid-2' }, claims(), signer);
    await assert.rejects(check(unknown), GoogleTokenError);
    await assert.rejects(check(unknown), GoogleTokenError);
    // Neither refusal fetched anything, because the certificates were fetched less than a minute
    // before.
    assert.equal(fetches, 1, 'looked again within the first minute');
    clock += 61_000;
    await assert.rejects(check(unknown), GoogleTokenError);
    // At 61 seconds the one-minute wait is over, so the unknown id causes one more fetch and is
    // still refused, as the same certificates come back.
    assert.equal(fetches, 2);
    // This is 19000 seconds, the whole max-age counted from the second fetch, so now even a known
    // key id needs a new fetch.
    clock += 19_000_000;
    await check(token);
    assert.equal(fetches, 3, 'fetched again once stale');
  });
});

describe('Google statements', () => {
  let s: TestServer;
  let keys: LocalIdentityKeys;
  before(async () => {
    s = await startTestServer();
    // Loads the key from the server's own data directory, so tokens minted here are signed with
    // the key the server checks against.
    keys = LocalIdentityKeys.load(s.settings.dataDir);
  });
  after(() => s.close());

  const tokenFor = (email: string, name: string | null = 'Some One') => mintLocalIdToken(keys, { projectId: PROJECT, email, name });
  // Sends a statement as the app does. The app headers go with each call, so a refusal is not
  // about them; the Google and session tokens are sent only when given, which lets a case try
  // either alone.
  const call = (text: string, params: unknown[], o: { google?: string; token?: string } = {}) =>
    s.app.inject({
      method: 'POST',
      url: '/main.php',
      headers: {
        ...appHeaders(TOKEN_SEED, KEY_SEED),
        ...(o.google ? { 'x-google-token': o.google } : {}),
        ...(o.token ? { authorization: `Bearer ${o.token}` } : {}),
      },
      payload: JSON.stringify({ query: text, params }),
    });
  // Reads the full row from the database, including columns such as password that replies leave
  // out.
  const user = async (id: number) => (await s.db.query('SELECT * FROM users WHERE id = ?', [id]))[0];

  it('signs an existing account in and records its device', async () => {
    const google = tokenFor('demo@vidrel.in');
    const res = await call(S.FIND_ACCOUNT_BY_EMAIL.text, ['demo@vidrel.in'], { google });
    assert.deepEqual(res.json().map((r: { id: number }) => r.id), [1]);
    // The key itself must be absent from the reply; a null password would fail as well.
    assert.ok(!('password' in res.json()[0]));
    assert.equal(typeof res.headers['x-session-token'], 'string');
    // No session token is sent here: the Google token alone allows the device update for its own
    // e-mail.
    assert.equal((await call(S.SAVE_DEVICE_BY_EMAIL.text, ['device-g', 'demo@vidrel.in'], { google })).json().affected_rows, 1);
    assert.equal((await user(1)).device_info, 'device-g');
  });

  it('creates a new account for the token’s e-mail only, then completes it for that session', async () => {
    const google = tokenFor('newbie@example.in', 'New Bie');
    const found = await call(S.FIND_ACCOUNT_BY_EMAIL.text, ['newbie@example.in'], { google });
    assert.deepEqual(found.json(), []);
    // Finding no account gives no session either; the first one comes with the creation below.
    assert.equal(found.headers['x-session-token'], undefined);

    const created = await call(S.CREATE_GOOGLE_ACCOUNT.text, ['New Bie', 'newbie@example.in', 'device-n'], { google });
    const { affected_rows, new_id } = created.json();
    assert.equal(affected_rows, 1);
    const token = String(created.headers['x-session-token']);
    // The phone stays null until the completion step supplies one.
    assert.deepEqual([(await user(new_id)).email, (await user(new_id)).phone], ['newbie@example.in', null]);

    // From here on the session from the creation is used in place of the Google token, and the
    // last parameter names the account.
    assert.equal((await call(S.COMPLETE_GOOGLE_ACCOUNT.text, ['9812345678', 0, 'school', 1, new_id], { token })).json().affected_rows, 1);
    const row = await user(new_id);
    // The number is not proved yet: the account waits for its code.
    assert.deepEqual([row.phone, row.university_id, row.student_of, row.state, row.wizard, row.status], ['9812345678', 0, 'school', 1, 1, 'inactive']);
    assert.deepEqual((await call(S.COMPLETED_ACCOUNT.text, [new_id], { token })).json(), [
      { id: new_id, name: 'New Bie', email: 'newbie@example.in', device_info: 'device-n', phone: '9812345678' },
    ]);

    const again = await call(S.CREATE_GOOGLE_ACCOUNT.text, ['New Bie', 'newbie@example.in', 'device-n'], { google });
    assert.equal(again.statusCode, 409);
    // The refused second creation must leave one row. Number() makes the comparison work whether
    // the driver returns the count as a number, a string or a bigint.
    assert.equal(Number((await s.db.query("SELECT COUNT(*) AS n FROM users WHERE email = 'newbie@example.in'"))[0].n), 1);
  });

  it('takes an account whose e-mail nobody proved away from whoever registered it: its password and other sessions go', async () => {
    const signIn = (password: string) => call(S.SIGN_IN_BY_PASSWORD.text, ['owner@example.in', 'owner@example.in', password]);
    // Someone registered the owner's e-mail with a password of their own.
    const { newId } = await s.db.run("INSERT INTO users (name, email, phone, password, status) VALUES ('Squatter', 'owner@example.in', '9800000001', ?, 'active')", [
      await hashPassword('Squat@123'),
    ]);
    const squatter = String((await signIn('Squat@123')).headers['x-session-token']);
    // Shows that the earlier session works before the claim, so the 401 further down can only come
    // from the claim.
    assert.equal((await call(S.COMPLETED_ACCOUNT.text, [newId], { token: squatter })).statusCode, 200);

    const google = tokenFor('owner@example.in');
    const owner = await call(S.FIND_ACCOUNT_BY_EMAIL.text, ['owner@example.in'], { google });
    // The same id comes back: the account is taken over in place, not replaced by a new one.
    assert.deepEqual(owner.json().map((r: { id: number }) => r.id), [newId]);
    const ownerToken = String(owner.headers['x-session-token']);
    assert.equal((await call(S.COMPLETED_ACCOUNT.text, [newId], { token: squatter })).statusCode, 401, 'the earlier session ended');
    // A password that no longer fits gives an empty list, not an error status.
    assert.deepEqual((await signIn('Squat@123')).json(), [], 'the password is gone');
    assert.equal((await user(newId)).password, null);

    // Proved from now on: the next Google sign-in ends no session.
    await call(S.FIND_ACCOUNT_BY_EMAIL.text, ['owner@example.in'], { google });
    // The claim recorded a proof for this account and e-mail. Without that row the second lookup
    // would claim the account again and revoke the session tested here.
    assert.equal((await call(S.COMPLETED_ACCOUNT.text, [newId], { token: ownerToken })).statusCode, 200);
  });

  it('completes a new account only with an Indian mobile number, and activates it only by that number’s code', async () => {
    const google = tokenFor('mobile@example.in');
    const created = await call(S.CREATE_GOOGLE_ACCOUNT.text, ['Mobile One', 'mobile@example.in', 'd'], { google });
    const { new_id } = created.json();
    const token = String(created.headers['x-session-token']);
    assert.equal((await user(new_id)).status, 'inactive');
    // In turn: a first digit of 1, a first digit of 5, nine digits, and eleven digits.
    for (const phone of ['1234567890', '5812345678', '981234567', '98123456789']) {
      const res = await call(S.COMPLETE_GOOGLE_ACCOUNT.text, [phone, 0, 'school', 1, new_id], { token });
      assert.equal(res.statusCode, 400, phone);
    }
    assert.equal((await call(S.COMPLETE_GOOGLE_ACCOUNT.text, ['9812300000', 0, 'school', 1, new_id], { token })).json().affected_rows, 1);
    assert.equal((await user(new_id)).status, 'inactive');
    // The session owns the account and the number is stored, yet activation is refused because no
    // code sent to that number was verified.
    assert.equal((await call(S.ACTIVATE_ACCOUNT.text, [new_id], { token })).statusCode, 403);
  });

  it('lets Google accounts without a phone coexist', async () => {
    for (const email of ['nophone1@example.in', 'nophone2@example.in']) {
      // Both accounts hold a null phone, which must not count as one number used twice.
      assert.equal((await call(S.CREATE_GOOGLE_ACCOUNT.text, [null, email, 'd'], { google: tokenFor(email, null) })).json().affected_rows, 1);
    }
  });

  const other = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  // Tokens are made by functions because this table is built before the before hook has run, when
  // keys is still undefined. The forged one names the server's real key id but is signed with the
  // other key, so only its signature gives it away.
  const badTokens: [string, () => string | undefined][] = [
    ['no token', () => undefined],
    ['a forged token', () => jwt({ alg: 'RS256', kid: keys.kid }, claims({ email: 'victim@example.in', iat: Date.now() / 1000, auth_time: Date.now() / 1000, exp: Date.now() / 1000 + 600 }), other)],
    ['a token of another e-mail', () => tokenFor('someone.else@example.in')],
    ['an expired token', () => mintLocalIdToken(keys, { projectId: PROJECT, email: 'victim@example.in', name: null, nowSeconds: Math.floor(Date.now() / 1000) - 7200 })],
    ['a token for another audience', () => mintLocalIdToken(keys, { projectId: 'another-project', email: 'victim@example.in', name: null })],
  ];
  // Each row has a label, the statement and its parameters, all naming the same e-mail, which none
  // of the tokens above proves.
  const statements: [string, string, unknown[]][] = [
    ['account lookup', S.FIND_ACCOUNT_BY_EMAIL.text, ['victim@example.in']],
    ['device update', S.SAVE_DEVICE_BY_EMAIL.text, ['evil-device', 'victim@example.in']],
    ['account creation', S.CREATE_GOOGLE_ACCOUNT.text, ['Evil', 'victim@example.in', 'evil-device']],
  ];
  // Five tokens against three statements make 15 separate tests, each named after its pair.
  for (const [tokenName, token] of badTokens) {
    for (const [statementName, text, params] of statements) {
      it(`refuses the ${statementName} with ${tokenName}, writing nothing`, async () => {
        // The tests share one database, so the row is inserted only if it is not there yet. With
        // it in place, the lookup and the device update have an account they could wrongly reach.
        await s.db.run("INSERT INTO users (name, email) SELECT 'Victim', 'victim@example.in' WHERE NOT EXISTS (SELECT 1 FROM users WHERE email = 'victim@example.in')");
        // Taken after the insert, so that the comparison covers only what the refused call did.
        const before = await s.snapshot();
        const res = await call(text, params, { google: token() });
        assert.equal(res.statusCode, 403);
        assert.equal(typeof res.json().error, 'string');
        assert.equal(res.headers['x-session-token'], undefined);
        assert.equal(await s.snapshot(), before);
      });
    }
  }

  it('completes no account but the session’s own, with ten digits nobody else has', async () => {
    const token = await s.sessionFor(2);
    // Each row has a label, the parameters ending in the account id, the session and the expected
    // status. The session belongs to account 2, so the first row fails on the id 1, and the last
    // three fail on the phone alone.
    const cases: [string, unknown[], string | undefined, number][] = [
      ['another student’s id', ['9812340000', 0, 'school', 1, 1], token, 403],
      ['no session', ['9812340000', 0, 'school', 1, 2], undefined, 403],
      ['a phone of nine digits', ['981234000', 0, 'school', 1, 2], token, 400],
      ['a phone with a letter', ['98123400a0', 0, 'school', 1, 2], token, 400],
      ['a phone another account has', ['9876543210', 0, 'school', 1, 2], token, 409],
    ];
    for (const [name, params, session, status] of cases) {
      const before = await s.snapshot();
      const res = await call(S.COMPLETE_GOOGLE_ACCOUNT.text, params, { token: session });
      assert.equal(res.statusCode, status, name);
      // A refusal must also leave the database as it was, whichever check stopped the call.
      assert.equal(await s.snapshot(), before, name);
    }
    // Reading is bound to the session as well: account 2 may not fetch the completed row of
    // account 1.
    assert.equal((await call(S.COMPLETED_ACCOUNT.text, [1], { token })).statusCode, 403);
  });
});

describe('development identity provider', () => {
  let s: TestServer;
  before(async () => {
    const webDir = tempDir();
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><html><head></head><body><script src="/entry.js"></script></body></html>');
    // The clock function reads clockAhead at each call, so a test can move the server's time while
    // it runs. The variable is declared further down, which works because hooks run only after the
    // whole suite body has.
    s = await startTestServer({ webDir, services: { clock: { now: () => Date.now() + clockAhead } } });
  });
  after(() => s.close());
  // Milliseconds added to the server's clock. The tests of this suite share it, so one that moves
  // it must set it back to 0.
  let clockAhead = 0;

  /** The flow of one chooser page, as its script sends it. */
  const chooserFlow = async (): Promise<string> => {
    // The host header has to match the origin in redirect_uri, or the server answers 400 and shows
    // no page.
    const page = await s.app.inject({
      method: 'GET',
      url: `/idp/authorize?redirect_uri=${encodeURIComponent('http://127.0.0.1:8080/')}&state=s`,
      headers: { host: '127.0.0.1:8080' },
    });
    // The flow is read from the JSON inside the page. If there is none, the index on null throws
    // and the test stops here.
    return /"flow":"([^"]+)"/.exec(page.body)![1];
  };
  const mint = (body: Record<string, unknown>) => s.app.inject({ method: 'POST', url: '/idp/token', payload: body });

  it('mints tokens that verify with its published key and sign in at the query endpoint', async () => {
    const minted = await mint({ flow: await chooserFlow(), name: 'Asha Verma', email: 'demo@vidrel.in' });
    const { idToken } = minted.json();
    const jwks = (await s.app.inject({ method: 'GET', url: '/idp/keys' })).json();
    const [jwk] = jwks.keys;
    const published = crypto.createPublicKey({ key: jwk, format: 'jwk' });
    // Checks the token with nothing but the published key, as an outside party would; a kid other
    // than the published one gets null.
    const identity = await verifyFirebaseIdToken(idToken, { projectId: PROJECT, keys: { key: async (kid) => (kid === jwk.kid ? published : null) } });
    assert.equal(identity.email, 'demo@vidrel.in');
    // In a JWK, "d" is the private exponent of an RSA key.
    assert.ok(!('d' in jwk), 'the private part is not published');

    const res = await s.app.inject({
      method: 'POST',
      url: '/main.php',
      headers: { ...appHeaders(TOKEN_SEED, KEY_SEED), 'x-google-token': idToken },
      payload: JSON.stringify({ query: S.FIND_ACCOUNT_BY_EMAIL.text, params: ['demo@vidrel.in'] }),
    });
    assert.equal(res.json()[0].id, 1);
  });

  it('refuses to mint for something that is no e-mail', async () => {
    // The flow is fresh and unused, so the 400 is about the e-mail.
    assert.equal((await mint({ flow: await chooserFlow(), name: 'x', email: 'not-an-email' })).statusCode, 400);
  });

  it('mints only within a chooser page’s own flow, once', async () => {
    const victim = { name: 'Asha Verma', email: 'demo@vidrel.in' };
    // Leaving the flow out is a malformed request, 400; a flow the server did not issue, or no
    // longer accepts, gets 403.
    assert.equal((await mint(victim)).statusCode, 400, 'no flow at all');
    assert.equal((await mint({ ...victim, flow: 'made-up' })).statusCode, 403);
    const flow = await chooserFlow();
    assert.equal((await mint({ ...victim, flow })).statusCode, 200);
    assert.equal((await mint({ ...victim, flow })).statusCode, 403, 'a flow is answered once');
    // A chooser page left open past ten minutes is answered no more.
    const stale = await chooserFlow();
    // Eleven minutes, or 660000 ms, which is one minute past the limit.
    clockAhead = 11 * 60_000;
    try {
      assert.equal((await mint({ ...victim, flow: stale })).statusCode, 403, 'an expired flow');
    } finally {
      // Runs even when the assertion fails, so the later tests do not inherit the moved clock.
      clockAhead = 0;
    }
  });

  it('shows its chooser only to an opener of this server, with the state kept inert', async () => {
    // In turn: no address at all, another site, another host name and port than the request's own,
    // and text that does not parse as a URL.
    for (const redirect of [undefined, 'https://evil.example/', 'http://localhost:80/', 'not a url']) {
      const qs = redirect === undefined ? '' : `redirect_uri=${encodeURIComponent(redirect)}&`;
      const res = await s.app.inject({ method: 'GET', url: `/idp/authorize?${qs}state=x`, headers: { host: '127.0.0.1:8080' } });
      assert.equal(res.statusCode, 400, String(redirect));
    }
    // Put into the page unescaped, this text would close the page's own script element and start a
    // second one.
    const state = '</script><script>alert(1)</script>';
    const res = await s.app.inject({
      method: 'GET',
      url: `/idp/authorize?redirect_uri=${encodeURIComponent('http://127.0.0.1:8080/Authentication')}&state=${encodeURIComponent(state)}`,
      headers: { host: '127.0.0.1:8080' },
    });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /text\/html/);
    assert.match(String(res.headers['content-security-policy']), /script-src 'nonce-/);
    assert.ok(res.body.includes('Asha Verma') && res.body.includes('inactive@vidrel.in'));
    // The path given in redirect_uri is dropped; the page keeps only the origin.
    assert.ok(res.body.includes('"origin":"http://127.0.0.1:8080"'));
    assert.ok(!res.body.includes(state));
  });

  it('is named in the settings the web app gets', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/', headers: { host: '127.0.0.1:8080' } });
    // Takes the text up to the first closing script tag. If nothing matches, the empty object
    // makes the next assertion fail with a clear difference, not a parse error.
    const config = JSON.parse(/__VIDREL_CONFIG__=(.*?)<\/script>/.exec(res.body)?.[1] ?? '{}');
    assert.equal(config.identityProvider, 'local');
    assert.equal(config.googleProjectId, PROJECT);
  });
});

describe('a Google claim of an e-mail someone else registered', () => {
  let s: TestServer;
  let keys: LocalIdentityKeys;
  before(async () => {
    // The limits are raised because this one flow asks for several codes and registers from a
    // single address.
    s = await startTestServer({ env: { VIDREL_OTP_SENDS_PER_PHONE_ADDRESS: '100/15', VIDREL_REGISTRATIONS_PER_ADDRESS: '100/60' } });
    keys = LocalIdentityKeys.load(s.settings.dataDir);
  });
  after(() => s.close());

  const call = (text: string, params: unknown[], o: { google?: string; token?: string } = {}) =>
    s.query(text, params, { token: o.token, headers: o.google ? { 'x-google-token': o.google } : {} });
  const post = (url: string, body: object) => s.app.inject({ method: 'POST', url, headers: appHeaders(TOKEN_SEED, KEY_SEED), payload: body });
  /** Every code texted to the phone so far. */
  const codesTo = async (phone: string) => {
    // Texts are sent through a queue, so the outbox is complete only once the queue is idle.
    await s.app.services.smsQueue.idle();
    const sent = (await s.app.inject({ method: 'GET', url: `/dev/outbox?to=${phone}` })).json() as { msg: string }[];
    return sent.map((m) => /is (\d{6})\./.exec(m.msg)![1]);
  };
  const askCode = async (phone: string) => {
    assert.equal((await post('/otp/send', { phone })).statusCode, 200);
    // Asks for a code and returns the newest one; a code from an earlier request may still be in
    // the list.
    return (await codesTo(phone)).at(-1);
  };

  it('leaves the registrant no way back in: the phone they proved goes too, and the owner proves their own', async () => {
    const [victim, intruderPhone, ownerPhone] = ['claimed@example.in', '9700000001', '9700000002'];
    // The intruder registers the owner's e-mail with their own phone, and proves that phone.
    const registered = await call(S.CREATE_ACCOUNT.text, ['Intruder', victim, intruderPhone, 'Intrude1', 'inactive']);
    const id = registered.json().new_id as number;
    // The code is requested while the arguments are evaluated, so it has been sent before the
    // verify request goes out.
    const verified = await post('/otp/verify', { phone: intruderPhone, code: await askCode(intruderPhone) });
    const intruder = String(verified.headers['x-session-token']);
    // Now the registrant has an active account with a proved phone, the strongest position they
    // can hold before the claim.
    assert.equal((await call(S.ACTIVATE_ACCOUNT.text, [id], { token: intruder })).json().affected_rows, 1);
    // A code asked for before the claim, kept for later.
    const kept = await askCode(intruderPhone);

    // This lookup is the claim: in one transaction it ends the sessions, clears the password and
    // phone, deletes the stored codes and sets the account inactive.
    const owner = await call(S.FIND_ACCOUNT_BY_EMAIL.text, [victim], { google: mintLocalIdToken(keys, { projectId: PROJECT, email: victim, name: 'Owner' }) });
    // The row the app gets has no phone, so it takes the owner to the mobile-number step.
    assert.deepEqual(
      owner.json().map((r: { id: number; phone: string | null; status: string }) => [r.id, r.phone, r.status]),
      [[id, null, 'inactive']],
    );
    const ownerToken = String(owner.headers['x-session-token']);

    // Neither the kept code nor a fresh one signs the intruder in again.
    const withKept = await post('/otp/verify', { phone: intruderPhone, code: kept });
    // The code was never used, but the claim deleted the account's stored codes, so it no longer
    // matches anything.
    assert.equal(withKept.statusCode, 400);
    assert.equal(withKept.headers['x-session-token'], undefined);
    const sentBefore = (await codesTo(intruderPhone)).length;
    // The reply is still 200, so it does not tell whether an account has the phone; only the
    // unchanged number of texts shows that nothing was sent.
    assert.equal((await post('/otp/send', { phone: intruderPhone })).statusCode, 200);
    assert.equal((await codesTo(intruderPhone)).length, sentBefore, 'no code goes to a phone no account has');
    assert.equal((await call(S.COMPLETED_ACCOUNT.text, [id], { token: intruder })).statusCode, 401);
    // Neither half fits any more, as both the phone and the password of the row are null.
    assert.deepEqual((await call(S.SIGN_IN_BY_PASSWORD.text, [intruderPhone, intruderPhone, 'Intrude1'])).json(), []);
    // The intruder's phone is free again for an account of their own.
    assert.equal((await s.db.query('SELECT id FROM users WHERE phone = ?', [intruderPhone])).length, 0);

    // The owner gives their own number and proves it.
    assert.equal((await call(S.COMPLETE_GOOGLE_ACCOUNT.text, [ownerPhone, 0, 'school', 1, id], { token: ownerToken })).json().affected_rows, 1);
    // A code is sent to this phone now only because the completion step has just stored it on the
    // account.
    const proved = await post('/otp/verify', { phone: ownerPhone, code: await askCode(ownerPhone) });
    const ownerSession = String(proved.headers['x-session-token']);
    // The session that came from verifying the code may activate the account.
    assert.equal((await call(S.ACTIVATE_ACCOUNT.text, [id], { token: ownerSession })).json().affected_rows, 1);
    // The name is still the registrant's: the claim clears the password, phone and status but
    // leaves the other columns alone.
    assert.deepEqual((await call('SELECT name,phone,email,address FROM users WHERE id = ?', [id], { token: ownerSession })).json(), [
      { name: 'Intruder', phone: ownerPhone, email: victim, address: null },
    ]);
  });
});
