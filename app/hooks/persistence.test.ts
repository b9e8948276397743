// The reads kept on the device: which ones, under whose key, how many bytes, and
// that sign-out leaves none behind for the next student.
import { QueryClient } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';
import { PROFILE } from '@/api/statements/account';
import { ACTIVE_BANNERS, NOTICES } from '@/api/statements/catalogue';
import { COURSE_TRANSACTIONS } from '@/api/statements/checkout';
import { CLASSROOM_COURSES } from '@/api/statements/classroom';
import { TEST_PAGES_SETTING } from '@/api/statements/exams';
import type { QueryStorage } from '@/platform/queryStorage';
import { isKeptKey, startSavedReads, withinBytes, utf8Length } from './persistence';
import { statementKey } from './queryClient';
import { forgetSavedReads, savedReadsKey, savingStarted } from './savedReads';

/** A store in memory that counts its writes. */
function memoryStorage(initial: Record<string, string> = {}): QueryStorage & { items: Map<string, string>; writes: number } {
  const items = new Map(Object.entries(initial));
  const store = {
    items,
    writes: 0,
    // The Map gives undefined for a missing key; the store answers null instead.
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      // Only setItem counts. Removals don't, so a test can compare the count before and after a
      // moment to see whether a save landed in between.
      store.writes++;
      items.set(key, value);
    },
    removeItem: async (key: string) => {
      items.delete(key);
    },
    keys: async () => [...items.keys()],
  };
  return store;
}

/**
 * Each call gives an empty cache of its own, like a new launch of the app. Nothing observes the
 * reads put in it, so without the infinite gcTime they would be open to garbage collection.
 */
const client = () => new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });

/** The keys of the reads a saved copy holds. */
function savedKeys(text: string | undefined): unknown[] {
  // A copy that was never saved gives an empty list, so the comparison of keys fails with a
  // readable difference instead of an error from JSON.parse.
  if (text === undefined) return [];
  return (JSON.parse(text) as PersistedClient).clientState.queries.map((query) => query.queryKey);
}

/**
 * Real time, not fake timers: 20 ms lets a save with throttleMs 0 run and its asynchronous write
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('which reads are kept', () => {
  // Each row is a name, whether the read is kept, and its key; the test's title prints the first
  // two. The last row differs from a kept statement by one trailing space, which pins the match to
  // the whole text.
  test.each<[string, boolean, readonly unknown[]]>([
    ['Home\'s banners', true, statementKey(ACTIVE_BANNERS)],
    ['the notices tab', true, statementKey(NOTICES)],
    ['the classroom of a student', true, statementKey(CLASSROOM_COURSES, [7])],
    ['a course page (several statements, by name)', true, ['classroom.coursePage', 3, 'global', 7]],
    ['an opened blog post', true, ['blog.post', 12]],
    ['a course read again for a new trigger', true, ['catalogue.course', 3, 'global', 7, { generation: 1 }]],
    ['the profile (phone, e-mail, address)', false, statementKey(PROFILE, [7])],
    ['the student\'s payments', false, statementKey(COURSE_TRANSACTIONS, [7])],
    ['the test pages\' address', false, statementKey(TEST_PAGES_SETTING)],
    ['a search', false, ['catalogue.search', 'maths']],
    ['the category stored on the device', false, ['catalogue.storedCategory']],
    ['a statement text that is only like a kept one', false, ['statement', `${NOTICES.text} `, []]],
  ])('%s: kept %s', (_name, kept, key) => {
    expect(isKeptKey(key)).toBe(kept);
  });
});

describe('the size bound', () => {
  function persisted(queries: { key: string; at: number; text: string }[]): PersistedClient {
    const source = client();
    // updatedAt becomes the read's dataUpdatedAt, the age by which reads are dropped. Going
    // through a real cache gives every read a genuine hash and state.
    for (const { key, at, text } of queries) source.setQueryData([key], { text }, { updatedAt: at });
    return {
      buster: '7',
      timestamp: 1,
      clientState: { mutations: [], queries: source.getQueryCache().getAll().map((query) => ({ queryKey: query.queryKey, queryHash: query.queryHash, state: query.state, dehydratedAt: 1 })) },
    };
  }

  test('the oldest reads go first, and what is left fits', () => {
    // The reads go in as old, newest, middle, so neither the order of insertion nor its reverse
    // could pass for the order by age.
    const whole = persisted([
      { key: 'old', at: 1_000, text: 'a'.repeat(400) },
      { key: 'newest', at: 3_000, text: 'b'.repeat(400) },
      { key: 'middle', at: 2_000, text: 'c'.repeat(400) },
    ]);
    const full = utf8Length(JSON.stringify(whole));
    // The limit is 100 bytes short and each read holds at least 400, so dropping one is enough:
    // "old", at 1000, goes and the other two stay, newest first.
    const bounded = withinBytes(whole, full - 100);
    expect(bounded.clientState.queries.map((query) => query.queryKey)).toEqual([['newest'], ['middle']]);
    expect(utf8Length(JSON.stringify(bounded))).toBeLessThanOrEqual(full - 100);
    // A copy of exactly the limit's size loses nothing: the bound is inclusive.
    expect(withinBytes(whole, full).clientState.queries).toHaveLength(3);
  });

  test('counts bytes, not letters: Hindi takes three a letter', () => {
    const hindi = 'परीक्षा';
    // Seven UTF-16 units of three bytes each, so 21 bytes where length says 7.
    expect(utf8Length(hindi)).toBe(Buffer.byteLength(hindi, 'utf8'));
    // The emoji is a surrogate pair: two units in the string but four bytes together. The whole
    // text is 3 + 1 + 4 + 1 + 1 = 10 bytes.
    expect(utf8Length('₹ 😀 a')).toBe(Buffer.byteLength('₹ 😀 a', 'utf8'));
    const whole = persisted([
      { key: 'hindi', at: 2_000, text: hindi.repeat(100) },
      { key: 'latin', at: 1_000, text: 'x'.repeat(100) },
    ]);
    // Room for both counted in letters; in bytes the Hindi read alone is over it.
    const room = JSON.stringify(whole).length;
    // The Hindi text is 700 letters but 2100 bytes. It is the newer read, yet it goes and the
    // older one stays: a read too big for the room doesn't shut out smaller ones after it.
    expect(withinBytes(whole, room).clientState.queries.map((query) => query.queryKey)).toEqual([['latin']]);
  });
});

describe('saving and restoring', () => {
  test('only kept reads with an answer are saved, under the student\'s key', async () => {
    const storage = memoryStorage();
    const source = client();
    const saving = startSavedReads(source, '7', { storage, throttleMs: 0 });
    // The restore ends before any data goes in, so it can't mix with the reads set below.
    await saving.restored;
    source.setQueryData(statementKey(NOTICES), [{ id: 1, title: 'Exams on Monday' }]);
    source.setQueryData(statementKey(PROFILE, [7]), [{ name: 'Asha', phone: '9876543210' }]);
    source.setQueryData(['classroom.coursePage', 3, 'global', 7], { value: { notes: [] } });
    await settle();
    saving.stop();
    expect([...storage.items.keys()]).toEqual([savedReadsKey('7')]);
    // Both sides are sorted because the order of the reads within the copy doesn't matter here.
    expect(savedKeys(storage.items.get(savedReadsKey('7'))).sort()).toEqual(
      [statementKey(NOTICES), ['classroom.coursePage', 3, 'global', 7]].sort(),
    );
    // Searches the raw text, so the phone number would be found anywhere in the copy, not just
    // under the profile's key.
    expect(storage.items.get(savedReadsKey('7'))).not.toContain('9876543210');
  });

  test('a student restores their own reads; another student on the device restores none of them', async () => {
    const storage = memoryStorage();
    const source = client();
    const saving = startSavedReads(source, '7', { storage, throttleMs: 0 });
    await saving.restored;
    source.setQueryData(statementKey(CLASSROOM_COURSES, [7]), [{ course_id: 3, title: 'B.Com' }]);
    await settle();
    saving.stop();

    // A fresh cache over the same storage: whatever turns up in it can only have come from the
    // saved copy.
    const other = client();
    const otherSaving = startSavedReads(other, '8', { storage, throttleMs: 0 });
    await otherSaving.restored;
    otherSaving.stop();
    expect(other.getQueryCache().getAll()).toHaveLength(0);

    const same = client();
    // Student 7 comes back after student 8's turn, so this also shows that starting for one
    // student leaves another's copy in place.
    const sameSaving = startSavedReads(same, '7', { storage, throttleMs: 0 });
    await sameSaving.restored;
    sameSaving.stop();
    expect(same.getQueryData(statementKey(CLASSROOM_COURSES, [7]))).toEqual([{ course_id: 3, title: 'B.Com' }]);
  });

  test('a copy filed under one student\'s key but saved for another is not restored, and goes', async () => {
    const storage = memoryStorage();
    const source = client();
    const saving = startSavedReads(source, '8', { storage, throttleMs: 0 });
    await saving.restored;
    source.setQueryData(statementKey(NOTICES), [{ id: 1 }]);
    await settle();
    saving.stop();
    // The notices' key names no student, so neither it nor the storage key shows that this copy
    // belongs to student 8; only what was saved along with the reads can.
    storage.items.set(savedReadsKey('7'), storage.items.get(savedReadsKey('8')) ?? '');

    const target = client();
    const restoring = startSavedReads(target, '7', { storage, throttleMs: 0 });
    await restoring.restored;
    restoring.stop();
    expect(target.getQueryCache().getAll()).toHaveLength(0);
    expect(storage.items.has(savedReadsKey('7'))).toBe(false);
  });

  test('a copy older than the kept reads\' life is not restored', async () => {
    const storage = memoryStorage();
    const source = client();
    const saving = startSavedReads(source, '7', { storage, throttleMs: 0 });
    await saving.restored;
    source.setQueryData(statementKey(NOTICES), [{ id: 1 }]);
    await settle();
    saving.stop();

    const later = client();
    // No copy's age is below 0, so a limit of -1 makes this one too old without waiting for real
    // time to pass.
    const restoring = startSavedReads(later, '7', { storage, throttleMs: 0, maxAgeMs: -1 });
    await restoring.restored;
    restoring.stop();
    expect(later.getQueryData(statementKey(NOTICES))).toBeUndefined();
  });

  test('sign-out: a save already due never lands, and every student\'s kept reads go while other values stay', async () => {
    // Student 8's copy was never opened in this run, and "language" is no saved read: the first
    // must go at sign-out, the second must stay.
    const storage = memoryStorage({ [savedReadsKey('8')]: '{}', language: 'hi' });
    const source = client();
    // A long throttle: the second save waits, and sign-out comes before it.
    const saving = startSavedReads(source, '7', { storage, throttleMs: 200 });
    // OfflineReads registers its saving the same way. forgetSavedReads is handed only the storage,
    // so this is how it learns which saving to stop.
    savingStarted(saving);
    await saving.restored;
    source.setQueryData(statementKey(NOTICES), [{ id: 1 }]);
    await settle();
    source.setQueryData(statementKey(ACTIVE_BANNERS), [{ id: 2 }]);
    await forgetSavedReads(storage);
    // Counted after sign-out, so the saves made before it don't matter, only one that comes later.
    const writes = storage.writes;
    // Longer than the 200 ms throttle, so a save still pending would have been written by the end
    // of the wait.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(storage.writes).toBe(writes);
    expect([...storage.items.keys()]).toEqual(['language']);
  });
});
