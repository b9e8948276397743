// Every route's parameters, as the screens that open it must pass them. tsc holds
// each navigate and replace to this list, and holds the list to the route table:
// a route without an entry here, or an address segment (`:courseId`) its entry
// lacks, does not compile.
//
// What a screen receives can differ: after a reload or from a shared address the
// values come back as texts (digits in a path segment as numbers) and rows are
// gone, so screens read them through the checked readers of app/hooks/routeParams.
//
// The names are the ones other code and old addresses use ("?courseId=12&type=global"):
// the course kind is `type`, `courseType` or `course_type` by route, always a CourseKind.
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { CourseKind, Posts } from '@/api/rows';
import type { SelectedCategory } from '@/config/persisted';
import type { StackRoute, TabRoute, SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES } from './routes';

/** A row's id: a number from the server; a text where a row holds it as one. */
export type Id = number | string;

/** What a list of blog rows passes on with the id: the row, shown until its own load. */
interface BlogRow {
  id: number;
  title: string | null;
}

export type TabParamList = {
  Home: { reload?: SelectedCategory } | undefined;
  Blog: undefined;
  Notices: undefined;
  Course: undefined;
  Settings: undefined;
};

export type DrawerParamList = { Main: NavigatorScreenParams<TabParamList> | undefined };

interface StackParams {
  // signed out
  WizardState: undefined;
  WizardStudent: undefined;
  WizardUniversity: undefined;
  Authentication: undefined;
  Register: undefined;
  /** `route` says which sign-in flow sent the student here; an account may have no phone. */
  OTPVerification: { phone: string | null; route?: string };
  ForgetPassword: undefined;
  /** The Google account to complete; it never enters the address. */
  MobileInput: { data: { userId: number } };

  // signed in
  DrawerStacks: NavigatorScreenParams<DrawerParamList> | undefined;
  Main: NavigatorScreenParams<TabParamList> | undefined;
  BlogList: { categoryId: number; title?: string; item?: BlogRow };
  SubCategoryBlogList: { subCategoryId: number; title?: string; item?: BlogRow };
  PostView: { postId: number; item?: Partial<Posts> };
  BlogsDetails: undefined;
  CourseViews: { categoryId: Id };
  CourseDetails: { courseId: Id; type: CourseKind };
  Profile: undefined;
  Classroom: undefined;
  MyCourseDetails: { courseId: Id; courseType: CourseKind; courseName?: string };
  Notification: undefined;
  Search: undefined;
  LiveVideos: { courseId: Id; courseType: CourseKind };
  /** The categories screen names one; the catalogue shows every series whatever it is. */
  Test: { categoryId?: Id } | undefined;
  MyTest: undefined;
  TestSeriesCategories: undefined;
  TestList: { testId: Id; isPurchased?: boolean };
  TestDetails: { testId: Id; course_type: CourseKind; isPurchased?: boolean };
  TestOngoing: { record_id: number; title?: string };
  TestHistories: undefined;
  SavedQuestions: undefined;
  SavedForOffline: undefined;
  TestResult: { record_id: number; title?: string };
  Payment: { courseId: Id; type: CourseKind };
  /** `type`, the series' course kind, rides along unread. */
  TestPayment: { testId: Id; type?: CourseKind };
  Syllabus: { categoryId: Id; type?: 'syllabus' };
  CourseList: { categoryId: Id };
  CourseNotices: { categoryId: Id };
  PYQ: { semester: Id; subject: Id };
  Stream: { categoryId: Id; type?: 'pyq' };
  Transaction: undefined;
  /** A stream's screen may add `streamId` and `category_id`; they change nothing. */
  Subjects: { semesterId: Id; streamId?: Id; category_id?: Id };
  AllRecordedVideos: { courseId: Id; courseType: CourseKind };
  Poll: undefined;
  HeaderCategory: undefined;
  Offline: undefined;
  PdfViewer: { url: string; title: string };
  VideoPlayer: { url: string };
}

export type RootStackParamList = { [Name in StackRoute]: StackParams[Name] };

/** Every route by name, the tabs too: a navigate from any screen finds the navigator holding it. */
export type AnyParamList = RootStackParamList & TabParamList;

/** Routes that open without parameters. */
export type RouteWithoutParams = { [Name in keyof AnyParamList]: undefined extends AnyParamList[Name] ? Name : never }[keyof AnyParamList];

/**
 * `navigate(name)` where the route takes no parameters or only optional ones,
 * `navigate(name, params)` where it needs some. A name chosen at run time among
 * routes without parameters (a menu's) needs none either.
 */
export type NavigateArgs<Name extends keyof AnyParamList> = [Name] extends [RouteWithoutParams]
  ? [name: Name, params?: AnyParamList[Name]]
  : Name extends unknown
    ? undefined extends AnyParamList[Name]
      ? [name: Name, params?: AnyParamList[Name]]
      : [name: Name, params: AnyParamList[Name]]
    : never;

declare global {
  namespace ReactNavigation {
    // The root stack types useNavigation, Link and the container's ref.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

// The route table and this list agree: no entry for a route that is not in it,
// and every `:name` segment of a route's address is a parameter its screens must pass.
type SegmentNames<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | SegmentNames<Rest>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never;
type RouteTable = (typeof SIGNED_OUT_ROUTES)[number] | (typeof SIGNED_IN_ROUTES)[number];
type RequiredKeys<T> = T extends object ? { [K in keyof T]-?: undefined extends T[K] ? never : K }[keyof T] : never;
type Mismatch = {
  [Route in RouteTable as Route['name']]: Exclude<SegmentNames<Route['path']>, RequiredKeys<StackParams[Route['name']]>>;
}[RouteTable['name']];
type Agree<Check extends never> = Check;
export type RouteTableAgrees = Agree<Mismatch | Exclude<keyof StackParams, StackRoute> | Exclude<keyof TabParamList, TabRoute>>;
