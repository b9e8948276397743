// The system splash screen: kept up from launch until start-up hides it with a fade.
import * as SplashScreen from 'expo-splash-screen';

const FADE_MS = 400;

/** Call once at load time, before the first render, so the splash stays up. */
export function keepSplashUp(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export async function hideSplashWithFade(): Promise<void> {
  SplashScreen.setOptions({ duration: FADE_MS, fade: true });
  await SplashScreen.hideAsync();
}
