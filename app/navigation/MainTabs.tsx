// The five bottom tabs of "Main", Home first.
import Feather from '@expo/vector-icons/Feather';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { setStatusBarStyle } from '../../platform/statusBar';
import type { TabParamList } from './params';
import { TAB_ROUTES } from './routes';
import { SCREENS } from './screens';
import { color } from '../theme';
import { HiddenWhen } from '../widgets/HiddenWhen';

const Tab = createBottomTabNavigator<TabParamList>();

export const TAB_GLYPH_COLOUR = color.ink;
export const TAB_BAR_COLOUR = color.tabBar;

// A tab left behind stays drawn under the shown one: keep it out of reach.
function TabLayout({ children }: { children: ReactNode }) {
  return (
    <HiddenWhen hidden={!useIsFocused()} style={local.fill}>
      {children}
    </HiddenWhen>
  );
}

export function MainTabs() {
  // Light content over the drawer's primary-coloured header while the tabs show.
  useFocusEffect(useCallback(() => setStatusBarStyle('light'), []));

  return (
    <Tab.Navigator
      initialRouteName={TAB_ROUTES[0].name}
      screenLayout={({ children }) => <TabLayout>{children}</TabLayout>}
      screenOptions={{ headerShown: false, tabBarStyle: { backgroundColor: TAB_BAR_COLOUR } }}
    >
      {TAB_ROUTES.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={SCREENS[tab.name]}
          options={{
            // The tab's name titles the browser tab and the back button of screens above.
            title: tab.name === 'Home' ? undefined : tab.name,
            tabBarLabel: tab.name,
            tabBarIcon: () => <Feather name={tab.icon} size={25} color={TAB_GLYPH_COLOUR} aria-hidden />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const local = StyleSheet.create({ fill: { flex: 1 } });
