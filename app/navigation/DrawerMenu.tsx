// The drawer's menu: the student's header, then the app's own places and the social pages.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DrawerContentScrollView, DrawerItem, useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { DrawerActions, getFocusedRouteNameFromRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { openLink } from '@/platform/links';
import { settings } from '@/config/settings';
import type { MaterialCommunityGlyph } from './HeaderIcon';
import { navigateTo } from './navigate';
import { UserProfile } from './UserProfile';
import type { RouteWithoutParams } from './params';
import { TAB_ROUTES } from './routes';
import { color, fontSize, space } from '../theme';
import { HiddenWhen } from '../widgets/HiddenWhen';

export const MENU_GREY = color.textFaint;
export const ACTIVE_TINT = color.activeTint;
export const ACTIVE_BACKGROUND = color.activeGround;

type MenuItem =
  | { label: string; icon: MaterialCommunityGlyph; route: RouteWithoutParams }
  | { label: string; icon: MaterialCommunityGlyph; link: string; colour: string };

interface MenuSection {
  heading: string;
  items: MenuItem[];
}

export const MENU_SECTIONS: MenuSection[] = [
  {
    heading: '',
    items: [
      { label: 'Home', icon: 'home', route: 'Home' },
      { label: 'Profile', icon: 'account', route: 'Profile' },
      { label: 'Classroom', icon: 'theater', route: 'Classroom' },
      { label: 'Test Series', icon: 'widgets-outline', route: 'MyTest' },
      { label: 'Test Histories', icon: 'history', route: 'TestHistories' },
    ],
  },
  {
    heading: 'Social Links',
    items: [
      { label: 'YouTube', icon: 'youtube', link: settings.social.youtube, colour: color.brand.youtube },
      { label: 'Facebook', icon: 'facebook', link: settings.social.facebook, colour: color.brand.facebook },
      { label: 'Instagram', icon: 'instagram', link: settings.social.instagram, colour: color.brand.instagram },
      { label: 'Twitter', icon: 'twitter', link: settings.social.twitter, colour: color.brand.twitter },
      { label: 'LinkedIn', icon: 'linkedin', link: settings.social.linkedin, colour: color.brand.linkedin },
    ],
  },
];

export function DrawerMenu({ navigation, state }: DrawerContentComponentProps) {
  const closed = useDrawerStatus() === 'closed';
  const focusedTab = getFocusedRouteNameFromRoute(state.routes[state.index]) ?? TAB_ROUTES[0].name;

  const press = (item: MenuItem) => {
    if ('link' in item) {
      void openLink(item.link);
      return;
    }
    navigateTo(navigation, item.route);
    navigation.dispatch(DrawerActions.closeDrawer());
  };

  return (
    <HiddenWhen hidden={closed} style={local.panel}>
      <UserProfile />
      <DrawerContentScrollView contentContainerStyle={local.list}>
        {MENU_SECTIONS.map((section, index) => (
          <View key={section.heading || index}>
            <View style={local.divider} />
            {section.heading !== '' && <Text style={local.heading}>{section.heading}</Text>}
            {section.items.map((item) => (
              <DrawerItem
                key={item.label}
                testID={`drawer-item-${item.label}`}
                label={item.label}
                focused={'route' in item && item.route === focusedTab}
                activeTintColor={ACTIVE_TINT}
                activeBackgroundColor={ACTIVE_BACKGROUND}
                inactiveTintColor={MENU_GREY}
                icon={() => (
                  <MaterialCommunityIcons name={item.icon} size={25} color={'colour' in item ? item.colour : MENU_GREY} aria-hidden />
                )}
                onPress={() => press(item)}
              />
            ))}
          </View>
        ))}
      </DrawerContentScrollView>
    </HiddenWhen>
  );
}

const local = StyleSheet.create({
  panel: { flex: 1, backgroundColor: color.surface },
  list: { paddingTop: 0 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: color.divider, marginVertical: space[1.5] },
  heading: { color: color.textFaint, fontSize: fontSize.sm, marginHorizontal: space[5], marginVertical: space[1.5] },
});
