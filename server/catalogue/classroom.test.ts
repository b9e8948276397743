// Paid content on both engines: the lists reach everyone, the video addresses
// and note files only the course's owners; the classroom list only its student.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import * as S from '@/api/statements/classroom';
import { GRANT_SECONDS } from '../classroom/fileGrants';
import { startTestServer, type TestServer } from '../../testing/server/harness';

// Fixture: student 1 owns global 12; student 2 owns dynamic 20.
const NOTE = 'uploads/notes/algebra.pdf';
const PICTURE_NOTE = 'uploads/notes/chart.png';
/**
 * The first eight bytes are `%PDF-1.4`, which the Range test reads back. The long middle makes a
 * partial answer clearly different from the whole file.
 */
const NOTE_BYTES = '%PDF-1.4\n' + 'x'.repeat(2000) + '\n%%EOF\n';

// The tests share one server and one set of rows, and after the set-up they only read, so no
// clean-up between tests is needed.
describe('classroom statements', () => {
  let s: TestServer;
  let owner: string;
  let other: string;
  before(async () => {
    s = await startTestServer();
    owner = await s.sessionFor(1);
    other = await s.sessionFor(2);
    // Each seeded video row has a non-empty address, so a null in an answer can only mean that the
    // server withheld it.
    await s.db.run('INSERT INTO global_courses_lives (id, course_id, title, thumbnail, video_url) VALUES (?, ?, ?, ?, ?)', [1, 12, 'Live', 'uploads/l.png', '76979871']);
    await s.db.run('INSERT INTO global_courses_videos (id, course_id, title, thumbnail, video_url) VALUES (?, ?, ?, ?, ?)', [1, 12, 'Video', 'uploads/v.png', 'https://youtu.be/abc']);
    await s.db.run('INSERT INTO dynamic_courses_videos (id, course_id, title, image, video_url) VALUES (?, ?, ?, ?, ?)', [1, 20, 'Dyn', 'uploads/d.png', '123']);
    // Note 2, Chart, is listed before note 1, Algebra. Later tests pick notes by that position, so
    // changing these ids or their order would break them.
    await s.db.run('INSERT INTO global_courses_notes (id, course_id, title, image) VALUES (?, ?, ?, ?), (?, ?, ?, ?)', [1, 12, 'Algebra', NOTE, 2, 12, 'Chart', PICTURE_NOTE]);
    for (const file of [NOTE, PICTURE_NOTE]) {
      // Both notes share a folder, and `recursive` lets the second pass find it already there
      // without throwing.
      fs.mkdirSync(path.dirname(path.join(s.settings.filesDir, file)), { recursive: true });
      fs.writeFileSync(path.join(s.settings.filesDir, file), NOTE_BYTES);
    }
  });
  after(() => s.close());

  it('lists the student\'s own courses with their titles, and refuses another student\'s list', async () => {
    const mine = await s.query(S.CLASSROOM_COURSES.text, [1], { token: owner });
    assert.equal(mine.statusCode, 200);
    assert.deepEqual(mine.json().map((r: { course_id: number; title: string }) => [r.course_id, r.title]), [[12, 'Banking Maths']]);
    // Both callers ask for student 2's list, one signed in as student 1 and one with no session,
    // and both must get 403 rather than an empty list.
    for (const token of [owner, undefined]) {
      const res = await s.query(S.CLASSROOM_COURSES.text, [2], { token });
      assert.equal(res.statusCode, 403);
    }
  });

  // Each case holds a label, the statement's text, the course id and the student who owns that
  // course.
  const videoCases: [string, string, number, number][] = [
    ['latest lives', S.GLOBAL_LATEST_LIVES.text, 12, 1],
    ['all lives', S.GLOBAL_ALL_LIVES.text, 12, 1],
    ['latest videos', S.GLOBAL_LATEST_VIDEOS.text, 12, 1],
    ['all videos', S.GLOBAL_ALL_VIDEOS.text, 12, 1],
    ['dynamic videos', S.DYNAMIC_ALL_VIDEOS.text, 20, 2],
  ];
  for (const [name, text, courseId, ownerId] of videoCases) {
    it(`${name}: every row for everyone, the video address for the owner only`, async () => {
      // Tokens are chosen inside the test because the cases are registered before the `before`
      // hook has filled `owner` and `other`.
      const ownerToken = ownerId === 1 ? owner : other;
      const nonOwner = ownerId === 1 ? other : owner;
      const asOwner = (await s.query(text, [courseId], { token: ownerToken })).json();
      assert.equal(asOwner.length, 1);
      assert.ok(asOwner[0].video_url, 'the owner gets the address');
      // An unknown token counts as no session here: the list is still answered with 200, only
      // without the address.
      for (const token of [nonOwner, undefined, 'not-a-session']) {
        const res = await s.query(text, [courseId], { token });
        assert.equal(res.statusCode, 200);
        const rows = res.json();
        assert.equal(rows.length, 1);
        assert.equal(rows[0].title, asOwner[0].title);
        // The comparison is strict, so the column must stay in the row as null; leaving it out
        // would give undefined and fail.
        assert.equal(rows[0].video_url, null);
      }
    });
  }

  it('every paid list runs on this engine, for an owner and for no session', async () => {
    // Course 12 is asked of both kinds, although the fixture gives student 1 only the global one.
    // Just the status and the array shape are checked, so an empty list passes too.
    for (const kind of Object.values(S.BY_KIND)) {
      for (const statement of [kind.latestLives, kind.latestVideos, kind.notes, kind.allLives, kind.allVideos]) {
        for (const token of [owner, undefined]) {
          const res = await s.query(statement.text, [12], { token });
          assert.equal(res.statusCode, 200, `${statement.text}: ${res.body}`);
          assert.ok(Array.isArray(res.json()));
        }
      }
    }
  });

  it('notes: the owner gets granted file paths, anyone else none', async () => {
    const asOwner = (await s.query(S.GLOBAL_NOTES.text, [12], { token: owner })).json();
    assert.deepEqual(asOwner.map((r: { title: string }) => r.title), ['Chart', 'Algebra']);
    // The stored path stays as it was and gains an `access` query: digits, a dash and 32
    // hexadecimal characters.
    assert.match(asOwner[1].image, /^uploads\/notes\/algebra\.pdf\?access=\d+-[0-9a-f]{32}$/);
    for (const token of [other, undefined]) {
      const rows = (await s.query(S.GLOBAL_NOTES.text, [12], { token })).json();
      assert.deepEqual(rows.map((r: { image: unknown }) => r.image), [null, null]);
    }
  });

  describe('note files', () => {
    // Stored paths have no leading slash, so callers add one to make a URL.
    const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });

    it('are refused without a grant or an owner\'s session', async () => {
      // The second caller is signed in but does not own course 12, which shows that a session
      // alone is not enough.
      for (const headers of [{}, { authorization: `Bearer ${other}` }] as Record<string, string>[]) {
        const res = await get('/' + NOTE, headers);
        assert.equal(res.statusCode, 403);
        assert.doesNotMatch(res.body, /PDF/);
      }
      // This value has the same shape as a real grant, so it is not refused merely for being
      // malformed.
      const forged = await get(`/${NOTE}?access=9999999999-${'0'.repeat(32)}`);
      assert.equal(forged.statusCode, 403);
    });

    it('are served to the owner by grant and by session, with Range', async () => {
      // The names follow the list's order, Chart then Algebra, and each path already carries its
      // grant, so these requests send no session.
      const [picture, pdf] = (await s.query(S.GLOBAL_NOTES.text, [12], { token: owner })).json().map((r: { image: string }) => r.image);
      const whole = await get('/' + pdf);
      assert.equal(whole.statusCode, 200);
      assert.equal(whole.headers['content-type'], 'application/pdf');
      assert.match(String(whole.headers['cache-control']), /^private/);
      assert.equal(whole.body, NOTE_BYTES);
      // Range ends are inclusive: bytes 0 to 7 are eight bytes, exactly `%PDF-1.4`.
      const part = await get('/' + pdf, { range: 'bytes=0-7' });
      assert.equal(part.statusCode, 206);
      assert.equal(part.body, '%PDF-1.4');
      assert.equal((await get('/' + picture)).statusCode, 200);
      // Here the plain path is used without a grant, so the owner's session alone must open the
      // file.
      assert.equal((await get('/' + NOTE, { authorization: `Bearer ${owner}` })).statusCode, 200);
    });

    it('a grant opens only its own file and only until it expires', async () => {
      const rows = (await s.query(S.GLOBAL_NOTES.text, [12], { token: owner })).json();
      // Keeps only the `access=...` part of Algebra's path, so that it can be put on another
      // file's URL.
      const grant = String(rows[1].image).split('?')[1];
      assert.equal((await get(`/${PICTURE_NOTE}?${grant}`)).statusCode, 403);
      const realNow = Date.now;
      // The app runs in this process, so replacing `Date.now` moves its time as well. The shift is
      // a minute beyond the grant's life, in milliseconds.
      Date.now = () => realNow() + (GRANT_SECONDS + 60) * 1000;
      try {
        assert.equal((await get(`/${NOTE}?${grant}`)).statusCode, 403);
      } finally {
        // Restored even when the assertion fails, or later tests would run with the shifted time.
        Date.now = realNow;
      }
    });

    it('leave every other file public', async () => {
      assert.equal((await get('/uploads/notices/exam-dates.pdf')).statusCode, 200);
    });
  });
});
