/*
 * Checks content negotiation and reply compression in two parts. The first feeds Accept-Encoding
 * headers straight to the chooser; the second sends requests through an in-memory Fastify app with
 * the plugin registered, then decompresses the replies to prove that the body survives. Plain
 * replies are checked too, along with the Vary header that caches rely on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { COMPRESS_MIN_BYTES, preferredEncoding, replyCompression } from './compression';

describe('preferredEncoding', () => {
  it('takes brotli over gzip, honours q=0 and the wildcard', () => {
    const table: [string | undefined, string | null][] = [
      [undefined, null],
      ['', null],
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=0.5, br;q=0.9', 'br'],
      ['gzip;q=1, br;q=0.1', 'gzip'],
      ['*', 'br'],
      ['*;q=0, gzip', 'gzip'],
      ['identity', null],
      ['BR', 'br'],
    ];
    // For '*;q=0, gzip', br has no entry and falls back to the wildcard's 0, which never beats the
    // starting weight of 0, while gzip's own weight of 1 wins.
    for (const [header, expected] of table) assert.equal(preferredEncoding(header), expected, String(header));
  });
});

describe('reply compression', () => {
  let app: FastifyInstance;
  // Each row takes at least 27 characters of JSON, so 200 of them come to over 5,000 bytes, well
  // past the 1024 threshold.
  const rows = Array.from({ length: 200 }, (_, id) => ({ id, title: `Course ${id}` }));
  before(async () => {
    app = Fastify();
    await app.register(replyCompression);
    app.get('/big', async () => rows);
    app.get('/small', async () => ({ ok: true }));
    // At 4096 bytes the picture is over the threshold, so only its content type can keep it plain.
    app.get('/picture', async (_request, reply) => reply.type('image/png').send(Buffer.alloc(4 * COMPRESS_MIN_BYTES)));
    await app.ready();
  });
  after(() => app.close());

  it('compresses JSON above the threshold for clients that take it, and only those', async () => {
    const get = (url: string, accept?: string) => app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
    const br = await get('/big', 'gzip, br');
    assert.equal(br.headers['content-encoding'], 'br');
    assert.deepEqual(JSON.parse(zlib.brotliDecompressSync(br.rawPayload).toString()), rows);
    const gz = await get('/big', 'gzip');
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.deepEqual(JSON.parse(zlib.gunzipSync(gz.rawPayload).toString()), rows);
    // One case for each reason to stay plain: no Accept-Encoding header, too small a body, a type
    // that is not compressed.
    for (const [url, accept] of [['/big', undefined], ['/small', 'br'], ['/picture', 'br']] as const) {
      const res = await get(url, accept);
      assert.equal(res.headers['content-encoding'], undefined, `${url} ${accept}`);
    }
    // The same reply goes compressed to some clients and plain to others, so caches must tell them apart;
    // one under the threshold goes plain to all alike.
    assert.equal((await get('/big')).headers.vary, 'accept-encoding');
    assert.equal((await get('/small', 'br')).headers.vary, undefined);
  });
});
