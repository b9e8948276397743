// The five bottom tabs of "Main", Home first.
import Feather from '@expo/vector-icons/Feather';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useFocusEffect, useIsFocused, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { setStatusBarStyle } from '@/platform/statusBar';
import type { TabParamList } from './params';
import { TAB_ROUTES } from './routes';
import { screenFor } from './screens';
import { color } from '../theme';
import { HiddenWhen } from '../widgets/HiddenWhen';
import { useT } from '../i18n';
import { tabName } from '../i18n/titles';

const Tab = createBottomTabNavigator<TabParamList>();

export const TAB_GLYPH_COLOUR = color.text;
export const TAB_BAR_COLOUR = color.tabBar;

type Navigation = Omit<NavigationProp<ParamListBase>, 'getParent'> & { getParent(): Navigation | undefined };

/** The root stack's entry that holds the tabs ("DrawerStacks" or "Main"). */
function rootEntry(navigation: Navigation): Navigation {
  let outer = navigation;
  for (let parent = outer.getParent(); parent; parent = parent.getParent()) outer = parent;
  return outer;
}

// A tab left behind stays drawn under the shown one: keep it out of reach. The shown
// tab titles the root entry, so a back button above the tabs names the tab it returns to.
function TabLayout({ name, navigation, children }: { name: TabParamListName; navigation: Navigation; children: ReactNode }) {
  const focused = useIsFocused();
  const t = useT();
  const title = tabName(name, t);
  useEffect(() => {
    if (focused) rootEntry(navigation).setOptions({ title });
  }, [focused, title, navigation]);
  return (
    <HiddenWhen hidden={!focused} style={local.fill}>
      {children}
    </HiddenWhen>
  );
}

type TabParamListName = keyof TabParamList;

export function MainTabs() {
  const t = useT();
  // Light content over the drawer's primary-coloured header while the tabs show.
  useFocusEffect(useCallback(() => setStatusBarStyle('light'), []));

  return (
    <Tab.Navigator
      initialRouteName={TAB_ROUTES[0].name}
      screenLayout={({ children, route, navigation }) => (
        <TabLayout name={route.name as TabParamListName} navigation={navigation as unknown as Navigation}>
          {children}
        </TabLayout>
      )}
      screenOptions={{
        headerShown: false,
        tabBarStyle: { backgroundColor: TAB_BAR_COLOUR },
        // The navigator's own label tints read at 3.1:1 and 3.9:1 on the bar; these at 7.2:1 and 6.9:1.
        tabBarActiveTintColor: color.activeTint,
        tabBarInactiveTintColor: color.textMuted,
      }}
    >
      {TAB_ROUTES.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={screenFor(tab.name)}
          options={{
            // The tab's name titles the browser tab and the back button of screens above.
            title: tab.name === 'Home' ? undefined : tabName(tab.name, t),
            tabBarLabel: tabName(tab.name, t),
            tabBarIcon: () => <Feather name={tab.icon} size={25} color={TAB_GLYPH_COLOUR} aria-hidden />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const local = StyleSheet.create({ fill: { flex: 1 } });
