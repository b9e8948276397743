// The screen orientation lock (video player, PDF viewer, test pages).
import * as ScreenOrientation from 'expo-screen-orientation';

/** The orientation as the lock reports it when a screen starts. */
export type OrientationName = 'PORTRAIT' | 'PORTRAIT-UPSIDEDOWN' | 'LANDSCAPE-LEFT' | 'LANDSCAPE-RIGHT' | 'UNKNOWN';

const NAMES: Record<number, OrientationName> = {
  [ScreenOrientation.Orientation.PORTRAIT_UP]: 'PORTRAIT',
  [ScreenOrientation.Orientation.PORTRAIT_DOWN]: 'PORTRAIT-UPSIDEDOWN',
  [ScreenOrientation.Orientation.LANDSCAPE_LEFT]: 'LANDSCAPE-LEFT',
  [ScreenOrientation.Orientation.LANDSCAPE_RIGHT]: 'LANDSCAPE-RIGHT',
};

export async function currentOrientation(): Promise<OrientationName> {
  try {
    return NAMES[await ScreenOrientation.getOrientationAsync()] ?? 'UNKNOWN';
  } catch {
    return 'UNKNOWN';
  }
}

export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

export function lockLandscape(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
}

export function lockLandscapeLeft(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE_LEFT);
}

export function unlockOrientation(): Promise<void> {
  return ScreenOrientation.unlockAsync();
}
