// The catalogue's reads: one hook per list or record its screens show, and the
// loads they are made of. Screens take { data, error, loading, reload } from here.
import { useEffect, useMemo } from 'react';
import { Api, type Statement } from '@/api/Api';
import type { CourseKind, DynamicCourses, GlobalCourses, Teachers } from '@/api/rows';
import {
  ACTIVE_BANNERS,
  ACTIVE_GLOBAL_COURSES_OF_CATEGORY,
  COURSE_PURCHASE_CHECK,
  DYNAMIC_CATEGORIES,
  DYNAMIC_CATEGORY_BY_ID,
  DYNAMIC_COURSES_OF_CATEGORY,
  GLOBAL_CATEGORIES_WITH_COUNTS,
  NOTICES,
  RECOMMENDED_COURSES,
  SEARCH_DYNAMIC_COURSES,
  SEARCH_GLOBAL_COURSES,
  SYLLABUS_OF_CATEGORY,
  TEACHERS_BY_IDS,
  courseStatement,
  type CourseRecord,
} from '@/api/statements/catalogue';
import { useSelectedCategory } from '@/app/context/AppContext';
import { useStudent } from '@/app/context/useStudent';
import { SHARED_READS } from '@/app/hooks/readNames';
import { useQuery, useStatement, type Query, type Reads } from '@/app/hooks/useQuery';
import { readSelectedCategory } from './selectedCategory';

type CategoryId = number | string | null;

export const useBanners = () => useStatement(ACTIVE_BANNERS);
export const useGlobalCategoriesWithCounts = () => useStatement(GLOBAL_CATEGORIES_WITH_COUNTS);
export const useNotices = () => useStatement(NOTICES);
export const useDynamicCategories = () => useStatement(DYNAMIC_CATEGORIES);

function useRowsOfCategory<Row>(statement: Statement<Row>, categoryId: CategoryId): Query<Row[]> {
  return useStatement(statement, [categoryId], { enabled: categoryId !== null });
}

export const useGlobalCoursesOfCategory = (categoryId: CategoryId) => useRowsOfCategory(ACTIVE_GLOBAL_COURSES_OF_CATEGORY, categoryId);
export const useDynamicCoursesOfCategory = (categoryId: CategoryId) => useRowsOfCategory(DYNAMIC_COURSES_OF_CATEGORY, categoryId);
export const useSyllabus = (categoryId: CategoryId) => useRowsOfCategory(SYLLABUS_OF_CATEGORY, categoryId);

/**
 * Loads when first shown and again for a new current user, while the student
 * has a university (any, the {id: 0} of a skipped wizard step included).
 */
export function useRecommendedCourses(): Query<DynamicCourses[]> {
  const { student } = useStudent();
  const university = student?.university ?? null;
  return useStatement(RECOMMENDED_COURSES, [university?.id ?? null], { enabled: university !== null, trigger: student });
}

/** The cache key of the stored choice (read from the local store, not the server). */
const STORED_CATEGORY = 'catalogue.storedCategory';

/** The category stored as chosen (null for none); read once per screen. */
export const useStoredCategory = () => useQuery(STORED_CATEGORY, () => readSelectedCategory(), []);

/**
 * Home's chosen category: the stored choice goes into the app context (the
 * drawer header shows its title), then its row loads. Both load again for a new
 * current user or a new `reload` value, while the student has a university.
 */
export function useChosenCategory(reload: unknown) {
  const { setSelectedCategory } = useSelectedCategory();
  const { student } = useStudent();
  const trigger = useMemo(() => [student, reload], [student, reload]);
  const stored = useQuery(STORED_CATEGORY, () => readSelectedCategory(), [], { enabled: Boolean(student?.university), trigger });
  const choice = stored.data;
  useEffect(() => {
    if (choice !== undefined) setSelectedCategory(choice ?? false);
  }, [choice, setSelectedCategory]);
  return useStatement(DYNAMIC_CATEGORY_BY_ID, [choice?.id ?? null], { enabled: choice !== undefined, trigger: choice });
}

// Course details

export interface LoadedCourse {
  course: CourseRecord;
  purchased: boolean;
}

/**
 * The course and whether the student owns it (any purchase row counts, expired
 * or not); null for a kind that is neither, or an id with no row. A failed or
 * refused course request rejects. A refused check (no session) has no rows: not purchased.
 */
async function loadCourse(reads: Reads, courseId: number | string, kind: unknown, studentId: number | null): Promise<LoadedCourse | null> {
  const statement = courseStatement(kind);
  if (!statement) return null;
  // The course's row is the one the checkout and the classroom read: one entry in the cache.
  const course = await reads.first(statement, [courseId]);
  if (!course) return null;
  const purchases = await Api.request(COURSE_PURCHASE_CHECK, [studentId, courseId, kind as CourseKind]);
  return { course, purchased: Array.isArray(purchases) && purchases.length > 0 };
}

/** The course, then the student's purchase check: waits for both a course id and the signed-in student. */
export function useCourse(courseId: number | string | null, kind: unknown, studentId: number | null): Query<LoadedCourse | null> {
  return useQuery('catalogue.course', (reads) => loadCourse(reads, courseId ?? '', kind, studentId), [courseId, kind, studentId], {
    enabled: courseId !== null && studentId !== null,
    names: [SHARED_READS.purchases],
  });
}

export type Instructor = Pick<Teachers, 'id' | 'name' | 'bio' | 'image'>;

/** The teacher ids of a `faculties` text such as "[3, 7]"; null when it is not a list of ids. */
function parseFaculties(faculties: string | null | undefined): (number | string)[] | null {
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
async function loadInstructors(reads: Reads, ids: readonly (number | string)[]): Promise<Instructor[]> {
  if (ids.length === 0) return [];
  return reads.rows(TEACHERS_BY_IDS.forCount(ids.length), ids);
}

/** The instructors of a `faculties` list; a list that cannot be read loads nothing. */
export function useInstructors(faculties: string | null | undefined): Query<Instructor[]> & { ids: (number | string)[] | null } {
  const ids = parseFaculties(faculties);
  const query = useQuery('catalogue.instructors', (reads) => loadInstructors(reads, ids ?? []), [ids], { enabled: ids !== null });
  return { ...query, ids };
}

// Course search

/** A found course; `type` is its kind, in place of the global row's own `type` column. */
export type SearchResult = Omit<GlobalCourses | DynamicCourses, 'type'> & { type: CourseKind };

/**
 * The longest text worth searching for: a course title holds at most 255
 * characters, so a longer text matches none, and the server refuses a pattern
 * longer than the column (with its two wildcards).
 */
export const SEARCH_TEXT_MAX = 255;

/** The LIKE pattern for a typed text: bound as a value, so "%" and "_" stay wildcards and quotes are plain. */
export function searchPattern(text: string): string {
  return `%${text}%`;
}

export function mergeResults(globals: readonly object[], dynamics: readonly object[]): SearchResult[] {
  return [
    ...globals.map((row) => ({ ...row, type: 'global' }) as SearchResult),
    ...dynamics.map((row) => ({ ...row, type: 'dynamic' }) as SearchResult),
  ];
}

/** Sends the global statement, then (once it has returned) the dynamic one. */
async function searchCourses(reads: Reads, text: string): Promise<SearchResult[]> {
  const pattern = searchPattern(text);
  const globals = await reads.rows(SEARCH_GLOBAL_COURSES, [pattern]);
  const dynamics = await reads.rows(SEARCH_DYNAMIC_COURSES, [pattern]);
  return mergeResults(globals, dynamics);
}

/** A search submitted with the Search box: a new object searches again, even for the same text. */
export interface SubmittedSearch {
  text: string;
}

/** The results of the newest submitted search; nothing is sent before the first. */
export function useCourseSearch(submitted: SubmittedSearch | null): Query<SearchResult[]> {
  return useQuery('catalogue.search', (reads) => searchCourses(reads, submitted?.text ?? ''), [submitted?.text ?? null], {
    enabled: submitted !== null,
    trigger: submitted,
  });
}
