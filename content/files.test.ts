/*
 * Tests the demo content in three stages: the rows of the tables, the files generated for the
 * paths those rows name, and the refusal of bad input. The first two groups each load the tables
 * once in a `before` hook and share them, so tests must not change them. The file group also
 * writes the whole content into one temporary folder that its tests read and an `after` hook
 * removes. Pictures and documents are checked by small PNG and PDF readers written here, which
 * look at the bytes themselves and throw through `assert` on the first mismatch.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { crc32, inflateSync } from 'node:zlib';
import { prepareImport } from '@/server/db/importer';
import { contentFileBytes, contentFilesOf, listContentFiles, writeContentFiles } from './files';
import { readContentTables, type ContentRow, type ContentTables } from './tables';

// Anything that looks like a relative file path, whatever column it sits in.
const LOOKS_LIKE_PATH = /^[\w.-]+(\/[\w.-]+)+\.[A-Za-z0-9]+$/;

/**
 * Scans the string values of all columns, so a new column holding a path is picked up without a
 * change here. The whole value must look like a path: it needs a slash and an extension, which is
 * why the setting `online-test/` is not collected. The set merges files named by several rows.
 */
function pathsNamed(tables: ContentTables): Set<string> {
  const paths = new Set<string>();
  for (const rows of Object.values(tables)) {
    for (const row of rows) for (const value of Object.values(row)) if (typeof value === 'string' && LOOKS_LIKE_PATH.test(value)) paths.add(value);
  }
  return paths;
}

/** Checks a PNG chunk by chunk and returns its size; throws on any fault. */
function checkPng(bytes: Buffer): { width: number; height: number } {
  // The eight fixed bytes that open a PNG; the chunks start right after them, at offset 8.
  assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'signature');
  const chunks: { type: string; data: Buffer }[] = [];
  // The step depends on the chunk just read, so the loop header has none. A chunk is a 4-byte
  // length, a 4-byte type, the data and a 4-byte CRC, hence the advance of 12 + length at the end.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    // The CRC covers type and data but not the length field, so the range begins at `at + 4`.
    assert.equal(bytes.readUInt32BE(at + 8 + length), crc32(bytes.subarray(at + 4, at + 8 + length)), `${type} CRC`);
    chunks.push({ type, data });
    at += 12 + length;
  }
  assert.equal(chunks[0].type, 'IHDR');
  assert.equal(chunks.at(-1)?.type, 'IEND');
  const ihdr = chunks[0].data;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  // After width and height, IHDR holds bit depth 8, colour type 2 (RGB), then zeros for
  // compression, filter method and interlace. The size arithmetic below relies on exactly this:
  // three bytes per pixel.
  assert.deepEqual([...ihdr.subarray(8)], [8, 2, 0, 0, 0], '8-bit RGB, no interlace');
  // The IDAT chunks together carry one zlib stream, so their data has to be joined in file order
  // before inflating.
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  // Each scan line is one filter byte followed by three bytes per pixel. A 480 x 300 picture must
  // inflate to 300 * 1441 = 432300 bytes.
  assert.equal(raw.length, height * (1 + width * 3), 'scan lines');
  // PNG defines filter types 0 to 4; the filter byte sits at the start of each line.
  for (let y = 0; y < height; y++) assert.ok(raw[y * (1 + width * 3)] <= 4, `filter type of line ${y}`);
  return { width, height };
}

/** Checks the PDF's frame: header, trailer, xref offsets and stream lengths; returns its page count. */
function checkPdf(bytes: Buffer): number {
  // latin1 turns each byte into exactly one character, so positions in this string equal the byte
  // offsets that the PDF records. Decoding as UTF-8 would shift them.
  const text = bytes.toString('latin1');
  assert.ok(text.startsWith('%PDF-1.'), 'header');
  assert.match(text, /%%EOF\n?$/, 'trailer end');
  // Without a match this becomes NaN, the slice below is then empty, and the next assertion fails.
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n?$/.exec(text)?.[1]);
  assert.equal(text.slice(startxref, startxref + 5), 'xref\n', 'startxref points at the xref table');
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref)) ?? [];
  assert.equal(Number(first), 0);
  // Drops the `xref` line and the "first count" line, leaving one string per object.
  const entries = text.slice(startxref).split('\n').slice(2, 2 + Number(count));
  // Entry 0 is not a real object but the head of the free list, with generation 65535, so the loop
  // below starts at 1.
  assert.match(entries[0], /^0000000000 65535 f ?$/);
  for (let n = 1; n < entries.length; n++) {
    // An entry opens with a ten-digit, zero-padded byte offset, and the object with that number
    // has to begin exactly there.
    const offset = Number(entries[n].slice(0, 10));
    assert.equal(text.slice(offset, offset + `${n} 0 obj`.length), `${n} 0 obj`, `xref entry ${n}`);
  }
  assert.match(text, new RegExp(`/Size ${count}\\b`));
  for (const m of text.matchAll(/\/Length (\d+) >>\nstream\n/g)) {
    // The match ends where the stream data begins, so adding the declared length must land
    // directly on `endstream`, with no line break between.
    const end = m.index + m[0].length + Number(m[1]);
    assert.equal(text.slice(end, end + 9), 'endstream', 'stream length');
  }
  // The dot does not cross line breaks, so /Type /Pages and its /Count must share a line. A
  // missing count gives NaN, which fails the page checks of the caller.
  return Number(/\/Type \/Pages .*\/Count (\d+)/.exec(text)?.[1]);
}

describe('demo tables', () => {
  let tables: ContentTables;
  before(async () => {
    tables = await readContentTables();
  });

  test('every table is an array of rows with unique ids and one set of columns', () => {
    assert.ok(Object.keys(tables).length >= 30);
    for (const [name, rows] of Object.entries(tables)) {
      assert.ok(rows.length > 0, `${name} has rows`);
      // Sorted, because the key order within a JSON row may differ; only the set of column names
      // has to agree with the first row.
      const columns = Object.keys(rows[0]).sort().join();
      const ids = rows.map((row) => row.id);
      for (const id of ids) assert.ok(Number.isInteger(id) && (id as number) > 0, `${name}: id ${id}`);
      assert.equal(new Set(ids).size, ids.length, `${name}: ids are unique`);
      rows.forEach((row) => assert.equal(Object.keys(row).sort().join(), columns, `${name} row ${row.id} columns`));
    }
    // These two tables must be absent from the demo content altogether, not merely empty.
    for (const studentsMakeThem of ['tests_purchases', 'test_record']) {
      assert.equal(tables[studentsMakeThem], undefined);
    }
    // The one setting: the test pages, served by the server itself.
    assert.deepEqual(
      tables.setting.map((row) => [row.setting_name, row.setting_values]),
      [['Test Series Endpoint', 'online-test/']],
    );
    // The demo student's enrolments, so the classroom has something to show.
    assert.deepEqual(
      tables.course_purchases.map((p) => [p.user_id, p.course_type, p.course_id]),
      [
        [1, 'global', 1],
        [1, 'dynamic', 1],
      ],
    );
  });

  test('every table and column is one the server creates', async () => {
    // Comparing the names both ways catches a table the import leaves out as well as one it adds.
    const prepared = await prepareImport(tables);
    assert.deepEqual(prepared.map((p) => p.table.name).sort(), Object.keys(tables).sort());
  });

  test('36 active states and union territories, 25 notifications and the two demo students', () => {
    const states = tables.states;
    assert.equal(states.filter((s) => s.status === 'active').length, 36);
    assert.equal(new Set(states.map((s) => s.name)).size, states.length);
    for (const state of states) assert.ok(typeof state.language === 'string' && state.language, `${state.name} has a language`);

    const notifications = tables.notifications;
    assert.equal(notifications.length, 25);
    // The fixed-width, largest-unit-first format is what lets the check below compare dates as
    // plain strings.
    for (const n of notifications) assert.match(String(n.created_at), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Copied before sorting, since `sort` works in place and the tables are shared with the other
    // tests.
    const byId = [...notifications].sort((a, b) => (a.id as number) - (b.id as number));
    for (let i = 1; i < byId.length; i++) assert.ok(String(byId[i].created_at) > String(byId[i - 1].created_at), 'a higher id is newer');

    const users = tables.users.map((u) => [u.name, u.phone, u.email, u.password, u.status]);
    assert.deepEqual(users, [
      ['Asha Verma', '9876543210', 'demo@vidrel.in', 'Demo@123', 'active'],
      ['Ravi Kumar', '9876501234', 'inactive@vidrel.in', 'Demo@123', 'inactive'],
    ]);
  });

  test('rows point only at rows that exist', () => {
    const ids = (table: string) => new Set(tables[table].map((row) => row.id));
    // An unknown kind leads to a table called `none`. If there is no such table, looking up its
    // ids throws, so a mistyped course type fails the test instead of being passed over.
    const courseTable = (kind: unknown) => (kind === 'global' ? 'global_courses' : kind === 'dynamic' ? 'dynamic_courses' : 'none');
    // [table, column, table it points at, values that mean "none"]
    const references: [string, string, (row: ContentRow) => string, unknown[]][] = [
      ['users', 'state', () => 'states', [null]],
      ['users', 'university_id', () => 'universities', [0, null]],
      ['global_courses', 'category_id', () => 'global_course_categories', []],
      ['dynamic_course_categories', 'university_id', () => 'universities', []],
      ['dynamic_courses', 'category_id', () => 'dynamic_course_categories', []],
      ['syllabus', 'category_id', () => 'dynamic_course_categories', []],
      ['dynamic_courses_notices', 'category_id', () => 'dynamic_course_categories', []],
      ['test_series', 'course_id', (row) => courseTable(row.course_type), []],
      ['course_purchases', 'course_id', (row) => courseTable(row.course_type), []],
      ['course_purchases', 'user_id', () => 'users', []],
      ['poll_votes', 'poll_id', () => 'polls', []],
      ['poll_votes', 'user_id', () => 'users', []],
      ['quiz', 'test_series_id', () => 'test_series', []],
      ['sub_categories', 'category_id', () => 'categories', []],
      ['posts', 'category_id', () => 'categories', []],
      ['posts', 'sub_category_id', () => 'sub_categories', [null]],
      ['dynamic_pyqs', 'semester_id', () => 'semester', []],
      ['dynamic_pyqs', 'subject_id', () => 'subjects', []],
      ...(['lives', 'videos', 'notes'] as const).flatMap((part) =>
        (['global', 'dynamic'] as const).map((kind): [string, string, (row: ContentRow) => string, unknown[]] => [
          `${kind}_courses_${part}`,
          'course_id',
          () => courseTable(kind),
          [],
        ]),
      ),
    ];
    // The target is a function of the row because `course_id` points at a different table
    // depending on `course_type`. The flatMap above adds six entries, three parts for each of two
    // course kinds.
    for (const [table, column, target, none] of references) {
      for (const row of tables[table]) {
        // An empty list of "none" values means the column must resolve in every row. The
        // comparison is strict, so a 0 is excused only where 0 is listed.
        if (none.includes(row[column])) continue;
        assert.ok(ids(target(row)).has(row[column]), `${table} ${row.id}: ${column} ${row[column]} in ${target(row)}`);
      }
    }

    // Both references of a post can exist and still disagree, so this maps each sub-category to
    // its parent and compares that with the category of the post.
    const sub = new Map(tables.sub_categories.map((s) => [s.id, s.category_id]));
    for (const post of tables.posts) {
      if (post.sub_category_id !== null) assert.equal(sub.get(post.sub_category_id), post.category_id, `post ${post.id} sub-category belongs to its category`);
    }

    // Ids from both course tables go into one set as strings, since a coupon may name its course
    // as text or number. An id found in either table is enough.
    const courseIds = new Set([...ids('global_courses'), ...ids('dynamic_courses')].map(String));
    for (const coupon of tables.discount_coupons) {
      assert.ok(coupon.coupon_availability === 'global' || courseIds.has(String(coupon.coupon_availability)), `coupon ${coupon.code}`);
    }

    const teachers = ids('teachers');
    for (const course of [...tables.global_courses, ...tables.dynamic_courses]) {
      let faculty: unknown;
      try {
        // Only the parsing is inside the `try`. Text that does parse but is not a list, such as
        // `null`, still fails the assertion below.
        faculty = JSON.parse(String(course.faculties));
      } catch {
        continue; // a malformed list is part of the demo: the screen must survive it
      }
      assert.ok(Array.isArray(faculty), `${course.title}: faculties is a list`);
      for (const id of faculty) assert.ok(teachers.has(id), `${course.title}: teacher ${id}`);
    }
  });
});

describe('content files', () => {
  let dir: string;
  let tables: ContentTables;
  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'vidrel-content-'));
    tables = await readContentTables();
    // Written once for the whole group, after the tables are loaded; the tests below only read
    // from this folder.
    await writeContentFiles(dir);
  });
  after(() => rm(dir, { recursive: true, force: true }));

  test('every path a row names is written, and nothing else is listed', async () => {
    const named = pathsNamed(tables);
    // Guards the comparison below: if the path pattern stopped matching, both checks would have
    // little left to prove.
    assert.ok(named.size > 100);
    // Only the named paths are sorted here, so `listContentFiles` must itself return its list in
    // this order and without duplicates.
    assert.deepEqual([...named].sort(), await listContentFiles());
    // The contents are ignored; a file that was listed but not written makes the read reject.
    for (const file of named) await readFile(path.join(dir, file));
  });

  test('every picture is a sound PNG and every document a sound PDF', async () => {
    let pictures = 0;
    let documents = 0;
    for (const file of await listContentFiles()) {
      const bytes = await readFile(path.join(dir, file));
      if (file.endsWith('.png')) {
        const { width, height } = checkPng(bytes);
        // Keeps pictures within 64 to 800 pixels wide and 64 to 400 high. The 480 x 300 charts of
        // the questions fit; a larger canvas needs these limits raised.
        assert.ok(width >= 64 && width <= 800 && height >= 64 && height <= 400, `${file}: ${width}x${height}`);
        if (file.startsWith('uploads/banners/')) assert.ok(width >= 2 * height, `${file} is wide`);
        pictures++;
      } else {
        // Anything that is not a PNG must be a PDF, so a third file type needs its own check here.
        assert.ok(file.endsWith('.pdf'), file);
        const pages = checkPdf(bytes);
        // One long workbook, for trying the PDF viewer on a real-sized note.
        if (file.endsWith('practice-workbook.pdf')) assert.equal(pages, 60, file);
        else assert.ok(pages >= 1 && pages <= 2, `${file}: ${pages} pages`);
        documents++;
      }
    }
    // Without this the test would pass on an empty list, the loop having checked nothing.
    assert.ok(pictures > 0 && documents > 0);
  });

  // Generates everything a second time into another folder and compares byte by byte, so a
  // generator that put the current time or a random value into its output would fail here.
  test('the files come out the same on every run', async () => {
    const again = await mkdtemp(path.join(os.tmpdir(), 'vidrel-content-'));
    try {
      await writeContentFiles(again);
      for (const file of await listContentFiles()) {
        assert.ok((await readFile(path.join(again, file))).equals(await readFile(path.join(dir, file))), file);
      }
    } finally {
      await rm(again, { recursive: true, force: true });
    }
  });
});

describe('bad content input', () => {
  test('paths that leave the content folder are refused', () => {
    // Each path breaks the rule in its own way: a climb out, an absolute path, a climb from
    // within, a backslash, an empty segment and a leading dot segment. The call is synchronous, so
    // `throws` is enough, and it is refused before any file is generated.
    for (const bad of ['../secret.png', '/etc/passwd.png', 'uploads/../../x.png', 'uploads\\x.png', 'uploads//x.png', './x.png']) {
      assert.throws(() => contentFilesOf({ notices: [{ id: 1, title: 'x', image: bad }] }), /not a plain relative path/, bad);
    }
  });

  test('a file type without a generator is refused', async () => {
    // The generator is asynchronous, so the refusal is expected as a rejected promise.
    await assert.rejects(contentFileBytes({ path: 'uploads/clip.mp4', label: 'x' }), /no generator/);
  });

  test('a table file that is not an array of rows is refused with its name', async () => {
    // The cases go from the outside in: not an array, rows that are not objects, a column holding
    // an object, and text that is not valid JSON. For the last one the error has to carry the file
    // name, which the parser alone does not know.
    const cases: [string, RegExp][] = [
      ['{"id": 1}', /expected an array/],
      ['[1, 2]', /row 1 is not an object/],
      ['[{"id": 1, "title": {"x": 1}}]', /column title/],
      ['[{"id": 1,}]', /broken\.json/],
    ];
    for (const [body, error] of cases) {
      // A fresh folder per case means the broken file is the only table the reader finds.
      const dir = await mkdtemp(path.join(os.tmpdir(), 'vidrel-tables-'));
      try {
        await writeFile(path.join(dir, 'broken.json'), body);
        await assert.rejects(readContentTables(dir), error, body);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    }
  });
});
