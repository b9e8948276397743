// Which screen reads what: each read names the route it is drawn in (none when it
// is drawn outside the navigators), so the offline frame can judge the screen in
// view by its own reads, not by those of the screens stacked under it.
import { NavigationRouteContext, type NavigationState, type PartialState } from '@react-navigation/native';
import { hashKey, type QueryKey } from '@tanstack/react-query';
import { useContext, useEffect } from 'react';

/** Readers of each query (by its hash): route key, or '' outside any screen, with how many reads there. */
const readers = new Map<string, Map<string, number>>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

function add(hash: string, route: string): void {
  const routes = readers.get(hash) ?? new Map<string, number>();
  routes.set(route, (routes.get(route) ?? 0) + 1);
  readers.set(hash, routes);
  changed();
}

function remove(hash: string, route: string): void {
  const routes = readers.get(hash);
  const count = routes?.get(route) ?? 0;
  if (!routes || count === 0) return;
  if (count > 1) routes.set(route, count - 1);
  else routes.delete(route);
  if (routes.size === 0) readers.delete(hash);
  changed();
}

/** Names the screen this read is drawn in, for as long as it is drawn there. */
export function useScreenRead(queryKey: QueryKey): void {
  const route = useContext(NavigationRouteContext)?.key ?? '';
  const hash = hashKey(queryKey);
  useEffect(() => {
    add(hash, route);
    return () => remove(hash, route);
  }, [hash, route]);
}

/**
 * Whether a query is drawn in view: read outside any screen, or in a screen of
 * `focused` (the routes on the way to the one in view). A query no screen has
 * named (read some other way) counts as in view, as does any while the
 * navigation is not known (`focused` null).
 */
export function isReadInView(queryHash: string, focused: ReadonlySet<string> | null): boolean {
  if (focused === null) return true;
  const routes = readers.get(queryHash);
  if (!routes) return true;
  for (const route of routes.keys()) if (route === '' || focused.has(route)) return true;
  return false;
}

export function subscribeScreenReads(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The keys of the routes on the way to the one in view: the focused route of each navigator, nested ones inside. */
export function focusedRoutes(state: AnyState | undefined): Set<string> {
  const keys = new Set<string>();
  let at = state;
  while (at && at.routes.length > 0) {
    const route = at.routes[at.index ?? at.routes.length - 1];
    if (route.key) keys.add(route.key);
    at = route.state;
  }
  return keys;
}
