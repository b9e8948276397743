// Sign-out forgets what was read for the student: the next one to sign in on
// this device never sees it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { createQueryClient } from '../hooks/queryClient';
import { AppProvider, useCurrentUser } from './AppContext';

// Jest moves these mocks above the imports, so the factory can't use an imported name and has to
// require the fake itself.
jest.mock('@/platform/connectivity', () => require('@/testing/app/fakeConnectivity').fakeConnectivity);
jest.mock('@/platform/splash', () => ({ keepSplashUp: jest.fn(), hideSplashWithFade: jest.fn(() => Promise.resolve()) }));

function SignOut() {
  const { signOut } = useCurrentUser();
  return <Pressable testID="sign-out" onPress={() => void signOut()} />;
}

test('signing out empties the cache of reads along with the stored student', async () => {
  await AsyncStorage.setItem('user', JSON.stringify({ id: 1, name: 'Asha' }));
  // With no garbage collection, the two reads, which no component observes, can only leave the
  // cache through sign-out.
  const client = createQueryClient({ retry: false, gcTime: Infinity });
  client.setQueryData(['statement', 'SELECT * FROM users WHERE id = ?', [1]], [{ id: 1, name: 'Asha' }]);
  client.setQueryData(['account.polls', 1], { value: { polls: [], votes: new Map() } });
  render(
    <AppProvider queryClient={client}>
      <SignOut />
    </AppProvider>,
  );
  // Pressing before this settles could let start-up's setUser put the student back after sign-out
  // had set ''.
  await act(async () => undefined); // start-up reads the store

  fireEvent.press(screen.getByTestId('sign-out'));
  // The cache is emptied only after the removals from the store have settled, so once it is empty
  // "user" can be checked without another wait.
  await waitFor(() => expect(client.getQueryCache().getAll()).toHaveLength(0));
  expect(await AsyncStorage.getItem('user')).toBeNull();
});
