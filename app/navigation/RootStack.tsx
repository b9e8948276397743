// The root stack: the signed-out group until the current user is a record with an
// id, the signed-in group from then on. Swapping the group drops the entries of
// the routes that left; an empty stack starts at the new group's first route.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useT } from '../i18n';
import { inLanguage } from '../i18n/titles';
import { useOfflineUpkeep } from '../offline/upkeep';
import { useAddressAfterSignIn } from './addressAfterSignIn';
import { useCurrentUser } from '../context/AppContext';
import { useStudent } from '../context/useStudent';
import { stackOptionsFor } from './headerOptions';
import { MainDrawer } from './MainDrawer';
import { MainTabs } from './MainTabs';
import type { RootStackParamList } from './params';
import { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES, type StackRoute } from './routes';
import { screenFor } from './screens';
import type { ScreenComponent } from './lazyScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

function componentFor(name: StackRoute): ScreenComponent {
  if (name === 'DrawerStacks') return MainDrawer;
  if (name === 'Main') return MainTabs;
  return screenFor(name);
}

export function RootStack() {
  const { started } = useCurrentUser();
  const student = useStudent();
  // Titles in the drawn language: a change of language gives every screen its new title, the browser tab too.
  const t = useT();
  const signedIn = student.status === 'signedIn';
  useAddressAfterSignIn(signedIn, started);
  useOfflineUpkeep(started ? (student.student?.id ?? null) : null);
  if (!started) return null;
  const routes = signedIn ? SIGNED_IN_ROUTES : SIGNED_OUT_ROUTES;
  return (
    <Stack.Navigator initialRouteName={routes[0].name}>
      {routes.map((route) => (
        <Stack.Screen key={route.name} name={route.name} component={componentFor(route.name)} options={stackOptionsFor(inLanguage(route, t))} />
      ))}
    </Stack.Navigator>
  );
}
