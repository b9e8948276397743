/*
 * Checks the server's request timeout over real TCP sockets, with the limit set to one second. A
 * helper drips a request in byte by byte and reports the answer and the time until the connection
 * closed; a last case sends a complete request at once and expects it to pass.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { appHeaders } from '../identity/appCheck';
import { KEY_SEED, TOKEN_SEED, startTestServer, type TestServer } from '../../testing/server/harness';

/** Sends head, then body one byte at a time every `everyMs`; resolves with what the server answered and when it hung up. */
function trickle(port: number, head: string, body: string, everyMs: number): Promise<{ answer: string; ms: number }> {
  return new Promise((resolve, reject) => {
    const began = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(head);
      // Starts only after the head is written; the writable check stops the drip once the socket
      // can't take more.
      timer = setInterval(() => {
        if (sent < body.length && socket.writable) socket.write(body[sent++]);
      }, everyMs);
    });
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // Writing to a connection the server has dropped may raise an error; close follows it and
    // settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, ms: Date.now() - began });
    });
    // Rejects before the close event of destroy can resolve. After an earlier close this does
    // nothing, and unref keeps the timer from holding the process open.
    setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after 15 s; answered: ${answer}`));
    }, 15_000).unref();
  });
}

describe('request timeouts', () => {
  let s: TestServer;
  let port: number;
  before(async () => {
    s = await startTestServer({ seed: false, env: { VIDREL_REQUEST_TIMEOUT_SECONDS: '1' } });
    // Port 0 lets the system pick a free port, read back below.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as net.AddressInfo).port;
  });
  after(() => s.close());

  it('answer 408 and hang up on a body trickled in, and on headers trickled in', async () => {
    const body = JSON.stringify({ query: 'SELECT * FROM notices', params: [] });
    const app = Object.entries(appHeaders(TOKEN_SEED, KEY_SEED)).map(([k, v]) => `${k}: ${v}\r\n`).join('');
    // The body's 45 bytes at 300 ms each would take about 13.5 s, far past the limit.
    const slowBody = await trickle(port, `POST /main.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n${app}\r\n`, body, 300);
    // No blank line ever ends these headers, so the request can't complete.
    const slowHead = await trickle(port, 'GET / HTTP/1.1\r\n', 'Host: 127.0.0.1\r\nX-Padding: ' + 'x'.repeat(100), 300);
    for (const [name, res] of [['body', slowBody], ['headers', slowHead]] as const) {
      assert.match(res.answer, /^HTTP\/1\.1 408 /, name);
      assert.ok(res.ms < 5_000, `${name}: hung up after ${res.ms} ms`);
    }
  });

  it('leave a request that arrives in time alone', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/main.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...appHeaders(TOKEN_SEED, KEY_SEED) },
      body: JSON.stringify({ query: 'SELECT * FROM notices', params: [] }),
    });
    assert.equal(res.status, 200);
  });
});
