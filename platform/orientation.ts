// The screen orientation lock (video player, PDF viewer, test pages).
import * as ScreenOrientation from 'expo-screen-orientation';
import type { Orientation, OrientationName } from './orientation.types';

export type { OrientationName } from './orientation.types';

/**
 * Keyed by the library's numeric orientation; a value without an entry here is reported as
 * 'UNKNOWN' by the lookup below.
 */
const NAMES: Record<number, OrientationName> = {
  [ScreenOrientation.Orientation.PORTRAIT_UP]: 'PORTRAIT',
  [ScreenOrientation.Orientation.PORTRAIT_DOWN]: 'PORTRAIT-UPSIDEDOWN',
  [ScreenOrientation.Orientation.LANDSCAPE_LEFT]: 'LANDSCAPE-LEFT',
  [ScreenOrientation.Orientation.LANDSCAPE_RIGHT]: 'LANDSCAPE-RIGHT',
};

export const currentOrientation: Orientation['currentOrientation'] = async () => {
  try {
    // The await sits inside the index, so a failed query lands in the catch below: callers get
    // 'UNKNOWN' rather than a rejection.
    return NAMES[await ScreenOrientation.getOrientationAsync()] ?? 'UNKNOWN';
  } catch {
    return 'UNKNOWN';
  }
};

/**
 * This lock and those below have no catch, unlike the query above: a refused lock rejects to the
 * caller.
 */
export const lockPortrait: Orientation['lockPortrait'] = () => {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
};

export const lockLandscape: Orientation['lockLandscape'] = () => {
  // Either landscape side satisfies this lock, whereas lockLandscapeLeft holds the screen to one.
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
};

export const lockLandscapeLeft: Orientation['lockLandscapeLeft'] = () => {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE_LEFT);
};

export const unlockOrientation: Orientation['unlockOrientation'] = () => {
  return ScreenOrientation.unlockAsync();
};
