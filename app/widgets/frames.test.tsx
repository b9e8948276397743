// The shared frames of the screens that load data: a failed load shows the one
// failure message with "Try again" (an alert and a named button), and "Try
// again" loads again and shows what came. The real data hook and gateway, with
// the transport failing once and then answering.
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { CheckoutPage } from '@/app/checkout/CheckoutPage';
import { defineStatement } from '@/api/statements/define';
import * as http from '@/platform/http';
import { AppProvider } from '../context/AppContext';
import { createQueryClient } from '../hooks/queryClient';
import { useStatement, type Query } from '../hooks/useQuery';
import { ItemPage } from './ItemPage';
import { LOAD_FAILED, TRY_AGAIN } from './LoadFailed';
import { RowsList } from './RowsList';

jest.mock('@/platform/connectivity', () => require('@/testing/app/fakeConnectivity').fakeConnectivity);
jest.mock('@/platform/splash', () => ({ keepSplashUp: jest.fn(), hideSplashWithFade: jest.fn(() => Promise.resolve()) }));

type Thing = { id: number; title: string };
const THINGS = defineStatement<Thing>({ text: 'SELECT id, title FROM things' });

afterEach(() => jest.restoreAllMocks());

/** The transport: down for the first request, then answering with one row. */
function failOnceThenAnswer() {
  const reply = (body: unknown): http.HttpReply => ({ status: 200, header: () => null, json: async () => body, text: async () => JSON.stringify(body) });
  return jest
    .spyOn(http, 'post')
    .mockRejectedValueOnce(new TypeError('network down'))
    .mockImplementation(async () => reply([{ id: 1, title: 'Algebra' }]));
}

type Frame = (query: Query<Thing[]>) => ReactElement;

const frames: [string, Frame][] = [
  [
    'the list',
    (q) => (
      <RowsList rows={q.data ?? []} loading={q.loading} error={q.error} onRetry={q.reload} keyExtractor={(row) => String(row.id)} renderItem={({ item }) => <Text>{item.title}</Text>} />
    ),
  ],
  [
    'the item page',
    (q) => (
      <ItemPage item={q.data?.[0]} error={q.error} onRetry={q.reload} picture={() => null} bar={() => null}>
        {(item) => <Text>{item.title}</Text>}
      </ItemPage>
    ),
  ],
  [
    'the checkout',
    (q) => (
      <CheckoutPage item={q.data?.[0]} error={q.error} onRetry={q.reload} payablePaise={0} payment={{ pay: async () => undefined, busy: false }}>
        {(item) => <Text>{item.title}</Text>}
      </CheckoutPage>
    ),
  ],
];

describe.each(frames)('%s', (_name, frame) => {
  function Screen() {
    return frame(useStatement(THINGS));
  }

  test('a failed load shows the message and "Try again", which loads again', async () => {
    const post = failOnceThenAnswer();
    render(
      <AppProvider queryClient={createQueryClient({ retry: false, gcTime: Infinity })}>
        <Screen />
      </AppProvider>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(LOAD_FAILED);
    expect(screen.queryByText('Algebra')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
    expect(await screen.findByText('Algebra')).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(post).toHaveBeenCalledTimes(2);
  });
});
