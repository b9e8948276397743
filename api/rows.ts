// Row records: one per content table, derived from its definition in
// api/tables.ts (what a column holds is explained there), each field the JSON
// value the server returns for that column (a number, a text or null).
// Statements that select only some columns give rows that lack the others;
// statements that join or compute columns describe their own records where
// they are sent.
import type { ColumnDef, CONTENT_TABLES, TableDef } from './tables';

/** A date-time text set by the server, "YYYY-MM-DD HH:MM:SS" in UTC. */
type Stamp = string;

export type CourseKind = 'global' | 'dynamic';

/** The JSON value of one column. */
type ColumnValue<C extends ColumnDef> = C extends { row: 'numberOrText' }
  ? number | string | null
  : C['type'] extends 'id'
    ? number
    : C['type'] extends 'created'
      ? Stamp
      : (C['type'] extends 'string' | 'text' ? string : number) | (C extends { notNull: true } ? never : null);

type Sent<C> = C extends { row: 'unsent' } ? never : C;
type Unsent<C> = C extends { row: 'unsent' } ? C : never;

/** The record of one table: a field per column, optional for a column never sent. */
export type RowOf<T extends TableDef> = {
  [C in Sent<T['columns'][number]> as C['name']]: ColumnValue<C>;
} & {
  [C in Unsent<T['columns'][number]> as C['name']]?: ColumnValue<C>;
} extends infer R
  ? { [K in keyof R]: R[K] }
  : never;

type Table = (typeof CONTENT_TABLES)[number];

/** Table name to row record, for code that is generic over tables. */
export type TableRows = { [T in Table as T['name']]: RowOf<T> };

export type TableName = keyof TableRows;

export type Users = TableRows['users'];
export type States = TableRows['states'];
export type StudentOf = TableRows['student_of'];
export type Universities = TableRows['universities'];
export type GlobalCourseCategories = TableRows['global_course_categories'];
export type GlobalCourses = TableRows['global_courses'];
export type DynamicCourseCategories = TableRows['dynamic_course_categories'];
export type DynamicCourses = TableRows['dynamic_courses'];
export type Teachers = TableRows['teachers'];
export type AppBanners = TableRows['app_banners'];
export type Notices = TableRows['notices'];
export type Syllabus = TableRows['syllabus'];
export type DynamicCoursesNotices = TableRows['dynamic_courses_notices'];
export type GlobalCoursesLives = TableRows['global_courses_lives'];
export type DynamicCoursesLives = TableRows['dynamic_courses_lives'];
export type GlobalCoursesVideos = TableRows['global_courses_videos'];
export type DynamicCoursesVideos = TableRows['dynamic_courses_videos'];
export type GlobalCoursesNotes = TableRows['global_courses_notes'];
export type DynamicCoursesNotes = TableRows['dynamic_courses_notes'];
export type CoursePurchases = TableRows['course_purchases'];
export type TestsPurchases = TableRows['tests_purchases'];
export type DiscountCoupons = TableRows['discount_coupons'];
export type TestSeries = TableRows['test_series'];
export type Quiz = TableRows['quiz'];
export type TestRecord = TableRows['test_record'];
export type Setting = TableRows['setting'];
export type Categories = TableRows['categories'];
export type SubCategories = TableRows['sub_categories'];
export type Posts = TableRows['posts'];
export type Semester = TableRows['semester'];
export type Subjects = TableRows['subjects'];
export type DynamicPyqs = TableRows['dynamic_pyqs'];
export type Polls = TableRows['polls'];
export type PollVotes = TableRows['poll_votes'];
export type Notifications = TableRows['notifications'];
