// The splash of the web page: drawn by index.html itself (the logo on the brand
// colour), so something shows before the scripts have loaded; start-up fades it out.
import type { Splash } from './splash.types';

const FADE_MS = 400;

/** Nothing to hold on the web: the page's splash stays until it is hidden. */
export const keepSplashUp: Splash['keepSplashUp'] = () => {};

export const hideSplashWithFade: Splash['hideSplashWithFade'] = async () => {
  const splash = typeof document === 'undefined' ? null : document.getElementById('splash');
  if (!splash) return;
  splash.classList.add('gone');
  await new Promise((resolve) => setTimeout(resolve, FADE_MS));
  splash.remove();
};
