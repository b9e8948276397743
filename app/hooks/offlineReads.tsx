// Reads without a connection, the part in the first bundle: the cache learns
// the connection from the app's own monitor, a read with an answer is not asked
// again while offline (nor is its answer replaced by a failure), and the
// student's kept reads are restored from the device once the first screen is up
// (persistence.ts, loaded then). Only while the connection is not known to be
// there do the screens wait for that restore rather than fail first.
import { IsRestoringProvider, onlineManager, useQueryClient, type Query, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { subscribeConnectivity } from '@/platform/connectivity';
import { useStudent } from '../context/useStudent';
import { loadPersistence } from './loadPersistence';
import { savingEnded, savingStarted } from './savedReads';
import { isReadInView, subscribeScreenReads } from './screenReads';

/** Which reads are kept (persistence.ts says); none until it has loaded. */
let isKept: (query: Query) => boolean = () => false;

/** Whether the browser says there is a connection; phones do not know before their monitor's first report. */
function knownOnline(): boolean {
  return (globalThis as { navigator?: { onLine?: unknown } }).navigator?.onLine === true;
}

let following = false;

/** The cache's notion of online follows the app's monitor; "no flag" counts as offline, as everywhere in the app. */
function followConnectivity(): void {
  if (following) return;
  following = true;
  if ((globalThis as { navigator?: { onLine?: unknown } }).navigator?.onLine === false) onlineManager.setOnline(false);
  onlineManager.setEventListener((setOnline) => subscribeConnectivity(({ isConnected }) => setOnline(isConnected === true)));
}

/**
 * Offline, a read that has an answer keeps showing it when a load fails (a
 * "Try again", a load begun just before the connection went).
 */
function keepAnswersOffline(client: QueryClient): () => void {
  return client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'error') return;
    const { query } = event;
    if (onlineManager.isOnline() || query.state.data === undefined) return;
    query.setState({ status: 'success', error: null, fetchFailureCount: 0, fetchFailureReason: null, fetchStatus: 'idle' });
  });
}

type Idle = (run: () => void, options: { timeout: number }) => number;

/** Runs once the page has drawn its first screen and its first requests are out. */
function afterFirstScreen(run: () => void): () => void {
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  if (idle) {
    const id = idle(run, { timeout: 1500 });
    return () => (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback?.(id);
  }
  const id = setTimeout(run, 300);
  return () => clearTimeout(id);
}

/** Restores and keeps saving the signed-in student's reads; draws the screens at once, or after the restore while offline. */
export function OfflineReads({ children }: { children: ReactNode }) {
  const client = useQueryClient();
  const { status, student } = useStudent();
  const studentId = status === 'signedIn' ? String(student.id) : null;
  const [restoredFor, setRestoredFor] = useState<string | null>(null);
  // Read at every render: only the start matters, and a connection that came meanwhile ends
  // the wait. Before the store has said who is signed in, there is no telling whose reads come.
  const waiting = !knownOnline() && (status === 'unknown' || (studentId !== null && restoredFor !== studentId));

  useEffect(() => {
    followConnectivity();
    return keepAnswersOffline(client);
  }, [client]);

  useEffect(() => {
    if (studentId === null) return;
    let ended = false;
    let mine: { stop(): void } | undefined;
    const begin = () => {
      loadPersistence()
        .then((persistence) => {
          isKept = (query) => persistence.isKeptKey(query.queryKey);
          if (ended) return;
          const started = persistence.startSavedReads(client, studentId);
          mine = started;
          savingStarted(started);
          return started.restored;
        })
        .catch(() => undefined)
        .finally(() => {
          if (!ended) setRestoredFor(studentId);
        });
    };
    // Online the first screen's own requests come first; offline there is nothing else to wait for.
    const cancel = knownOnline() ? afterFirstScreen(begin) : (begin(), () => undefined);
    return () => {
      ended = true;
      cancel();
      mine?.stop();
      savingEnded(mine);
    };
  }, [client, studentId]);

  return <IsRestoringProvider value={waiting}>{children}</IsRestoringProvider>;
}

/** Whether the cache takes the app to be connected. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, isOnlineNow, isOnlineNow);
}

const subscribeOnline = (listener: () => void) => onlineManager.subscribe(listener);
const isOnlineNow = () => onlineManager.isOnline();

/**
 * What the shown screens have while offline: `savedAt` is when the oldest kept
 * answer they draw was loaded (0 when they draw none); `failing` whether a read
 * of theirs failed with nothing to show.
 */
export interface ShownReads {
  savedAt: number;
  failing: boolean;
}

/** The routes on the way to the screen in view (null while the navigation is not up), and word when they change. */
export interface Focus {
  get(): ReadonlySet<string> | null;
  subscribe(listener: () => void): () => void;
}

function shownReads(client: QueryClient, focused: ReadonlySet<string> | null): ShownReads {
  let savedAt = 0;
  let failing = false;
  for (const query of client.getQueryCache().getAll()) {
    // Screens stacked under the one in view, and tabs not shown, have no say.
    if (!query.isActive() || !isReadInView(query.queryHash, focused)) continue;
    const { data, dataUpdatedAt, status } = query.state;
    if (data !== undefined && isKept(query)) savedAt = savedAt === 0 ? dataUpdatedAt : Math.min(savedAt, dataUpdatedAt);
    else if (data === undefined && status === 'error') failing = true;
  }
  return { savedAt, failing };
}

/**
 * ShownReads of the current cache for the screen in view (`focus`; every screen
 * drawn without one), drawn again as the cache, the screens' reads or the focus
 * change; only counted while offline.
 */
export function useShownReads(offline: boolean, focus?: Focus): ShownReads {
  const client = useQueryClient();
  const cache = client.getQueryCache();
  const subscribe = useCallback(
    (listener: () => void) => {
      const stops = [cache.subscribe(listener), subscribeScreenReads(listener), focus?.subscribe(listener)];
      return () => stops.forEach((stop) => stop?.());
    },
    [cache, focus],
  );
  const focused = () => focus?.get() ?? null;
  // Two plain values, so an unchanged answer draws nothing again.
  const savedAt = useSyncExternalStore(subscribe, () => (offline ? shownReads(client, focused()).savedAt : 0));
  const failing = useSyncExternalStore(subscribe, () => offline && shownReads(client, focused()).failing);
  return { savedAt, failing };
}
