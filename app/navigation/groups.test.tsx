// The root stack's two route groups on the real app shell, and the drawer menu.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as http from '@/platform/http';
import { hideSplashWithFade } from '@/platform/splash';
import { App } from '../App';
import { i18n, setLanguage } from '../i18n';
import { navigateTo } from './navigate';
import { navigationRef } from './navigationRef';

// Jest lifts these mocks above the imports, so each factory loads its helpers with `require`
// instead of using imported names.
jest.mock('@/platform/connectivity', () => require('@/testing/app/fakeConnectivity').fakeConnectivity);
// Besides skipping the real splash, the fake `hideSplashWithFade` gives `start` its sign that
// start-up is over.
jest.mock('@/platform/splash', () => ({ keepSplashUp: jest.fn(), hideSplashWithFade: jest.fn(() => Promise.resolve()) }));

// Screens with a control each, in place of the wizard's last step and two of the tabs.
jest.mock('./screens', () => {
  const { ChooseCategoryControl, SignInControl, SignOutControl } = require('@/testing/app/controls');
  return require('@/testing/app/shellScreens').shellScreens({
    WizardUniversity: SignInControl,
    Settings: SignOutControl,
    Notices: ChooseCategoryControl,
  });
});

/**
 * Names of the root stack's entries, bottom first, without the tabs nested inside `DrawerStacks`.
 * Undefined while there is no root state.
 */
const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/**
 * Storage is filled before the render because start-up reads the stored user to choose the route
 * group: none gives the wizard, a record with an id gives the drawer. The mock's calls are cleared
 * first, or a call from an earlier test would end the wait at once.
 */
async function start(stored?: object) {
  await AsyncStorage.clear();
  if (stored) await AsyncStorage.setItem('user', JSON.stringify(stored));
  jest.mocked(hideSplashWithFade).mockClear();
  render(<App />);
  await waitFor(() => expect(hideSplashWithFade).toHaveBeenCalled());
}

// Puts back the real `http.post` after the tests that spy on it.
afterEach(() => jest.restoreAllMocks());

test('signing in anywhere in the wizard swaps in the drawer with the Home tab, with nothing behind it', async () => {
  await start();
  // Builds a stack three entries deep, so the check after sign-in shows that all of them are
  // dropped and not just the top one.
  act(() => navigateTo(navigationRef, 'WizardStudent'));
  act(() => navigateTo(navigationRef, 'WizardUniversity'));
  expect(rootRoutes()).toEqual(['WizardState', 'WizardStudent', 'WizardUniversity']);

  fireEvent.press(await screen.findByText('sign in'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  expect(rootRoutes()).toEqual(['DrawerStacks']);
  expect(screen.getByText('Vidrel')).toBeOnTheScreen();
});

test('signing out forgets the student and the session, revokes it and shows the wizard\'s first step alone', async () => {
  // Answers the revoking request without a network, and records it for the check at the end.
  const post = jest.spyOn(http, 'post').mockResolvedValue({ status: 200, header: () => null, json: async () => ({}), text: async () => '{}' });
  await start({ id: 7, name: 'Asha Verma' });
  // Written after `start`, which clears the storage. The header expected below therefore proves
  // that the token is read at sign-out, before it is removed.
  await AsyncStorage.setItem('session', 'tok-7');
  act(() => navigateTo(navigationRef, 'Settings'));

  fireEvent.press(await screen.findByText('sign out'));
  expect(await screen.findByText('WizardState')).toBeOnTheScreen();
  expect(rootRoutes()).toEqual(['WizardState']);
  expect(await AsyncStorage.getItem('user')).toBeNull();
  expect(await AsyncStorage.getItem('session')).toBeNull();
  expect(post).toHaveBeenCalledWith(
    expect.stringMatching(/\/session\/end$/),
    expect.objectContaining({ headers: expect.objectContaining({ Authorization: 'Bearer tok-7' }) }),
  );
});

test('the drawer\'s "Home" selects the Home tab; its other places open above the drawer', async () => {
  await start({ id: 7, name: 'Asha Verma' });
  // Leaves Home first, so that pressing "Home" has a tab to switch. The root stack must still hold
  // one entry afterwards: the tab is selected, not pushed.
  act(() => navigateTo(navigationRef, 'Blog'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('Blog');

  fireEvent.press(screen.getByTestId('header-icon-sort-variant'));
  fireEvent.press(screen.getByTestId('drawer-item-Home'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  expect(rootRoutes()).toEqual(['DrawerStacks']);
  // The closed drawer is out of reach of assistive technology.
  await waitFor(() => expect(screen.queryByTestId('drawer-item-Test Histories')).toBeNull());

  fireEvent.press(screen.getByTestId('header-icon-sort-variant'));
  // The items of a closed drawer are hidden from queries, so this waits for the reopened one to
  // show. `TestHistories` is a root route and lands on top of `DrawerStacks`.
  fireEvent.press(await screen.findByTestId('drawer-item-Test Histories'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('TestHistories'));
  expect(rootRoutes()).toEqual(['DrawerStacks', 'TestHistories']);
});

test('in Hindi the drawer and its header are drawn in Hindi, its items keeping their English test ids', async () => {
  await start({ id: 7, name: 'Asha Verma' });
  // The `finally` puts English back even when an expectation fails, so Hindi does not leak into
  // the tests that follow.
  try {
    await act(() => setLanguage('hi'));
    fireEvent.press(screen.getByLabelText('मेन्यू खोलें'));
    // The pattern is anchored at the end only, which leaves room for the icon's glyph before the
    // label.
    expect(await screen.findByTestId('drawer-item-Test Histories')).toHaveTextContent(/पिछले टेस्ट$/);
    expect(screen.getByText('सोशल मीडिया पर हम')).toBeOnTheScreen();
    expect(screen.getByText('Vidrel का स्टूडेंट')).toBeOnTheScreen();
    expect(screen.getByLabelText('सूचनाएँ')).toBeOnTheScreen();
    expect(screen.queryByText('Test Histories')).toBeNull();
    // Switches back with the drawer still open: the mounted items must redraw in place.
    await act(() => setLanguage('en'));
    expect(screen.getByTestId('drawer-item-Test Histories')).toHaveTextContent(/Test Histories$/);
  } finally {
    await act(() => i18n.changeLanguage('en'));
  }
});

test('the header opens the category chooser and the notifications, and shows the chosen category', async () => {
  await start({ id: 7, name: 'Asha Verma' });
  act(() => navigateTo(navigationRef, 'Notices'));
  // Before a choice the header's title is '', so the name can only appear through the press that
  // follows.
  expect(screen.queryByText('B.Com Part 1')).toBeNull();
  fireEvent.press(await screen.findByText('choose category'));
  expect(screen.getByText('B.Com Part 1')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('header-category'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('HeaderCategory'));
  // Returns to the drawer, whose header holds the bell; the chooser lies above it.
  act(() => navigateTo(navigationRef, 'DrawerStacks'));
  fireEvent.press(screen.getByTestId('header-icon-bell'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Notification'));
});

test('a session the server no longer knows signs the student out', async () => {
  jest.spyOn(http, 'post').mockResolvedValue({ status: 200, header: () => null, json: async () => ({}), text: async () => '{}' });
  await start({ id: 7, name: 'Asha Verma' });
  // `start` clears the storage, so the token goes in afterwards. The stored user alone was enough
  // to open the signed-in group.
  await AsyncStorage.setItem('session', 'tok-dead');
  const { reportSessionRejected } = require('@/api/session') as typeof import('@/api/session');
  // Reports the rejection directly, with no request made first: what is tested is the app's
  // reaction, from the report to the emptied storage and the wizard's first step.
  act(() => reportSessionRejected());
  await waitFor(() => expect(rootRoutes()).toEqual(['WizardState']));
  expect(await AsyncStorage.getItem('user')).toBeNull();
  expect(await AsyncStorage.getItem('session')).toBeNull();
});
