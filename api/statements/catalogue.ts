// Statements of the course catalogue (Home, Course and Notices tabs, course
// lists, course details, search). The server catalogues these same objects.
import type {
  AppBanners,
  CoursePurchases,
  DynamicCourseCategories,
  DynamicCourses,
  GlobalCourseCategories,
  GlobalCourses,
  Notices,
  Syllabus,
  Teachers,
} from '../rows';
import { defineInListStatement, defineStatement, type Statement } from './define';

/** A category of the Course tab with the count of its active courses. */
export type CategoryWithCount = GlobalCourseCategories & { course_counts: number };

// Home tab
export const ACTIVE_BANNERS = defineStatement<AppBanners>({ text: "SELECT * FROM app_banners WHERE status = 'active'" });
export const DYNAMIC_CATEGORY_BY_ID = defineStatement<DynamicCourseCategories>({
  text: 'SELECT * FROM dynamic_course_categories WHERE id = ?',
  params: { categoryId: 'id' },
});
/** Dynamic courses of every category of the student's university; binds the university id. */
export const RECOMMENDED_COURSES = defineStatement<DynamicCourses>({
  text: 'SELECT * FROM dynamic_courses WHERE category_id IN (SELECT id FROM dynamic_course_categories WHERE university_id = ?)',
  params: { universityId: 'id' },
});

// Course tab: categories with at least one active course, with the count of them.
export const GLOBAL_CATEGORIES_WITH_COUNTS = defineStatement<CategoryWithCount>({
  text: "SELECT global_course_categories.*, COALESCE(COUNT(global_courses.id), 0) as course_counts FROM global_course_categories LEFT JOIN global_courses ON global_courses.category_id = global_course_categories.id WHERE global_courses.status = 'active' GROUP BY global_course_categories.id",
});

// Notices tab
export const NOTICES = defineStatement<Notices>({ text: 'SELECT * FROM notices' });

// Course lists and the category chooser
export const ACTIVE_GLOBAL_COURSES_OF_CATEGORY = defineStatement<GlobalCourses>({
  text: "SELECT * FROM global_courses WHERE category_id = ? AND status = 'active'",
  params: { categoryId: 'id' },
});
export const DYNAMIC_COURSES_OF_CATEGORY = defineStatement<DynamicCourses>({
  text: 'SELECT * FROM dynamic_courses WHERE category_id = ?',
  params: { categoryId: 'id' },
});
export const SYLLABUS_OF_CATEGORY = defineStatement<Syllabus>({ text: 'SELECT * FROM syllabus WHERE category_id = ?', params: { categoryId: 'id' } });
export const DYNAMIC_CATEGORIES = defineStatement<DynamicCourseCategories>({ text: 'SELECT * FROM dynamic_course_categories' });

// Course details
export const GLOBAL_COURSE_BY_ID = defineStatement<GlobalCourses>({ text: 'SELECT * FROM global_courses WHERE id = ?', params: { courseId: 'id' } });
export const DYNAMIC_COURSE_BY_ID = defineStatement<DynamicCourses>({ text: 'SELECT * FROM dynamic_courses WHERE id = ?', params: { courseId: 'id' } });

export type CourseRecord = GlobalCourses | DynamicCourses;

/** The read of one course of a kind; null for a kind that is neither. */
export function courseStatement(kind: unknown): Statement<CourseRecord> | null {
  if (kind === 'global') return GLOBAL_COURSE_BY_ID;
  if (kind === 'dynamic') return DYNAMIC_COURSE_BY_ID;
  return null;
}
/** Binds the signed-in student's id, the course id and the course kind; needs the student's session. */
export const COURSE_PURCHASE_CHECK = defineStatement<CoursePurchases>({
  text: 'SELECT * FROM course_purchases WHERE user_id = ? AND course_id = ? AND course_type = ?',
  params: { userId: 'id', courseId: 'id', courseType: 'text' },
});
/** The course's instructors: one placeholder per teacher id, bound in list order. */
export const TEACHERS_BY_IDS = defineInListStatement<Pick<Teachers, 'id' | 'name' | 'bio' | 'image'>>({
  head: 'SELECT id, name, bio, image FROM teachers WHERE id IN (',
  tail: ')',
  list: { teacherIds: 'id' },
});

// Course search: binds "%" + the typed text + "%".
export const SEARCH_GLOBAL_COURSES = defineStatement<GlobalCourses>({ text: 'SELECT * FROM global_courses WHERE title LIKE ?', params: { titlePattern: 'text' } });
export const SEARCH_DYNAMIC_COURSES = defineStatement<DynamicCourses>({ text: 'SELECT * FROM dynamic_courses WHERE title LIKE ?', params: { titlePattern: 'text' } });
