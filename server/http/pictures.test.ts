/*
 * Checks the resizing of pictures, mostly through requests to a test server, with snapWidth and
 * PictureCache also called directly. One server, its content folder and its picture cache are
 * shared by the tests, so a copy made in one is still there in the next.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { startTestServer, type TestServer } from '../../testing/server/harness';
import { PictureCache, snapWidth } from './pictures';

describe('pictures at the size shown', () => {
  let s: TestServer;
  // The server starts first because its settings say where the content folder is.
  before(async () => {
    s = await startTestServer();
    const dir = path.join(s.settings.filesDir, 'uploads/banners');
    fs.mkdirSync(dir, { recursive: true });
    // Noise, so the picture does not shrink to nothing in any format.
    const pixels = crypto.randomBytes(1200 * 480 * 3);
    // Raw input has no header, so the sizes must match the buffer: 1200 × 480 × 3 is 1,728,000
    // bytes.
    await sharp(pixels, { raw: { width: 1200, height: 480, channels: 3 } }).png().toFile(path.join(dir, 'wide.png'));
    // The name passes the extension check, so the failure comes only when sharp tries to read it.
    fs.writeFileSync(path.join(dir, 'broken.png'), 'not a picture at all');
  });
  after(() => s.close());

  const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });
  const widthOf = async (body: Buffer) => (await sharp(body).metadata()).width;

  it('snaps an asked width up to a step and refuses what is no width', () => {
    // '99999' has the most digits accepted and lands on the widest step. '3e2' is refused although
    // Number would read it as 300, and the array is what a repeated "w" gives.
    const table: [unknown, number | null][] = [
      ['300', 320],
      ['320', 320],
      ['1', 160],
      ['99999', 1920],
      ['0', null],
      ['-5', null],
      ['3e2', null],
      [['300', '600'], null],
      [undefined, null],
    ];
    for (const [asked, width] of table) assert.equal(snapWidth(asked), width, String(asked));
  });

  it('sends a smaller copy, in WebP where the browser takes it, and keys caches on Accept', async () => {
    const original = await get('/uploads/banners/wide.png');
    const webp = await get('/uploads/banners/wide.png?w=300', { accept: 'image/avif,image/webp,*/*' });
    assert.equal(webp.statusCode, 200);
    assert.equal(webp.headers['content-type'], 'image/webp');
    assert.equal(webp.headers.vary, 'accept');
    assert.equal(await widthOf(webp.rawPayload), 320);
    // At 320 wide the height is 128, about a fourteenth of the pixels, so a quarter of the size
    // leaves ample room.
    assert.ok(webp.rawPayload.length < original.rawPayload.length / 4, `${webp.rawPayload.length} of ${original.rawPayload.length}`);

    const png = await get('/uploads/banners/wide.png?w=300', { accept: 'image/png' });
    assert.equal(png.headers['content-type'], 'image/png');
    assert.equal(await widthOf(png.rawPayload), 320);

    // Made once: the second ask is the cached file, same validator.
    const again = await get('/uploads/banners/wide.png?w=310', { accept: 'image/webp' });
    // 310 and 300 both snap to 320, so they share one cache key.
    assert.equal(again.headers.etag, webp.headers.etag);
    // Copies sit in subfolders named by two characters of the key, hence the recursive listing.
    // The PNG copy has its own extension and is not counted.
    assert.equal(fs.readdirSync(path.join(s.dataDir, 'cache/pictures'), { recursive: true }).filter((f) => String(f).endsWith('.webp')).length, 1);
  });

  it('sends the file as it is when the ask or the file does not fit', async () => {
    const original = await get('/uploads/banners/wide.png');
    // In turn: no number, a step wider than the 1200-pixel file, a file sharp cannot read, and an
    // extension that is not resizable.
    for (const url of ['/uploads/banners/wide.png?w=abc', '/uploads/banners/wide.png?w=4000', '/uploads/banners/broken.png?w=300', '/uploads/notices/exam-dates.pdf?w=300']) {
      const res = await get(url, { accept: 'image/png' });
      assert.equal(res.statusCode, 200, url);
      if (url.includes('wide')) assert.equal(res.rawPayload.length, original.rawPayload.length, url);
    }
    assert.equal((await get('/uploads/banners/broken.png?w=300')).body, 'not a picture at all');
  });

  it('sends the file as it is when the cache cannot be written', async () => {
    // A plain file stands where the cache folder should be, so creating a subfolder fails and
    // copyOf turns the error into null.
    const blocked = path.join(s.dataDir, 'not-a-folder');
    fs.writeFileSync(blocked, '');
    const file = path.join(s.settings.filesDir, 'uploads/banners/wide.png');
    const cache = new PictureCache(blocked);
    assert.equal(await cache.copyOf({ file, stat: fs.statSync(file) }, 320, 'webp'), null);
  });
});
