// Header options for each kind of route header.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { color } from '../theme';
import { backButton } from './backButton';
import type { RouteSpec } from './routes';

/**
 * A long title gives way to the header's icons and ends in an ellipsis before
 * them. The browser's header makes room for one icon only: it lets the icons'
 * area shrink under them and keeps the title from shrinking, so a title beside
 * two icons (a post's Share and Open) ran under the first. Phones' native
 * headers lay the title out themselves and take no notice of these.
 */
export const TITLE_BEFORE_ICONS = {
  headerTitleContainerStyle: { flexShrink: 1 },
  headerRightContainerStyle: { flexBasis: 'auto' },
} as const;

/** The primary background with a white title and back arrow. */
export const STYLED_HEADER = {
  ...TITLE_BEFORE_ICONS,
  headerStyle: { backgroundColor: color.primary },
  headerTintColor: color.white,
  headerTitleStyle: { color: color.white },
  // Only the arrow: the previous route's name ("DrawerStacks") means nothing to a student.
  headerBackButtonDisplayMode: 'minimal',
} as const;

// A hidden header is never drawn; naming no header also keeps the stack from building
// its default one (and, on the web, from running that header's code for the first screen).
const NO_HEADER = () => null;

/** The web's back arrow named in the drawn language; phones keep the system's. */
const BACK: Pick<NativeStackNavigationOptions, 'headerLeft'> = backButton ? { headerLeft: backButton } : {};

export function stackOptionsFor(route: RouteSpec): NativeStackNavigationOptions {
  switch (route.header) {
    case 'hidden':
      // The title still names the screen: the browser tab and back buttons read it.
      return route.title ? { headerShown: false, header: NO_HEADER, title: route.title } : { headerShown: false, header: NO_HEADER };
    case 'styled':
      return { headerShown: true, title: route.title, ...STYLED_HEADER, ...BACK };
    case 'plain':
      return route.title ? { headerShown: true, title: route.title, ...TITLE_BEFORE_ICONS, ...BACK } : { headerShown: true, ...TITLE_BEFORE_ICONS, ...BACK };
  }
}
