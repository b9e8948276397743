// Leaving a wizard step: merge its choice into the stored record under the busy
// flag, then open the next step.
import { useCallback } from 'react';
import type { StoredUser } from '@/app/context/user';
import { useBusy, useRefreshing } from '@/app/context/AppContext';
import { useAppNavigation } from '@/app/navigation/navigate';
import type { RouteWithoutParams } from '@/app/navigation/params';
import type { SignedOutRoute } from '@/app/navigation/routes';
import { mergeStoredUser } from '../storedUser';

/** The wizard's steps and the sign-in screen after them: none takes parameters. */
type WizardRoute = Extract<SignedOutRoute, RouteWithoutParams>;

export interface AdvanceDeps {
  setLoading(flag: boolean): void;
  navigate(name: WizardRoute): void;
  merge?: (members: Partial<StoredUser>) => Promise<unknown>;
}

/** Goes on only once the choice is stored; the busy flag comes down either way. */
export async function advanceWizard(members: Partial<StoredUser>, next: WizardRoute, deps: AdvanceDeps): Promise<void> {
  const merge = deps.merge ?? mergeStoredUser;
  deps.setLoading(true);
  try {
    await merge(members);
  } finally {
    deps.setLoading(false);
  }
  deps.navigate(next);
}

export function useAdvanceWizard(): (members: Partial<StoredUser>, next: WizardRoute) => void {
  const { setLoading } = useBusy();
  const navigation = useAppNavigation();
  return useCallback(
    (members, next) => void advanceWizard(members, next, { setLoading, navigate: navigation.navigate }).catch(() => undefined),
    [setLoading, navigation],
  );
}

/** Pull to refresh through the shared `refreshing` flag. */
export function usePullToRefresh(reload: () => Promise<void>): { refreshing: boolean; onRefresh(): void } {
  const { refreshing, setRefreshing } = useRefreshing();
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void reload().finally(() => setRefreshing(false));
  }, [reload, setRefreshing]);
  return { refreshing, onRefresh };
}
