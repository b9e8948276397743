// What orientation.ts (phones) and orientation.web.ts (browsers) both offer.

/** The orientation as the lock reports it when a screen starts. */
export type OrientationName = 'PORTRAIT' | 'PORTRAIT-UPSIDEDOWN' | 'LANDSCAPE-LEFT' | 'LANDSCAPE-RIGHT' | 'UNKNOWN';

export interface Orientation {
  currentOrientation(): Promise<OrientationName>;
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
  lockLandscapeLeft(): Promise<void>;
  unlockOrientation(): Promise<void>;
}
