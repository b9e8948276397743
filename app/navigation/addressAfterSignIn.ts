// A signed-in screen's address opened while signed out (a shared course, a reload
// after the session ended) shows the wizard first; once the student has signed in,
// the screen of that address opens over the main drawer.
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { isSignedInAddress, stateForPath } from './linking';
import { navigationRef } from './navigationRef';

function loadedAddress(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return null;
  return window.location.pathname + window.location.search;
}

// Read at load time, before the first render rewrites the address.
let waiting: string | null = loadedAddress();
let seenSignedOut = false;

/** Called by the root stack, which shows only once start-up has read the store. */
export function useAddressAfterSignIn(signedIn: boolean, started: boolean): void {
  useEffect(() => {
    if (!started || waiting === null) return;
    if (!signedIn) {
      seenSignedOut = true;
      if (!isSignedInAddress(waiting)) waiting = null;
      return;
    }
    const address = waiting;
    waiting = null;
    // Signed in from the start: the navigator opened the address by itself.
    if (!seenSignedOut) return;
    const state = stateForPath(address);
    if (state && navigationRef.isReady()) navigationRef.resetRoot(state);
  }, [signedIn, started]);
}
