// Header options for each kind of route header.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { color } from '../theme';
import type { RouteSpec } from './routes';

/** The primary background with a white title and back arrow. */
export const STYLED_HEADER = {
  headerStyle: { backgroundColor: color.primary },
  headerTintColor: color.white,
  headerTitleStyle: { color: color.white },
  // Only the arrow: the previous route's name ("DrawerStacks") means nothing to a student.
  headerBackButtonDisplayMode: 'minimal',
} as const;

// A hidden header is never drawn; naming no header also keeps the stack from building
// its default one (and, on the web, from running that header's code for the first screen).
const NO_HEADER = () => null;

export function stackOptionsFor(route: RouteSpec): NativeStackNavigationOptions {
  switch (route.header) {
    case 'hidden':
      // The title still names the screen: the browser tab and back buttons read it.
      return route.title ? { headerShown: false, header: NO_HEADER, title: route.title } : { headerShown: false, header: NO_HEADER };
    case 'styled':
      return { headerShown: true, title: route.title, ...STYLED_HEADER };
    case 'plain':
      return route.title ? { headerShown: true, title: route.title } : { headerShown: true };
  }
}
