import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { appHeaders } from '../identity/appCheck';
import { KEY_SEED, TOKEN_SEED, startTestServer, tempDir, type TestServer } from '../../testing/server/harness';

const PROXY = '10.0.0.1';
const OTHER_PEER = '10.0.0.9';

// Two codes per address, so the third from one address is refused; each send names a phone of its own.
const LIMIT_ENV = { VIDREL_OTP_SENDS_PER_ADDRESS: '2/60' };

let phoneCounter = 0;
const nextPhone = () => `98${String(++phoneCounter).padStart(8, '0')}`;

function send(s: TestServer, peer: string, forwardedFor?: string) {
  return s.app.inject({
    method: 'POST',
    url: '/otp/send',
    remoteAddress: peer,
    headers: { ...appHeaders(TOKEN_SEED, KEY_SEED), ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
    payload: JSON.stringify({ phone: nextPhone() }),
  });
}

/** The statuses of sends in turn from one peer, each with its own X-Forwarded-For (or none). */
async function statuses(s: TestServer, peer: string, forwarded: (string | undefined)[]): Promise<number[]> {
  const out: number[] = [];
  for (const f of forwarded) out.push((await send(s, peer, f)).statusCode);
  return out;
}

describe('per-address limits behind a reverse proxy', () => {
  let behind: TestServer;
  let direct: TestServer;
  before(async () => {
    const webDir = tempDir('vidrel-web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><html><head></head><body><script src="/entry.js"></script></body></html>');
    behind = await startTestServer({ seed: false, webDir, env: { ...LIMIT_ENV, VIDREL_TRUSTED_PROXIES: `${PROXY}, 192.168.50.0/24` } });
    direct = await startTestServer({ seed: false, env: LIMIT_ENV });
  });
  after(async () => {
    await behind.close();
    await direct.close();
  });

  it('count each client the trusted proxy forwards for, not the proxy', async () => {
    assert.deepEqual(await statuses(behind, PROXY, ['203.0.113.5', '203.0.113.5', '203.0.113.5']), [200, 200, 429]);
    // Another student behind the same proxy is not held back by the first.
    assert.deepEqual(await statuses(behind, PROXY, ['203.0.113.6']), [200]);
    // A client that writes its own X-Forwarded-For is still the address the proxy saw (the last one it adds).
    assert.deepEqual(await statuses(behind, PROXY, ['198.51.100.77, 203.0.113.5']), [429]);
    // A range of proxies is trusted as one proxy is.
    assert.deepEqual(await statuses(behind, '192.168.50.20', ['203.0.113.8', '203.0.113.8', '203.0.113.8']), [200, 200, 429]);
  });

  it('ignore X-Forwarded-For from any other peer', async () => {
    // The forwarded address already used up its sends, but this peer is nobody's proxy: it counts as itself.
    assert.deepEqual(await statuses(behind, OTHER_PEER, ['203.0.113.5', '203.0.113.21', '203.0.113.22']), [200, 200, 429]);
    // Without trusted proxies, nobody's header counts.
    assert.deepEqual(await statuses(direct, PROXY, ['203.0.113.31', '203.0.113.32', undefined]), [200, 200, 429]);
  });

  it('take the scheme a trusted proxy reports for the page, and nobody else’s', async () => {
    const fileBase = async (peer: string) => {
      const res = await behind.app.inject({ method: 'GET', url: '/Home', remoteAddress: peer, headers: { host: 'localhost', 'x-forwarded-proto': 'https' } });
      return /"fileBase":"([^"]*)"/.exec(res.body)?.[1];
    };
    assert.deepEqual([await fileBase(PROXY), await fileBase(OTHER_PEER)], ['https://localhost/', 'http://localhost/']);
  });
});
