// What splash.ts (phones) and splash.web.ts (browsers) both offer.

export interface Splash {
  /** Call once at load time, before the first render, so the splash stays up. */
  keepSplashUp(): void;
  /** Fades the splash out; resolves once it is gone. */
  hideSplashWithFade(): Promise<void>;
}
