// The data hooks and the write helper against the real gateway, with the
// transport answering each POST only when the test says so (to order replies at will).
import { QueryClientProvider, notifyManager, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';
import { defineStatement } from '@/api/statements/define';
import * as http from '@/platform/http';
import { createQueryClient } from './queryClient';
import { runWrite } from './refresh';
import { RefusedReply, fetchRows, sendWrite } from './requests';
import { useQuery, useStatement, type QueryOptions } from './useQuery';

/**
 * One POST held open. The query and values come from its body, and the test settles it by calling
 * answer or fail.
 */
interface Pending {
  query: string;
  params: unknown[];
  answer(reply: unknown): void;
  fail(): void;
}

/**
 * Requests in the order they were sent. Answered ones stay in the list, so its length is the
 * number sent so far in the test, writes included.
 */
let pending: Pending[];
// One cache per test, as the app has one.
let client: QueryClient;

/**
 * Reads `client` when it renders, so a test that assigns another client before mounting gets that
 * one.
 */
function wrapper({ children }: { children: ReactNode }) {
  return createElement(QueryClientProvider, { client }, children);
}

// Changes reach the hooks at once, inside the act() that caused them (the cache's own schedule is a timer).
notifyManager.setScheduler((notify) => notify());

beforeEach(() => {
  pending = [];
  // Without retries a single fail() is already the read's error, and with an infinite gcTime no
  // collection timer outlives a test.
  client = createQueryClient({ retry: false, gcTime: Infinity });
  // Only the transport is replaced, so the gateway's request building and the reply checks in
  // requests.ts run for real.
  jest.spyOn(http, 'post').mockImplementation(
    (_url, options) =>
      new Promise<http.HttpReply>((resolve, reject) => {
        const { query, params } = JSON.parse(options.body) as { query: string; params: unknown[] };
        pending.push({
          query,
          params,
          // The status is 200 even for an error body: what makes a reply a refusal here is its
          // content, which fetchRows and sendWrite check.
          answer: (reply) => resolve({ status: 200, header: () => null, json: async () => reply, text: async () => JSON.stringify(reply) }),
          fail: () => reject(new Error('network down')),
        });
      }),
  );
});
afterEach(() => {
  // Empties whichever client the test ended with, including one it created itself.
  client.clear();
  jest.restoreAllMocks();
});

type Row = { id: number };
/**
 * The statements differ in text, and the text is part of the cache key, so reads of STATEMENT and
 * OTHER do not share an entry even with equal values.
 */
const STATEMENT = defineStatement<Row>({ text: 'SELECT id FROM things WHERE category = ?', params: { category: 'id' } });
const OTHER = defineStatement<Row>({ text: 'SELECT id FROM others WHERE thing = ?', params: { thing: 'id' } });
const WRITE = defineStatement({ text: 'UPDATE things SET seen = 1 WHERE id = ?', params: { thingId: 'id' } });

interface Props {
  params: number[];
  options?: QueryOptions;
}

function mount(initial: Props) {
  return renderHook((props: Props) => useStatement(STATEMENT, props.params, props.options), { initialProps: initial, wrapper });
}

/**
 * Waits until exactly `count` requests have been sent in the whole test, then returns the latest.
 * A surplus request makes the wait fail, so the numbers passed must follow the order of sending.
 */
async function sent(count: number) {
  await waitFor(() => expect(pending).toHaveLength(count));
  return pending[count - 1];
}

describe('useStatement', () => {
  test('no data and loading until the first reply; then its rows', async () => {
    const { result } = mount({ params: [1] });
    expect(result.current).toMatchObject({ data: undefined, error: undefined, loading: true });
    await act(async () => (await sent(1)).answer([{ id: 1 }]));
    await waitFor(() => expect(result.current).toMatchObject({ data: [{ id: 1 }], error: undefined, loading: false }));
  });

  // The two ways a read fails: the transport rejects, or a reply arrives that is not an array and
  // fetchRows throws RefusedReply.
  test.each([
    ['a failed request', (p: Pending) => p.fail(), Error],
    ['a reply that is not rows', (p: Pending) => p.answer({ error: 'statement not allowed' }), RefusedReply],
  ])('%s keeps the earlier rows and tells the error', async (_name, settle, kind) => {
    const { result, rerender } = mount({ params: [1] });
    await act(async () => (await sent(1)).answer([{ id: 1 }]));
    rerender({ params: [2] });
    // New values mean a new cache key with no answer yet, so the hook is loading again although it
    // still has the earlier rows.
    expect(result.current.loading).toBe(true);
    await act(async () => settle(await sent(2)));
    // The rows shown still belong to the values [1], while the error belongs to the load for [2].
    expect(result.current).toMatchObject({ data: [{ id: 1 }], loading: false });
    expect(result.current.error).toBeInstanceOf(kind);
  });

  test('a reply to an older load never overwrites a newer one', async () => {
    const { result, rerender } = mount({ params: [1] });
    const older = await sent(1);
    rerender({ params: [2] });
    const newer = await sent(2);
    expect(newer.params).toEqual([2]);
    await act(async () => newer.answer([{ id: 2 }]));
    // The older reply is delivered last on purpose: if the latest arrival won, the data would end
    // as id 1 instead of 2.
    await act(async () => older.answer([{ id: 1 }]));
    expect(result.current).toMatchObject({ data: [{ id: 2 }], loading: false });
  });

  test('a reply after unmounting changes nothing', async () => {
    // Complaints from React about updates go to console.error, so the spy turns one into a
    // failure.
    const errors = jest.spyOn(console, 'error');
    const { unmount } = mount({ params: [1] });
    const first = await sent(1);
    unmount();
    await act(async () => first.answer([{ id: 1 }]));
    expect(errors).not.toHaveBeenCalled();
  });

  test('a new trigger loads again with the same parameters; while disabled nothing is sent', async () => {
    const { result, rerender } = mount({ params: [1], options: { enabled: false } });
    expect(result.current.loading).toBe(false);
    // With the read disabled, reload resolves without sending anything, so a caller can await it
    // without checking first.
    await expect(result.current.reload()).resolves.toBeUndefined();
    expect(pending).toHaveLength(0);

    rerender({ params: [1], options: { enabled: true, trigger: 'a' } });
    await act(async () => (await sent(1)).answer([{ id: 1 }]));
    // The values stay [1] and only the trigger moves from 'a' to 'b', so the second request can
    // come from nothing else.
    rerender({ params: [1], options: { enabled: true, trigger: 'b' } });
    const again = await sent(2);
    expect(again.params).toEqual([1]);
  });

  test('reload resolves with the new rows, keeps the rows when it fails, and clears the error once answered', async () => {
    const { result } = mount({ params: [1] });
    await act(async () => (await sent(1)).answer([{ id: 1 }]));

    let reloaded: Promise<void> = Promise.resolve();
    // The promise is stored rather than awaited, because it settles only after the reply given
    // further down; awaiting it here would hang the test.
    act(() => {
      reloaded = result.current.reload();
    });
    // A reload with rows already on show does not count as loading.
    expect(result.current.loading).toBe(false);
    await act(async () => (await sent(2)).fail());
    // This would throw if reload rejected, so it also checks that a failed reload resolves and
    // leaves its failure in `error`.
    await act(() => reloaded);
    expect(result.current).toMatchObject({ data: [{ id: 1 }], loading: false });
    expect(result.current.error).toBeInstanceOf(Error);

    act(() => {
      reloaded = result.current.reload();
    });
    await act(async () => (await sent(3)).answer([{ id: 3 }]));
    await act(() => reloaded);
    expect(result.current).toMatchObject({ data: [{ id: 3 }], error: undefined });
  });
});

describe('the cache', () => {
  test('reads of the same statement and values share one request, a sequence\'s step included; other values send their own', async () => {
    // Four reads but two cache keys: list, again and the sequence's step all ask for STATEMENT
    // with [1], and other asks with [2].
    const { result } = renderHook(
      () => ({
        list: useStatement(STATEMENT, [1]),
        again: useStatement(STATEMENT, [1]),
        sequence: useQuery('first thing', async (reads) => (await reads.first(STATEMENT, [1]))?.id, []),
        other: useStatement(STATEMENT, [2]),
      }),
      { wrapper },
    );
    await sent(2);
    // sent(2) is satisfied as soon as two requests exist; the pause gives a duplicate time to
    // appear before the list is compared.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(pending.map((p) => p.params)).toEqual([[1], [2]]);
    // One reply settles three readers: two get the rows, and the sequence gets 7, the id of the
    // first row.
    await act(async () => pending[0].answer([{ id: 7 }]));
    expect(result.current.list.data).toEqual([{ id: 7 }]);
    expect(result.current.again.data).toEqual([{ id: 7 }]);
    expect(result.current.sequence).toMatchObject({ data: 7, loading: false });
    expect(result.current.other.loading).toBe(true);
  });

  test('with the app\'s defaults a failure on the way is sent once more, a refusal is not', async () => {
    // Leaves out `retry: false` so the app's own rule applies: the first failure is retried and
    // the second is not. A zero retryDelay removes the wait between them.
    client = createQueryClient({ retryDelay: 0, gcTime: Infinity });
    const failing = renderHook(() => useStatement(STATEMENT, [1]), { wrapper });
    await act(async () => (await sent(1)).fail());
    await act(async () => (await sent(2)).fail());
    await waitFor(() => expect(failing.result.current.error?.message).toBe('network down'));

    const refused = renderHook(() => useStatement(STATEMENT, [2]), { wrapper });
    await act(async () => (await sent(3)).answer({ error: 'statement not allowed' }));
    await waitFor(() => expect(refused.result.current.error).toBeInstanceOf(RefusedReply));
    // Leaves time for a wrongly repeated request to show. The total stays at three: two for the
    // failing read and one for the refused one.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(pending).toHaveLength(3);
  });
});

describe('useQuery', () => {
  test('a sequence answers once its last request has; a failure on the way is its error', async () => {
    // The second request binds the id from the first reply, so it cannot be sent earlier. Calling
    // fetchRows directly bypasses the cache for the steps, and only the combined answer is stored.
    const load = async (id: number) => {
      const [thing] = await fetchRows(STATEMENT, [id]);
      return fetchRows(OTHER, [thing.id]);
    };
    const { result, rerender } = renderHook(({ id }: { id: number }) => useQuery('things', () => load(id), [id]), { initialProps: { id: 1 }, wrapper });
    await act(async () => (await sent(1)).answer([{ id: 10 }]));
    // The first step has been answered, but the sequence as a whole has not.
    expect(result.current.loading).toBe(true);
    const second = await sent(2);
    expect(second).toMatchObject({ query: OTHER.text, params: [10] });
    await act(async () => second.answer([{ id: 20 }]));
    expect(result.current).toMatchObject({ data: [{ id: 20 }], loading: false });

    rerender({ id: 2 });
    await act(async () => (await sent(3)).answer({ error: 'statement not allowed' }));
    expect(result.current).toMatchObject({ data: [{ id: 20 }], loading: false });
    expect(result.current.error?.message).toBe('statement not allowed');
    // The refusal came at the first step for id 2, so OTHER was not asked again: two requests for
    // id 1 and one for id 2.
    expect(pending).toHaveLength(3);
  });
});

describe('runWrite', () => {
  // Reads of the same statement and values are one entry in the cache: these differ in their values.
  function mountNamed(names: string[], id = 1) {
    // The names are what runWrite's `refresh` list is matched against; they do not separate cache
    // entries, hence the differing id.
    return renderHook(() => useStatement(STATEMENT, [id], { names }), { wrapper });
  }

  test('a write refreshes the mounted reads of the names it gives, once each', async () => {
    const things = mountNamed(['things', 'lists']);
    await act(async () => (await sent(1)).answer([{ id: 1 }]));
    const unrelated = mountNamed(['others'], 2);
    await act(async () => (await sent(2)).answer([{ id: 1 }]));

    let written: Promise<unknown> = Promise.resolve();
    act(() => {
      // Kept unawaited because the write's promise also waits for the refresh it sets off: it
      // resolves only after request 4, the reloaded read, has been answered.
      written = runWrite(client, () => sendWrite(WRITE, [1]), { refresh: ['things', 'lists'] });
    });
    await act(async () => (await sent(3)).answer({ affected_rows: 1, new_id: 0 }));
    await act(async () => (await sent(4)).answer([{ id: 4 }]));
    await act(async () => {
      await expect(written).resolves.toEqual({ affected_rows: 1, new_id: 0 });
    });
    expect(things.result.current.data).toEqual([{ id: 4 }]);
    expect(unrelated.result.current.data).toEqual([{ id: 1 }]);
    // Two first loads, the write and one refresh. The read matches both names given, yet is loaded
    // again once.
    expect(pending).toHaveLength(4);
  });

  test('a refused write rejects and refreshes nothing; an unmounted read is not refreshed', async () => {
    const things = mountNamed(['things']);
    await act(async () => (await sent(1)).answer([{ id: 1 }]));

    let written: Promise<unknown> = Promise.resolve();
    act(() => {
      // The catch is attached at once, turning the rejection into a value, so it is not reported
      // as unhandled before the assertion further down looks at it.
      written = runWrite(client, () => sendWrite(WRITE, [1]), { refresh: ['things'] }).catch((error: unknown) => error);
    });
    await act(async () => (await sent(2)).answer({ error: 'statement not allowed' }));
    await act(async () => {
      await expect(written).resolves.toBeInstanceOf(RefusedReply);
    });

    // Unmounting leaves the entry in the cache without a reader, so the next refresh marks it out
    // of date but does not load it.
    things.unmount();
    await act(async () => {
      // This write resolves without sending a POST, so a third request could only come from the
      // refresh.
      await runWrite(client, async () => 'done', { refresh: ['things'] });
    });
    // One check for both halves: the first read and the refused write are the only requests, so
    // neither write caused a reload.
    expect(pending).toHaveLength(2);
  });
});
