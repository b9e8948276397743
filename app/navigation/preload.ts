// Fetches the code of the lazy screens a screen leads to once that screen is up,
// so a tap opens the next screen without waiting for its chunk.
import { Platform } from 'react-native';
import type { RouteName } from './routes';
import { SCREENS } from './screens';
import { isLazyScreen } from './lazyScreen';

/** The lazy screens each screen (or tab) links to. */
export const LINKS: Partial<Record<RouteName, readonly RouteName[]>> = {
  WizardState: ['WizardStudent', 'WizardUniversity', 'Authentication'],
  Authentication: ['MobileInput', 'Register', 'OTPVerification', 'ForgetPassword'],
  Home: ['Search', 'CourseDetails', 'CourseList', 'Syllabus', 'CourseNotices', 'Classroom', 'Test', 'HeaderCategory'],
  Course: ['CourseViews'],
  Notices: ['PdfViewer'],
  CourseViews: ['CourseDetails'],
  CourseList: ['CourseDetails'],
  Search: ['CourseDetails'],
  Syllabus: ['PdfViewer'],
  CourseNotices: ['PdfViewer'],
  CourseDetails: ['Payment', 'MyCourseDetails'],
  Classroom: ['MyCourseDetails'],
  MyCourseDetails: ['AllRecordedVideos', 'LiveVideos', 'PdfViewer', 'TestDetails', 'VideoPlayer'],
  Test: ['TestDetails', 'MyTest', 'TestSeriesCategories'],
  TestDetails: ['TestPayment'],
};

const done = new Set<RouteName>();

/** Starts loading the screens `route` links to, when the page is next idle. */
export function preloadLinksOf(route: string | undefined): void {
  // Phone bundles hold every screen already: only the web splits them into chunks.
  if (Platform.OS !== 'web') return;
  const links = route ? LINKS[route as RouteName] : undefined;
  if (!links || done.has(route as RouteName)) return;
  done.add(route as RouteName);
  whenIdle(() => {
    for (const name of links) {
      const screen = SCREENS[name as keyof typeof SCREENS] as (typeof SCREENS)[keyof typeof SCREENS] | undefined;
      // A failed fetch is tried again when the screen is opened.
      if (screen && isLazyScreen(screen)) screen.preload().catch(() => undefined);
    }
  });
}

// The network counts as quiet once no request of the page has finished for this long.
const QUIET_MS = 500;
// Past this the links load anyway, whatever the page is still fetching.
const QUIET_LIMIT_MS = 5000;

/**
 * Runs `run` once the page has loaded, its own requests (the screen's reads, its
 * pictures) have gone quiet and the page is idle: the links' chunks must not queue
 * in front of what the screen in view is waiting for.
 */
function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => number }).requestIdleCallback;
  const onIdle = () => (idle ? idle(run, { timeout: 1000 }) : setTimeout(run, 200));
  if (typeof window === 'undefined' || typeof document === 'undefined') return void onIdle();
  afterLoad(() => afterQuiet(onIdle));
}

function afterLoad(next: () => void): void {
  if (document.readyState === 'complete') next();
  else window.addEventListener('load', () => next(), { once: true });
}

function afterQuiet(next: () => void): void {
  const began = Date.now();
  let finished = -1;
  const check = () => {
    const count = typeof performance !== 'undefined' && performance.getEntriesByType ? performance.getEntriesByType('resource').length : 0;
    if ((count === finished && isQuietNow()) || Date.now() - began >= QUIET_LIMIT_MS) next();
    else {
      finished = count;
      setTimeout(check, QUIET_MS);
    }
  };
  setTimeout(check, QUIET_MS);
}

/** No picture of the page still loading. */
function isQuietNow(): boolean {
  return Array.from(document.images).every((image) => image.complete);
}
