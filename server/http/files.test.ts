/*
 * Requests files from a test server and checks what comes back: status, type, caching, sandbox and
 * download headers, byte ranges, and a plain 404 for paths outside the content folder. One server
 * serves the whole suite; the setup adds files to its content folder and one file just outside it,
 * and the tests then only send requests, except the last, which adds a link. Expected results
 * mostly sit in tables that are turned into tests or looped over. Since those tables are read
 * before the server exists, they hold plain values, and anything that needs its folders is worked
 * out inside a test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../../testing/server/harness';

describe('files under FILE_PATH', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
    // Something worth stealing just outside the content folder.
    fs.writeFileSync(path.join(s.dataDir, 'outside.txt'), 'outside the folder');
    // Files an operator might upload that a browser would run as a page or a script on our origin.
    const put = (rel: string, data: string) => {
      // Parent folders are created as needed, so a fixture can name any path.
      fs.mkdirSync(path.dirname(path.join(s.settings.filesDir, rel)), { recursive: true });
      fs.writeFileSync(path.join(s.settings.filesDir, rel), data);
    };
    const script = '<script>fetch("/x?" + localStorage.getItem("session"))</script>';
    put('uploads/danger/page.html', `<!doctype html>${script}`);
    put('uploads/danger/PAGE.HTM', `<!doctype html>${script}`);
    put('uploads/danger/feed.xml', `<x:script xmlns:x="http://www.w3.org/1999/xhtml">alert(1)</x:script>`);
    put('uploads/danger/run.js', 'alert(1)');
    put('uploads/danger/notes.xyz', script);
    // An accent and double quotes in one name exercise both forms of the download name. The file
    // system running the tests must allow quotes in file names.
    put('uploads/danger/r\u00e9sum\u00e9 "1".html', script);
    // Shadows a path of the web build's scripts: the content folder answers first.
    put('_expo/static/js/web/entry.js', 'alert(1)');
    // The contents are not real pictures: the type sent is expected to follow the extension, not
    // the bytes.
    put('uploads/pictures/photo.jpg', 'jpeg bytes');
    put('uploads/pictures/photo.webp', 'webp bytes');
  });
  after(() => s.close());

  const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });

  it('serves each file with its caching headers', async () => {
    for (const url of ['/uploads/states/assam.png', '/uploads/notices/exam-dates.pdf', '/uploads/with%20space/note.txt']) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['accept-ranges'], 'bytes');
      assert.match(String(res.headers['cache-control']), /max-age=\d+/);
      assert.ok(res.headers.etag && res.headers['last-modified']);
    }
    const png = await get('/uploads/states/assam.png');
    // Bytes 1 to 3 of a PNG's signature spell its name, which shows that the file itself was sent
    // and not a page in its place.
    assert.deepEqual(png.rawPayload.subarray(1, 4).toString(), 'PNG');
  });

  describe('by kind: pictures, PDFs and videos shown, anything else a download, every one in a sandbox', () => {
    // url, the type sent, the download's name (null: shown inline)
    const table: [string, string, string | null][] = [
      ['/uploads/states/assam.png', 'image/png', null],
      ['/uploads/pictures/photo.jpg', 'image/jpeg', null],
      ['/uploads/pictures/photo.webp', 'image/webp', null],
      ['/uploads/notices/exam-dates.pdf', 'application/pdf', null],
      ['/uploads/videos/clip.mp4', 'video/mp4', null],
      ['/uploads/danger/page.html', 'application/octet-stream', 'page.html'],
      ['/uploads/danger/PAGE.HTM', 'application/octet-stream', 'PAGE.HTM'],
      // An <img> still draws it (pictures never run their scripts); opened on its own it is saved, not shown.
      ['/uploads/pictures/logo.svg', 'image/svg+xml', 'logo.svg'],
      ['/uploads/danger/feed.xml', 'application/octet-stream', 'feed.xml'],
      ['/uploads/danger/run.js', 'application/octet-stream', 'run.js'],
      ['/_expo/static/js/web/entry.js', 'application/octet-stream', 'entry.js'],
      ['/uploads/danger/notes.xyz', 'application/octet-stream', 'notes.xyz'],
      ['/uploads/with%20space/note.txt', 'application/octet-stream', 'note.txt'],
    ];
    for (const [url, type, download] of table) {
      it(`${url}: ${type}${download ? ', as a download' : ', shown'}`, async () => {
        // HEAD must carry the same headers as GET, so both go through the same checks.
        for (const method of ['GET', 'HEAD'] as const) {
          const res = await s.app.inject({ method, url });
          assert.equal(res.statusCode, 200, method);
          assert.equal(res.headers['content-type'], type, method);
          assert.equal(res.headers['x-content-type-options'], 'nosniff', method);
          const csp = String(res.headers['content-security-policy']);
          assert.match(csp, /(^|; )sandbox(;|$)/, method);
          assert.match(csp, /default-src 'none'/, method);
          assert.match(csp, /frame-ancestors 'self'/, method);
          // For a file that is shown the header must be missing altogether, hence undefined.
          assert.equal(res.headers['content-disposition'], download ? `attachment; filename="${download}"; filename*=UTF-8''${encodeURIComponent(download)}` : undefined, method);
        }
      });
    }

    it('names a download safely whatever its file is called', async () => {
      // In the plain name each é and each quote becomes an underscore, giving r_sum_ _1_.html,
      // while the starred form keeps the exact name percent-encoded. A raw quote would end the
      // quoted name early.
      const res = await get('/uploads/danger/r%C3%A9sum%C3%A9%20%221%22.html');
      assert.equal(res.headers['content-disposition'], `attachment; filename="r_sum_ _1_.html"; filename*=UTF-8''r%C3%A9sum%C3%A9%20%221%22.html`);
    });

    it('keeps the sandbox on a picture sent at its shown size and on a 304', async () => {
      // A width sends the picture down the resizing path, which sends a different file, so the
      // policy has to be checked there separately.
      const sized = await get('/uploads/states/assam.png?w=64', { accept: 'image/webp' });
      assert.equal(sized.statusCode, 200);
      assert.match(String(sized.headers['content-security-policy']), /sandbox/);
      // The inner request fetches the current ETag, and sending it back gives the 304. The policy
      // must be on that reply too.
      const again = await get('/uploads/danger/page.html', { 'if-none-match': String((await get('/uploads/danger/page.html')).headers.etag) });
      assert.equal(again.statusCode, 304);
      assert.match(String(again.headers['content-security-policy']), /sandbox/);
    });
  });

  it('answers a known validator with 304', async () => {
    const first = await get('/uploads/states/assam.png');
    const again = await get('/uploads/states/assam.png', { 'if-none-match': String(first.headers.etag) });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
  });

  describe('Range', () => {
    // A function rather than a value, because the server's folders are known only once the setup
    // has run.
    const video = () => fs.readFileSync(path.join(s.settings.filesDir, 'uploads/videos/clip.mp4'));
    // The last column is a slice whose end is exclusive, while the header's end is inclusive: 0-99
    // is slice 0 to 100. For the 4096-byte clip, -96 means the last 96 bytes, from 4000, and an
    // end past the file is cut to 4095. A start at 4096 is already beyond the last byte, hence
    // 416. Several ranges, or a unit other than bytes, get the whole file with 200.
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
      // full reply above.
      const pdf = await get('/uploads/notices/exam-dates.pdf', { range: 'bytes=0-3' });
      assert.equal(pdf.statusCode, 206);
      assert.equal(pdf.body, '%PDF');
    });
  });

  it('answers 404 and nothing else for paths that leave the folder or do not exist', async () => {
    // Beyond the climbing paths, the table holds a doubly encoded one, which decodes once to a
    // literal %2e%2e name, a NUL, a broken escape, a missing file and a bare folder. The folder
    // matters because a path without an extension could otherwise be answered with the web app's
    // index page.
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
      // The exact body is compared, so a reply does not tell which reason led to the 404.
      assert.deepEqual(res.json(), { error: 'not found' }, url);
    }
  });

  it('refuses a symbolic link that points out of the folder', async () => {
    // The link's own path lies inside the folder and looks ordinary; only following it to its
    // target shows that it leads out, so a check on the URL text alone would let it through.
    fs.symlinkSync(path.join(s.dataDir, 'outside.txt'), path.join(s.settings.filesDir, 'uploads/link.txt'));
    assert.equal((await get('/uploads/link.txt')).statusCode, 404);
  });
});
