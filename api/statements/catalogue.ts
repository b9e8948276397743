// Statements of the course catalogue (Home, Course and Notices tabs, course
// lists, course details, search). The server catalogues these same constants.

/**
 * A statement with one IN list of `?` placeholders, one per value, separated
 * by ", ". The server accepts it for 1 to 500 values.
 */
export interface InListStatement {
  readonly head: string;
  readonly tail: string;
  /** The text for `count` values. */
  text(count: number): string;
}

export function inListStatement(head: string, tail: string): InListStatement {
  return {
    head,
    tail,
    text: (count: number) => head + Array.from({ length: count }, () => '?').join(', ') + tail,
  };
}

// Home tab
export const ACTIVE_BANNERS = "SELECT * FROM app_banners WHERE status = 'active'";
export const DYNAMIC_CATEGORY_BY_ID = 'SELECT * FROM dynamic_course_categories WHERE id = ?';
/** Dynamic courses of every category of the student's university; binds the university id. */
export const RECOMMENDED_COURSES =
  'SELECT * FROM dynamic_courses WHERE category_id IN (SELECT id FROM dynamic_course_categories WHERE university_id = ?)';

// Course tab: categories with at least one active course, with the count of them.
export const GLOBAL_CATEGORIES_WITH_COUNTS =
  "SELECT global_course_categories.*, COALESCE(COUNT(global_courses.id), 0) as course_counts FROM global_course_categories LEFT JOIN global_courses ON global_courses.category_id = global_course_categories.id WHERE global_courses.status = 'active' GROUP BY global_course_categories.id";

// Notices tab
export const NOTICES = 'SELECT * FROM notices';

// Course lists and the category chooser
export const ACTIVE_GLOBAL_COURSES_OF_CATEGORY = "SELECT * FROM global_courses WHERE category_id = ? AND status = 'active'";
export const DYNAMIC_COURSES_OF_CATEGORY = 'SELECT * FROM dynamic_courses WHERE category_id = ?';
export const SYLLABUS_OF_CATEGORY = 'SELECT * FROM syllabus WHERE category_id = ?';
export const DYNAMIC_CATEGORIES = 'SELECT * FROM dynamic_course_categories';

// Course details
export const GLOBAL_COURSE_BY_ID = 'SELECT * FROM global_courses WHERE id = ?';
export const DYNAMIC_COURSE_BY_ID = 'SELECT * FROM dynamic_courses WHERE id = ?';
/** Binds the signed-in student's id, the course id and the course kind; needs the student's session. */
export const COURSE_PURCHASE_CHECK = 'SELECT * FROM course_purchases WHERE user_id = ? AND course_id = ? AND course_type = ?';
/** The course's instructors: one placeholder per teacher id, bound in list order. */
export const TEACHERS_BY_IDS = inListStatement('SELECT id, name, bio, image FROM teachers WHERE id IN (', ')');

// Course search: binds "%" + the typed text + "%".
export const SEARCH_GLOBAL_COURSES = 'SELECT * FROM global_courses WHERE title LIKE ?';
export const SEARCH_DYNAMIC_COURSES = 'SELECT * FROM dynamic_courses WHERE title LIKE ?';
