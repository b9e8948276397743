// Row records: one per server table, each field the JSON value the server
// returns for that column (a number, a text or null). Statements that select
// only some columns give rows that lack the others; statements that join or
// compute columns describe their own records where they are sent.

type Text = string | null;
type Num = number | null;
/** A date-time text set by the server, "YYYY-MM-DD HH:MM:SS" in UTC. */
type Stamp = string;

export type CourseKind = 'global' | 'dynamic';

export interface Users {
  id: number;
  name: Text;
  email: Text;
  /** Ten digits, no country prefix. */
  phone: Text;
  /** Never sent to the app; present here because the table has it. */
  password?: Text;
  /** "active" or "inactive". */
  status: Text;
  /** 1 once the onboarding choices were copied into the row, else 0. */
  wizard: number | string | null;
  state: Num;
  student_of: Text;
  university_id: Num;
  device_info: Text;
  address: Text;
  created_at: Stamp;
}

export interface States {
  id: number;
  name: Text;
  language: Text;
  image: Text;
  status: Text;
  created_at: Stamp;
}

export interface StudentOf {
  id: number;
  title: Text;
  logo: Text;
  created_at: Stamp;
}

export interface Universities {
  id: number;
  name: Text;
  logo: Text;
  created_at: Stamp;
}

export interface GlobalCourseCategories {
  id: number;
  title: Text;
  image: Text;
  created_at: Stamp;
}

export interface GlobalCourses {
  id: number;
  category_id: Num;
  title: Text;
  image: Text;
  slug: Text;
  /** Rupees; 0 means free. */
  amount: Num;
  /** Months; may be missing. */
  duration: Num;
  /** "paid" for a paid course. */
  type: Text;
  status: Text;
  /** HTML whose markup may be written as character entities. */
  instruction: Text;
  /** A JSON array of teacher ids as text, such as "[3, 7]". */
  faculties: Text;
  created_at: Stamp;
}

export interface DynamicCourseCategories {
  id: number;
  title: Text;
  university_id: Num;
  created_at: Stamp;
}

export interface DynamicCourses {
  id: number;
  category_id: Num;
  title: Text;
  image: Text;
  slug: Text;
  amount: Num;
  duration: Num;
  instruction: Text;
  faculties: Text;
  created_at: Stamp;
}

export interface Teachers {
  id: number;
  name: Text;
  bio: Text;
  image: Text;
  created_at: Stamp;
}

export interface AppBanners {
  id: number;
  img_url: Text;
  link: Text;
  status: Text;
  created_at: Stamp;
}

export interface Notices {
  id: number;
  title: Text;
  /** Path of the notice's PDF, also shown as its picture. */
  image: Text;
  created_at: Stamp;
}

export interface Syllabus {
  id: number;
  category_id: Num;
  title: Text;
  files: Text;
  /** A Material Icons glyph name; "picture-as-pdf" when empty. */
  icon: Text;
  created_at: Stamp;
}

export interface DynamicCoursesNotices {
  id: number;
  category_id: Num;
  title: Text;
  files: Text;
  icon: Text;
  calender: Text;
  created_at: Stamp;
}

export interface GlobalCoursesLives {
  id: number;
  course_id: Num;
  title: Text;
  thumbnail: Text;
  /** A Vimeo id (digits only) or a YouTube short link. */
  video_url: Text;
  created_at: Stamp;
}

export type DynamicCoursesLives = GlobalCoursesLives;

export interface GlobalCoursesVideos {
  id: number;
  course_id: Num;
  title: Text;
  thumbnail: Text;
  video_url: Text;
  created_at: Stamp;
}

export interface DynamicCoursesVideos {
  id: number;
  course_id: Num;
  title: Text;
  /** This table has image where its global twin has thumbnail. */
  image: Text;
  video_url: Text;
  created_at: Stamp;
}

export interface GlobalCoursesNotes {
  id: number;
  course_id: Num;
  title: Text;
  /** Path of the note's file. */
  image: Text;
  created_at: Stamp;
}

export type DynamicCoursesNotes = GlobalCoursesNotes;

export interface CoursePurchases {
  id: number;
  user_id: Num;
  course_id: Num;
  course_type: Text;
  course_amount: Num;
  purchase_amount: Num;
  coupon_applied: Text;
  coupon_discount: Num;
  order_id: Text;
  enrolled_through: Text;
  /** Months as text, or "12 Months". */
  duration: Text;
  /** YYYY-MM-DD */
  expire_date: Text;
  created_at: Stamp;
}

export interface TestsPurchases {
  id: number;
  user_id: Num;
  test_type: Text;
  test_id: Num;
  test_amount: Num;
  purchase_amount: Num;
  order_id: Text;
  enrolled_through: Text;
  duration: Text;
  expire_date: Text;
  created_at: Stamp;
}

export interface DiscountCoupons {
  id: number;
  code: Text;
  /** "global", or the id of the one course it applies to. */
  coupon_availability: Text;
  /** "percent", or anything else for a flat amount. */
  type: Text;
  amount: Num;
  status: Text;
  created_at: Stamp;
}

export interface TestSeries {
  id: number;
  title: Text;
  thumbnail: Text;
  slug: Text;
  amount: Num;
  duration: Num;
  test_type: Text;
  course_type: Text;
  course_id: Num;
  instructions: Text;
  created_at: Stamp;
}

export interface Quiz {
  id: number;
  test_series_id: Num;
  title: Text;
  /** Minutes allowed. */
  time: Num;
  created_at: Stamp;
}

export interface TestRecord {
  id: number;
  record_id: number;
  user_id: Num;
  test_id: Num;
  /** "incomplete" or "complete". */
  status: string;
  created_at: Stamp;
}

export interface Setting {
  id: number;
  setting_name: Text;
  setting_values: Text;
  created_at: Stamp;
}

export interface Categories {
  id: number;
  title: Text;
  image: Text;
  created_at: Stamp;
}

export interface SubCategories {
  id: number;
  category_id: Num;
  title: Text;
  created_at: Stamp;
}

export interface Posts {
  id: number;
  category_id: Num;
  sub_category_id: Num;
  title: Text;
  slug: Text;
  content: Text;
  thumbnail: Text;
  date: Text;
  status: Text;
  created_at: Stamp;
}

export interface Semester {
  id: number;
  title: Text;
  created_at: Stamp;
}

export interface Subjects {
  id: number;
  title: Text;
  created_at: Stamp;
}

export interface DynamicPyqs {
  id: number;
  semester_id: Num;
  subject_id: Num;
  year: Num;
  title: Text;
  files: Text;
  icon: Text;
  created_at: Stamp;
}

export interface Polls {
  id: number;
  question: Text;
  option_a: Text;
  option_b: Text;
  option_c: Text;
  option_d: Text;
  /** "option_" and the right letter. */
  ans_key: Text;
  description: Text;
  status: Text;
  created_at: Stamp;
}

export interface PollVotes {
  id: number;
  poll_id: Num;
  user_id: Num;
  /** "a", "b", "c" or "d". */
  selected_option: Text;
  created_at: Stamp;
}

export interface Notifications {
  id: number;
  title: Text;
  message: Text;
  created_at: Stamp;
}

/** Table name to row record, for code that is generic over tables. */
export interface TableRows {
  users: Users;
  states: States;
  student_of: StudentOf;
  universities: Universities;
  global_course_categories: GlobalCourseCategories;
  global_courses: GlobalCourses;
  dynamic_course_categories: DynamicCourseCategories;
  dynamic_courses: DynamicCourses;
  teachers: Teachers;
  app_banners: AppBanners;
  notices: Notices;
  syllabus: Syllabus;
  dynamic_courses_notices: DynamicCoursesNotices;
  global_courses_lives: GlobalCoursesLives;
  dynamic_courses_lives: DynamicCoursesLives;
  global_courses_videos: GlobalCoursesVideos;
  dynamic_courses_videos: DynamicCoursesVideos;
  global_courses_notes: GlobalCoursesNotes;
  dynamic_courses_notes: DynamicCoursesNotes;
  course_purchases: CoursePurchases;
  tests_purchases: TestsPurchases;
  discount_coupons: DiscountCoupons;
  test_series: TestSeries;
  quiz: Quiz;
  test_record: TestRecord;
  setting: Setting;
  categories: Categories;
  sub_categories: SubCategories;
  posts: Posts;
  semester: Semester;
  subjects: Subjects;
  dynamic_pyqs: DynamicPyqs;
  polls: Polls;
  poll_votes: PollVotes;
  notifications: Notifications;
}

export type TableName = keyof TableRows;
