/*
 * Exercises SMS sending at three levels: the 2Factor request and its failure cases, one-time
 * passwords sent through a running test server, and the outbox file. The 2Factor tests talk to a
 * local HTTP server that records what arrives and answers as the test tells it, so no text leaves
 * the machine. In the server tests a request to /otp/send only queues the text, so they wait for
 * the queue to go idle before looking at the recorded requests. Those tests share one server and
 * one endpoint, and a flag switches the endpoint between accepting and refusing.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { appHeaders } from '../identity/appCheck';
import { KEY_SEED, TOKEN_SEED, startTestServer, tempDir, type TestServer } from '../../testing/server/harness';
import { SmsError } from './gateway';
import { OutboxSmsGateway, readOutbox } from './outbox';
import { TwoFactorSmsGateway, twoFactorForm } from './twoFactor';

const KEY = '0b9c1b6e-1f2a-4c3d-8e4f-5a6b7c8d9e0f';
/**
 * The comma, spaces and line breaks exercise the form encoding, and 123456 is the code that error
 * messages must not repeat.
 */
const MESSAGE = 'Dear, User\nYour OTP for login to the Vidrel portal is 123456. Valid for 10 minutes. Please do not share this OTP.\n-Regards,\nVidrel Team';

interface Recorded {
  method: string;
  url: string;
  contentType: string | undefined;
  body: string;
}

/** A stand-in for 2Factor's endpoint that records each request and answers with the reply given. */
async function fakeTwoFactor(reply: () => { status: number; body: string }) {
  // Returned by reference, so a test sees requests that arrive after this function has resolved.
  const requests: Recorded[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    // Decodes as a stream, so a multi-byte character split between two chunks stays whole.
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      requests.push({ method: req.method ?? '', url: req.url ?? '', contentType: req.headers['content-type'], body });
      // Asked anew for each request and after recording it, so the answer can change between tries
      // and a send that has settled is already in the list.
      const r = reply();
      res.writeHead(r.status, { 'content-type': 'application/json' }).end(r.body);
    });
  });
  // Port 0 takes any free port; the real one is known only once the server listens, so the
  // endpoint is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/API/R1/`;
  return { requests, endpoint, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

const SUCCESS = () => ({ status: 200, body: '{"Status":"Success","Details":"c0ffee"}' });

describe('2Factor request', () => {
  it('is form-encoded with the fields in order, spaces as + and reserved characters and line breaks as %XX', () => {
    // Compares the whole string, which pins field order and escaping together: "Dear, User" and
    // its line break become Dear%2C+User%0A, and 9876501234 gains the prefix 91.
    assert.equal(
      twoFactorForm({ apiKey: KEY, senderId: 'VIDREL', templateId: 'VIDOTP' }, '9876501234', MESSAGE),
      `module=TRANS_SMS&apikey=${KEY}&to=919876501234&from=VIDREL` +
        '&msg=Dear%2C+User%0AYour+OTP+for+login+to+the+Vidrel+portal+is+123456.+Valid+for+10+minutes.+Please+do+not+share+this+OTP.%0A-Regards%2C%0AVidrel+Team' +
        '&ctid=VIDOTP',
    );
  });

  it('goes out as a POST with the form content type and is accepted on Status "Success"', async () => {
    const fake = await fakeTwoFactor(SUCCESS);
    try {
      await new TwoFactorSmsGateway({ endpoint: fake.endpoint, apiKey: KEY, senderId: 'VIDREL', templateId: 'VIDOTP' }).send('9876501234', 'hi there');
      assert.equal(fake.requests.length, 1);
      const [r] = fake.requests;
      assert.deepEqual([r.method, r.url, r.contentType], ['POST', '/API/R1/', 'application/x-www-form-urlencoded']);
      assert.deepEqual([...new URLSearchParams(r.body).keys()], ['module', 'apikey', 'to', 'from', 'msg', 'ctid']);
    } finally {
      await fake.close();
    }
  });

  // The refusal comes with status 200 and the HTTP error with a body saying Success, so neither
  // the status nor the body alone is enough to accept a message.
  const failures: [string, () => { status: number; body: string }][] = [
    ['a refusal', () => ({ status: 200, body: '{"Status":"Error","Details":"Invalid API Key"}' })],
    ['an HTTP error', () => ({ status: 500, body: '{"Status":"Success"}' })],
    ['a reply that is not JSON', () => ({ status: 200, body: '<html>busy</html>' })],
  ];
  for (const [name, reply] of failures) {
    it(`fails on ${name} without naming the key or the message`, async () => {
      const fake = await fakeTwoFactor(reply);
      try {
        const gateway = new TwoFactorSmsGateway({ endpoint: fake.endpoint, apiKey: KEY, senderId: 'VIDREL', templateId: 'VIDOTP' });
        await assert.rejects(gateway.send('9876501234', MESSAGE), (err: Error) => {
          assert.ok(err instanceof SmsError);
          assert.ok(!err.message.includes(KEY) && !err.message.includes('123456'), err.message);
          return true;
        });
      } finally {
        await fake.close();
      }
    });
  }

  it('fails when the gateway cannot be reached', async () => {
    const fake = await fakeTwoFactor(SUCCESS);
    // Closed before the send, so the endpoint names a port where nothing listens any more.
    await fake.close();
    const gateway = new TwoFactorSmsGateway({ endpoint: fake.endpoint, apiKey: KEY, senderId: 'VIDREL', templateId: 'VIDOTP' });
    await assert.rejects(gateway.send('9876501234', MESSAGE), SmsError);
  });
});

describe('OTP through 2Factor', () => {
  let s: TestServer;
  let fake: Awaited<ReturnType<typeof fakeTwoFactor>>;
  let refuse = false;
  before(async () => {
    // Reads the flag at each request, so a test can flip it while the server runs. The endpoint
    // must exist before the server starts, since its address goes into the settings.
    fake = await fakeTwoFactor(() => (refuse ? { status: 200, body: '{"Status":"Error","Details":"Invalid"}' } : SUCCESS()));
    s = await startTestServer({
      env: {
        VIDREL_SMS_GATEWAY: '2factor',
        VIDREL_2FACTOR_ENDPOINT: fake.endpoint,
        VIDREL_2FACTOR_API_KEY: KEY,
        VIDREL_2FACTOR_SENDER_ID: 'VIDREL',
        VIDREL_2FACTOR_TEMPLATE_ID: 'VIDOTP',
        VIDREL_SMS_RETRY_SECONDS: '0.01',
      },
    });
  });
  after(async () => {
    await s.close();
    await fake.close();
  });

  const sendTo = (phone: string) =>
    s.app.inject({ method: 'POST', url: '/otp/send', headers: appHeaders(TOKEN_SEED, KEY_SEED), payload: JSON.stringify({ phone }) });

  it('sends the code of /otp/send to 91 and the phone, and that code verifies', async () => {
    assert.deepEqual((await sendTo('9876501234')).json(), { sent: true });
    // The reply comes before the text is sent; without this wait the request might not be recorded
    // yet.
    await s.app.services.smsQueue.idle();
    const form = new URLSearchParams(fake.requests.at(-1)?.body);
    assert.deepEqual([form.get('module'), form.get('apikey'), form.get('to'), form.get('from'), form.get('ctid')], ['TRANS_SMS', KEY, '919876501234', 'VIDREL', 'VIDOTP']);
    const code = /is (\d{6})\. /.exec(form.get('msg') ?? '')?.[1];
    assert.ok(code);
    const res = await s.app.inject({
      method: 'POST',
      url: '/otp/verify',
      headers: appHeaders(TOKEN_SEED, KEY_SEED),
      payload: JSON.stringify({ phone: '9876501234', code }),
    });
    assert.equal(res.statusCode, 200);
    assert.equal(await readOutbox(s.dataDir).then((o) => o.length), 0, 'nothing goes to the outbox');
  });

  it('answers as usual when the gateway refuses, and logs neither key nor code', async () => {
    refuse = true;
    const before = fake.requests.length;
    // The flag is reset only after the queue is idle, or the retry could meet an accepting
    // endpoint and succeed.
    try {
      assert.deepEqual((await sendTo('9876543210')).json(), { sent: true });
      await s.app.services.smsQueue.idle();
    } finally {
      refuse = false;
    }
    // Counted as a difference because earlier tests used the same endpoint. Try 1 fails and is put
    // back with a delay; try 2 finds no delay left and is given up.
    assert.equal(fake.requests.length - before, 2, 'the refused text is tried once more');
    // Each try draws its own code, so this is the one from the last try.
    const code = /is (\d{6})\. /.exec(new URLSearchParams(fake.requests.at(-1)?.body).get('msg') ?? '')?.[1];
    assert.ok(code);
    const logs = s.logs.join('\n');
    assert.match(logs, /one-time password not sent; trying again/);
    assert.match(logs, /one-time password not sent; given up/);
    assert.ok(!logs.includes(KEY) && !logs.includes(code));
  });
});

describe('SMS outbox', () => {
  it('keeps every message of concurrent sends as its own line', async () => {
    const dir = tempDir();
    const outbox = new OutboxSmsGateway(dir);
    // Numbers run from 9876501200 to 9876501224 and texts grow by 400 characters each, so the
    // concurrent lines differ in length. The line breaks in the message are escaped by JSON, which
    // keeps one entry on one line.
    await Promise.all(Array.from({ length: 25 }, (_, i) => outbox.send(`98765012${String(i).padStart(2, '0')}`, `${MESSAGE}\n${'x'.repeat(i * 400)}`)));
    const entries = await readOutbox(dir);
    assert.equal(entries.length, 25);
    // Distinct numbers show that no message was stored twice in place of another.
    assert.equal(new Set(entries.map((e) => e.to)).size, 25);
  });

  it('is empty before the first message', async () => {
    // The fresh directory has no outbox file, which reads as an empty list and not as an error.
    assert.deepEqual(await readOutbox(tempDir()), []);
  });
});
