// Who owns a course, and which courses a content file belongs to. Ownership is
// the existence of an enrolment record: its expiry date is not compared, as the
// classroom itself does not compare it.
import type { CourseKind } from '@/api/rows';
import type { Queryable } from '../db/types';

export type { CourseKind };

export interface CourseRef {
  courseId: number;
  kind: CourseKind;
}

export async function ownsCourse(db: Queryable, userId: number, course: CourseRef): Promise<boolean> {
  if (!course.courseId) return false;
  const rows = await db.query('SELECT course_id FROM course_purchases WHERE user_id = ? AND course_id = ? AND course_type = ? LIMIT 1', [
    userId,
    course.courseId,
    course.kind,
  ]);
  return rows.length > 0;
}

export async function ownsAnyCourse(db: Queryable, userId: number, courses: readonly CourseRef[]): Promise<boolean> {
  for (const course of courses) if (await ownsCourse(db, userId, course)) return true;
  return false;
}

/** The courses whose notes name this file (a path relative to the content folder); none for a public file. */
export async function coursesOfNoteFile(db: Queryable, filePath: string): Promise<CourseRef[]> {
  const rows = await db.query(
    "SELECT course_id, 'global' AS kind FROM global_courses_notes WHERE image = ? UNION ALL SELECT course_id, 'dynamic' AS kind FROM dynamic_courses_notes WHERE image = ?",
    [filePath, filePath],
  );
  return rows.map((row) => ({ courseId: Number(row.course_id), kind: row.kind === 'dynamic' ? 'dynamic' : 'global' }));
}
