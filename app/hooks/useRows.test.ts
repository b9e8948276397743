// The shared rows hook against the real gateway, with the transport answering
// each POST only when the test says so (to order replies at will).
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { defineStatement } from '../../api/statements/define';
import * as http from '../../platform/http';
import { useRows, type RowsOptions } from './useRows';

/**
 * A POST held open by the test, with the parameters it carried.
 */
interface Pending {
  params: unknown[];
  answer(reply: unknown): void;
  fail(): void;
}

let pending: Pending[];

beforeEach(() => {
  pending = [];
  // Requests stay unanswered until a test settles them, which is what makes it possible to deliver
  // replies out of order.
  jest.spyOn(http, 'post').mockImplementation(
    (_url, options) =>
      new Promise<http.HttpReply>((resolve, reject) => {
        const params = (JSON.parse(options.body) as { params: unknown[] }).params;
        pending.push({
          params,
          // The status is 200 even for an error body, so a refusal can be recognised only by its
          // content.
          answer: (reply) => resolve({ status: 200, header: () => null, json: async () => reply, text: async () => JSON.stringify(reply) }),
          fail: () => reject(new Error('network down')),
        });
      }),
  );
});
afterEach(() => jest.restoreAllMocks());

type Row = { id: number };
const STATEMENT = defineStatement<Row>({ text: 'SELECT id FROM things WHERE category = ?', params: ['id'] });

interface Props {
  params: number[];
  options?: RowsOptions;
}

/**
 * Each rerender passes a full set of props; options omitted there are undefined for the hook.
 */
function mount(initial: Props) {
  return renderHook((props: Props) => useRows<Row>(STATEMENT, props.params, props.options), { initialProps: initial });
}

/**
 * The count covers the whole test and must match exactly, so a surplus request fails the wait just
 * as a missing one does.
 */
async function sent(count: number) {
  await waitFor(() => expect(pending).toHaveLength(count));
  return pending[count - 1];
}

test('empty and loading until the first reply; then its rows', async () => {
  const { result } = mount({ params: [1] });
  // Before the first reply rows is an empty array rather than undefined, so answered is what tells
  // "no reply yet" from "no rows".
  expect(result.current).toMatchObject({ rows: [], loading: true, answered: false });
  await act(async () => (await sent(1)).answer([{ id: 1 }]));
  await waitFor(() => expect(result.current).toMatchObject({ rows: [{ id: 1 }], loading: false, answered: true }));
});

// Both kinds of failure must look the same to a screen, as the hook's result is checked for rows
// and flags only.
test.each([
  ['a failed request', (p: Pending) => p.fail()],
  ['a reply that is not rows', (p: Pending) => p.answer({ error: 'statement not allowed' })],
])('%s keeps the earlier rows and the loading flag up', async (_name, settle) => {
  const { result, rerender } = mount({ params: [1] });
  await act(async () => (await sent(1)).answer([{ id: 1 }]));
  rerender({ params: [2] });
  expect(result.current.loading).toBe(true);
  await act(async () => settle(await sent(2)));
  // Loading stays true because the parameters [2] never got an answer, while answered stays true
  // from the reply to [1].
  expect(result.current).toMatchObject({ rows: [{ id: 1 }], loading: true, answered: true });
});

test('a reply to an older load never overwrites a newer one', async () => {
  const { result, rerender } = mount({ params: [1] });
  const older = await sent(1);
  rerender({ params: [2] });
  const newer = await sent(2);
  expect(newer.params).toEqual([2]);
  await act(async () => newer.answer([{ id: 2 }]));
  // Delivered after the newer reply on purpose: the rows for [1] must not replace those already
  // shown for [2].
  await act(async () => older.answer([{ id: 1 }]));
  expect(result.current).toMatchObject({ rows: [{ id: 2 }], loading: false });
});

test('a new trigger loads again with the same parameters; while disabled nothing is sent', async () => {
  const { result, rerender } = mount({ params: [1], options: { enabled: false } });
  // Nothing is under way while disabled, so loading is false even though no rows have arrived.
  expect(result.current.loading).toBe(false);
  await expect(result.current.reload()).resolves.toBeUndefined();
  expect(pending).toHaveLength(0);

  rerender({ params: [1], options: { enabled: true, trigger: 'a' } });
  await act(async () => (await sent(1)).answer([{ id: 1 }]));
  // Only the trigger differs from the previous render, so request 2 must carry the same
  // parameters.
  rerender({ params: [1], options: { enabled: true, trigger: 'b' } });
  const again = await sent(2);
  expect(again.params).toEqual([1]);
});

test('reload resolves with the new rows, and keeps the rows when it fails', async () => {
  const { result } = mount({ params: [1] });
  await act(async () => (await sent(1)).answer([{ id: 1 }]));

  let reloaded: Promise<void> = Promise.resolve();
  // Started without awaiting, because the promise settles only after the test has answered request
  // 2 below.
  act(() => {
    reloaded = result.current.reload();
  });
  await act(async () => (await sent(2)).fail());
  await act(() => reloaded);
  // Loading is false here, unlike after a failed load for changed parameters: these parameters
  // were already answered by request 1, and a failed reload does not undo that.
  expect(result.current).toMatchObject({ rows: [{ id: 1 }], loading: false });

  // A second reload after the failed one shows that a failure does not block later loads.
  act(() => {
    reloaded = result.current.reload();
  });
  await act(async () => (await sent(3)).answer([{ id: 3 }]));
  await act(() => reloaded);
  expect(result.current.rows).toEqual([{ id: 3 }]);
});
