// The index of files kept offline: whose they are, which enrolment keeps a
// note and until when, and what they weigh. The bytes' store is a stand-in
// that remembers what it holds; the enrolment reads are the gateway's, stubbed.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Api } from '@/api/Api';
import {
  NotEnrolledError,
  dropExpired,
  forgetSavedFiles,
  isExpired,
  matchEnrolments,
  openSaved,
  saveFile,
  savedFiles,
  sizeText,
  totalBytes,
  type SaveRequest,
} from './savedFiles';

jest.mock('@/api/Api', () => ({ Api: { request: jest.fn() } }));
jest.mock('@/platform/savedFileStore', () => {
  // Made inside the factory, since a lifted factory cannot use variables of the test file; they
  // are exported so the tests can look into them.
  const held = new Map<string, number>();
  const fetched: { address: string; headers: Record<string, string> }[] = [];
  return {
    held,
    fetched,
    savedFileStore: {
      save: jest.fn(async (studentId: number, name: string, address: string, headers: Record<string, string>) => {
        fetched.push({ address, headers });
        // The size grows with the address, so files with paths of different length weigh
        // differently and a wrong sum would show.
        const bytes = 1000 + address.length;
        held.set(`${studentId}/${name}`, bytes);
        return bytes;
      }),
      open: jest.fn(async (studentId: number, name: string) => (held.has(`${studentId}/${name}`) ? { uri: `file:///${studentId}/${name}`, release: () => undefined } : null)),
      remove: jest.fn(async (studentId: number, name: string) => void held.delete(`${studentId}/${name}`)),
      removeEverything: jest.fn(async () => held.clear()),
    },
  };
});

/**
 * The same module object savedFiles.ts uses, so these are the very map and list the fake store
 * writes to.
 */
const store = jest.requireMock<{ held: Map<string, number>; fetched: { address: string; headers: Record<string, string> }[] }>('@/platform/savedFileStore');
const request = jest.mocked(Api.request);

/** The student's enrolments as the server holds them: course id → last day. */
function enrolledIn(courses: Record<number, string | null>) {
  // Answers by course id alone, the first parameter enrolmentEnd sends. A course left out gives an
  // empty list, which becomes NotEnrolledError; a null date gives an enrolment without a readable
  // end.
  request.mockImplementation(async (_statement, params) => {
    const [courseId] = params as [number];
    return courseId in courses ? [{ course_id: courseId, course_type: 'global', expire_date: courses[courseId] }] : [];
  });
}

const note = (id: number, file = `uploads/notes/n${id}.pdf`): SaveRequest => ({
  path: `${file}?access=99-abc`,
  title: `Note ${id}`,
  kind: 'note',
  course: { id, type: 'global' },
});
/**
 * Without a course saveFile skips the enrolment read, so tests that save only papers need no
 * enrolledIn call.
 */
const paper: SaveRequest = { path: 'uploads/pyqs/p.pdf', title: 'Paper', kind: 'paper' };

// 1 June 2027, noon in India.
const NOW = Date.UTC(2027, 5, 1, 6, 30);

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('session', 'the-session');
  store.held.clear();
  // Emptied in place: the fake store holds on to this same array.
  store.fetched.length = 0;
  // Clears the recorded calls but keeps the implementations, so the fake store goes on working in
  // the next test.
  jest.clearAllMocks();
});

describe('saving', () => {
  test('a note is fetched as the viewer fetches it, with the session, and kept under its path without the grant', async () => {
    enrolledIn({ 7: '2027-12-31' });
    const file = await saveFile(1, note(7), NOW);
    // The address fetched keeps the grant, while the entry checked next is named without it. Only
    // the ending is matched, as the start comes from fileAddress.
    expect(store.fetched).toEqual([{ address: expect.stringMatching(/uploads\/notes\/n7\.pdf\?access=99-abc$/), headers: { Authorization: 'Bearer the-session' } }]);
    expect(file).toMatchObject({ path: 'uploads/notes/n7.pdf', course: { id: 7, type: 'global', expires: '2027-12-31' } });
    expect(await savedFiles(1)).toEqual([file]);
    // The viewer finds it by the row's path, whatever grant it carries now.
    expect(await openSaved(1, 'uploads/notes/n7.pdf?access=1-new')).toMatchObject({ uri: expect.stringContaining(file.name) });
  });

  test.each([
    ['no enrolment of the course', {}],
    ['an enrolment that has ended', { 7: '2027-05-31' }],
  ])('a note with %s is refused and nothing is kept', async (_, courses) => {
    enrolledIn(courses);
    // The first case throws on the empty reply; the second because 2027-05-31 is before NOW's day,
    // 2027-06-01. Both happen before the store is asked to save.
    await expect(saveFile(1, note(7), NOW)).rejects.toBeInstanceOf(NotEnrolledError);
    expect(store.held.size).toBe(0);
    expect(await savedFiles(1)).toEqual([]);
  });

  test('saving a file again keeps one entry and one copy', async () => {
    await saveFile(1, paper, NOW);
    await saveFile(1, paper, NOW + 1000);
    // One path means one entry, and the later time shows it is the second. Each save makes a new
    // store name, so the first copy goes only because saveFile removes the replaced one.
    expect((await savedFiles(1)).map((f) => f.savedAt)).toEqual([NOW + 1000]);
    expect(store.held.size).toBe(1);
  });

  test('two saves at once both land in the index', async () => {
    enrolledIn({ 1: '2027-12-31', 2: '2027-12-31' });
    // Each save reads the whole index and writes it back; without the queue in savedFiles.ts they
    // could overwrite one another's entry.
    await Promise.all([saveFile(1, note(1), NOW), saveFile(1, note(2), NOW), saveFile(1, paper, NOW)]);
    expect((await savedFiles(1)).map((f) => f.path).sort()).toEqual(['uploads/notes/n1.pdf', 'uploads/notes/n2.pdf', 'uploads/pyqs/p.pdf']);
  });
});

describe('bound to the student', () => {
  test('another student signing in on the device sees none of the first one’s files, and their copies go', async () => {
    enrolledIn({ 7: '2027-12-31' });
    await saveFile(1, note(7), NOW);
    await saveFile(1, paper, NOW);
    // The read itself does the clearing: indexOf finds an index with another studentId and removes
    // the bytes and the index before it returns an empty one.
    expect(await savedFiles(2)).toEqual([]);
    expect(store.held.size).toBe(0);
    // Going back to the first student brings nothing back.
    expect(await savedFiles(1)).toEqual([]);
  });

  test('sign-out forgets every file and the index', async () => {
    await saveFile(1, paper, NOW);
    await forgetSavedFiles();
    expect(store.held.size).toBe(0);
    expect(await AsyncStorage.getItem('savedFiles')).toBeNull();
  });
});

describe('the enrolment’s end', () => {
  // India is 5:30 ahead of UTC: its 2 June starts at 18:30 UTC on 1 June.
  test.each([
    ['the last day itself, late in India', '2027-06-01', Date.UTC(2027, 5, 1, 18, 29), false],
    ['the day after, just after midnight in India', '2027-06-01', Date.UTC(2027, 5, 1, 18, 31), true],
    ['a date with a time', '2027-05-31 23:59:59', NOW, true],
    ['no date on the record', null, NOW, false],
    ['a date nobody can read', 'soon', NOW, false],
  ])('%s', (_, expires, now, expired) => {
    // The last day still counts as held, since the comparison is strict: 18:29 UTC is 23:59 on 1
    // June in India, 18:31 is 00:01 on 2 June. A time after the date is cut off, and a missing or
    // unreadable date never expires.
    expect(isExpired({ id: 1, type: 'global', expires }, now)).toBe(expired);
  });

  test('at start, a note past its recorded end goes with its copy; other notes and papers stay', async () => {
    enrolledIn({ 1: '2027-06-10', 2: '2027-12-31' });
    await saveFile(1, note(1), NOW);
    await saveFile(1, note(2), NOW);
    await saveFile(1, paper, NOW);
    // 15 June lies after the end of course 1 (10 June) and before that of course 2 (31 December).
    const later = Date.UTC(2027, 5, 15);
    const gone = await dropExpired(1, later);
    expect(gone.map((f) => f.path)).toEqual(['uploads/notes/n1.pdf']);
    expect((await savedFiles(1)).map((f) => f.path).sort()).toEqual(['uploads/notes/n2.pdf', 'uploads/pyqs/p.pdf']);
    expect(store.held.size).toBe(2);
  });

  test('the classroom’s read: an ended or dropped enrolment takes its note, a moved end is kept, papers are untouched', async () => {
    enrolledIn({ 1: '2027-12-31', 2: '2027-12-31', 3: '2027-12-31' });
    for (const id of [1, 2, 3]) await saveFile(1, note(id), NOW);
    await saveFile(1, paper, NOW);
    // Course 1 has ended by NOW and course 2 has no "global" row, so both notes go. Course 3 stays
    // although its id comes as text, because ids are compared as strings.
    const gone = await matchEnrolments(
      1,
      [
        { course_id: 1, course_type: 'global', expire_date: '2027-05-01' },
        { course_id: '3', course_type: 'global', expire_date: '2028-03-31' },
        // The same id of the other kind is another course.
        { course_id: 2, course_type: 'dynamic', expire_date: '2028-03-31' },
      ],
      NOW,
    );
    expect(gone.map((f) => f.path).sort()).toEqual(['uploads/notes/n1.pdf', 'uploads/notes/n2.pdf']);
    const kept = await savedFiles(1);
    // The end recorded at saving, 2027-12-31, has been replaced by the one in the reply.
    expect(kept.map((f) => [f.path, f.course?.expires ?? null]).sort()).toEqual([
      ['uploads/notes/n3.pdf', '2028-03-31'],
      ['uploads/pyqs/p.pdf', null],
    ]);
    expect(store.held.size).toBe(2);
  });
});

describe('sizes', () => {
  test('each file keeps the size its copy has, and the total adds them up', async () => {
    await saveFile(1, paper, NOW);
    await saveFile(1, { ...paper, path: 'uploads/pyqs/longer-name.pdf' }, NOW);
    const files = await savedFiles(1);
    expect(totalBytes(files)).toBe([...store.held.values()].reduce((a, b) => a + b, 0));
    expect(totalBytes([])).toBe(0);
  });

  // The values sit at the unit borders: 1023 is still bytes, 1024 is the first KB. KB are rounded
  // to whole numbers, so 512 KB and 100 bytes reads 512, while MB keep one decimal and 25.25
  // becomes 25.3.
  test.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [512 * 1024 + 100, '512 KB'],
    [1024 * 1024, '1.0 MB'],
    [25.25 * 1024 * 1024, '25.3 MB'],
  ])('%i bytes read as %s', (bytes, text) => expect(sizeText(bytes)).toBe(text));
});
