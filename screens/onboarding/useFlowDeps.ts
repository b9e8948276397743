// The app's side of the sign-in actions, for the screen that runs them.
import { useMemo } from 'react';
import { Api } from '@/api/Api';
import { useBusy, useCurrentUser } from '@/app/context/AppContext';
import { whenConnected } from '@/app/hooks/offlineWrites';
import { useAppNavigation } from '@/app/navigation/navigate';
import { showToast } from '@/platform/toast';
import type { FlowDeps, SendStatement } from './flow';

// Offline a sign-in step is refused at once, with the offline message, rather than sent to fail.
export const sendStatement: SendStatement = (statement, params, options) => whenConnected(() => Api.request(statement, params, options));

export function useFlowDeps(): FlowDeps {
  const { setLoading } = useBusy();
  const { setUser } = useCurrentUser();
  const navigation = useAppNavigation();
  return useMemo(
    () => ({
      request: sendStatement,
      toast: (message, kind = 'error') => showToast(message, kind),
      setLoading,
      setUser,
      navigate: navigation.navigate,
    }),
    [setLoading, setUser, navigation],
  );
}
