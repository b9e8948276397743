// Browsers lock the orientation only in full screen, and some not at all;
// a refused lock is no failure of the page.
import type { Orientation, OrientationName } from './orientation.types';

export type { OrientationName } from './orientation.types';

type LockableOrientation = { type?: string; lock?: (kind: string) => Promise<void>; unlock?: () => void };

function screenOrientation(): LockableOrientation | undefined {
  return (globalThis as { screen?: { orientation?: LockableOrientation } }).screen?.orientation;
}

async function lock(kind: string): Promise<void> {
  try {
    await screenOrientation()?.lock?.(kind);
  } catch {
    // not in full screen, or not supported
  }
}

const NAMES: Record<string, OrientationName> = {
  'portrait-primary': 'PORTRAIT',
  'portrait-secondary': 'PORTRAIT-UPSIDEDOWN',
  'landscape-primary': 'LANDSCAPE-LEFT',
  'landscape-secondary': 'LANDSCAPE-RIGHT',
};

export const currentOrientation: Orientation['currentOrientation'] = async () => {
  return NAMES[screenOrientation()?.type ?? ''] ?? 'UNKNOWN';
};

export const lockLandscapeLeft: Orientation['lockLandscapeLeft'] = () => {
  return lock('landscape-primary');
};

export const lockPortrait: Orientation['lockPortrait'] = () => {
  return lock('portrait-primary');
};

export const lockLandscape: Orientation['lockLandscape'] = () => {
  return lock('landscape');
};

export const unlockOrientation: Orientation['unlockOrientation'] = async () => {
  try {
    screenOrientation()?.unlock?.();
  } catch {
    // nothing was locked
  }
};
