// Browsers lock the orientation only in full screen, and some not at all;
// a refused lock is no failure of the page.
import type { OrientationName } from './orientation';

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

export async function currentOrientation(): Promise<OrientationName> {
  return NAMES[screenOrientation()?.type ?? ''] ?? 'UNKNOWN';
}

export function lockLandscapeLeft(): Promise<void> {
  return lock('landscape-primary');
}

export function lockPortrait(): Promise<void> {
  return lock('portrait-primary');
}

export function lockLandscape(): Promise<void> {
  return lock('landscape');
}

export async function unlockOrientation(): Promise<void> {
  try {
    screenOrientation()?.unlock?.();
  } catch {
    // nothing was locked
  }
}
