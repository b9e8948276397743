// The one way screens move between routes. React Navigation 7's plain `navigate`
// pushes a second entry of a route already in the stack; ours returns to that
// entry, closing what is above it, and gives it the new parameters.
import {
  CommonActions,
  DrawerActions,
  StackActions,
  useNavigation,
  type NavigationAction,
} from '@react-navigation/native';
import { useMemo } from 'react';
import type { NavigateArgs } from './params';
import type { RouteName } from './routes';

/** A navigation object of a screen, or the container's root handle. */
export interface Dispatcher {
  dispatch(action: NavigationAction): void;
  isReady?: () => boolean;
}

function send(navigation: Dispatcher, action: NavigationAction): void {
  // The root handle cannot take actions before the first navigator is mounted.
  if (navigation.isReady && !navigation.isReady()) return;
  navigation.dispatch(action);
}

/**
 * Opens `name`: the nearest navigator holding it handles it (this one, then
 * outwards, then the ones nested in the shown screens). An existing stack entry
 * of that route is returned to; a route no navigator holds is ignored.
 */
export function navigateTo<Name extends RouteName>(navigation: Dispatcher, ...[name, params]: NavigateArgs<Name>): void {
  send(navigation, CommonActions.navigate(name, params, { pop: true }));
}

/** Puts an entry of `name` in the place of the current one. */
export function replaceWith<Name extends RouteName>(navigation: Dispatcher, ...[name, params]: NavigateArgs<Name>): void {
  send(navigation, StackActions.replace(name, params));
}

/** Opens one more entry of `name` on the stack, even when one is there already. */
export function pushOnto<Name extends RouteName>(navigation: Dispatcher, ...[name, params]: NavigateArgs<Name>): void {
  send(navigation, StackActions.push(name, params));
}

export function goBack(navigation: Dispatcher): void {
  send(navigation, CommonActions.goBack());
}

export interface AppNavigation {
  /** Checked against the route's parameters: a route that needs some cannot be opened without them. */
  navigate<Name extends RouteName>(...args: NavigateArgs<Name>): void;
  replace<Name extends RouteName>(...args: NavigateArgs<Name>): void;
  push<Name extends RouteName>(...args: NavigateArgs<Name>): void;
  goBack(): void;
  openDrawer(): void;
  closeDrawer(): void;
  toggleDrawer(): void;
  /** Header options of the current screen (title, header buttons). */
  setOptions(options: Record<string, unknown>): void;
}

/** The navigation of the current screen, with the app's rules. */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation();
  return useMemo<AppNavigation>(
    () => ({
      navigate: <Name extends RouteName>(...args: NavigateArgs<Name>) => navigateTo<Name>(navigation, ...args),
      replace: <Name extends RouteName>(...args: NavigateArgs<Name>) => replaceWith<Name>(navigation, ...args),
      push: <Name extends RouteName>(...args: NavigateArgs<Name>) => pushOnto<Name>(navigation, ...args),
      goBack: () => goBack(navigation),
      openDrawer: () => send(navigation, DrawerActions.openDrawer()),
      closeDrawer: () => send(navigation, DrawerActions.closeDrawer()),
      toggleDrawer: () => send(navigation, DrawerActions.toggleDrawer()),
      setOptions: (options) => navigation.setOptions(options),
    }),
    [navigation],
  );
}
