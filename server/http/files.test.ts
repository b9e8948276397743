/*
 * Sends GET requests through app.inject to one test server shared by the suite and checks what the
 * file routes answer: headers, revalidation, byte ranges and refusals. The expected values rest on
 * the harness's sample files, such as a video of 4096 bytes. A file written beside the content
 * folder serves as the target that no request may reach.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../testing/harness';

describe('files under FILE_PATH', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
    // Something worth stealing just outside the content folder.
    fs.writeFileSync(path.join(s.dataDir, 'outside.txt'), 'outside the folder');
  });
  after(() => s.close());

  const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });

  it('serves each file with its content type and caching headers', async () => {
    // The last path also shows that the URL is decoded before the lookup: %20 stands for a space
    // in the folder's name.
    const table: [string, string][] = [
      ['/uploads/states/assam.png', 'image/png'],
      ['/uploads/notices/exam-dates.pdf', 'application/pdf'],
      ['/uploads/videos/clip.mp4', 'video/mp4'],
      ['/uploads/with%20space/note.txt', 'text/plain; charset=utf-8'],
    ];
    for (const [url, type] of table) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['content-type'], type, url);
      assert.equal(res.headers['accept-ranges'], 'bytes');
      assert.match(String(res.headers['cache-control']), /max-age=\d+/);
      assert.ok(res.headers.etag && res.headers['last-modified']);
    }
    const png = await get('/uploads/states/assam.png');
    // A PNG starts with one non-ASCII byte followed by these three letters, hence bytes 1 to 3.
    assert.deepEqual(png.rawPayload.subarray(1, 4).toString(), 'PNG');
  });

  it('answers a known validator with 304', async () => {
    const first = await get('/uploads/states/assam.png');
    const again = await get('/uploads/states/assam.png', { 'if-none-match': String(first.headers.etag) });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
  });

  describe('Range', () => {
    // A function, because the describe body runs before the before hook has set s.
    const video = () => fs.readFileSync(path.join(s.settings.filesDir, 'uploads/videos/clip.mp4'));
    // Range header, status, Content-Range and the expected slice. A range includes its last byte
    // while a slice excludes its end, so 0-99 becomes [0, 100]. "-96" means the last 96 bytes,
    // from 4096 - 96 = 4000, and an end past the file is cut to 4095. 4096 is one past the last
    // byte, hence 416. Several ranges or an unknown unit are ignored and the whole file is sent.
    const table: [string, number, string | null, [number, number] | null][] = [
      ['bytes=0-99', 206, 'bytes 0-99/4096', [0, 100]],
      ['bytes=4000-', 206, 'bytes 4000-4095/4096', [4000, 4096]],
      ['bytes=-96', 206, 'bytes 4000-4095/4096', [4000, 4096]],
      ['bytes=4000-99999', 206, 'bytes 4000-4095/4096', [4000, 4096]],
      ['bytes=4096-', 416, 'bytes */4096', null],
      ['bytes=0-1,5-9', 200, null, [0, 4096]],
      ['items=0-1', 200, null, [0, 4096]],
    ];
    for (const [range, status, contentRange, slice] of table) {
      it(`answers ${range} with ${status}`, async () => {
        const res = await get('/uploads/videos/clip.mp4', { range });
        assert.equal(res.statusCode, status);
        assert.equal(res.headers['content-range'] ?? null, contentRange);
        // The 416 case has no slice, so its body is left unchecked.
        if (slice) {
          assert.deepEqual(res.rawPayload, video().subarray(...slice));
          assert.equal(Number(res.headers['content-length']), slice[1] - slice[0]);
        }
      });
    }
    it('sends the whole file when If-Range no longer matches', async () => {
      const res = await get('/uploads/notices/exam-dates.pdf', { range: 'bytes=0-3', 'if-range': 'W/"stale"' });
      assert.equal(res.statusCode, 200);
      // The same range without If-Range gives 206, which shows that the stale validator caused the
      // 200 above.
      const pdf = await get('/uploads/notices/exam-dates.pdf', { range: 'bytes=0-3' });
      assert.equal(pdf.statusCode, 206);
      assert.equal(pdf.body, '%PDF');
    });
  });

  it('keeps a picture that carries script from running on our origin', async () => {
    const res = await get('/uploads/pictures/logo.svg');
    assert.equal(res.headers['content-type'], 'image/svg+xml');
    // An SVG opened by its own address is a document that can run script; the sandbox directive
    // restricts it, and nosniff holds the browser to the declared type.
    assert.match(String(res.headers['content-security-policy']), /sandbox/);
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
  });

  it('answers 404 and nothing else for paths that leave the folder or do not exist', async () => {
    // Some of these are caught by their form: '..%2foutside.txt' is one segment until decoding
    // reveals a slash. '%252e%252e' decodes once to '%2e%2e', which is just a name that doesn't
    // exist. 'uploads/states' is a folder and has no extension, but it lies under a content
    // folder, so it must not get the web app's page.
    const table = [
      '/../outside.txt',
      '/uploads/../../outside.txt',
      '/%2e%2e/outside.txt',
      '/uploads/%2e%2e/%2e%2e/outside.txt',
      '/uploads/%2E%2E%2F%2E%2E%2Foutside.txt',
      '/..%2foutside.txt',
      '/uploads/..%5c..%5coutside.txt',
      '/uploads/%252e%252e/%252e%252e/outside.txt',
      '/uploads/states/assam.png%00.txt',
      '/uploads/%E0%A4%A.png',
      '/uploads/states/missing.png',
      '/uploads/states',
      '/seeds.json',
      '/test.sqlite',
    ];
    for (const url of table) {
      const res = await get(url);
      assert.equal(res.statusCode, 404, url);
      // The whole body is compared, so a refused path can't be told from a missing file.
      assert.deepEqual(res.json(), { error: 'not found' }, url);
    }
  });

  it('refuses a symbolic link that points out of the folder', async () => {
    // Nothing in the URL /uploads/link.txt looks wrong, so the check on path segments lets it
    // through; the refusal has to come from where the link leads.
    fs.symlinkSync(path.join(s.dataDir, 'outside.txt'), path.join(s.settings.filesDir, 'uploads/link.txt'));
    assert.equal((await get('/uploads/link.txt')).statusCode, 404);
  });
});
