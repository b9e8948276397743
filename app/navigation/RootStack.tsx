// The root stack: the signed-out group until the current user is a record with an
// id, the signed-in group from then on. Swapping the group drops the entries of
// the routes that left; an empty stack starts at the new group's first route.
import type { NavigationState, PartialState, RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useAddressAfterSignIn } from './addressAfterSignIn';
import { useAppContext } from '../context/AppContext';
import { useStudent } from '../context/useStudent';
import { stackOptionsFor } from './headerOptions';
import { MainDrawer } from './MainDrawer';
import { MainTabs } from './MainTabs';
import type { RootStackParamList } from './params';
import { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES, TAB_ROUTES, type RouteSpec, type StackRoute } from './routes';
import { SCREENS } from './screens';
import type { ScreenComponent } from './lazyScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

function componentFor(name: StackRoute): ScreenComponent {
  if (name === 'DrawerStacks') return MainDrawer;
  if (name === 'Main') return MainTabs;
  return SCREENS[name];
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The tab shown inside the drawer or the tabs: the name a back button to them reads. */
function shownTab(route: RouteProp<RootStackParamList>): string {
  let state = (route as { state?: AnyState }).state;
  let name: string = TAB_ROUTES[0].name;
  while (state) {
    const focused = state.routes[state.index ?? 0];
    if (!focused) break;
    name = focused.name;
    state = focused.state as AnyState | undefined;
  }
  return TAB_ROUTES.some((tab) => tab.name === name) ? name : TAB_ROUTES[0].name;
}

function optionsFor(route: RouteSpec) {
  if (route.name !== 'DrawerStacks' && route.name !== 'Main') return stackOptionsFor(route);
  return ({ route: shown }: { route: RouteProp<RootStackParamList> }) => ({ ...stackOptionsFor(route), title: shownTab(shown) });
}

export function RootStack() {
  const { started } = useAppContext();
  const signedIn = useStudent().status === 'signedIn';
  useAddressAfterSignIn(signedIn, started);
  if (!started) return null;
  const routes = signedIn ? SIGNED_IN_ROUTES : SIGNED_OUT_ROUTES;
  return (
    <Stack.Navigator initialRouteName={routes[0].name}>
      {routes.map((route) => (
        <Stack.Screen key={route.name} name={route.name} component={componentFor(route.name)} options={optionsFor(route)} />
      ))}
    </Stack.Navigator>
  );
}
