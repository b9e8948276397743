// Which component draws each route. Screens plug in here and nowhere else:
// replace a route's Placeholder with the screen, loaded lazily when it is heavy:
//   CourseDetails: lazyScreen(() => import('@/screens/catalogue/CourseDetails')),
// "DrawerStacks" and "Main" are the navigators themselves (MainDrawer, MainTabs).
import { WizardState } from '@/screens/onboarding/WizardState';
import { Offline } from '../Offline';
import { CourseTab } from '@/screens/catalogue/CourseTab';
import { Home as CatalogueHome } from '@/screens/catalogue/home/Home';
import { NoticesTab } from '@/screens/catalogue/NoticesTab';
import { loadLaterTexts } from '../i18n';
import { drawnWhenShown, lazyScreen as chunkScreen, type ScreenComponent } from './lazyScreen';
import type { SignedInRoute, SignedOutRoute, TabRoute } from './routes';

type NavigatorRoute = 'DrawerStacks' | 'Main';

/** A screen in a chunk of its own, drawn once both its code and the English texts of such screens are here. */
function lazyScreen(load: () => Promise<{ default: ScreenComponent }>) {
  return chunkScreen(() => Promise.all([load(), loadLaterTexts()]).then(([module]) => module));
}

// Screens in the first bundle are getters: on the web a module runs at its first
// use, so a screen's code runs when the screen is first drawn, not at start-up.
// Named imports: the build defers those only; a default import runs its module with this one.

export const SCREENS: Record<Exclude<SignedOutRoute | SignedInRoute, NavigatorRoute> | TabRoute, ScreenComponent> = {
  // signed out: the wizard's first step is the first screen; the steps after it load while it is up
  get WizardState() {
    return WizardState;
  },
  WizardStudent: lazyScreen(() => import('@/screens/onboarding/WizardStudent')),
  WizardUniversity: lazyScreen(() => import('@/screens/onboarding/WizardUniversity')),
  Authentication: lazyScreen(() => import('@/screens/onboarding/Authentication')),
  Register: lazyScreen(() => import('@/screens/onboarding/Register')),
  OTPVerification: lazyScreen(() => import('@/screens/onboarding/OTPVerification')),
  ForgetPassword: lazyScreen(() => import('@/screens/onboarding/ForgetPassword')),
  MobileInput: lazyScreen(() => import('@/screens/onboarding/MobileInput')),

  // tabs of "Main"
  get Home() {
    return CatalogueHome;
  },
  Blog: lazyScreen(() => import('@/screens/blog/Blog')),
  get Notices() {
    return NoticesTab;
  },
  get Course() {
    return CourseTab;
  },
  Settings: lazyScreen(() => import('@/screens/account/Settings')),

  // signed in, above the drawer
  BlogList: lazyScreen(() => import('@/screens/blog/BlogList')),
  SubCategoryBlogList: lazyScreen(() => import('@/screens/blog/SubCategoryBlogList')),
  PostView: lazyScreen(() => import('@/screens/blog/PostView')),
  BlogsDetails: lazyScreen(() => import('@/screens/blog/BlogsDetails')),
  CourseViews: lazyScreen(() => import('@/screens/catalogue/CourseViews')),
  CourseDetails: lazyScreen(() => import('@/screens/catalogue/details/CourseDetails')),
  Profile: lazyScreen(() => import('@/screens/account/ProfileDetails')),
  Classroom: lazyScreen(() => import('@/screens/classroom/Classroom')),
  MyCourseDetails: lazyScreen(() => import('@/screens/classroom/MyCourseDetails')),
  Notification: lazyScreen(() => import('@/screens/account/Notification')),
  Search: lazyScreen(() => import('@/screens/catalogue/Search')),
  LiveVideos: lazyScreen(() => import('@/screens/classroom/LiveVideos')),
  Test: lazyScreen(() => import('@/screens/exams/Test')),
  MyTest: lazyScreen(() => import('@/screens/exams/MyTest')),
  TestSeriesCategories: lazyScreen(() => import('@/screens/exams/TestSeriesCategories')),
  TestList: lazyScreen(() => import('@/screens/exams/TestListScreen')),
  TestDetails: lazyScreen(() => import('@/screens/exams/TestDetails')),
  TestOngoing: lazyScreen(() => import('@/screens/exams/TestOngoing')),
  TestHistories: lazyScreen(() => import('@/screens/exams/TestHistories')),
  SavedQuestions: lazyScreen(() => import('@/screens/exams/SavedQuestions')),
  SavedForOffline: lazyScreen(() => import('@/screens/account/SavedForOffline')),
  TestResult: lazyScreen(() => import('@/screens/exams/TestResult')),
  Payment: lazyScreen(() => import('@/screens/checkout/Payment')),
  TestPayment: lazyScreen(() => import('@/screens/exams/TestPayment')),
  Syllabus: lazyScreen(() => import('@/screens/catalogue/Syllabus')),
  CourseList: lazyScreen(() => import('@/screens/catalogue/CourseList')),
  CourseNotices: lazyScreen(() => import('@/screens/classroom/CourseNotices')),
  PYQ: lazyScreen(() => import('@/screens/papers/PYQ')),
  Stream: lazyScreen(() => import('@/screens/papers/Stream')),
  Transaction: lazyScreen(() => import('@/screens/checkout/Transaction')),
  Subjects: lazyScreen(() => import('@/screens/papers/Subjects')),
  AllRecordedVideos: lazyScreen(() => import('@/screens/classroom/AllRecordedVideos')),
  Poll: lazyScreen(() => import('@/screens/account/Poll')),
  HeaderCategory: lazyScreen(() => import('@/screens/catalogue/HeaderCategory')),
  get Offline() {
    return Offline;
  },
  PdfViewer: lazyScreen(() => import('@/screens/classroom/PdfViewer')),
  VideoPlayer: lazyScreen(() => import('@/screens/classroom/VideoPlayer')),
};

export type ScreenName = keyof typeof SCREENS;

const standIns = new Map<ScreenName, ScreenComponent>();

/** What a navigator registers for a route: one stand-in per route, made once, so its identity is stable. */
export function screenFor(name: ScreenName): ScreenComponent {
  let standIn = standIns.get(name);
  if (!standIn) {
    standIn = drawnWhenShown(name, () => SCREENS[name]);
    standIns.set(name, standIn);
  }
  return standIn;
}
