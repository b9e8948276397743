// The classroom's reads: the student's courses, a course's classroom page, the
// full video lists and a category's notices. Screens take
// { data, error, loading, reload } from here.
import { Api } from '@/api/Api';
import type { CoursePurchases, TestSeries } from '@/api/rows';
import { DYNAMIC_COURSE_BY_ID, GLOBAL_COURSE_BY_ID } from '@/api/statements/catalogue';
import { BY_KIND, CATEGORY_NOTICES, CLASSROOM_COURSES, type CourseNote, type CourseVideo } from '@/api/statements/classroom';
import { SHARED_READS } from '@/app/hooks/readNames';
import { courseKindOf } from '@/app/hooks/routeParams';
import { useQuery, useStatement, type Query, type Reads } from '@/app/hooks/useQuery';
import { logDiagnostic } from '@/platform/diagnostics';

/** Enrolling refreshes every read that depends on what the student owns. */
const PURCHASES = SHARED_READS.purchases;

type Id = number | string | null;

/** The student's enrolments with their courses' titles and pictures, in the server's order. */
export function useClassroomCourses(studentId: number | null) {
  return useStatement(CLASSROOM_COURSES, [studentId], { enabled: studentId !== null, names: [PURCHASES] });
}

export interface CoursePage {
  videos: CourseVideo[];
  lives: CourseVideo[];
  notes: CourseNote[];
  tests: TestSeries[];
  isPurchased: boolean;
}

export const EMPTY_COURSE_PAGE: CoursePage = { videos: [], lives: [], notes: [], tests: [], isPurchased: false };

/** An enrolment counts when it names a course: an id of 0 or an empty one does not. */
export function ownsBy(purchase: Pick<CoursePurchases, 'course_id'> | undefined): boolean {
  const id = purchase?.course_id;
  return id !== undefined && id !== null && String(id) !== '' && Number(id) !== 0;
}

/**
 * The four lists and the ownership of one course, each request waiting for the
 * one before; a kind that is neither sends nothing. Any failure rejects, and
 * the lists that did arrive are dropped with it.
 */
export async function loadCoursePage(reads: Reads, courseId: number | string, kind: unknown, studentId: number | null): Promise<CoursePage> {
  const known = courseKindOf(kind);
  if (!known) return EMPTY_COURSE_PAGE;
  const k = BY_KIND[known];
  try {
    const lives = await reads.rows(k.latestLives, [courseId]);
    const videos = await reads.rows(k.latestVideos, [courseId]);
    const notes = await reads.rows(k.notes, [courseId]);
    const tests = await reads.rows(k.testSeries, [courseId]);
    // Without a session the server refuses the check: that is no enrolment, not a failure.
    const purchase = await Api.request(k.purchase, [courseId, studentId]);
    const isPurchased = Array.isArray(purchase) && ownsBy(purchase[0] as CoursePurchases | undefined);
    return { videos, lives, notes, tests, isPurchased };
  } catch (error) {
    logDiagnostic('Error fetching course data: ', error);
    throw error;
  }
}

export function useCoursePage(courseId: Id, kind: unknown, studentId: number | null): Query<CoursePage> {
  return useQuery('classroom.coursePage', (reads) => loadCoursePage(reads, courseId ?? '', kind, studentId), [courseId, kind, studentId], {
    enabled: courseId !== null && studentId !== null,
    names: [PURCHASES],
  });
}

/** The course row, for the share message's title and `slug` (the row the course's page and the checkout read). */
export function useCourseRow(courseId: Id, kind: unknown) {
  const known = courseKindOf(kind);
  const statement = known === 'dynamic' ? DYNAMIC_COURSE_BY_ID : GLOBAL_COURSE_BY_ID;
  return useStatement(statement, [courseId], { enabled: courseId !== null && known !== null });
}

export type VideoList = 'lives' | 'videos';

/** Every live class or recorded video of a course, in the server's order; nothing for a kind that is neither. */
export function useAllVideos(list: VideoList, courseId: Id, kind: unknown): Query<CourseVideo[]> {
  const known = courseKindOf(kind);
  const k = BY_KIND[known ?? 'global'];
  return useStatement(list === 'lives' ? k.allLives : k.allVideos, [courseId], { enabled: courseId !== null && known !== null });
}

export const useCategoryNotices = (categoryId: Id) => useStatement(CATEGORY_NOTICES, [categoryId], { enabled: categoryId !== null });
