// The screens' titles in the drawn language, for their headers, the back buttons
// above them and the browser tab. A route with a title has its text in the
// catalogue under "title.<route>", a tab under "tab.<tab>": a route added without
// one fails the type check here.
import type { RouteSpec, TabRoute } from '@/app/navigation/routes';
import { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES } from '@/app/navigation/routes';
import type { useT } from './index';

type T = ReturnType<typeof useT>;
type TitledRoute = Extract<(typeof SIGNED_OUT_ROUTES)[number] | (typeof SIGNED_IN_ROUTES)[number], { title: string }>['name'];

const TITLED = new Set<string>([...SIGNED_OUT_ROUTES, ...SIGNED_IN_ROUTES].filter((route) => 'title' in route).map((route) => route.name));

function isTitled(name: string): name is TitledRoute {
  return TITLED.has(name);
}

/** The route with its title in the drawn language; one without a title (it sets its own) as it is. */
export function inLanguage<R extends RouteSpec>(route: R, t: T): R {
  return isTitled(route.name) ? { ...route, title: t(`common:title.${route.name}`) } : route;
}

export function tabName(tab: TabRoute, t: T): string {
  return t(`common:tab.${tab}`);
}
