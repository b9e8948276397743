// The route map with a placeholder on every route (and the real Offline screen),
// so tests of the shell do not depend on the screens plugged into it.
import { Offline } from '@/app/Offline';
import type { ScreenComponent } from '@/app/navigation/lazyScreen';
import { Placeholder } from '@/app/navigation/Placeholder';
import { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES, TAB_ROUTES } from '@/app/navigation/routes';

export function shellScreens(overrides: Record<string, ScreenComponent> = {}): {
  SCREENS: Record<string, ScreenComponent>;
  screenFor(name: string): ScreenComponent;
} {
  const screens: Record<string, ScreenComponent> = {};
  for (const { name } of [...SIGNED_OUT_ROUTES, ...SIGNED_IN_ROUTES, ...TAB_ROUTES]) screens[name] = Placeholder;
  screens.Offline = Offline;
  const SCREENS = { ...screens, ...overrides };
  return { SCREENS, screenFor: (name) => SCREENS[name] };
}
