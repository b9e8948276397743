// Start-up: restore the student from the local store, send the first navigations,
// then fade the splash out whatever happened.
import { hideSplashWithFade } from '@/platform/splash';
import { languageReady } from '../i18n';
import type { RouteWithoutParams } from '../navigation/params';
import { readPersisted, readPersistedNow } from '@/platform/persisted';
import { isSignedIn, type CurrentUser } from './user';

export interface StartupDeps {
  setUser(value: CurrentUser): void;
  navigate(name: RouteWithoutParams): void;
  /** Once the store has been read (or failed): shows the screens; the splash fades when they are up. */
  settled?(): Promise<void>;
}

/** The current user a stored "user" stands for: 404 when nothing is stored. */
function userOf(stored: unknown): CurrentUser {
  return (stored === undefined ? 404 : stored) as CurrentUser;
}

export async function runStartup({ setUser, navigate, settled }: StartupDeps): Promise<void> {
  try {
    // Unreadable JSON throws here, before the current user is set.
    const value = userOf(await readPersisted('user'));
    setUser(value);
    const hasDeviceInfo = typeof value === 'object' && value !== null && 'device_info' in value;
    if (!hasDeviceInfo) navigate('WizardState');
    // Each lands only if the group shown at that moment holds the route.
    if (value === 404) navigate('WizardState');
    else if (isSignedIn(value)) navigate('DrawerStacks');
  } catch {
    // The signed-out group stays: the student sees the wizard.
  } finally {
    await settled?.();
    // A Hindi student's first screen shows in Hindi, not in English for a moment.
    await languageReady();
    await hideSplashWithFade().catch(() => undefined);
  }
}

/**
 * Start-up's read done before the first render, where the store answers at once
 * (the web): the first render then draws the screens, without waiting a render
 * for the read. Undefined where the store is asynchronous (phones): runStartup
 * reads it. An unreadable or refused store leaves the signed-out group, as there.
 */
export function startupNow(): { user: CurrentUser } | undefined {
  try {
    const read = readPersistedNow('user');
    return read && { user: userOf(read.value) };
  } catch {
    return { user: null };
  }
}

/** After a start-up read before the first render: the screens are up, so the splash fades. */
export async function finishStartupNow(): Promise<void> {
  await languageReady();
  await hideSplashWithFade().catch(() => undefined);
}
