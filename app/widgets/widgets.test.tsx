// The busy flag across Buttons, the empty state's "Refresh", and the wizard Header's Back rule.
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, TextInput } from 'react-native';
import { AppProvider, useBusy } from '../context/AppContext';
import { Button, useWhenIdle } from './Button';
import { EmptyState, REFRESH } from './EmptyState';
import { Header } from './Header';

// Jest moves these mocks above the imports, so a factory cannot use an imported name; it requires
// the fake itself.
jest.mock('@/platform/connectivity', () => require('@/testing/app/fakeConnectivity').fakeConnectivity);
jest.mock('@/platform/splash', () => ({ keepSplashUp: jest.fn(), hideSplashWithFade: jest.fn(() => Promise.resolve()) }));

describe('Button', () => {
  // One button starts a long action; another stands for a button of a screen lower in the stack.
  function TwoButtons({ start, other }: { start: jest.Mock; other: jest.Mock }) {
    const { setLoading } = useBusy();
    return (
      <>
        <Button title="Next" testID="next" onPress={() => { start(); setLoading(true); }} />
        <Button title="Sign In" testID="other" onPress={other} />
        {/* not a Button: the way an action finishes and drops the flag */}
        <Pressable testID="done" onPress={() => setLoading(false)} />
      </>
    );
  }

  test('while the busy flag is up every Button ignores presses and spins; after it drops they work again', async () => {
    const start = jest.fn();
    const other = jest.fn();
    render(
      <AppProvider>
        <TwoButtons start={start} other={other} />
      </AppProvider>,
    );
    await act(async () => undefined); // start-up reads the store
    expect(screen.queryAllByTestId('button-spinner')).toHaveLength(0);

    // The first press runs start and raises the flag, so the second press on the same button and
    // the press on the other one both land while it is up. Hence one call of start and none of
    // other.
    fireEvent.press(screen.getByTestId('next'));
    fireEvent.press(screen.getByTestId('next'));
    fireEvent.press(screen.getByTestId('other'));
    expect(start).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    expect(screen.queryByText('Next')).toBeNull();
    // Two spinners, not one: the flag is shared, so the Button that did not start the action spins
    // as well.
    expect(screen.getAllByTestId('button-spinner')).toHaveLength(2);
    expect(screen.getByTestId('other')).toBeDisabled();

    fireEvent.press(screen.getByTestId('done'));
    expect(screen.queryAllByTestId('button-spinner')).toHaveLength(0);
    // The earlier press on this button was dropped, not queued: the single call counted below
    // comes from this press.
    fireEvent.press(screen.getByTestId('other'));
    expect(other).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Next')).toBeOnTheScreen();
  });
});

describe('Enter in a form', () => {
  // A field whose Enter runs the form's action under the Button's busy rule.
  function Form({ submit }: { submit: jest.Mock }) {
    const { setLoading } = useBusy();
    // useWhenIdle skips the action while the busy flag is up. The action raises the flag itself,
    // which is what shuts out a second Enter.
    const enter = useWhenIdle(() => {
      submit();
      setLoading(true);
    });
    return (
      <>
        <TextInput testID="field" onSubmitEditing={enter} />
        <Pressable testID="done" onPress={() => setLoading(false)} />
      </>
    );
  }

  test('submits like the button: not again while the action is busy, again once it is done', async () => {
    const submit = jest.fn();
    render(
      <AppProvider>
        <Form submit={submit} />
      </AppProvider>,
    );
    await act(async () => undefined);
    fireEvent(screen.getByTestId('field'), 'submitEditing');
    fireEvent(screen.getByTestId('field'), 'submitEditing');
    expect(submit).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('done'));
    fireEvent(screen.getByTestId('field'), 'submitEditing');
    expect(submit).toHaveBeenCalledTimes(2);
  });
});

describe('the empty state\'s "Refresh"', () => {
  test('starts one read however often it is tapped, spins until the read settles (answered or failed), then reads again', async () => {
    // One entry for each call of onRefresh, in call order: settle[0] ends the first read and
    // settle[1] the second. Passing true rejects the promise, passing false resolves it.
    const settle: ((failed: boolean) => void)[] = [];
    const onRefresh = jest.fn(() => new Promise<void>((resolve, reject) => settle.push((failed) => (failed ? reject(new Error('offline')) : resolve()))));
    render(<EmptyState text="No course found" onRefresh={onRefresh} />);
    // Looks the button up anew for each tap, and takes a pattern so that a name holding more than
    // the REFRESH text still matches.
    const refresh = () => fireEvent.press(screen.getByRole('button', { name: new RegExp(REFRESH) }));

    // Both taps come before the first promise has settled, so the second must not start another
    // read.
    refresh();
    refresh();
    await act(async () => undefined);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('empty-refreshing')).toBeOnTheScreen();

    // The first read fails. That must clear the spinner just as an answer does, and leave the next
    // tap free to start a second read.
    await act(async () => settle[0](true));
    expect(screen.queryByTestId('empty-refreshing')).toBeNull();
    refresh();
    await act(async () => undefined);
    expect(onRefresh).toHaveBeenCalledTimes(2);
    await act(async () => settle[1](false));
    expect(screen.queryByTestId('empty-refreshing')).toBeNull();
  });
});

describe('wizard Header', () => {
  // The navigator and the ref are made once and shared by the three cases; each case renders its
  // own container around them.
  const Stack = createNativeStackNavigator();
  const ref = createNavigationContainerRef<ParamListBase>();
  const First = () => <Text>first</Text>;

  // Whether Back shows is the step's to say, not its title's: a Hindi first step has no Back either.
  test.each([
    ['Choose your university:', false, true],
    ['Choose your state:', true, false],
    ['अपना राज्य चुनें:', true, false],
  ])('%j (first step: %p) shows Back: %p', (title, first, shown) => {
    // headerShown is off so that the title and Back can come only from Header. Step takes a render
    // function to hand it the case's title and first flag.
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Step">{() => <Header title={title} first={first} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // First is the initial route, so moving on to Step leaves a screen beneath it for Back to
    // return to.
    act(() => ref.navigate('Step'));
    expect(screen.getByText(title)).toBeOnTheScreen();
    if (!shown) {
      expect(screen.queryByText('Back')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByText('Back'));
    expect(ref.getCurrentRoute()?.name).toBe('First');
  });
});
