// Without a connection: a screen draws its saved reads under the banner, the full
// notice only covers a screen with nothing saved, both go and the screen loads
// again by itself once the connection is back, and a write says at once that it
// cannot go.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { showToast } from '@/platform/toast';
import { fakeConnectivity } from '@/testing/app/fakeConnectivity';
import { AppProvider } from './context/AppContext';
import { OfflineReads } from './hooks/offlineReads';
import { OfflineWrite } from './hooks/offlineWrites';
import { startSavedReads } from './hooks/persistence';
import { createQueryClient } from './hooks/queryClient';
import { runWrite } from './hooks/refresh';
import { useQuery } from './hooks/useQuery';
import { navigationRef } from './navigation/navigationRef';
import { OFFLINE_TITLE, OfflineFrame } from './Offline';

jest.mock('@/platform/connectivity', () => require('@/testing/app/fakeConnectivity').fakeConnectivity);
jest.mock('@/platform/splash', () => ({ keepSplashUp: jest.fn(), hideSplashWithFade: jest.fn(() => Promise.resolve()) }));
// showToast is recorded so that the write tests can read its message.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));

/**
 * The id becomes part of the storage key, so this student's saved reads are under vidrel.reads.7,
 * the key savedEarlier waits for.
 */
const STUDENT = { id: 7, name: 'Asha Verma', university: { id: 0 } };
/**
 * With metrics given up front, the provider draws its children at once instead of waiting for a
 * native measurement that never comes in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const BANNER = /^Offline: showing what was saved /;

/**
 * Decides only whether load succeeds. What the app believes about the connection is set
 * separately, through onlineManager or a connectivity report, so a test can make the two differ.
 */
let networkUp = true;
const load = jest.fn(async () => {
  if (!networkUp) throw new TypeError('Failed to fetch');
  return { title: 'Fresh post' };
});

/** A screen of one kept read (an opened blog post), with its failure and a "Try again". */
function Post({ id = 12 }: { id?: number }) {
  // The error is checked before the data, so a failed reload that put an error beside a kept
  // answer would show as "Could not load". The "Try again" test relies on this order.
  const post = useQuery('blog.post', load, [id]);
  return (
    <>
      <Text>{post.error ? 'Could not load' : (post.data?.title ?? 'Loading')}</Text>
      <Pressable testID="reload" onPress={() => void post.reload()} />
    </>
  );
}

/** What an earlier visit left on the device for the student: the post as it was then. */
async function savedEarlier(title: string, at: number) {
  // A client of its own, so the one the screen gets later starts empty and can find the post only
  // through the device's store.
  const earlier = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const saving = startSavedReads(earlier, String(STUDENT.id), { throttleMs: 0 });
  await saving.restored;
  // The key and the { value } wrapper have to match what useQuery keeps for Post with id 12, or
  // the screen would find nothing saved. updatedAt backdates the copy, which gives the banner its
  // age.
  earlier.setQueryData(['blog.post', 12], { value: { title } }, { updatedAt: at });
  // The write reaches the store some time after the data is set, so saving is stopped only once
  // the key is there.
  await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toContain('vidrel.reads.7'));
  saving.stop();
}

function setNetwork(up: boolean) {
  // The flag changes before the report, because the report can start a reload at once, and that
  // reload must already meet the new network.
  networkUp = up;
  act(() => fakeConnectivity.report(up));
}

async function start(signedIn = true) {
  if (signedIn) await AsyncStorage.setItem('user', JSON.stringify(STUDENT));
  const client = createQueryClient({ gcTime: Infinity });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppProvider queryClient={client}>
        <OfflineReads>
          <OfflineFrame>
            <Post />
          </OfflineFrame>
        </OfflineReads>
      </AppProvider>
    </SafeAreaProvider>,
  );
  return client;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  load.mockClear();
  jest.mocked(showToast).mockClear();
  networkUp = true;
  // onlineManager is one object shared by the whole module, so an offline state set by one test
  // would otherwise last into the next.
  onlineManager.setOnline(true);
});

describe('opened without a connection', () => {
  test('with a saved copy: the screen draws it under the banner, sends nothing, and loads afresh once connected', async () => {
    // The copy is 301 seconds old, just past five minutes. Rounded down to whole minutes it stays
    // at 5 until 360 seconds, which leaves a slow run almost a minute to spare.
    await savedEarlier('Saved post', Date.now() - 5 * 60_000 - 1_000);
    networkUp = false;
    // Set directly rather than through setNetwork, since the app isn't mounted yet and its very
    // first read has to find the connection already gone.
    onlineManager.setOnline(false);
    await start();

    expect(await screen.findByText('Saved post')).toBeOnTheScreen();
    expect(screen.getByText(BANNER)).toHaveTextContent('Offline: showing what was saved 5 minutes ago');
    expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
    expect(load).not.toHaveBeenCalled();

    setNetwork(true);
    expect(await screen.findByText('Fresh post')).toBeOnTheScreen();
    expect(screen.queryByText(BANNER)).toBeNull();
  });

  test('with nothing saved: the full notice covers the screen until the connection is back', async () => {
    networkUp = false;
    onlineManager.setOnline(false);
    await start();

    expect(await screen.findByText(OFFLINE_TITLE)).toBeOnTheScreen();
    expect(screen.queryByText(BANNER)).toBeNull();

    setNetwork(true);
    expect(await screen.findByText('Fresh post')).toBeOnTheScreen();
    expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
  });

  test('signed out: a failed read shows its failure, with neither banner nor notice', async () => {
    networkUp = false;
    onlineManager.setOnline(false);
    // With no user stored there is no student whose reads could be saved, so the read's own
    // failure is all there is to show.
    await start(false);
    expect(await screen.findByText('Could not load')).toBeOnTheScreen();
    expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
    expect(screen.queryByText(BANNER)).toBeNull();
  });
});

test('losing the connection on a loaded screen: the banner, and "Try again" keeps the answer rather than a failure', async () => {
  await start();
  expect(await screen.findByText('Fresh post')).toBeOnTheScreen();

  setNetwork(false);
  expect(await screen.findByText(BANNER)).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('reload'));
  // The first call was the load at start, the second is the press. Waiting for it proves that the
  // failing attempt really ran, and the short pause after it lets the rejection reach the screen
  // before the old answer is checked.
  await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(screen.getByText('Fresh post')).toBeOnTheScreen();
  expect(screen.queryByText('Could not load')).toBeNull();
  expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
  setNetwork(true);
});

test('a report without a connected flag counts as offline', async () => {
  await start();
  expect(await screen.findByText('Fresh post')).toBeOnTheScreen();
  // networkUp stays true here, so no read fails and the banner can come only from the null report.
  act(() => fakeConnectivity.report(null));
  expect(await screen.findByText(BANNER)).toBeOnTheScreen();
  setNetwork(true);
});

describe('offline, a screen over another is judged by its own reads', () => {
  const Stack = createNativeStackNavigator();
  // Defined once, outside the tests, so that a test can recognise a screen by comparing
  // components. Post 12 is the one savedEarlier stores; 13 has the same read name but no saved
  // copy, so it counts as nothing saved.
  const SAVED_POST = () => <Post id={12} />;
  const UNSAVED_POST = () => <Post id={13} />;
  const NO_READS = () => <Text>Saved note</Text>;

  /** The app's frame around a stack of two screens, the second opened over the first. */
  async function stacked(under: () => React.JSX.Element, over: () => React.JSX.Element) {
    await AsyncStorage.setItem('user', JSON.stringify(STUDENT));
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <NavigationContainer ref={navigationRef} onUnhandledAction={() => undefined}>
          <AppProvider queryClient={createQueryClient({ gcTime: Infinity })}>
            <OfflineReads>
              <OfflineFrame>
                <Stack.Navigator>
                  <Stack.Screen name="Under" component={under} />
                  <Stack.Screen name="Over" component={over} />
                </Stack.Navigator>
              </OfflineFrame>
            </OfflineReads>
          </AppProvider>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
  }

  test.each([
    ['a screen needing no reads over one with nothing saved: neither notice nor banner', UNSAVED_POST, NO_READS, { notice: false, banner: false }],
    ['a screen with nothing saved over one drawing saved reads: the notice', SAVED_POST, UNSAVED_POST, { notice: true, banner: false }],
  ])('%s; the one under, once back, as before', async (_, under, over, shown) => {
    // Saved in both cases, so the first one also shows that a copy of post 12 does not spare post
    // 13 the notice.
    await savedEarlier('Saved post', Date.now() - 60_000);
    networkUp = false;
    onlineManager.setOnline(false);
    await stacked(under, over);
    // What the lower screen shows alone: the banner for saved post 12, the notice for unsaved post
    // 13. It is expected both before the push and after going back.
    const underShown = under === SAVED_POST ? { notice: false, banner: true } : { notice: true, banner: false };
    // Both flags are read in one go, so waitFor passes only when notice and banner are right at
    // the same moment, not one after the other.
    const drawn = () => ({ notice: screen.queryByText(OFFLINE_TITLE) !== null, banner: screen.queryByText(BANNER) !== null });
    await waitFor(() => expect(drawn()).toEqual(underShown));

    // The lower screen stays mounted under the pushed one, with its reads still in use. The
    // expected result therefore holds only if those reads are left out while Over is in front.
    act(() => navigationRef.dispatch(StackActions.push('Over')));
    await waitFor(() => expect(drawn()).toEqual(shown));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(drawn()).toEqual(underShown));
  });
});

describe('a write', () => {
  test('offline: refused at once with the offline message, never sent', async () => {
    const client = createQueryClient();
    // No app is rendered here, so the shared onlineManager is all that tells runWrite there is no
    // connection.
    onlineManager.setOnline(false);
    const write = jest.fn(async () => 'sent');
    // The error's class is checked because it is what lets a caller tell a write that was never
    // sent from one that failed on the way.
    await expect(runWrite(client, write)).rejects.toBeInstanceOf(OfflineWrite);
    expect(write).not.toHaveBeenCalled();
    // Waited for, since the toast may come slightly after the rejection.
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('You are offline: try again when connected', 'error'));
  });

  test('online: sent as before', async () => {
    const client = createQueryClient();
    const write = jest.fn(async () => 'sent');
    // The write's own result comes back unchanged, and success shows no toast from here.
    await expect(runWrite(client, write)).resolves.toBe('sent');
    expect(showToast).not.toHaveBeenCalled();
  });
});
