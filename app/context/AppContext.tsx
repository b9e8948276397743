// The app-wide state, one context per concern so that a change redraws only the
// readers of that concern: the current user (with start-up and sign-out), the
// busy flag, the shared refresh flag and the chosen category; the root
// navigation handle; and the cache of the screens' reads.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type Context, type ReactNode } from 'react';
import { onSessionRejected } from '@/api/session';
import { createQueryClient } from '../hooks/queryClient';
import { navigateTo } from '../navigation/navigate';
import { navigationRef } from '../navigation/navigationRef';
import type { RouteWithoutParams } from '../navigation/params';
import { signOut as signOutWith } from './signOut';
import { finishStartupNow, runStartup, startupNow } from './startup';
import type { SelectedCategory } from '@/config/persisted';
import type { CurrentUser } from './user';

export interface CurrentUserState {
  /** The stored shape, for writers; readers ask useStudent() who is signed in. */
  user: CurrentUser;
  setUser(value: CurrentUser): void;
  /** Whether start-up has read the stored student: the root stack waits for it. */
  started: boolean;
  /** Removes "user" and "session", empties the reads' cache, revokes the session and shows the wizard; rejects when the store could not forget them. */
  signOut(): Promise<void>;
}

export interface BusyState {
  /** The one busy flag: while true every shared Button is disabled and spins. */
  isLoading: boolean;
  setLoading(flag: boolean): void;
}

export interface RefreshingState {
  /** The one pull-to-refresh flag the wizard's lists share. */
  refreshing: boolean;
  setRefreshing(flag: boolean): void;
}

export interface SelectedCategoryState {
  /** The chosen category as Home last read it; the drawer header shows its title. */
  selectedCategory: SelectedCategory | false;
  setSelectedCategory(value: SelectedCategory | false): void;
}

const CurrentUserContext = createContext<CurrentUserState | null>(null);
const BusyContext = createContext<BusyState | null>(null);
const RefreshingContext = createContext<RefreshingState | null>(null);
const SelectedCategoryContext = createContext<SelectedCategoryState | null>(null);

function useProvided<T>(context: Context<T | null>, hook: string): T {
  const value = useContext(context);
  if (!value) throw new Error(`${hook} must be used inside AppProvider`);
  return value;
}

export const useCurrentUser = (): CurrentUserState => useProvided(CurrentUserContext, 'useCurrentUser');
export const useBusy = (): BusyState => useProvided(BusyContext, 'useBusy');
export const useRefreshing = (): RefreshingState => useProvided(RefreshingContext, 'useRefreshing');
export const useSelectedCategory = (): SelectedCategoryState => useProvided(SelectedCategoryContext, 'useSelectedCategory');

/** The navigation container's root handle, to navigate through the root; it never changes, so it needs no context. */
export const useRootNavigation = (): typeof navigationRef => navigationRef;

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

  useEffect(() => onSessionRejected(() => void signOut().catch(() => undefined)), [signOut]);

  const currentUser = useMemo<CurrentUserState>(() => ({ user, setUser, started, signOut }), [user, started, signOut]);
  const busy = useMemo<BusyState>(() => ({ isLoading, setLoading }), [isLoading]);
  const refresh = useMemo<RefreshingState>(() => ({ refreshing, setRefreshing }), [refreshing]);
  const category = useMemo<SelectedCategoryState>(() => ({ selectedCategory, setSelectedCategory }), [selectedCategory]);

  return (
    <QueryClientProvider client={reads}>
      <CurrentUserContext.Provider value={currentUser}>
        <BusyContext.Provider value={busy}>
          <RefreshingContext.Provider value={refresh}>
            <SelectedCategoryContext.Provider value={category}>{children}</SelectedCategoryContext.Provider>
          </RefreshingContext.Provider>
        </BusyContext.Provider>
      </CurrentUserContext.Provider>
    </QueryClientProvider>
  );
}
