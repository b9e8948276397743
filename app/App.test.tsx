// The whole app shell: where start-up lands, and what connectivity reports do.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as localStore from '@/platform/localStore';
import { hideSplashWithFade } from '@/platform/splash';
import { App } from './App';
import { navigateTo } from './navigation/navigate';
import { navigationRef } from './navigation/navigationRef';
import { fakeConnectivity } from '@/testing/app/fakeConnectivity';

// Jest moves these mock calls above the imports, so the factories can't use an imported name and
// have to call require themselves. The object returned here is the same one the tests import as
// fakeConnectivity, so what a test reports through it reaches the app.
jest.mock('@/platform/connectivity', () => require('@/testing/app/fakeConnectivity').fakeConnectivity);
jest.mock('./navigation/screens', () => require('@/testing/app/shellScreens').shellScreens());
jest.mock('@/platform/splash', () => ({ keepSplashUp: jest.fn(), hideSplashWithFade: jest.fn(() => Promise.resolve()) }));

const signedIn = JSON.stringify({ university: { id: 0 }, id: 7, name: 'Asha Verma', phone: '9876543210' });

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clears the recorded calls only. start waits for exactly one call, so a fade left over from an
  // earlier test would make that count wrong.
  jest.mocked(hideSplashWithFade).mockClear();
});

/**
 * The record is written before the render, because start-up looks for it as soon as the app
 * mounts. The splash fading is the sign that start-up has settled; with no argument the key stays
 * absent.
 */
async function start(stored?: string) {
  if (stored !== undefined) await AsyncStorage.setItem('user', stored);
  render(<App />);
  await waitFor(() => expect(hideSplashWithFade).toHaveBeenCalledTimes(1));
}

async function expectDrawerWithHomeTab() {
  expect(await screen.findByText('Vidrel')).toBeOnTheScreen();
  expect(screen.getByTestId('header-icon-bell')).toBeOnTheScreen();
  // The Home tab's screen is the one shown.
  expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
}

// Phones' store answers later; the browser's at once, so there start-up reads it
// before the first render. Both must land on the same screen.
describe.each([
  ['the store answers later (phones)', false],
  ['the store answers at once (web)', true],
])('start-up, %s', (_store, atOnce) => {
  // At once: the same text the store holds, read synchronously.
  const storedNow = new Map<string, string>();
  // The spy looks in the map at each call, so a test can still fill it after this hook has run. In
  // the phone variant getItemNow is left as it is.
  beforeEach(() => {
    storedNow.clear();
    if (atOnce) jest.spyOn(localStore, 'getItemNow').mockImplementation((key) => storedNow.get(key) ?? null);
  });
  // Removes the spies, including the throwing one from the failed-read test, so that they don't
  // carry over into the next test.
  afterEach(() => jest.restoreAllMocks());

  async function startWith(stored?: string) {
    if (stored !== undefined) storedNow.set('user', stored);
    await start(stored);
  }

  // None of these counts as signed in: no record, no id, an id of 0, and a text cut off after
  // "id": 7, which never parses although an id can be seen in it.
  test.each([
    ['nothing stored', undefined],
    ['a record without id (wizard done, never signed in)', JSON.stringify({ university: { id: 0 }, studentType: 'ug' })],
    ['a record whose id is 0', JSON.stringify({ id: 0, name: 'x' })],
    ['unreadable JSON', '{"id": 7,'],
  ])('%s: the splash fades and the wizard\'s first step shows', async (_name, stored) => {
    // This branch renders by itself instead of calling start, which awaits the splash and would
    // hide a late first drawing. The check right after render has no await before it, so it passes
    // only if the first render already drew the wizard.
    if (atOnce) {
      // Read before the first render: that render already draws the wizard.
      if (stored !== undefined) storedNow.set('user', stored);
      render(<App />);
      expect(screen.getByText('WizardState')).toBeOnTheScreen();
      await waitFor(() => expect(hideSplashWithFade).toHaveBeenCalledTimes(1));
    } else await startWith(stored);
    expect(await screen.findByText('WizardState')).toBeOnTheScreen();
    expect(screen.queryByText('Vidrel')).toBeNull();
  });

  test('a stored record with id: the splash fades and the drawer shows with the Home tab', async () => {
    await startWith(signedIn);
    await expectDrawerWithHomeTab();
    expect(screen.queryByText('WizardState')).toBeNull();
  });

  test('a failed store read still fades the splash and shows the wizard', async () => {
    if (atOnce) {
      // Replaces the map-backed reader that beforeEach installed for the synchronous case. The
      // other branch rejects a single getItem call, and later calls work again.
      jest.spyOn(localStore, 'getItemNow').mockImplementation(() => {
        throw new Error('SecurityError');
      });
    } else jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await start();
    expect(await screen.findByText('WizardState')).toBeOnTheScreen();
  });
});

describe('connectivity', () => {
  // What the screens draw offline (saved reads, the banner, the notice) is app/Offline.test.tsx's.
  test('signed in: losing the connection and regaining it leave the student on the screen they were on', async () => {
    await start(signedIn);
    await expectDrawerWithHomeTab();
    act(() => navigateTo(navigationRef, 'Notification'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Notification'));

    act(() => fakeConnectivity.report(false));
    // Nothing is expected to change, so there is no event to wait for, and waitFor would pass at
    // once on the old state. The fixed 50 ms gives a wrong navigation time to happen before the
    // check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Notification');
    // A screen without reads has nothing to miss: no notice covers it.
    expect(screen.queryByText("You're offline")).toBeNull();

    act(() => fakeConnectivity.report(true));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Notification');
  });

  test('signed out: losing the connection changes nothing', async () => {
    await start();
    expect(await screen.findByText('WizardState')).toBeOnTheScreen();
    act(() => fakeConnectivity.report(false));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText("You're offline")).toBeNull();
    // Comparing the whole route list also catches a screen pushed over the wizard or put in its
    // place, which looking for the notice's text would miss.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['WizardState']);
  });
});
