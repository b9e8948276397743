// Every route of the app, in the order its group opens them, with its header.
// The first route of a group is where the root stack starts when the group comes in.

/** hidden: no header; styled: primary background, white title and back arrow; plain: the navigator's own. */
export type HeaderKind = 'hidden' | 'styled' | 'plain';

export interface RouteSpec<Name extends string = string> {
  name: Name;
  header: HeaderKind;
  title?: string;
}

export const SIGNED_OUT_ROUTES = [
  { name: 'WizardState', header: 'hidden' },
  { name: 'WizardStudent', header: 'hidden' },
  { name: 'WizardUniversity', header: 'hidden' },
  { name: 'Authentication', header: 'hidden' },
  { name: 'Register', header: 'hidden' },
  { name: 'OTPVerification', header: 'hidden' },
  { name: 'ForgetPassword', header: 'hidden' },
  { name: 'MobileInput', header: 'plain', title: 'Mobile Number' },
] as const satisfies readonly RouteSpec[];

export const SIGNED_IN_ROUTES = [
  { name: 'DrawerStacks', header: 'hidden' },
  { name: 'Main', header: 'hidden' },
  { name: 'BlogList', header: 'styled', title: 'Blog Sub Categories' },
  { name: 'SubCategoryBlogList', header: 'styled', title: 'Blog Sub Categories' },
  { name: 'PostView', header: 'styled', title: 'Post View' },
  { name: 'BlogsDetails', header: 'styled', title: 'Blogs Details' },
  { name: 'CourseViews', header: 'styled', title: 'Available Courses' },
  { name: 'CourseDetails', header: 'styled', title: 'Courses Details' },
  { name: 'Profile', header: 'styled', title: 'Profile Details' },
  { name: 'Classroom', header: 'styled', title: 'My Classroom' },
  { name: 'MyCourseDetails', header: 'styled', title: 'My Course Details' },
  { name: 'Notification', header: 'styled', title: 'Notifications' },
  { name: 'Search', header: 'styled', title: 'Search' },
  { name: 'LiveVideos', header: 'styled', title: 'Live Videos' },
  { name: 'Test', header: 'styled', title: 'Test Series' },
  { name: 'MyTest', header: 'styled', title: 'My Test Series' },
  { name: 'TestSeriesCategories', header: 'styled', title: 'Category' },
  { name: 'TestList', header: 'styled', title: 'Test List' },
  { name: 'TestDetails', header: 'styled', title: 'Test Details' },
  { name: 'TestOngoing', header: 'styled', title: 'Test Ongoing' },
  { name: 'TestHistories', header: 'styled', title: 'Test Histories' },
  { name: 'TestResult', header: 'styled', title: 'Test Result' },
  { name: 'Payment', header: 'styled', title: 'Order Summary' },
  { name: 'TestPayment', header: 'styled', title: 'Order Summary' },
  { name: 'Syllabus', header: 'styled', title: 'Syllabus' },
  { name: 'CourseList', header: 'styled', title: 'Course List' },
  { name: 'CourseNotices', header: 'styled', title: 'Notices' },
  { name: 'PYQ', header: 'styled', title: 'PYQ Paper' },
  { name: 'Stream', header: 'styled', title: 'Stream' },
  { name: 'Transaction', header: 'styled', title: 'Transactions' },
  { name: 'Subjects', header: 'styled', title: 'Subject' },
  { name: 'AllRecordedVideos', header: 'styled', title: 'Recorded Videos' },
  { name: 'Poll', header: 'styled', title: 'Poll Lists' },
  { name: 'HeaderCategory', header: 'styled', title: 'Select the category' },
  { name: 'Offline', header: 'hidden' },
  // The viewer sets its own title and colours on the plain header.
  { name: 'PdfViewer', header: 'plain' },
  { name: 'VideoPlayer', header: 'hidden' },
] as const satisfies readonly RouteSpec[];

/** The bottom tabs of "Main", in order; the bar starts on the first. */
export const TAB_ROUTES = [
  { name: 'Home', icon: 'home' },
  { name: 'Blog', icon: 'rss' },
  { name: 'Notices', icon: 'bell' },
  { name: 'Course', icon: 'book' },
  { name: 'Settings', icon: 'settings' },
] as const;

export type SignedOutRoute = (typeof SIGNED_OUT_ROUTES)[number]['name'];
export type SignedInRoute = (typeof SIGNED_IN_ROUTES)[number]['name'];
export type StackRoute = SignedOutRoute | SignedInRoute;
export type TabRoute = (typeof TAB_ROUTES)[number]['name'];
export type RouteName = StackRoute | TabRoute;

/** The drawer's one screen: the tabs. */
export const DRAWER_SCREEN = 'Main';
export const DRAWER_TITLE = 'Vidrel';
