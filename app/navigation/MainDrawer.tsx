// The main drawer ("DrawerStacks"): one screen, the tabs, under the app's header.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { color } from '../theme';
import { DrawerHeaderRight, DrawerToggle } from './DrawerHeader';
import { TITLE_BEFORE_ICONS } from './headerOptions';
import { DrawerMenu } from './DrawerMenu';
import { MainTabs } from './MainTabs';
import type { DrawerParamList } from './params';
import { DRAWER_SCREEN, DRAWER_TITLE } from './routes';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and would remount the tabs, losing their state.
 */
const Drawer = createDrawerNavigator<DrawerParamList>();

export function MainDrawer() {
  return (
    <Drawer.Navigator
      drawerContent={(props) => <DrawerMenu {...props} />}
      screenOptions={({ navigation }) => ({
        ...TITLE_BEFORE_ICONS,
        drawerType: 'front',
        drawerStyle: { backgroundColor: color.surface },
        headerStyle: { backgroundColor: color.primary },
        headerTintColor: color.white,
        headerTitleStyle: { color: color.white },
        // `navigation` is the one given to the drawer's screen, so the toggle dispatched from the
        // button reaches this drawer.
        headerLeft: () => <DrawerToggle navigation={navigation} />,
        // Routes the drawer does not hold, such as `HeaderCategory`, are passed up from here to
        // the root stack.
        headerRight: () => <DrawerHeaderRight navigation={navigation} />,
      })}
    >
      <Drawer.Screen name={DRAWER_SCREEN} component={MainTabs} options={{ title: DRAWER_TITLE }} />
    </Drawer.Navigator>
  );
}
