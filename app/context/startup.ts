// Start-up: restore the student from the local store, send the first navigations,
// then fade the splash out whatever happened.
import { hideSplashWithFade } from '@/platform/splash';
import type { RouteName } from '../navigation/routes';
import { readPersisted } from '../persisted';
import { isSignedIn, type CurrentUser } from './user';

export interface StartupDeps {
  setUser(value: CurrentUser): void;
  navigate(name: RouteName): void;
  /** Once the store has been read (or failed): shows the screens; the splash fades when they are up. */
  settled?(): Promise<void>;
}

export async function runStartup({ setUser, navigate, settled }: StartupDeps): Promise<void> {
  try {
    // Unreadable JSON throws here, before the current user is set.
    const stored = await readPersisted('user');
    const value: unknown = stored === undefined ? 404 : stored;
    setUser(value as CurrentUser);
    const hasDeviceInfo = typeof value === 'object' && value !== null && 'device_info' in value;
    if (!hasDeviceInfo) navigate('WizardState');
    // Each lands only if the group shown at that moment holds the route.
    if (value === 404) navigate('WizardState');
    else if (isSignedIn(value)) navigate('DrawerStacks');
  } catch {
    // The signed-out group stays: the student sees the wizard.
  } finally {
    await settled?.();
    await hideSplashWithFade().catch(() => undefined);
  }
}
