// The drawer's menu: the student's header, then the app's own places and the social pages.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DrawerContentScrollView, DrawerItem, useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { DrawerActions, getFocusedRouteNameFromRoute } from '@react-navigation/native';
import type { ParseKeys } from 'i18next';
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
import { useT } from '../i18n';

/**
 * The grey serves both the labels of unfocused items and the icons of items that lead to a route.
 */
export const MENU_GREY = color.textFaint;
export const ACTIVE_TINT = color.activeTint;
export const ACTIVE_BACKGROUND = color.activeGround;

// `id` is the item's English name: its test id, whatever the language drawn.
type MenuItem =
  | { id: string; label: ParseKeys<'common'>; icon: MaterialCommunityGlyph; route: RouteWithoutParams }
  | { id: string; label: ParseKeys<'common'>; icon: MaterialCommunityGlyph; link: string; colour: string };

interface MenuSection {
  /** A catalogue key, or null for none. */
  heading: ParseKeys<'common'> | null;
  items: MenuItem[];
}

/**
 * Array order is drawing order. `DrawerMenu` tells the two kinds of item apart by which key is
 * present, so an item carries either `route` or `link` with `colour`, not both. An `id` is the
 * React key within its section and part of the test id `drawer-item-<id>`, so keep it unique
 * across the whole menu; it need not match the route, as "Test Series" leading to `MyTest` shows.
 */
export const MENU_SECTIONS: MenuSection[] = [
  {
    heading: null,
    items: [
      { id: 'Home', label: 'menuHome', icon: 'home', route: 'Home' },
      { id: 'Profile', label: 'menuProfile', icon: 'account', route: 'Profile' },
      { id: 'Classroom', label: 'menuClassroom', icon: 'theater', route: 'Classroom' },
      { id: 'Test Series', label: 'menuTestSeries', icon: 'widgets-outline', route: 'MyTest' },
      { id: 'Test Histories', label: 'menuTestHistories', icon: 'history', route: 'TestHistories' },
    ],
  },
  {
    heading: 'menuSocialLinks',
    items: [
      { id: 'YouTube', label: 'menuYouTube', icon: 'youtube', link: settings.social.youtube, colour: color.brand.youtube },
      { id: 'Facebook', label: 'menuFacebook', icon: 'facebook', link: settings.social.facebook, colour: color.brand.facebook },
      { id: 'Instagram', label: 'menuInstagram', icon: 'instagram', link: settings.social.instagram, colour: color.brand.instagram },
      { id: 'Twitter', label: 'menuTwitter', icon: 'twitter', link: settings.social.twitter, colour: color.brand.twitter },
      { id: 'LinkedIn', label: 'menuLinkedIn', icon: 'linkedin', link: settings.social.linkedin, colour: color.brand.linkedin },
    ],
  },
];

export function DrawerMenu({ navigation, state }: DrawerContentComponentProps) {
  const t = useT();
  // Hides the whole panel while the drawer is shut, since the drawer's content stays mounted and
  // its items could otherwise still be reached by assistive technology.
  const closed = useDrawerStatus() === 'closed';
  // `state` is the drawer's own, and the tabs are nested inside its one screen. The lookup gives
  // undefined until the tab navigator has stored a state of its own; the first tab, where the tabs
  // start, stands in, so "Home" is lit from the first draw.
  const focusedTab = getFocusedRouteNameFromRoute(state.routes[state.index]) ?? TAB_ROUTES[0].name;

  const press = (item: MenuItem) => {
    // A link opens outside the navigator, so the drawer is left open and no route changes.
    if ('link' in item) {
      void openLink(item.link);
      return;
    }
    // Going to a route above the drawer, such as `TestHistories`, does not change the drawer's own
    // state. Without the separate close it would still be open when the student came back.
    navigateTo(navigation, item.route);
    navigation.dispatch(DrawerActions.closeDrawer());
  };

  // Only an item whose route is the focused tab is lit: on Home that is "Home", on a tab with no
  // item here it is none. The icon callback ignores the focus and tint it is handed, so a lit item
  // changes its label and background while its icon keeps the grey or the brand colour. A section
  // without a heading takes its index as key.
  return (
    <HiddenWhen hidden={closed} style={local.panel}>
      <UserProfile />
      <DrawerContentScrollView contentContainerStyle={local.list}>
        {MENU_SECTIONS.map((section, index) => (
          <View key={section.heading ?? index}>
            <View style={local.divider} />
            {section.heading !== null && <Text style={local.heading}>{t(`common:${section.heading}`)}</Text>}
            {section.items.map((item) => (
              <DrawerItem
                key={item.id}
                testID={`drawer-item-${item.id}`}
                label={t(`common:${item.label}`)}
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

/**
 * `paddingTop: 0` overrides the top inset the scroll view adds by itself; the profile band above
 * the list already fills the space under the status bar.
 */
const local = StyleSheet.create({
  panel: { flex: 1, backgroundColor: color.surface },
  list: { paddingTop: 0 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: color.divider, marginVertical: space[1.5] },
  heading: { color: color.textFaint, fontSize: fontSize.sm, marginHorizontal: space[5], marginVertical: space[1.5] },
});
