/*
 * Tests the console's upload route end to end against a started test server, from the multipart
 * request to the bytes on disk, the audit entry and the later download by a student. One server,
 * two signed-in operators and a few small generated files are set up once and shared by all three
 * tests. Files stored by one test stay for the next, so the refusal test compares the folders with
 * a snapshot taken at its start and does not expect them to be empty.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { GLOBAL_NOTES } from '@/api/statements/classroom';
import { makePdf } from '../../../content/pdf';
import { asOperator, consoleSessionFor, type ConsoleSignIn } from '../../../testing/server/console';
import { startTestServer, type TestServer } from '../../../testing/server/harness';
import { MAX_PDF_BYTES, MAX_PICTURE_BYTES } from '../../console/uploadChecks';

/** A multipart/form-data body of named files, as a browser's FormData sends it. */
function multipart(files: { field: string; name: string; type: string; data: Buffer }[]): { payload: Buffer; headers: Record<string, string> } {
  // The boundary must not occur inside any file's data, or the parser would end that part early.
  const boundary = '----vidrelTestBoundary7MA4YWxkTrZu0gW';
  // Each part is its headers, a blank line, the raw bytes and a line break. The data stays a
  // Buffer throughout, because passing binary content through a string would corrupt it.
  const parts = files.flatMap((f) => [
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.name}"\r\nContent-Type: ${f.type}\r\n\r\n`),
    f.data,
    Buffer.from('\r\n'),
  ]);
  // The two extra dashes after the last boundary mark the end of the body; without them the parser
  // would take the upload as cut off.
  return { payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('console: uploads', () => {
  let s: TestServer;
  let editor: ConsoleSignIn;
  let support: ConsoleSignIn;
  const pdf = makePdf({ title: 'Formulae', kind: 'Course notes', pages: [['Simple interest: PRT / 100']], color: [0.2, 0.4, 0.6] });
  let png: Buffer;
  let jpeg: Buffer;

  const upload = (who: ConsoleSignIn, kind: string, files: { field?: string; name: string; type: string; data: Buffer }[]) => {
    // The field defaults to "file", the name the route accepts; a case that sets its own field
    // overrides it, since the spread comes second.
    const body = multipart(files.map((f) => ({ field: 'file', ...f })));
    return asOperator(s.app, who, { method: 'POST', url: `/console/api/uploads?kind=${kind}`, ...body });
  };
  // Lists dot files too, so a leftover temporary upload would show up. A folder that does not
  // exist yet counts as empty, because the route creates it on the first upload of that kind.
  const contentFiles = (): string[] =>
    ['pdfs', 'pictures'].flatMap((d) => {
      const dir = path.join(s.settings.filesDir, 'uploads', d);
      return fs.existsSync(dir) ? fs.readdirSync(dir).map((f) => `${d}/${f}`) : [];
    });

  before(async () => {
    s = await startTestServer();
    editor = await consoleSessionFor(s.app, s.db, s.settings, { email: 'editor@institute.in', role: 'editor' });
    support = await consoleSessionFor(s.app, s.db, s.settings, { email: 'support@institute.in', role: 'support' });
    // One generated image feeds both formats; clone() gives each output its own pipeline, so the
    // PNG settings do not carry over to the JPEG.
    const picture = sharp({ create: { width: 40, height: 30, channels: 3, background: { r: 200, g: 80, b: 20 } } });
    png = await picture.clone().png().toBuffer();
    jpeg = await picture.clone().jpeg().toBuffer();
  });
  after(() => s.close());

  it('keeps a PDF or a picture under a name of ours, in its folder, and logs the upload', async () => {
    // Each case is the kind, the uploaded name, the data and the shape of the stored path. The
    // first name tries to climb out of the folder with "../" and must still end up as 32 hex
    // digits under uploads/pdfs.
    const cases: [string, string, Buffer, RegExp][] = [
      ['pdf', '../../etc/passwd.pdf', pdf, /^uploads\/pdfs\/[0-9a-f]{32}\.pdf$/],
      ['picture', 'photo.png', png, /^uploads\/pictures\/[0-9a-f]{32}\.png$/],
      // The kept extension follows the content, not the uploaded name.
      ['picture', 'photo.png', jpeg, /^uploads\/pictures\/[0-9a-f]{32}\.jpg$/],
      ['picture', 'small.webp', await sharp(png).webp().toBuffer(), /\.webp$/],
      ['picture', 'anim.gif', await sharp(png).gif().toBuffer(), /\.gif$/],
    ];
    for (const [kind, name, data, shape] of cases) {
      // The declared type is the same generic one for every case, so the route has to recognise
      // the format from the content.
      const res = await upload(editor, kind, [{ name, type: 'application/octet-stream', data }]);
      assert.equal(res.statusCode, 200, `${name}: ${res.body}`);
      const { path: stored } = res.json<{ path: string }>();
      assert.match(stored, shape);
      // The stored file must equal the upload byte for byte, which also shows that pictures are
      // not re-encoded.
      assert.deepEqual(fs.readFileSync(path.join(s.settings.filesDir, stored)), data);
      // The audit entry is looked up by the stored path, which the route uses as its record id.
      const [entry] = await s.db.query("SELECT * FROM server_audit_log WHERE action = 'upload' AND record_id = ?", [stored]);
      assert.equal(entry.operator_email, 'editor@institute.in');
      assert.deepEqual(JSON.parse(String(entry.after_json)), { path: stored, kind, bytes: data.length });
    }
    assert.ok(contentFiles().every((f) => !path.basename(f).startsWith('.')), 'no temporary file is left');
  });

  it('refuses what is not a PDF, not a picture, too large or not one file, and keeps nothing of it', async () => {
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><script>alert(1)</script></svg>');
    // Losing the last 30 bytes leaves the PNG header intact, so the format is still recognised and
    // the refusal has to come from decoding.
    const cut = png.subarray(0, png.length - 30);
    const files = contentFiles();
    // Pads a real file with spaces to exactly n bytes. With n one above the limit, the start is
    // still a valid PDF or PNG and the size is what gets it refused.
    const big = (n: number, head: Buffer) => Buffer.concat([head, Buffer.alloc(n - head.length, 0x20)]);
    // Each case is a label, the kind, the parts sent, the expected status and a pattern for the
    // error. Matching the message matters because most cases share status 400, and a refusal for
    // the wrong reason would otherwise pass.
    const cases: [string, string, { field?: string; name: string; type: string; data: Buffer }[], number, RegExp][] = [
      ['a picture as a PDF', 'pdf', [{ name: 'x.pdf', type: 'application/pdf', data: png }], 400, /not a PDF/],
      ['a PDF header over junk', 'pdf', [{ name: 'x.pdf', type: 'application/pdf', data: Buffer.from('%PDF-1.7\n' + 'junk '.repeat(200)) }], 400, /not a readable PDF/],
      ['text', 'pdf', [{ name: 'notes.pdf', type: 'application/pdf', data: Buffer.from('just some notes') }], 400, /not a PDF/],
      ['a PDF as a picture', 'picture', [{ name: 'x.png', type: 'image/png', data: pdf }], 400, /not a PNG, JPEG, WebP or GIF/],
      ['an SVG', 'picture', [{ name: 'x.svg', type: 'image/svg+xml', data: svg }], 400, /not a PNG, JPEG, WebP or GIF/],
      ['a cut-off PNG', 'picture', [{ name: 'x.png', type: 'image/png', data: cut }], 400, /cannot be decoded/],
      ['a PNG header over junk', 'picture', [{ name: 'x.png', type: 'image/png', data: Buffer.concat([png.subarray(0, 16), Buffer.alloc(200, 7)]) }], 400, /cannot be decoded/],
      ['an empty file', 'picture', [{ name: 'x.png', type: 'image/png', data: Buffer.alloc(0) }], 400, /empty/],
      ['a picture over 5 MB', 'picture', [{ name: 'x.png', type: 'image/png', data: big(MAX_PICTURE_BYTES + 1, png) }], 413, /larger than 5 MB/],
      ['a PDF over 50 MB', 'pdf', [{ name: 'x.pdf', type: 'application/pdf', data: big(MAX_PDF_BYTES + 1, pdf) }], 413, /larger than 50 MB/],
      ['two files', 'picture', [{ name: 'a.png', type: 'image/png', data: png }, { name: 'b.png', type: 'image/png', data: png }], 400, /one file/],
      ['another field', 'picture', [{ field: 'picture', name: 'a.png', type: 'image/png', data: png }], 400, /field named "file"/],
      ['an unknown kind', 'video', [{ name: 'a.png', type: 'image/png', data: png }], 400, /kind must be one of pdf, picture/],
    ];
    for (const [what, kind, parts, status, message] of cases) {
      const res = await upload(editor, kind, parts);
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      assert.match(res.json<{ error: string }>().error, message, what);
    }
    // A JSON body is refused by the isMultipart check, before the route creates a folder or a
    // temporary file.
    const json = await asOperator(s.app, editor, { method: 'POST', url: '/console/api/uploads?kind=pdf', payload: { file: 'x' } });
    assert.equal(json.statusCode, 400);
    // The same list as before the refusals: neither a stored file nor a temporary one was left by
    // any of them.
    assert.deepEqual(contentFiles(), files);
    // The file is a valid PDF, so the 403 comes from the support role lacking the right to upload.
    assert.equal((await upload(support, 'pdf', [{ name: 'x.pdf', type: 'application/pdf', data: pdf }])).statusCode, 403);
  });

  it("a note naming an uploaded PDF hands the file to the course's owners only", async () => {
    const up = await upload(editor, 'pdf', [{ name: 'formulae.pdf', type: 'application/pdf', data: pdf }]);
    const { path: file } = up.json<{ path: string }>();
    // The path returned by the upload goes into the note's image column, which is what ties the
    // file to course 12 and so to its owners.
    const note = await asOperator(s.app, editor, {
      method: 'POST',
      url: '/console/api/global_courses_notes',
      payload: { course_id: 12, title: 'Formulae sheet', image: file },
    });
    assert.ok(note.statusCode === 200 || note.statusCode === 201, note.body);

    // Fixture student 1 owns global course 12; student 2 does not.
    const ownerToken = await s.sessionFor(1);
    const otherToken = await s.sessionFor(2);
    const notes = async (token: string) =>
      (await s.query(GLOBAL_NOTES.text, [12], { token })).json<{ title: string; image: string | null }[]>().find((n) => n.title === 'Formulae sheet');
    const granted = (await notes(ownerToken))?.image;
    // The owner gets the stored path with an access parameter added, which works as a download
    // address without a session.
    assert.ok(granted?.startsWith(`${file}?access=`), String(granted));
    // The other student must still receive the note itself: a missing note would give undefined
    // here, and the strict comparison with null would fail.
    assert.equal((await notes(otherToken))?.image, null);

    // Without a token no authorization header is sent, so the granted address has to work by its
    // access parameter alone.
    const fetchFile = (url: string, token?: string) =>
      s.app.inject({ method: 'GET', url: `/${url}`, headers: token ? { authorization: `Bearer ${token}` } : {} });
    const cases: [string, string, string | undefined, number][] = [
      ['the owner, by the granted address', granted ?? '', undefined, 200],
      ['the owner, by their session', file, ownerToken, 200],
      ['another student', file, otherToken, 403],
      ['nobody signed in', file, undefined, 403],
    ];
    for (const [who, url, token, status] of cases) {
      const res = await fetchFile(url, token);
      assert.equal(res.statusCode, status, who);
      if (status === 200) assert.deepEqual(res.rawPayload, pdf, who);
    }
  });
});
