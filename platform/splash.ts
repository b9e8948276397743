// The system splash screen: kept up from launch until start-up hides it with a fade.
import * as SplashScreen from 'expo-splash-screen';
import type { Splash } from './splash.types';

const FADE_MS = 400;

export const keepSplashUp: Splash['keepSplashUp'] = () => {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
};

export const hideSplashWithFade: Splash['hideSplashWithFade'] = async () => {
  SplashScreen.setOptions({ duration: FADE_MS, fade: true });
  await SplashScreen.hideAsync();
};
