// The app's navigation rules on real navigators: a stack with tabs nested in it.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { useAppNavigation } from './navigate';
import type { NavigateArgs } from './params';
import type { RouteName } from './routes';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
/**
 * Bound to the container each test renders. The tests read the resulting state through it, and the
 * last one also dispatches through it.
 */
const ref = createNavigationContainerRef<ParamListBase>();

// Each screen offers a button per target, labelled "<here> to <target>".
function Screen({ name, targets }: { name: string; targets: NavigateArgs<RouteName>[] }) {
  const navigation = useAppNavigation();
  return (
    <>
      <Text>{name}</Text>
      {targets.map((args) => (
        <Pressable key={args[0]} onPress={() => navigation.navigate(...args)}>
          <Text>{`${name} to ${args[0]}`}</Text>
        </Pressable>
      ))}
    </>
  );
}

/**
 * Called at module level only, so each screen keeps one component identity; a component made anew
 * on a navigator's render would be remounted and lose its state.
 */
function screenOf(name: string, targets: NavigateArgs<RouteName>[]) {
  function TestScreen() {
    return <Screen name={name} targets={targets} />;
  }
  return TestScreen;
}

/**
 * Opens CourseDetails with course 1 of type 'global'; Payment's button asks for course 2 of type
 * 'dynamic', so the two sets of parameters can be told apart.
 */
const Home = screenOf('Home', [['CourseDetails', { courseId: 1, type: 'global' }]]);
const Blog = screenOf('Blog', []);
const CourseDetails = screenOf('CourseDetails', [['Payment', { courseId: 1, type: 'global' }]]);
/**
 * One target for each case: a route lower in the stack, a tab nested under Main, and a route
 * registered in neither navigator.
 */
const Payment = screenOf('Payment', [
  ['CourseDetails', { courseId: 2, type: 'dynamic' }],
  ['Blog'],
  ['Poll'],
]);

function Main() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Home" component={Home} />
      <Tabs.Screen name="Blog" component={Blog} />
    </Tabs.Navigator>
  );
}

/**
 * `navigationInChildEnabled` lets an action sent from Payment reach the tabs inside Main. The
 * empty `onUnhandledAction` replaces the development error that the Poll button would otherwise
 * log.
 */
function renderNavigators() {
  render(
    <NavigationContainer ref={ref} navigationInChildEnabled onUnhandledAction={() => undefined}>
      <Stack.Navigator>
        <Stack.Screen name="Main" component={Main} />
        <Stack.Screen name="CourseDetails" component={CourseDetails} />
        <Stack.Screen name="Payment" component={Payment} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Root entries only, without their generated keys or nested tab state, so they can be compared
 * with literals.
 */
const stack = () => (ref.getRootState()?.routes ?? []).map((route) => ({ name: route.name, params: route.params }));
const press = (label: string) => fireEvent.press(screen.getByText(label));

test('opening a route already in the stack returns to its entry, closes those above and takes the new parameters', () => {
  renderNavigators();
  press('Home to CourseDetails');
  press('CourseDetails to Payment');
  expect(stack().map((r) => r.name)).toEqual(['Main', 'CourseDetails', 'Payment']);

  // Three entries become two: Payment closes and course 1 gives way to course 2. A plain push
  // would leave four.
  press('Payment to CourseDetails');
  expect(stack()).toEqual([
    { name: 'Main', params: undefined },
    { name: 'CourseDetails', params: { courseId: 2, type: 'dynamic' } },
  ]);
  expect(ref.getCurrentRoute()?.name).toBe('CourseDetails');
});

test('a route of a nested navigator is found from the stack above it, and a route nobody holds is ignored', () => {
  renderNavigators();
  press('Home to CourseDetails');
  press('CourseDetails to Payment');

  press('Payment to Poll');
  expect(stack().map((r) => r.name)).toEqual(['Main', 'CourseDetails', 'Payment']);

  press('Payment to Blog');
  expect(stack().map((r) => r.name)).toEqual(['Main']);
  // `stack()` shows only Main here; `getCurrentRoute` descends into the tabs and proves that Blog
  // has the focus.
  expect(ref.getCurrentRoute()?.name).toBe('Blog');
});

test('the root handle follows the same rules', () => {
  renderNavigators();
  const { navigateTo } = require('./navigate') as typeof import('./navigate');
  // `fireEvent` wraps its presses in `act`, but direct calls need their own, so that each state
  // change is rendered before the next step.
  act(() => navigateTo(ref, 'CourseDetails', { courseId: 1, type: 'global' }));
  act(() => navigateTo(ref, 'Payment', { courseId: 1, type: 'global' }));
  act(() => navigateTo(ref, 'Main'));
  expect(stack().map((r) => r.name)).toEqual(['Main']);
});
