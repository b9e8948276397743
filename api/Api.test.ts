// The gateway against a real HTTP server that records what arrives and answers
// what each test queues.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { appCheckFailure, appDigests } from '@/server/identity/appCheck';
import { defineStatement } from './statements/define';

const statement = (text: string) => defineStatement({ text });

const TOKEN_SEED = 'a1'.repeat(32);
const KEY_SEED = 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z';

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

interface Answer {
  status?: number;
  body: string;
  headers?: Record<string, string>;
}

/**
 * These are shared by the whole file: the server callback reads `received` and `answers` by name
 * at each request, so the fresh arrays that beforeEach assigns take effect without restarting the
 * server.
 */
let server: Server;
let received: Received[] = [];
let answers: Answer[] = [];

type ApiModule = typeof import('./Api');
type SessionModule = typeof import('./session');
type StoreModule = typeof import('@/platform/localStore');
/**
 * Filled in by beforeAll; the aliases above are types only, so naming them loads no module before
 * the configuration exists.
 */
let gateway: ApiModule;
let session: SessionModule;
let store: StoreModule;

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * The string `body` alone decides: rows such as [{ id: 1 }] fail the test and are queued as JSON,
 * while an object that has a text `body` field is taken for a ready Answer.
 */
const isAnswer = (value: unknown): value is Answer =>
  typeof value === 'object' && value !== null && typeof (value as Answer).body === 'string';

/** Queues replies: an Answer as it is, anything else as a 200 with that JSON. */
function answer(...queued: unknown[]) {
  answers.push(...queued.map((value) => (isAnswer(value) ? value : { body: JSON.stringify(value) })));
}

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    // Decoding through the stream keeps a character such as "ë" whole even when its two bytes
    // arrive in separate chunks.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      // Recorded before the reply is sent, so once a gateway call has settled its entry is already
      // in `received`.
      received.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body });
      // With nothing queued the reply is an empty list, so tests that look only at what was sent
      // need not call `answer`.
      const next = answers.shift() ?? { body: '[]' };
      response.writeHead(next.status ?? 200, { 'content-type': 'application/json', ...next.headers });
      response.end(next.body);
    });
  });
  // Port 0 has the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The base address ends in a slash because the gateway appends "main.php" to it with no
  // separator.
  globalThis.__VIDREL_CONFIG__ = { fileBase: `http://127.0.0.1:${port}/`, tokenSeed: TOKEN_SEED, keySeed: KEY_SEED };
  // The settings are read when the modules load, so load them after the address is known.
  gateway = require('./Api');
  session = require('./session');
  store = require('@/platform/localStore');
});

afterAll(async () => {
  delete globalThis.__VIDREL_CONFIG__;
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  received = [];
  answers = [];
  // A token kept by one test would otherwise put an Authorization header on the requests of the
  // next.
  await store.removeItem('session');
});

describe('request', () => {
  test('POSTs {"query", "params"} to main.php with exactly the three headers', async () => {
    // The double quotes, the line break and the non-ASCII letter exercise both JSON escaping and
    // UTF-8 on the way to the server.
    const query = 'SELECT * FROM users WHERE name = "Zoë" AND note = \'a\nb\'';
    answer([{ id: 1 }]);
    await gateway.Api.request(statement(query), [5, 'x']);

    const [call] = received;
    expect(call.method).toBe('POST');
    // The URL parser itself writes ' as %27 in a query; the rest is ours.
    expect(call.url.replace(/%27/g, "'")).toBe('/main.php');
    // Comparing the raw text also pins the order of the keys, which a comparison of parsed objects
    // would let through.
    expect(call.body).toBe(JSON.stringify({ query, params: [5, 'x'] }));
    expect(JSON.parse(call.body).query).toBe(query);
    expect(call.headers['content-type']).toBe('application/json');
    expect(call.headers.authorization).toBeUndefined();
  });

  test.each([
    ['no list', undefined, []],
    ['an absent value in the middle', [1, undefined, 'z'], [1, null, 'z']],
    ['a hole', [, 2], [null, 2]],
    ['false, 0, "" and true stay as they are', [false, 0, '', true], [false, 0, '', true]],
  ])('params with %s', async (_name, params, sent) => {
    // The cast lets one table hold lists of different shapes, including the missing list, for
    // which the default of [] is sent.
    await gateway.Api.request(statement('SELECT 1'), params as never);
    expect(JSON.parse(received[0].body).params).toEqual(sent);
  });

  test.each([
    ['rows', [{ id: 1 }, { id: 2 }], { id: 1 }],
    ['no row', [], undefined],
    ['a write reply', { affected_rows: 1, new_id: 9 }, undefined],
    ['null', null, undefined],
  ])('`first` with %s', async (_name, reply, expected) => {
    // Queued twice because each of the two calls below takes one reply off the queue.
    answer(reply, reply);
    expect(await gateway.Api.request(statement('SELECT 1'), [], { first: true })).toEqual(expected);
    // Without `first` the reply comes back whole.
    expect(await gateway.Api.request(statement('SELECT 1'), [])).toEqual(reply);
  });

  test('an error reply is handed over unchanged, whatever its status', async () => {
    answer({ status: 400, body: '{"error":"statement not allowed"}' });
    await expect(gateway.Api.request(statement('DROP TABLE users'))).resolves.toEqual({ error: 'statement not allowed' });
  });

  test('a reply that is not JSON fails the call', async () => {
    // The status is not what makes this reject, as the 400 above resolves; parsing the HTML as
    // JSON is.
    answer({ status: 502, body: '<html>Bad gateway</html>' });
    await expect(gateway.Api.request(statement('SELECT 1'))).rejects.toThrow();
  });
});

describe('headers', () => {
  test('X-TOKEN is the token seed digest, X-AUTH-KEY random + key seed digest + its first 10, fresh each call', async () => {
    await gateway.Api.request(statement('SELECT 1'));
    await gateway.Api.request(statement('SELECT 1'));
    const [one, two] = received.map((r) => ({ token: String(r.headers['x-token']), key: String(r.headers['x-auth-key']) }));

    expect(one.token).toBe(sha256(TOKEN_SEED));
    expect(two.token).toBe(one.token);
    for (const { key } of [one, two]) {
      // 174 characters are 100 random ones, 64 of digest and 10 repeated: positions 0-99, 100-163
      // and 164-173, which the slices below take apart.
      expect(key).toMatch(/^[0-9a-f]{174}$/);
      expect(key.slice(100, 164)).toBe(sha256(KEY_SEED));
      expect(key.slice(164)).toBe(key.slice(0, 10));
    }
    expect(one.key.slice(0, 100)).not.toBe(two.key.slice(0, 100));
    // The server's own check agrees.
    expect(appCheckFailure(appDigests(TOKEN_SEED, KEY_SEED), one.token, one.key)).toBeNull();
  });

  test('FILE_PATH is the configured base address', () => {
    // Required inside the test because a static import would run before beforeAll sets the
    // configuration that this address comes from.
    const { FILE_PATH } = require('./serverAuth') as typeof import('./serverAuth');
    expect(FILE_PATH).toBe(globalThis.__VIDREL_CONFIG__?.fileBase);
    expect(FILE_PATH.endsWith('/')).toBe(true);
  });
});

describe('getUser', () => {
  test('also carries the statement percent-encoded in the address, and returns the whole reply', async () => {
    // The tail mixes characters that encodeURIComponent escapes (? and ;) with ones it leaves
    // alone (-_.!~*()), so the expected address shows both.
    const query = "SELECT * FROM users WHERE name = 'Zoë' AND x = ?;-_.!~*()";
    answer([{ id: 3 }]);
    expect(await gateway.Api.getUser(statement(query), [undefined])).toEqual([{ id: 3 }]);
    const [call] = received;
    // The URL parser itself writes ' as %27 in a query; the rest is ours.
    expect(call.url.replace(/%27/g, "'")).toBe(
      "/main.php?query=SELECT%20*%20FROM%20users%20WHERE%20name%20%3D%20'Zo%C3%AB'%20AND%20x%20%3D%20%3F%3B-_.!~*()",
    );
    // The body still carries the statement unencoded; only the address holds the escaped copy.
    expect(JSON.parse(call.body)).toEqual({ query, params: [null] });
  });
});

describe('session', () => {
  test('a reply\'s X-Session-Token is kept and sent as a bearer token from then on', async () => {
    answer({ body: '[]', headers: { 'X-Session-Token': 'tok-123' } });
    await gateway.Api.request(statement('SELECT 1'));
    // The gateway awaits the storing before it returns, so the token can be read as soon as the
    // call resolves.
    expect(await store.getItem('session')).toBe('tok-123');

    await gateway.Api.request(statement('SELECT 2'));
    expect(received[1].headers.authorization).toBe('Bearer tok-123');
  });

  test.each([
    ['401 with a session sent signs the student out', 'tok-old', 401, 1],
    ['401 without a session changes nothing', null, 401, 0],
    ['403 with a session sent changes nothing', 'tok-old', 403, 0],
  ])('%s', async (_name, kept, status, times) => {
    // A null `kept` leaves the store as beforeEach emptied it, which is the case without a
    // session.
    if (kept) await store.setItem('session', kept);
    const rejected = jest.fn();
    const stop = session.onSessionRejected(rejected);
    answer({ status, body: '{"error":"sign-in required"}' });
    await expect(gateway.Api.request(statement('SELECT 1'))).resolves.toEqual({ error: 'sign-in required' });
    // Unsubscribed before the count is checked, so a failed expectation does not leave this
    // listener registered for the next row.
    stop();
    expect(rejected).toHaveBeenCalledTimes(times);
  });
});
