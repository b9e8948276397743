// Every route of the app, in the order its group opens them, with its address and
// header. The first route of a group is where the root stack starts when the group
// comes in. The addresses feed the web's linking configuration (linking.ts).
//
// A new route comes with its address from the start: a readable path naming what it
// shows, its ids as `:name` segments, e.g.
//   { name: 'PostView', path: 'blog/post/:postId', header: 'styled', title: 'Post View' }
// and its screen reads those ids from its parameters (and loads the rows itself).

/** hidden: no header; styled: primary background, white title and back arrow; plain: the navigator's own. */
export type HeaderKind = 'hidden' | 'styled' | 'plain';

export interface RouteSpec<Name extends string = string> {
  name: Name;
  /**
   * The address below the site root, without a leading "/"; `:name` segments are
   * route parameters (digits arrive as numbers). Other primitive parameters travel
   * in the query string; objects and passwords never enter the address, so a screen
   * that must survive a reload takes ids, not rows.
   */
  path: string;
  header: HeaderKind;
  /** The header title, and the browser tab's title ("<title> · Vidrel"). */
  title?: string;
}

export const SIGNED_OUT_ROUTES = [
  { name: 'WizardState', path: 'start', header: 'hidden', title: 'Choose your state' },
  { name: 'WizardStudent', path: 'start/study-in', header: 'hidden', title: 'Study in' },
  { name: 'WizardUniversity', path: 'start/university', header: 'hidden', title: 'Select university' },
  { name: 'Authentication', path: 'sign-in', header: 'hidden', title: 'Sign in' },
  { name: 'Register', path: 'register', header: 'hidden', title: 'Create an account' },
  { name: 'OTPVerification', path: 'verify-otp', header: 'hidden', title: 'Verify OTP' },
  { name: 'ForgetPassword', path: 'forgot-password', header: 'hidden', title: 'Forget Password' },
  { name: 'MobileInput', path: 'mobile-number', header: 'plain', title: 'Mobile Number' },
] as const satisfies readonly RouteSpec[];

export const SIGNED_IN_ROUTES = [
  // Titled by the tab they show (MainTabs keeps it current), for the back buttons above them.
  { name: 'DrawerStacks', path: '', header: 'hidden', title: 'Home' },
  { name: 'Main', path: 'tabs', header: 'hidden', title: 'Home' },
  { name: 'BlogList', path: 'blog/category/:categoryId', header: 'styled', title: 'Blog Sub Categories' },
  { name: 'SubCategoryBlogList', path: 'blog/subcategory/:subCategoryId', header: 'styled', title: 'Blog Sub Categories' },
  { name: 'PostView', path: 'blog/post/:postId', header: 'styled', title: 'Post View' },
  { name: 'BlogsDetails', path: 'blog/sample', header: 'styled', title: 'Blogs Details' },
  { name: 'CourseViews', path: 'courses/global/category/:categoryId', header: 'styled', title: 'Available Courses' },
  { name: 'CourseDetails', path: 'courses/:type/:courseId', header: 'styled', title: 'Courses Details' },
  { name: 'Profile', path: 'profile', header: 'styled', title: 'Profile Details' },
  { name: 'Classroom', path: 'classroom', header: 'styled', title: 'My Classroom' },
  { name: 'MyCourseDetails', path: 'classroom/:courseType/:courseId', header: 'styled', title: 'My Course Details' },
  { name: 'Notification', path: 'notifications', header: 'styled', title: 'Notifications' },
  { name: 'Search', path: 'search', header: 'styled', title: 'Search' },
  { name: 'LiveVideos', path: 'classroom/:courseType/:courseId/live', header: 'styled', title: 'Live Videos' },
  { name: 'Test', path: 'test-series', header: 'styled', title: 'Test Series' },
  { name: 'MyTest', path: 'my-test-series', header: 'styled', title: 'My Test Series' },
  { name: 'TestSeriesCategories', path: 'test-series/categories', header: 'styled', title: 'Category' },
  { name: 'TestList', path: 'test-series/tests', header: 'styled', title: 'Test List' },
  { name: 'TestDetails', path: 'test-series/:course_type/:testId', header: 'styled', title: 'Test Details' },
  { name: 'TestOngoing', path: 'tests/:record_id', header: 'styled', title: 'Test Ongoing' },
  { name: 'TestHistories', path: 'test-histories', header: 'styled', title: 'Test Histories' },
  { name: 'SavedQuestions', path: 'saved-questions', header: 'styled', title: 'Saved Questions' },
  { name: 'SavedForOffline', path: 'saved-for-offline', header: 'styled', title: 'Saved for offline' },
  { name: 'TestResult', path: 'tests/:record_id/result', header: 'styled', title: 'Test Result' },
  { name: 'Payment', path: 'checkout/course/:type/:courseId', header: 'styled', title: 'Order Summary' },
  { name: 'TestPayment', path: 'checkout/test-series/:testId', header: 'styled', title: 'Order Summary' },
  { name: 'Syllabus', path: 'category/:categoryId/syllabus', header: 'styled', title: 'Syllabus' },
  { name: 'CourseList', path: 'category/:categoryId/courses', header: 'styled', title: 'Course List' },
  { name: 'CourseNotices', path: 'category/:categoryId/notices', header: 'styled', title: 'Notices' },
  { name: 'PYQ', path: 'papers/semester/:semester/subject/:subject', header: 'styled', title: 'PYQ Paper' },
  { name: 'Stream', path: 'category/:categoryId/papers', header: 'styled', title: 'Stream' },
  { name: 'Transaction', path: 'transactions', header: 'styled', title: 'Transactions' },
  { name: 'Subjects', path: 'papers/semester/:semesterId', header: 'styled', title: 'Subject' },
  { name: 'AllRecordedVideos', path: 'classroom/:courseType/:courseId/videos', header: 'styled', title: 'Recorded Videos' },
  { name: 'Poll', path: 'polls', header: 'styled', title: 'Poll Lists' },
  { name: 'HeaderCategory', path: 'choose-category', header: 'styled', title: 'Select the category' },
  { name: 'Offline', path: 'offline', header: 'hidden', title: 'Offline' },
  // The viewer sets its own title and colours on the plain header.
  { name: 'PdfViewer', path: 'viewer', header: 'plain' },
  { name: 'VideoPlayer', path: 'video', header: 'hidden', title: 'Video' },
] as const satisfies readonly RouteSpec[];

/** The bottom tabs of "Main", in order; the bar starts on the first. */
export const TAB_ROUTES = [
  { name: 'Home', path: '', icon: 'home' },
  { name: 'Blog', path: 'blog', icon: 'rss' },
  { name: 'Notices', path: 'notices', icon: 'bell' },
  { name: 'Course', path: 'courses', icon: 'book' },
  { name: 'Settings', path: 'settings', icon: 'settings' },
] as const;

export type SignedOutRoute = (typeof SIGNED_OUT_ROUTES)[number]['name'];
export type SignedInRoute = (typeof SIGNED_IN_ROUTES)[number]['name'];
export type StackRoute = SignedOutRoute | SignedInRoute;
export type TabRoute = (typeof TAB_ROUTES)[number]['name'];
export type RouteName = StackRoute | TabRoute;

/** An address segment of digits is an id and comes back as a number; any other stays text. */
export function addressId(value: string): string | number {
  return /^\d{1,15}$/.test(value) ? Number(value) : value;
}

/** The drawer's one screen: the tabs. */
export const DRAWER_SCREEN = 'Main';
export const DRAWER_TITLE = 'Vidrel';
