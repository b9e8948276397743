// Route parameters. Routes several screens open are typed here; the others take
// a plain record that their screen reads and checks itself.
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { CourseKind } from '@/api/rows';
import type { SignedInRoute, SignedOutRoute, TabRoute } from './routes';

/**
 * Values are unknown, so a screen has to narrow each one before using it.
 */
type LooseParams = Record<string, unknown> | undefined;

export type TabParamList = { [Name in TabRoute]: LooseParams };

export type DrawerParamList = { Main: NavigatorScreenParams<TabParamList> | undefined };

/**
 * Keys must match route names exactly: a misspelled one raises no error here, and its route falls
 * back to LooseParams.
 */
interface SharedParams {
  DrawerStacks: NavigatorScreenParams<DrawerParamList> | undefined;
  Main: NavigatorScreenParams<TabParamList> | undefined;
  CourseDetails: { courseId: number | string; type: CourseKind };
  Payment: { courseId: number | string; type: CourseKind };
  MyCourseDetails: { courseId: number | string; courseType: CourseKind; courseName?: string };
  VideoPlayer: { url: string };
  PdfViewer: { url: string; title: string };
  TestDetails: { testId: number | string; course_type: string; isPurchased?: boolean };
}

export type RootStackParamList = {
  /**
   * Payment, for example, gets its typed entry, while Poll has none and gets LooseParams.
   */
  [Name in SignedOutRoute | SignedInRoute]: Name extends keyof SharedParams ? SharedParams[Name] : LooseParams;
};

/**
 * Joins stack and tab names, so one navigate signature can take either kind.
 */
export type AnyParamList = RootStackParamList & TabParamList;
