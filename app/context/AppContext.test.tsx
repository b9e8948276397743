// One context per concern: a change redraws the readers of that concern and no others
// (the busy flag going up must not redraw every screen that reads the student).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Pressable, Text } from 'react-native';
import { createQueryClient } from '../hooks/queryClient';
import { AppProvider, useBusy, useCurrentUser, useRefreshing, useSelectedCategory } from './AppContext';
import { useStudent } from './useStudent';

// Jest lifts these mocks above the imports, so the factory has to require the fake itself and
// cannot use an imported name.
jest.mock('@/platform/connectivity', () => require('@/testing/app/fakeConnectivity').fakeConnectivity);
jest.mock('@/platform/splash', () => ({ keepSplashUp: jest.fn(), hideSplashWithFade: jest.fn(() => Promise.resolve()) }));

/**
 * These names are also the readers' testIDs, the Profiler ids and the endings of the buttons'
 * testIDs, so a rename must reach all of them.
 */
const CONCERNS = ['student', 'busy flag', 'refresh flag', 'chosen category'] as const;
type Concern = (typeof CONCERNS)[number];

/**
 * Each reader calls one context hook only, so its draw count speaks for that concern alone.
 */
function StudentReader() {
  return <Text testID="student">{useStudent().status}</Text>;
}
function BusyReader() {
  return <Text testID="busy flag">{String(useBusy().isLoading)}</Text>;
}
function RefreshingReader() {
  return <Text testID="refresh flag">{String(useRefreshing().refreshing)}</Text>;
}
function CategoryReader() {
  const { selectedCategory } = useSelectedCategory();
  return <Text testID="chosen category">{selectedCategory ? selectedCategory.title : '(none)'}</Text>;
}
const READERS: Record<Concern, () => React.JSX.Element> = {
  student: StudentReader,
  'busy flag': BusyReader,
  'refresh flag': RefreshingReader,
  'chosen category': CategoryReader,
};

/**
 * Reads several contexts to get their setters, so it redraws on many changes; it stands outside
 * the Profilers to keep those draws out of the counts.
 */
function Controls() {
  const { setUser } = useCurrentUser();
  const { setLoading } = useBusy();
  const { setRefreshing } = useRefreshing();
  const { setSelectedCategory } = useSelectedCategory();
  return (
    <>
      <Pressable testID="change student" onPress={() => setUser({ id: 7, name: 'Asha Verma' })} />
      <Pressable testID="change busy flag" onPress={() => setLoading(true)} />
      <Pressable testID="change refresh flag" onPress={() => setRefreshing(true)} />
      <Pressable testID="change chosen category" onPress={() => setSelectedCategory({ id: 3, title: 'B.Com Part 1' })} />
    </>
  );
}

test.each<[Concern, string]>([
  ['student', 'signedIn'],
  ['busy flag', 'true'],
  ['refresh flag', 'true'],
  ['chosen category', 'B.Com Part 1'],
])('a change of the %s redraws its readers only', async (concern, shown) => {
  const draws: Record<string, number> = {};
  // Profiler calls this with its id first, whenever something inside it has redrawn.
  const count = (id: string) => {
    draws[id] = (draws[id] ?? 0) + 1;
  };
  // These children are created once, here: when the provider redraws with the same elements, React
  // skips them except where a context they read has changed.
  render(
    <AppProvider queryClient={createQueryClient({ retry: false })}>
      <Controls />
      {CONCERNS.map((name) => {
        const Reader = READERS[name];
        return (
          <Profiler key={name} id={name} onRender={count}>
            <Reader />
          </Profiler>
        );
      })}
    </AppProvider>,
  );
  await act(async () => undefined); // start-up reads the store
  // A copy, since count goes on changing draws itself; taken after start-up has settled, so those
  // draws are not put down to the press.
  const before = { ...draws };

  fireEvent.press(screen.getByTestId(`change ${concern}`));

  // Shows the press took effect; otherwise the unchanged counts below would prove nothing.
  expect(screen.getByTestId(concern)).toHaveTextContent(shown);
  for (const name of CONCERNS) {
    // One change may take more than one draw, so the changed concern need only rise, say from 2 to
    // 3 or 4, while the others must stay exactly equal.
    if (name === concern) expect(draws[name] ?? 0).toBeGreaterThan(before[name] ?? 0);
    else expect(draws[name] ?? 0).toBe(before[name] ?? 0);
  }
});
