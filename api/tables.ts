// The content tables, written once: the server renders them as DDL for both
// dialects (server/db/schema.ts) and its importers read them, and the app's
// row records are derived from them (api/rows.ts). Plain data, so the app can
// import it without the server.

export type ColumnType =
  | 'id' // auto-increment primary key
  | 'ref' // id of a row elsewhere
  | 'int'
  | 'bigint'
  | 'flag'
  | 'money'
  | 'string' // short text, indexable
  | 'text' // long text (HTML, descriptions)
  | 'created'; // date-time set by the database on insert

/**
 * What a row record says of a column where its type alone says too little:
 * 'unsent' for a column the server never sends (optional in the record),
 * 'numberOrText' for one that arrives as a number or as a text.
 */
export type RowHint = 'unsent' | 'numberOrText';

export interface ColumnDef {
  name: string;
  type: ColumnType;
  notNull?: boolean;
  /** A literal default (rendered as a quoted text or a number). */
  default?: string | number;
  /** Length of a 'string' column; 255 when not given. */
  length?: number;
  /** Only the app's row record reads this; the DDL does not. */
  row?: RowHint;
}

export interface ForeignKey {
  column: string;
  table: string;
  onDelete?: 'CASCADE';
}

export interface IndexDef {
  columns: readonly string[];
  unique?: boolean;
}

export interface TableDef {
  name: string;
  columns: readonly ColumnDef[];
  foreignKeys?: readonly ForeignKey[];
  indexes?: readonly IndexDef[];
}

// The helpers keep each name as its literal type, which the row records are built from.
const id = { name: 'id', type: 'id' } as const;
const createdAt = { name: 'created_at', type: 'created' } as const;
const str = <const N extends string>(name: N, length?: number) => ({ name, type: 'string', length }) as const;
const text = <const N extends string>(name: N) => ({ name, type: 'text' }) as const;
const ref = <const N extends string>(name: N) => ({ name, type: 'ref' }) as const;
const int = <const N extends string>(name: N) => ({ name, type: 'int' }) as const;
const money = <const N extends string>(name: N) => ({ name, type: 'money' }) as const;
/** A row's own texts in Hindi, shown in Hindi mode when not empty (English otherwise). */
const hindi = <const C extends readonly ColumnDef[]>(...columns: C) => columns;

/** The columns both course kinds share, with a kind's own columns after the duration. */
const courseColumns = <const Own extends readonly ColumnDef[]>(own: Own) =>
  [
    id,
    ref('category_id'),
    str('title'),
    str('image'),
    str('slug'),
    /** Rupees; 0 means free. */
    money('amount'),
    /** Months; may be missing. */
    int('duration'),
    ...own,
    /** HTML whose markup may be written as character entities. */
    text('instruction'),
    /** A JSON array of teacher ids as text, such as "[3, 7]". */
    str('faculties'),
    createdAt,
    ...hindi(str('title_hi'), text('instruction_hi')),
  ] as const;

const courseContent = <const N extends string, const Course extends string, const Extra extends readonly ColumnDef[]>(
  name: N,
  courseTable: Course,
  extra: Extra,
) =>
  ({
    name,
    columns: [id, ref('course_id'), str('title'), ...extra, createdAt],
    foreignKeys: [{ column: 'course_id', table: courseTable }],
    indexes: [{ columns: ['course_id'] }],
  }) as const;

/** A Vimeo id (digits only) or a YouTube short link. */
const videoUrl = str('video_url');
/** Path of the note's file. */
const noteFile = str('image');

/** The 35 tables of the product, in an order where every referenced table comes first. */
export const CONTENT_TABLES = [
  {
    name: 'states',
    columns: [id, str('name'), str('language'), str('image'), str('status', 20), createdAt],
    indexes: [{ columns: ['status'] }],
  },
  { name: 'student_of', columns: [id, str('title'), str('logo'), createdAt] },
  { name: 'universities', columns: [id, str('name'), str('logo'), createdAt] },
  {
    name: 'users',
    columns: [
      id,
      str('name'),
      str('email'),
      /** Ten digits, no country prefix. */
      str('phone', 20),
      /** Never sent to the app; in the record because the table has it. */
      { ...str('password'), row: 'unsent' },
      /** "active" or "inactive". */
      str('status', 20),
      /** 1 once the onboarding choices were copied into the row, else 0. */
      { name: 'wizard', type: 'flag', notNull: true, default: 0, row: 'numberOrText' },
      ref('state'),
      str('student_of'),
      ref('university_id'),
      str('device_info'),
      text('address'),
      createdAt,
      /** 1: the student keeps their name off other students' test leaderboards (their own row still shows to them). */
      { name: 'leaderboard_opt_out', type: 'flag', notNull: true, default: 0, row: 'numberOrText' },
      /** The language the student chose in the app: "en" or "hi". */
      { name: 'language', type: 'string', length: 2, notNull: true, default: 'en' },
    ],
    // Phone and e-mail have unique keys (a migration), which serve their look-ups too.
  },
  { name: 'global_course_categories', columns: [id, str('title'), str('image'), createdAt, ...hindi(str('title_hi'))] },
  {
    name: 'global_courses',
    columns: courseColumns([
      /** "paid" for a paid course. */
      str('type', 20),
      str('status', 20),
    ]),
    foreignKeys: [{ column: 'category_id', table: 'global_course_categories' }],
    indexes: [{ columns: ['category_id', 'status'] }, { columns: ['status'] }],
  },
  {
    name: 'dynamic_course_categories',
    columns: [id, str('title'), ref('university_id'), createdAt, ...hindi(str('title_hi'))],
    indexes: [{ columns: ['university_id'] }],
  },
  {
    name: 'dynamic_courses',
    columns: courseColumns([]),
    foreignKeys: [{ column: 'category_id', table: 'dynamic_course_categories' }],
    indexes: [{ columns: ['category_id'] }],
  },
  { name: 'teachers', columns: [id, str('name'), text('bio'), str('image'), createdAt] },
  {
    name: 'app_banners',
    columns: [id, str('img_url'), str('link', 500), str('status', 20), createdAt],
    indexes: [{ columns: ['status'] }],
  },
  {
    name: 'notices',
    columns: [
      id,
      str('title'),
      /** Path of the notice's PDF, also shown as its picture. */
      str('image'),
      createdAt,
      ...hindi(str('title_hi')),
    ],
  },
  {
    name: 'syllabus',
    columns: [
      id,
      ref('category_id'),
      str('title'),
      str('files'),
      /** A Material Icons glyph name; "picture-as-pdf" when empty. */
      str('icon', 100),
      createdAt,
    ],
    foreignKeys: [{ column: 'category_id', table: 'dynamic_course_categories' }],
    indexes: [{ columns: ['category_id'] }],
  },
  {
    name: 'dynamic_courses_notices',
    columns: [id, ref('category_id'), str('title'), str('files'), str('icon', 100), str('calender', 50), createdAt],
    foreignKeys: [{ column: 'category_id', table: 'dynamic_course_categories' }],
    indexes: [{ columns: ['category_id'] }],
  },
  courseContent('global_courses_lives', 'global_courses', [str('thumbnail'), videoUrl]),
  courseContent('dynamic_courses_lives', 'dynamic_courses', [str('thumbnail'), videoUrl]),
  courseContent('global_courses_videos', 'global_courses', [str('thumbnail'), videoUrl]),
  courseContent('dynamic_courses_videos', 'dynamic_courses', [
    /** This table has image where its global twin has thumbnail. */
    str('image'),
    videoUrl,
  ]),
  courseContent('global_courses_notes', 'global_courses', [noteFile]),
  courseContent('dynamic_courses_notes', 'dynamic_courses', [noteFile]),
  {
    name: 'course_purchases',
    columns: [
      id,
      ref('user_id'),
      ref('course_id'),
      str('course_type', 20),
      money('course_amount'),
      money('purchase_amount'),
      str('coupon_applied', 100),
      money('coupon_discount'),
      str('order_id', 100),
      str('enrolled_through', 50),
      /** Months as text, or "12 Months". */
      str('duration', 50),
      /** YYYY-MM-DD */
      str('expire_date', 20),
      createdAt,
    ],
    foreignKeys: [{ column: 'user_id', table: 'users' }],
    indexes: [
      { columns: ['user_id', 'course_id', 'course_type'] },
      { columns: ['course_id', 'course_type'] },
      { columns: ['order_id'], unique: true },
    ],
  },
  {
    name: 'discount_coupons',
    columns: [
      id,
      str('code', 100),
      /** "global", or the id of the one course it applies to. */
      str('coupon_availability', 50),
      /** "percent", or anything else for a flat amount. */
      str('type', 20),
      money('amount'),
      str('status', 20),
      createdAt,
    ],
    indexes: [{ columns: ['code'] }],
  },
  {
    name: 'test_series',
    columns: [
      id,
      str('title'),
      str('thumbnail'),
      str('slug'),
      money('amount'),
      int('duration'),
      str('test_type', 20),
      str('course_type', 20),
      ref('course_id'),
      text('instructions'),
      createdAt,
    ],
    indexes: [{ columns: ['course_type', 'course_id'] }],
  },
  {
    name: 'tests_purchases',
    columns: [
      id,
      ref('user_id'),
      str('test_type', 20),
      ref('test_id'),
      money('test_amount'),
      money('purchase_amount'),
      str('order_id', 100),
      str('enrolled_through', 50),
      str('duration', 50),
      str('expire_date', 20),
      createdAt,
    ],
    foreignKeys: [
      { column: 'user_id', table: 'users' },
      { column: 'test_id', table: 'test_series' },
    ],
    indexes: [{ columns: ['user_id', 'test_id'] }, { columns: ['order_id'], unique: true }],
  },
  {
    name: 'quiz',
    columns: [
      id,
      ref('test_series_id'),
      str('title'),
      /** Minutes allowed. */
      int('time'),
      createdAt,
    ],
    foreignKeys: [{ column: 'test_series_id', table: 'test_series' }],
    indexes: [{ columns: ['test_series_id'] }],
  },
  {
    name: 'test_record',
    columns: [
      id,
      { name: 'record_id', type: 'bigint', notNull: true },
      ref('user_id'),
      ref('test_id'),
      /** "incomplete" or "complete". */
      { name: 'status', type: 'string', length: 20, notNull: true, default: 'incomplete' },
      createdAt,
    ],
    foreignKeys: [
      { column: 'user_id', table: 'users' },
      { column: 'test_id', table: 'quiz' },
    ],
    indexes: [
      { columns: ['record_id'], unique: true },
      { columns: ['test_id', 'user_id', 'status'] },
      { columns: ['user_id', 'status'] },
    ],
  },
  {
    name: 'setting',
    columns: [id, str('setting_name', 100), text('setting_values'), createdAt],
    indexes: [{ columns: ['setting_name'] }],
  },
  { name: 'categories', columns: [id, str('title'), str('image'), createdAt] },
  {
    name: 'sub_categories',
    columns: [id, ref('category_id'), str('title'), createdAt],
    foreignKeys: [{ column: 'category_id', table: 'categories' }],
    indexes: [{ columns: ['category_id'] }],
  },
  {
    name: 'posts',
    columns: [
      id,
      ref('category_id'),
      ref('sub_category_id'),
      str('title'),
      str('slug'),
      text('content'),
      str('thumbnail'),
      str('date', 50),
      str('status', 20),
      createdAt,
    ],
    foreignKeys: [{ column: 'category_id', table: 'categories' }],
    indexes: [{ columns: ['category_id', 'status'] }, { columns: ['sub_category_id', 'status'] }],
  },
  { name: 'semester', columns: [id, str('title'), createdAt] },
  { name: 'subjects', columns: [id, str('title'), createdAt] },
  {
    name: 'dynamic_pyqs',
    columns: [id, ref('semester_id'), ref('subject_id'), int('year'), str('title'), str('files'), str('icon', 100), createdAt],
    foreignKeys: [
      { column: 'semester_id', table: 'semester' },
      { column: 'subject_id', table: 'subjects' },
    ],
    indexes: [{ columns: ['semester_id', 'subject_id', 'year'] }],
  },
  {
    name: 'polls',
    columns: [
      id,
      text('question'),
      str('option_a'),
      str('option_b'),
      str('option_c'),
      str('option_d'),
      /** "option_" and the right letter. */
      str('ans_key', 20),
      text('description'),
      str('status', 20),
      createdAt,
      ...hindi(text('question_hi'), text('description_hi')),
    ],
    indexes: [{ columns: ['status', 'created_at'] }],
  },
  {
    name: 'poll_votes',
    columns: [
      id,
      ref('poll_id'),
      ref('user_id'),
      /** "a", "b", "c" or "d". */
      str('selected_option', 5),
      createdAt,
    ],
    foreignKeys: [
      { column: 'poll_id', table: 'polls' },
      { column: 'user_id', table: 'users' },
    ],
    indexes: [{ columns: ['poll_id', 'user_id'] }, { columns: ['user_id'] }],
  },
  { name: 'notifications', columns: [id, str('title'), text('message'), createdAt, ...hindi(str('title_hi'), text('message_hi'))] },
] as const satisfies readonly TableDef[];
