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

function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(run, { timeout: 1000 });
  else setTimeout(run, 200);
}
