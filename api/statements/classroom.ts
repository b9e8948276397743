// Statements of the classroom: the student's courses, a course's classroom
// page, the full video lists and a category's notices. The server catalogues
// these same objects; the lives, videos and notes lists reach everyone, but
// their video addresses and note files only the course's owners.
import type {
  CourseKind,
  CoursePurchases,
  DynamicCoursesNotices,
  GlobalCoursesLives,
  GlobalCoursesNotes,
  TestSeries,
} from '../rows';
import { defineStatement, type Statement } from './define';

/** An enrolment with the title and picture of its course (none when the course row is gone). */
export type ClassroomCourse = CoursePurchases & { image: string | null; title: string | null; title_hi: string | null };

/** The signed-in student's enrolments, both kinds; binds the signed-in student's id. */
export const CLASSROOM_COURSES = defineStatement<ClassroomCourse>({
  text:
    "SELECT cp.*, CASE WHEN cp.course_type = 'dynamic' THEN dc.image ELSE gc.image END AS image, " +
    "CASE WHEN cp.course_type = 'dynamic' THEN dc.title ELSE gc.title END AS title, " +
    "CASE WHEN cp.course_type = 'dynamic' THEN dc.title_hi ELSE gc.title_hi END AS title_hi " +
    "FROM course_purchases cp LEFT JOIN dynamic_courses dc ON cp.course_type = 'dynamic' AND cp.course_id = dc.id " +
    "LEFT JOIN global_courses gc ON cp.course_type = 'global' AND cp.course_id = gc.id WHERE cp.user_id = ?",
  params: { userId: 'id' },
});

/** A live class or a recorded video as the lists carry it; `video_url` is null for anyone not owning the course. */
export type CourseVideo = Pick<GlobalCoursesLives, 'id' | 'course_id' | 'title' | 'created_at' | 'video_url'> & {
  /** Picture path of a live class. */
  thumbnail?: string | null;
  /** Picture path of a recorded video (the global table's thumbnail, renamed). */
  image?: string | null;
};

/** A note; `image` (its file) is null for anyone not owning the course. */
export type CourseNote = GlobalCoursesNotes;

/** The statements of one course kind. */
export interface KindStatements {
  latestLives: Statement<CourseVideo>;
  latestVideos: Statement<CourseVideo>;
  notes: Statement<CourseNote>;
  testSeries: Statement<TestSeries>;
  /** Binds the course id and the signed-in student's id. */
  purchase: Statement<CoursePurchases>;
  allLives: Statement<CourseVideo>;
  allVideos: Statement<CourseVideo>;
}

export const GLOBAL_LATEST_LIVES = defineStatement<CourseVideo>({
  text: 'SELECT * FROM global_courses_lives WHERE course_id = ? ORDER BY id DESC LIMIT 5',
  params: { courseId: 'id' },
});
export const GLOBAL_LATEST_VIDEOS = defineStatement<CourseVideo>({
  text: 'SELECT *, thumbnail as image FROM global_courses_videos WHERE course_id = ? ORDER BY id DESC LIMIT 5',
  params: { courseId: 'id' },
});
export const GLOBAL_NOTES = defineStatement<CourseNote>({
  text: 'SELECT * FROM global_courses_notes WHERE course_id = ? ORDER BY id DESC',
  params: { courseId: 'id' },
});
export const GLOBAL_TEST_SERIES = defineStatement<TestSeries>({
  text: "SELECT * FROM test_series WHERE course_type = 'global' AND course_id = ? ORDER BY id DESC",
  params: { courseId: 'id' },
});
export const GLOBAL_PURCHASE = defineStatement<CoursePurchases>({
  text: "SELECT * FROM course_purchases WHERE course_id = ? AND course_type = 'global' AND user_id = ?",
  params: { courseId: 'id', userId: 'id' },
});
export const GLOBAL_ALL_LIVES = defineStatement<CourseVideo>({
  text: 'SELECT * FROM global_courses_lives WHERE course_id = ?',
  params: { courseId: 'id' },
});
export const GLOBAL_ALL_VIDEOS = defineStatement<CourseVideo>({
  text: 'SELECT *, thumbnail as image FROM global_courses_videos WHERE course_id = ?',
  params: { courseId: 'id' },
});

export const DYNAMIC_LATEST_LIVES = defineStatement<CourseVideo>({
  text: 'SELECT * FROM dynamic_courses_lives WHERE course_id = ? ORDER BY id DESC LIMIT 5',
  params: { courseId: 'id' },
});
export const DYNAMIC_LATEST_VIDEOS = defineStatement<CourseVideo>({
  text: 'SELECT * FROM dynamic_courses_videos WHERE course_id = ? ORDER BY id DESC LIMIT 5',
  params: { courseId: 'id' },
});
export const DYNAMIC_NOTES = defineStatement<CourseNote>({
  text: 'SELECT * FROM dynamic_courses_notes WHERE course_id = ? ORDER BY id DESC',
  params: { courseId: 'id' },
});
export const DYNAMIC_TEST_SERIES = defineStatement<TestSeries>({
  text: "SELECT * FROM test_series WHERE course_type = 'dynamic' AND course_id = ? ORDER BY id DESC",
  params: { courseId: 'id' },
});
export const DYNAMIC_PURCHASE = defineStatement<CoursePurchases>({
  text: "SELECT * FROM course_purchases WHERE course_id = ? AND course_type = 'dynamic' AND user_id = ?",
  params: { courseId: 'id', userId: 'id' },
});
export const DYNAMIC_ALL_LIVES = defineStatement<CourseVideo>({
  text: 'SELECT * FROM dynamic_courses_lives WHERE course_id = ?',
  params: { courseId: 'id' },
});
export const DYNAMIC_ALL_VIDEOS = defineStatement<CourseVideo>({
  text: 'SELECT * FROM dynamic_courses_videos WHERE course_id = ?',
  params: { courseId: 'id' },
});

/** The statements of each course kind; any other kind has none. */
export const BY_KIND: Readonly<Record<CourseKind, KindStatements>> = {
  global: {
    latestLives: GLOBAL_LATEST_LIVES,
    latestVideos: GLOBAL_LATEST_VIDEOS,
    notes: GLOBAL_NOTES,
    testSeries: GLOBAL_TEST_SERIES,
    purchase: GLOBAL_PURCHASE,
    allLives: GLOBAL_ALL_LIVES,
    allVideos: GLOBAL_ALL_VIDEOS,
  },
  dynamic: {
    latestLives: DYNAMIC_LATEST_LIVES,
    latestVideos: DYNAMIC_LATEST_VIDEOS,
    notes: DYNAMIC_NOTES,
    testSeries: DYNAMIC_TEST_SERIES,
    purchase: DYNAMIC_PURCHASE,
    allLives: DYNAMIC_ALL_LIVES,
    allVideos: DYNAMIC_ALL_VIDEOS,
  },
};

/** The notices of one dynamic course category. */
export const CATEGORY_NOTICES = defineStatement<DynamicCoursesNotices>({
  text: 'SELECT * FROM dynamic_courses_notices WHERE category_id = ?',
  params: { categoryId: 'id' },
});
