// The five bottom tabs of "Main", Home first.
import Feather from '@expo/vector-icons/Feather';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { setStatusBarStyle } from '../../platform/statusBar';
import type { TabParamList } from './params';
import { TAB_ROUTES } from './routes';
import { SCREENS } from './screens';
import { color } from '../theme';

const Tab = createBottomTabNavigator<TabParamList>();

export const TAB_GLYPH_COLOUR = color.ink;
export const TAB_BAR_COLOUR = color.tabBar;

export function MainTabs() {
  // Light content over the drawer's primary-coloured header while the tabs show.
  useFocusEffect(useCallback(() => setStatusBarStyle('light'), []));

  return (
    <Tab.Navigator
      initialRouteName={TAB_ROUTES[0].name}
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
