// The web's addresses: the linking configuration built from the route table, so
// the address follows the screen, Back and Forward walk the app's own history and
// a reload or a shared address opens the same screen.
import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';
import type { RootStackParamList } from './params';
import { addressId, DRAWER_SCREEN, SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES, TAB_ROUTES, type RouteSpec } from './routes';

type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;
type NavState = NonNullable<ReturnType<typeof stateFromPath>>;

const PATH_PARAM = /:(\w+)\??/g;

function paramNames(path: string): string[] {
  return [...path.matchAll(PATH_PARAM)].map((match) => match[1]);
}

// An empty path must not be exact: React Navigation then writes "/undefined" for it.
function screenConfig(route: Pick<RouteSpec, 'path'>) {
  const names = paramNames(route.path);
  const exact = route.path !== '';
  if (!names.length) return { path: route.path, exact };
  return { path: route.path, exact, parse: Object.fromEntries(names.map((name) => [name, addressId])) };
}

/** The tabs' addresses: under the drawer at the site root, Home being "/"; under the root's own "Main" below "/tabs". */
function tabScreens(under: '' | 'tabs'): PathConfigMap<object> {
  return Object.fromEntries(
    TAB_ROUTES.map((tab) => [tab.name, screenConfig({ path: under ? `${under}/${tab.path || 'home'}` : tab.path })]),
  );
}

function rootScreens(): PathConfigMap<RootStackParamList> {
  const screens: Record<string, unknown> = {};
  for (const route of [...SIGNED_OUT_ROUTES, ...SIGNED_IN_ROUTES] as readonly RouteSpec[]) {
    screens[route.name] = screenConfig(route);
  }
  // Every non-empty path is exact (absolute), so a nested screen's address is its own.
  screens.DrawerStacks = { path: '', screens: { [DRAWER_SCREEN]: { path: '', screens: tabScreens('') } } };
  screens.Main = { path: 'tabs', exact: true, screens: tabScreens('tabs') };
  return screens as PathConfigMap<RootStackParamList>;
}

export const LINKING_CONFIG: Config = {
  // A deep entry opened from an address has the main drawer under it, so Back and
  // the header's arrow lead into the app rather than out of it.
  initialRouteName: 'DrawerStacks',
  screens: rootScreens(),
};

type Params = Record<string, unknown>;

/** What may enter an address: primitive values, never a password, never a row. */
function addressParams(params: unknown): Params | undefined {
  if (!params || typeof params !== 'object') return undefined;
  const kept: Params = {};
  for (const [key, value] of Object.entries(params as Params)) {
    if (/password/i.test(key)) continue;
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') kept[key] = value;
  }
  return kept;
}

function withAddressParams<State extends { routes: readonly { params?: unknown; state?: unknown }[] }>(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route.params),
      ...(route.state ? { state: withAddressParams(route.state as State) } : {}),
    })),
  };
}

// Navigators are no screens of their own: their names open nothing.
const NAMED_ROUTES = new Map(
  ([...SIGNED_OUT_ROUTES, ...SIGNED_IN_ROUTES] as readonly RouteSpec[])
    .filter((route) => route.name !== 'DrawerStacks' && route.name !== DRAWER_SCREEN)
    .map((route) => [route.name, route]),
);
const SIGNED_OUT_NAMES = new Set<string>(SIGNED_OUT_ROUTES.map((route) => route.name));
const TAB_PATHS = new Map<string, string>(TAB_ROUTES.map((tab) => [tab.name, `/${tab.path}`]));
const ROUTE_NAME_ADDRESS = /^\/?([A-Za-z]+)\/?(?:\?(.*))?$/;

/**
 * Addresses shared before screens had paths name the route itself
 * ("/CourseViews?categoryId=1", "/Settings"): they open that screen (over the
 * drawer when signed in), and the address bar then shows the screen's own path.
 * As with a path, only the route's id segments come back as numbers; a phone
 * number in the query stays text.
 */
function routeNameState(path: string): NavState | undefined {
  const match = ROUTE_NAME_ADDRESS.exec(path);
  if (!match) return undefined;
  const tabPath = TAB_PATHS.get(match[1]);
  if (tabPath !== undefined) return stateFromPath(tabPath, LINKING_CONFIG) ?? undefined;
  const route = NAMED_ROUTES.get(match[1]);
  if (!route) return undefined;
  const ids = new Set(paramNames(route.path));
  const params = Object.fromEntries(
    [...new URLSearchParams(match[2] ?? '')].map(([key, value]) => [key, ids.has(key) ? addressId(value) : value]),
  );
  const leaf = { name: route.name, ...(Object.keys(params).length ? { params } : {}) };
  return (SIGNED_OUT_NAMES.has(route.name) ? { routes: [leaf] } : { index: 1, routes: [{ name: 'DrawerStacks' }, leaf] }) as NavState;
}

/** The navigation state an address stands for, or undefined when it names no route. */
export function stateForPath(path: string): NavState | undefined {
  return stateFromPath(path, LINKING_CONFIG) ?? routeNameState(path);
}

export const linking: LinkingOptions<RootStackParamList> = {
  // Phones open no addresses (no scheme is registered); there it would only delay the first screen.
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: LINKING_CONFIG,
  getStateFromPath: (path, options) => stateFromPath(path, options) ?? routeNameState(path),
  getPathFromState: (state, options) => pathFromState(withAddressParams(state), options),
};

/** The address of a navigation state, as the browser's address bar shows it. */
export function pathForState(state: Parameters<typeof pathFromState>[0]): string {
  return pathFromState(withAddressParams(state), LINKING_CONFIG);
}

const SIGNED_IN_NAMES = new Set<string>(SIGNED_IN_ROUTES.map((route) => route.name));

function focusedLeaf(state: NavState): { name: string; path: string[] } {
  const names: string[] = [];
  let current: NavState | undefined = state;
  while (current) {
    const route: NavState['routes'][number] = current.routes[current.index ?? current.routes.length - 1];
    names.push(route.name);
    current = route.state as NavState | undefined;
  }
  return { name: names[names.length - 1], path: names };
}

/**
 * Whether an address names a screen of the signed-in group other than the Home
 * tab, where signing in lands anyway: such an address is kept while the student
 * signs in, then opened.
 */
export function isSignedInAddress(path: string): boolean {
  const state = stateForPath(path);
  if (!state) return false;
  const leaf = focusedLeaf(state);
  return SIGNED_IN_NAMES.has(leaf.path[0]) && !(leaf.path[0] === 'DrawerStacks' && leaf.name === 'Home');
}

export const APP_NAME = 'Vidrel';

/** The browser tab: "Vidrel", or the screen's title then "· Vidrel"; never a route's name. */
export function documentTitle(options: { title?: string } | undefined): string {
  const title = options?.title?.trim();
  return title && title !== APP_NAME ? `${title} · ${APP_NAME}` : APP_NAME;
}
