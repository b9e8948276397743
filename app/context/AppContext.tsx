// The app-wide state every screen reads: the busy flag, the current user, the
// shared refresh flag, the chosen category and the root navigation handle; and
// the cache of the screens' reads.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { onSessionRejected } from '@/api/session';
import { subscribeConnectivity } from '@/platform/connectivity';
import { createQueryClient } from '../hooks/queryClient';
import { navigateTo } from '../navigation/navigate';
import { navigationRef } from '../navigation/navigationRef';
import type { RouteWithoutParams } from '../navigation/params';
import { signOut as signOutWith } from './signOut';
import { finishStartupNow, runStartup, startupNow } from './startup';
import type { SelectedCategory } from '@/config/persisted';
import type { CurrentUser } from './user';

export interface AppContextValue {
  /** The one busy flag: while true every shared Button is disabled and spins. */
  isLoading: boolean;
  setLoading(flag: boolean): void;
  /** The stored shape, for writers; readers ask useStudent() who is signed in. */
  user: CurrentUser;
  setUser(value: CurrentUser): void;
  refreshing: boolean;
  setRefreshing(flag: boolean): void;
  selectedCategory: SelectedCategory | false;
  setSelectedCategory(value: SelectedCategory | false): void;
  navigation: typeof navigationRef;
  /** Whether start-up has read the stored student: the root stack waits for it. */
  started: boolean;
  /** Removes "user" and "session", empties the reads' cache, revokes the session and shows the wizard; rejects when the store could not forget them. */
  signOut(): Promise<void>;
}

export const AppContext = createContext<AppContextValue | null>(null);

export function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useAppContext must be used inside AppProvider');
  return value;
}

function navigateRoot(name: RouteWithoutParams): void {
  navigateTo(navigationRef, name);
}

export interface AppProviderProps {
  children: ReactNode;
  /** The reads' cache; one of the app's own unless given (tests give a fresh one each). */
  queryClient?: QueryClient;
}

export function AppProvider({ children, queryClient }: AppProviderProps) {
  const [reads] = useState(() => queryClient ?? createQueryClient());
  // Where the store answers at once (the web), the first render already knows the student.
  const [readFirst] = useState(startupNow);
  const [isLoading, setLoading] = useState(false);
  const [user, setUser] = useState<CurrentUser>(readFirst ? readFirst.user : null);
  const [refreshing, setRefreshing] = useState(false);
  const [selectedCategory, setSelectedCategory] = useState<SelectedCategory | false>(false);
  // The root stack waits for the store: on the web the address's screen must meet the
  // route group of the student it belongs to, not the signed-out group of the first render.
  const [started, setStarted] = useState(readFirst !== undefined);
  const shown = useRef<() => void>(undefined);
  useEffect(() => {
    if (started) shown.current?.();
  }, [started]);

  // Nothing the student read may show to whoever signs in next.
  const signOut = useCallback(() => signOutWith(setUser, () => reads.clear()), [reads]);

  useEffect(() => {
    // Read already: the stack shows the address's screen for that student by itself.
    if (readFirst) {
      void finishStartupNow();
      return;
    }
    void runStartup({ setUser, navigate: navigateRoot, settled: () =>
        new Promise<void>((resolve) => {
          shown.current = resolve;
          setStarted(true);
        }),
    });
  }, [readFirst]);

  // Both routes exist only in the signed-in group, so while signed out this changes nothing.
  // Only a return from offline goes back to the drawer: the first report of a connection
  // must not close the screen a reload or a shared address opened.
  useEffect(() => {
    let offline = false;
    return subscribeConnectivity(({ isConnected }) => {
      if (isConnected !== true) {
        offline = true;
        navigateRoot('Offline');
      } else if (offline) {
        offline = false;
        navigateRoot('DrawerStacks');
      }
    });
  }, []);

  useEffect(() => onSessionRejected(() => void signOut().catch(() => undefined)), [signOut]);

  const value = useMemo<AppContextValue>(
    () => ({
      isLoading,
      setLoading,
      user,
      setUser,
      refreshing,
      setRefreshing,
      selectedCategory,
      setSelectedCategory,
      navigation: navigationRef,
      started,
      signOut,
    }),
    [isLoading, user, refreshing, selectedCategory, started, signOut],
  );

  return (
    <QueryClientProvider client={reads}>
      <AppContext.Provider value={value}>{children}</AppContext.Provider>
    </QueryClientProvider>
  );
}
