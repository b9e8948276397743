import crypto from 'node:crypto';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as S from '@/api/statements/onboarding';
import type { LightMyRequestResponse } from 'fastify';
import { appHeaders } from '../identity/appCheck';
import { drawOtpCode, typedCodeValue } from '../identity/otp';
import { readOutbox } from '../sms/outbox';
import { drawSecrets } from '../settings';
import { KEY_SEED, TOKEN_SEED, startTestServer, type TestServer } from '../../testing/server/harness';

const ASHA = { id: 1, phone: '9876543210' };
const RAVI = { id: 2, phone: '9876501234' };

/**
 * Posts JSON with valid app headers unless a test overrides them. A header given as undefined is
 * removed, which is how a test sends a request without it; removal goes by exact key, so the name
 * must be spelled as appHeaders spells it.
 */
function post(s: TestServer, url: string, body: unknown, o: { address?: string; headers?: Record<string, string | undefined> } = {}) {
  const headers: Record<string, string> = { ...appHeaders(TOKEN_SEED, KEY_SEED) };
  for (const [k, v] of Object.entries(o.headers ?? {})) {
    if (v === undefined) delete headers[k];
    else headers[k] = v;
  }
  // The remote address becomes request.ip, which the per-address limits count by. Tests that name
  // no address therefore all share the counters of 127.0.0.1.
  return s.app.inject({ method: 'POST', url, remoteAddress: o.address ?? '127.0.0.1', headers, payload: JSON.stringify(body) });
}

const send = (s: TestServer, phone: unknown, address?: string) => post(s, '/otp/send', { phone }, { address });
const verify = (s: TestServer, phone: string, code: unknown) => post(s, '/otp/verify', { phone, code });

/** The code of the last message the outbox holds for a phone. */
async function lastCode(s: TestServer, phone: string): Promise<number> {
  // /otp/send replies before the code is even drawn, so reading the outbox without waiting here
  // could miss the message or find an older one.
  await s.app.services.smsQueue.idle();
  const mine = (await readOutbox(s.dataDir)).filter((e) => e.to === phone);
  // The pattern leans on the message's wording: "is 123456. Valid" gives 123456. With no message
  // for the phone, the empty text fails to match and the assertion names the phone.
  const m = /is (\d{6})\. Valid/.exec(mine.at(-1)?.msg ?? '');
  assert.ok(m, `no code sent to ${phone}`);
  return Number(m[1]);
}

/**
 * The reply is checked first, because after a refused send lastCode would return the code of an
 * earlier message. It suits only phones with an account, since others are never texted.
 */
async function sendAndRead(s: TestServer, phone: string): Promise<number> {
  assert.deepEqual((await send(s, phone)).json(), { sent: true });
  return lastCode(s, phone);
}

/**
 * A wrong code that still has six digits: 123456 gives 123457, and 999999 wraps to 100000.
 */
const otherCode = (code: number) => String(code === 999999 ? 100000 : code + 1);

/**
 * A failed verification gives the same status and text whatever the cause, and never carries a
 * session token. A 429 fails here too, so this also shows that no rate limit was what stopped the
 * request.
 */
function assertInvalid(res: LightMyRequestResponse): void {
  assert.equal(res.statusCode, 400);
  assert.deepEqual(res.json(), { error: 'Invalid OTP' });
  assert.equal(res.headers['x-session-token'], undefined);
}

describe('one-time codes', () => {
  it('have six digits and never start with 0', () => {
    for (let i = 0; i < 2000; i++) {
      const code = drawOtpCode();
      assert.ok(Number.isInteger(code) && code >= 100000 && code <= 999999, String(code));
    }
  });

  it('are read from the typed text as a number', () => {
    const cases: [string, number][] = [
      ['123456', 123456],
      [' 123456\t', 123456],
      ['0123456', 123456],
      ['123456.0', 123456],
      ['', 0],
      ['   ', 0],
      ['12 3456', NaN],
      ['0x1e240', NaN],
      ['123456abc', NaN],
    ];
    // Strict comparison treats NaN as equal to NaN, so the unreadable inputs can be listed beside
    // the others. Blank text reads as 0, which no drawn code can equal, as codes start at 100000.
    for (const [typed, value] of cases) assert.deepEqual(typedCodeValue(typed), value, JSON.stringify(typed));
  });
});

describe('OTP endpoints', () => {
  let s: TestServer;
  // These tests send and mistype many codes for two phones from one address, so the limits are set
  // too high to be reached. What still refuses a guess is then the five tries each code allows,
  // not a counter over time.
  before(
    async () =>
      (s = await startTestServer({
        env: {
          VIDREL_OTP_SENDS_PER_PHONE: '100/15',
          VIDREL_OTP_SENDS_PER_PHONE_ADDRESS: '100/15',
          VIDREL_OTP_SENDS_PER_ADDRESS: '1000/60',
          VIDREL_OTP_WRONG_CODES_PER_PHONE: '1000/60',
          VIDREL_OTP_WRONG_CODES_PER_PHONE_ADDRESS: '1000/60',
        },
      })),
  );
  after(() => s.close());

  for (const url of ['/otp/send', '/otp/verify']) {
    for (const [name, headers] of [
      ['no app headers', { 'x-token': undefined, 'x-auth-key': undefined }],
      ['a wrong X-TOKEN', { 'x-token': 'f'.repeat(64) }],
    ] as const) {
      // The body satisfies the schemas of both routes, so the 401 can only come from the headers.
      // These cases must stay ahead of the first successful send, because they expect an outbox
      // that is still empty.
      it(`${url} refuses ${name}`, async () => {
        const res = await post(s, url, { phone: RAVI.phone, code: '123456' }, { headers });
        assert.equal(res.statusCode, 401);
        assert.equal((await readOutbox(s.dataDir)).length, 0);
      });
    }
  }

  it('texts the code to the account in the message’s exact words, keeping only a hash of it', async () => {
    const code = await sendAndRead(s, RAVI.phone);
    const entry = (await readOutbox(s.dataDir)).at(-1);
    assert.equal(
      entry?.msg,
      `Dear, User\nYour OTP for login to the Vidrel portal is ${code}. Valid for 10 minutes. Please do not share this OTP.\n-Regards,\nVidrel Team`,
    );
    assert.ok(!Number.isNaN(Date.parse(entry?.at ?? '')));
    // Every column of every stored row is searched, so a plain copy of the code in any field would
    // fail the test.
    const stored = JSON.stringify(await s.db.query('SELECT * FROM server_otp_codes'));
    assert.ok(!stored.includes(String(code)));
  });

  it('answers alike for a phone no account has, and texts nothing', async () => {
    const before = (await readOutbox(s.dataDir)).length;
    const res = await send(s, '9000000000');
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { sent: true });
    // An unchanged count proves something only once the queued job has run; checked straight after
    // the reply, it would pass even if a text were on its way.
    await s.app.services.smsQueue.idle();
    assert.equal((await readOutbox(s.dataDir)).length, before);
  });

  // The undefined case drops out of the JSON, so it tests a missing phone. The bare number has the
  // right ten digits but the wrong type, and the last value is ten characters long with a hyphen
  // among them.
  for (const bad of [undefined, '98765', '98765432101', 9876501234, '98765-0123']) {
    it(`refuses to send to ${JSON.stringify(bad)}`, async () => {
      const res = await send(s, bad);
      assert.equal(res.statusCode, 400);
      assert.equal(typeof res.json().error, 'string');
    });
  }

  const accepted: [string, (code: number) => unknown][] = [
    ['as typed', (c) => String(c)],
    ['with blanks around it', (c) => `  ${c} `],
    ['with a leading zero', (c) => `0${c}`],
    ['as a JSON number', (c) => c],
  ];
  for (const [name, typed] of accepted) {
    it(`verifies the code ${name} and signs that account in`, async () => {
      const code = await sendAndRead(s, ASHA.phone);
      const res = await verify(s, ASHA.phone, typed(code));
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { verified: true });
      const token = String(res.headers['x-session-token']);
      // Looks the account up with the new token, so the test shows that the session works and
      // belongs to the phone's owner, not merely that a header came back.
      const rows = (await s.app.inject({
        method: 'POST',
        url: '/main.php',
        headers: { ...appHeaders(TOKEN_SEED, KEY_SEED), authorization: `Bearer ${token}` },
        payload: JSON.stringify({ query: S.FIND_ACCOUNT_BY_PHONE.text, params: [ASHA.phone] }),
      })).json();
      assert.deepEqual(rows.map((r: { id: number }) => r.id), [ASHA.id]);
    });
  }

  // Each entry builds its input from the real code, so only the form is wrong. For 123456 the
  // hexadecimal form is 0x1e240, which a plain Number() would turn back into the right value.
  const refused: [string, (code: number) => unknown][] = [
    ['the empty text', () => ''],
    ['another number', (c) => String(c === 999999 ? 100000 : c + 1)],
    ['a space inside', (c) => `${String(c).slice(0, 3)} ${String(c).slice(3)}`],
    ['its hexadecimal form', (c) => '0x' + c.toString(16)],
    ['letters', () => 'abcdef'],
    ['a list', (c) => [c]],
  ];
  for (const [name, typed] of refused) {
    it(`refuses ${name}`, async () => {
      const code = await sendAndRead(s, ASHA.phone);
      const res = await verify(s, ASHA.phone, typed(code));
      // Only the status is compared, not the error text, because a list fails the body schema and
      // never reaches the handler that answers "Invalid OTP".
      assert.equal(res.statusCode, 400);
      assert.equal(res.headers['x-session-token'], undefined);
    });
  }

  it('allows five tries, then refuses even the right code', async () => {
    const code = await sendAndRead(s, ASHA.phone);
    // Guesses run from 100000 to 100004, and one that happens to be the real code is swapped for
    // 999999. With code 100002, the third guess is 999999, so all five are sure to be wrong.
    for (let i = 0; i < 5; i++) assertInvalid(await verify(s, ASHA.phone, String(code === 100000 + i ? 999999 : 100000 + i)));
    assertInvalid(await verify(s, ASHA.phone, String(code)));
  });

  it('counts guesses sent at the same moment against the five tries', async () => {
    const code = await sendAndRead(s, ASHA.phone);
    const wrong = String(code === 100000 ? 100001 : 100000);
    // Twelve overlapping guesses would slip past a count that is read first and written later. The
    // right code failing afterwards shows that they used up the tries.
    await Promise.all(Array.from({ length: 12 }, () => verify(s, ASHA.phone, wrong)));
    assertInvalid(await verify(s, ASHA.phone, String(code)));
  });

  it('accepts a code once, even when it is sent several times at once', async () => {
    const code = await sendAndRead(s, ASHA.phone);
    const replies = await Promise.all(Array.from({ length: 4 }, () => verify(s, ASHA.phone, String(code))));
    // Exactly one reply may succeed, so checking a code and using it up must act as one step even
    // when requests overlap.
    assert.equal(replies.filter((r) => r.statusCode === 200).length, 1);
    assertInvalid(await verify(s, ASHA.phone, String(code)));
  });

  it('forgets the earlier code when a new one is sent', async () => {
    const first = await sendAndRead(s, ASHA.phone);
    let second = await sendAndRead(s, ASHA.phone);
    // Two draws can give the same number, and then the "first" code would rightly be accepted.
    // Sending again until they differ keeps the test from failing by chance.
    while (second === first) second = await sendAndRead(s, ASHA.phone);
    assertInvalid(await verify(s, ASHA.phone, String(first)));
    assert.equal((await verify(s, ASHA.phone, String(second))).statusCode, 200);
  });

  it('refuses a code past its ten minutes', async () => {
    const code = await sendAndRead(s, ASHA.phone);
    // Moves the expiry one millisecond into the past instead of waiting; the column holds
    // milliseconds since the epoch.
    await s.db.run('UPDATE server_otp_codes SET expires_at = ? WHERE phone = ?', [Date.now() - 1, ASHA.phone]);
    assertInvalid(await verify(s, ASHA.phone, String(code)));
  });

  it('refuses a code of another phone', async () => {
    const code = await sendAndRead(s, RAVI.phone);
    assertInvalid(await verify(s, ASHA.phone, String(code)));
  });

  it('lets a verified inactive account activate itself once, and no other', async () => {
    const code = await sendAndRead(s, RAVI.phone);
    const res = await verify(s, RAVI.phone, String(code));
    const token = String(res.headers['x-session-token']);
    const status = async () => (await s.db.query('SELECT status FROM users WHERE id = ?', [RAVI.id]))[0].status;
    assert.equal(await status(), 'inactive', 'verification alone activates nothing');

    const q = (text: string, params: unknown[]) =>
      s.app.inject({
        method: 'POST',
        url: '/main.php',
        headers: { ...appHeaders(TOKEN_SEED, KEY_SEED), authorization: `Bearer ${token}` },
        payload: JSON.stringify({ query: text, params }),
      });
    // The proof recorded at verification covers only the account that verified, so Ravi's session
    // cannot activate Asha's. The refused attempt does not use the proof up, as the next line
    // still succeeds.
    assert.equal((await q(S.ACTIVATE_ACCOUNT.text, [ASHA.id])).statusCode, 403);
    assert.equal((await q(S.ACTIVATE_ACCOUNT.text, [RAVI.id])).json().affected_rows, 1);
    assert.equal(await status(), 'active');
    assert.equal((await q(S.SAVE_WIZARD.text, [1, 'university', 1, true, RAVI.id])).json().affected_rows, 1);

    // The proof is used up: a later deactivation needs a new code.
    await s.db.run("UPDATE users SET status = 'inactive' WHERE id = ?", [RAVI.id]);
    assert.equal((await q(S.ACTIVATE_ACCOUNT.text, [RAVI.id])).statusCode, 403);
    assert.equal(await status(), 'inactive');
  });

  it('lists the outbox, also for one phone', async () => {
    const all = (await s.app.inject({ method: 'GET', url: '/dev/outbox' })).json();
    const ravi = (await s.app.inject({ method: 'GET', url: `/dev/outbox?to=${RAVI.phone}` })).json();
    // Relies on the earlier tests having texted both students: the full list must be longer than
    // Ravi's part, and Ravi's part must not be empty, or the check on every entry would pass
    // without testing anything.
    assert.ok(all.length > ravi.length && ravi.length > 0);
    assert.ok(ravi.every((e: { to: string }) => e.to === RAVI.phone));
  });

  // A browser sends the preflight without the app headers, so it has to be answered without them
  // and must name them as allowed.
  it('answers the preflight of a call from another origin', async () => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/otp/send',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(res.statusCode, 204);
    assert.match(String(res.headers['access-control-allow-headers']), /X-AUTH-KEY/);
  });
});

describe('OTP send limits', () => {
  let s: TestServer;
  before(async () => (s = await startTestServer({ env: { VIDREL_OTP_SENDS_PER_PHONE: '2/15', VIDREL_OTP_SENDS_PER_ADDRESS: '4/60' } })));
  after(() => s.close());

  it('limit sends per phone, with or without an account behind it', async () => {
    for (const phone of [RAVI.phone, '9000000001']) {
      // Each send comes from a different address, and the refused one from an address not used
      // before, so only the count for the phone can explain the 429. No address reaches its own
      // limit of 4.
      for (let i = 0; i < 2; i++) assert.equal((await send(s, phone, `10.0.${i}.1`)).statusCode, 200);
      const res = await send(s, phone, '10.0.9.1');
      assert.equal(res.statusCode, 429);
      assert.equal(typeof res.json().error, 'string');
    }
    await s.app.services.smsQueue.idle();
    // Just Ravi's two accepted sends were texted. The unknown phone ran into the same limit
    // without producing a message.
    assert.equal((await readOutbox(s.dataDir)).length, 2);
  });

  it('limit sends per address across phones', async () => {
    for (let i = 0; i < 4; i++) assert.equal((await send(s, `900000010${i}`, '10.1.0.1')).statusCode, 200);
    // The fifth phone is new, so the address is what is refused; the same phone goes through from
    // another address on the next line.
    assert.equal((await send(s, '9000000109', '10.1.0.1')).statusCode, 429);
    assert.equal((await send(s, '9000000109', '10.1.0.2')).statusCode, 200);
  });
});

describe('OTP limits that spare the student', () => {
  let s: TestServer;
  // The limits per phone and address are lower than those per phone, so a single address runs out
  // of sends or guesses while the phone still has some left for its owner.
  before(
    async () =>
      (s = await startTestServer({
        env: {
          VIDREL_OTP_SENDS_PER_PHONE: '6/60',
          VIDREL_OTP_SENDS_PER_PHONE_ADDRESS: '2/15',
          VIDREL_OTP_WRONG_CODES_PER_PHONE: '8/60',
          VIDREL_OTP_WRONG_CODES_PER_PHONE_ADDRESS: '3/15',
        },
      })),
  );
  after(() => s.close());
  const verifyFrom = (phone: string, code: unknown, address: string) => post(s, '/otp/verify', { phone, code }, { address });

  it('let the student ask for a code after someone else used up their own sends to the phone', async () => {
    for (let i = 0; i < 2; i++) assert.equal((await send(s, ASHA.phone, '10.5.0.1')).statusCode, 200);
    assert.equal((await send(s, ASHA.phone, '10.5.0.1')).statusCode, 429);
    assert.equal((await send(s, ASHA.phone, '10.5.0.2')).statusCode, 200);
    const code = await lastCode(s, ASHA.phone);
    assert.equal((await verifyFrom(ASHA.phone, String(code), '10.5.0.2')).statusCode, 200);
  });

  it('keep counting wrong codes across resends', async () => {
    const address = '10.6.0.1';
    const resend = async (i: number) => {
      // Every resend uses a fresh address to stay clear of the two sends allowed per phone and
      // address. The four sends in this test also fit within the six allowed per phone.
      assert.equal((await send(s, RAVI.phone, `10.6.1.${i}`)).statusCode, 200);
      return lastCode(s, RAVI.phone);
    };
    for (let i = 0; i < 3; i++) {
      // A resend before each guess: the count goes on, as it would without one.
      const code = await resend(i);
      assertInvalid(await verifyFrom(RAVI.phone, otherCode(code), address));
    }
    const code = await resend(3);
    // Three wrong codes have filled this address's allowance, so even the right code gets 429. The
    // limit is checked before the code is looked at, so the code is not used up and still works
    // from the other address, where the phone stands at 3 of 8.
    const held = await verifyFrom(RAVI.phone, String(code), address);
    assert.equal(held.statusCode, 429);
    assert.equal(held.headers['x-session-token'], undefined);
    // The student, elsewhere, still gets in with the code they were sent.
    assert.equal((await verifyFrom(RAVI.phone, String(code), '10.6.0.2')).statusCode, 200);
  });

  it('answer a send at once and alike, however slow the gateway, and retry a failed text', async () => {
    let calls = 0;
    const texts: string[] = [];
    // The gateway answers nothing until the test lets it: a reply that waited on it would never come.
    let answer!: () => void;
    const gatewayHeld = new Promise<void>((resolve) => (answer = resolve));
    const gateway = {
      async send(to: string, msg: string) {
        calls++;
        await gatewayHeld;
        if (calls === 1) throw new Error('gateway timed out');
        texts.push(`${to}:${msg}`);
      },
    };
    const slow = await startTestServer({ services: { sms: gateway }, env: { VIDREL_SMS_RETRY_SECONDS: '0.01' } });
    try {
      for (const phone of [ASHA.phone, '9000000000']) {
        assert.deepEqual((await send(slow, phone)).json(), { sent: true }, `the reply for ${phone} waited on the gateway`);
      }
      answer();
      await slow.app.services.smsQueue.idle();
      assert.equal(calls, 2, 'one failed try and its retry; nothing for the unknown phone');
      assert.equal(texts.length, 1);
      assert.ok(texts[0].startsWith(`${ASHA.phone}:`));
    } finally {
      await slow.close();
    }
  });
});

describe('development surfaces in production', () => {
  it('are not served', async () => {
    const secrets = drawSecrets();
    const s = await startTestServer({
      seed: false,
      env: {
        NODE_ENV: 'production',
        // Production refuses the test seeds.
        // Drawn as npm run secrets draws them: 32 random hex digits would now and then hold too few distinct ones.
        VIDREL_TOKEN_SEED: secrets.tokenSeed,
        VIDREL_KEY_SEED: secrets.keySeed,
        VIDREL_DEMO_CONTENT: '0',
        VIDREL_2FACTOR_API_KEY: '0b9c1b6e-1f2a-4c3d-8e4f-5a6b7c8d9e0f',
        VIDREL_2FACTOR_SENDER_ID: 'VIDREL',
        VIDREL_2FACTOR_TEMPLATE_ID: 'VIDOTP',
        VIDREL_GOOGLE_PROJECT_ID: 'vidrel-prod',
        VIDREL_FIREBASE_API_KEY: 'AIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q',
        VIDREL_PUBLIC_URL: 'https://vidrel.example/',
        VIDREL_RAZORPAY_KEY_ID: 'rzp_live_AbCdEfGhIj1234',
        VIDREL_RAZORPAY_KEY_SECRET: crypto.randomBytes(12).toString('hex'),
        VIDREL_RAZORPAY_WEBHOOK_SECRET: crypto.randomBytes(16).toString('hex'),
        VIDREL_SELLER_NAME: 'Vidrel Learning Private Limited',
        VIDREL_SELLER_ADDRESS: '12 MG Road, Bengaluru 560001',
        VIDREL_SELLER_STATE: 'Karnataka',
        VIDREL_SELLER_GSTIN: '29AAGCB7383J1Z4',
      },
    });
    try {
      for (const url of ['/dev/outbox', '/dev/razorpay/checkout.js', '/dev/razorpay/v1/payments/pay_AbCdEfGhIj1234', '/idp/keys', '/idp/authorize?redirect_uri=http%3A%2F%2Flocalhost%2F']) {
        const res = await s.app.inject({ method: 'GET', url });
        assert.equal(res.statusCode, 404, url);
        assert.deepEqual(res.json(), { error: 'not found' }, url);
      }
      assert.equal((await s.app.inject({ method: 'POST', url: '/idp/token', payload: { email: 'a@b.in' } })).statusCode, 404);
    } finally {
      await s.close();
    }
  });
});
