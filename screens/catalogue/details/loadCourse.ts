// Loading a course for its details: the row of its kind, then the student's
// purchase check; the row is handed over only once the check has returned.
import { Api, type Statement } from '../../../api/Api';
import type { CourseKind, DynamicCourses, GlobalCourses, Teachers } from '../../../api/rows';
import {
  COURSE_PURCHASE_CHECK,
  DYNAMIC_COURSE_BY_ID,
  GLOBAL_COURSE_BY_ID,
  TEACHERS_BY_IDS,
} from '../../../api/statements/catalogue';

export type CourseRecord = GlobalCourses | DynamicCourses;

export interface LoadedCourse {
  course: CourseRecord;
  purchased: boolean;
}

export function courseStatement(kind: unknown): Statement<CourseRecord> | null {
  if (kind === 'global') return GLOBAL_COURSE_BY_ID;
  if (kind === 'dynamic') return DYNAMIC_COURSE_BY_ID;
  return null;
}

/**
 * The course and whether the student owns it (any purchase row counts, expired
 * or not); null for a kind that is neither, or an id with no row. A failed
 * request rejects. A refused check (no session) has no rows: not purchased.
 */
export async function loadCourse(
  courseId: number | string,
  kind: unknown,
  studentId: number | null,
): Promise<LoadedCourse | null> {
  const statement = courseStatement(kind);
  if (!statement) return null;
  const course = await Api.request(statement, [courseId], { first: true });
  if (!course) return null;
  const purchases = await Api.request(COURSE_PURCHASE_CHECK, [studentId, courseId, kind as CourseKind]);
  return { course, purchased: Array.isArray(purchases) && purchases.length > 0 };
}

export type Instructor = Pick<Teachers, 'id' | 'name' | 'bio' | 'image'>;

/** The teacher ids of a `faculties` text such as "[3, 7]"; null when it is not a list of ids. */
export function parseFaculties(faculties: string | null | undefined): (number | string)[] | null {
  if (faculties === null || faculties === undefined || faculties.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(faculties);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const isId = (value: unknown) =>
    (typeof value === 'number' && Number.isSafeInteger(value)) || (typeof value === 'string' && /^\d+$/.test(value));
  return parsed.every(isId) ? (parsed as (number | string)[]) : null;
}

/** The instructors named by the ids, in the order the server gives them; none for no ids. */
export async function loadInstructors(ids: readonly (number | string)[]): Promise<Instructor[]> {
  if (ids.length === 0) return [];
  const reply = await Api.request(TEACHERS_BY_IDS.forCount(ids.length), ids);
  if (!Array.isArray(reply)) throw new Error('the teachers were refused');
  return reply as Instructor[];
}
