// The tables the app's statements name, plus the server's own tables.
// One definition renders DDL for both dialects and tells the importers which
// tables and columns exist.

export type Dialect = 'sqlite' | 'mysql';

/**
 * The types are independent of the database; columnSql turns each into a column type for the
 * dialect in use. A flag, for example, is INTEGER on SQLite and TINYINT on MySQL.
 */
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
 * notNull, default and length have no effect on 'id' and 'created' columns, whose SQL is fixed.
 * Without notNull a column accepts NULL.
 */
export interface ColumnDef {
  name: string;
  type: ColumnType;
  notNull?: boolean;
  /** A literal default (rendered as a quoted text or a number). */
  default?: string | number;
  /** Length of a 'string' column; 255 when not given. */
  length?: number;
}

/**
 * The target is the id column of the named table. Leaving onDelete out adds no ON DELETE clause,
 * so the database's own default applies.
 */
export interface ForeignKey {
  column: string;
  table: string;
  onDelete?: 'CASCADE';
}

/**
 * Column order matters: an index on user_id, course_id, course_type also serves look-ups by
 * user_id alone, but not by course_type alone.
 */
export interface IndexDef {
  columns: string[];
  /**
   * A unique index still lets NULL repeat, so many purchases may lack an order_id while a given
   * one occurs once.
   */
  unique?: boolean;
}

/**
 * The name and column names must be plain identifiers, since quoteIdent throws on others. A table
 * named in foreignKeys has to be created earlier, or be this table itself.
 */
export interface TableDef {
  name: string;
  columns: ColumnDef[];
  foreignKeys?: ForeignKey[];
  indexes?: IndexDef[];
}

/**
 * This object and createdAt are shared by the tables that list them, so changing one in place
 * would change it in all of those.
 */
const id: ColumnDef = { name: 'id', type: 'id' };
const createdAt: ColumnDef = { name: 'created_at', type: 'created' };
/**
 * With no length given the property is undefined, and columnSql falls back to 255.
 */
const str = (name: string, length?: number): ColumnDef => ({ name, type: 'string', length });
const text = (name: string): ColumnDef => ({ name, type: 'text' });
/**
 * Only sets the column type. A constraint exists only when the table also lists the column in
 * foreignKeys; users.university_id, for one, has none.
 */
const ref = (name: string): ColumnDef => ({ name, type: 'ref' });
const int = (name: string): ColumnDef => ({ name, type: 'int' });
/**
 * Rendered as DECIMAL(10,2), so on MySQL the largest amount is 99999999.99.
 */
const money = (name: string): ColumnDef => ({ name, type: 'money' });
/** The columns both course kinds share, with a kind's own columns after the duration. */
const courseColumns = (own: ColumnDef[]): ColumnDef[] => [
  id,
  ref('category_id'),
  str('title'),
  str('image'),
  str('slug'),
  money('amount'),
  int('duration'),
  ...own,
  text('instruction'),
  str('faculties'),
  createdAt,
];

/**
 * Builds a table of items belonging to a course, with the extra columns between title and
 * created_at. For global_courses_notes that gives id, course_id, title, image, created_at. The
 * course table must stand earlier in CONTENT_TABLES, because its foreign key points there.
 */
const courseContent = (name: string, courseTable: string, extra: ColumnDef[]): TableDef => ({
  name,
  columns: [id, ref('course_id'), str('title'), ...extra, createdAt],
  foreignKeys: [{ column: 'course_id', table: courseTable }],
  indexes: [{ columns: ['course_id'] }],
});

/** The 35 tables of the product, in an order where every referenced table comes first. */
export const CONTENT_TABLES: readonly TableDef[] = [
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
      str('phone', 20),
      str('password'),
      str('status', 20),
      { name: 'wizard', type: 'flag', notNull: true, default: 0 },
      ref('state'),
      str('student_of'),
      ref('university_id'),
      str('device_info'),
      text('address'),
      createdAt,
    ],
    // Phone and e-mail have unique keys (a migration), which serve their look-ups too.
  },
  { name: 'global_course_categories', columns: [id, str('title'), str('image'), createdAt] },
  {
    name: 'global_courses',
    columns: courseColumns([str('type', 20), str('status', 20)]),
    foreignKeys: [{ column: 'category_id', table: 'global_course_categories' }],
    indexes: [{ columns: ['category_id', 'status'] }, { columns: ['status'] }],
  },
  {
    name: 'dynamic_course_categories',
    columns: [id, str('title'), ref('university_id'), createdAt],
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
  { name: 'notices', columns: [id, str('title'), str('image'), createdAt] },
  {
    name: 'syllabus',
    columns: [id, ref('category_id'), str('title'), str('files'), str('icon', 100), createdAt],
    foreignKeys: [{ column: 'category_id', table: 'dynamic_course_categories' }],
    indexes: [{ columns: ['category_id'] }],
  },
  {
    name: 'dynamic_courses_notices',
    columns: [id, ref('category_id'), str('title'), str('files'), str('icon', 100), str('calender', 50), createdAt],
    foreignKeys: [{ column: 'category_id', table: 'dynamic_course_categories' }],
    indexes: [{ columns: ['category_id'] }],
  },
  courseContent('global_courses_lives', 'global_courses', [str('thumbnail'), str('video_url')]),
  courseContent('dynamic_courses_lives', 'dynamic_courses', [str('thumbnail'), str('video_url')]),
  courseContent('global_courses_videos', 'global_courses', [str('thumbnail'), str('video_url')]),
  courseContent('dynamic_courses_videos', 'dynamic_courses', [str('image'), str('video_url')]),
  courseContent('global_courses_notes', 'global_courses', [str('image')]),
  courseContent('dynamic_courses_notes', 'dynamic_courses', [str('image')]),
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
      str('duration', 50),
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
    columns: [id, str('code', 100), str('coupon_availability', 50), str('type', 20), money('amount'), str('status', 20), createdAt],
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
    columns: [id, ref('test_series_id'), str('title'), int('time'), createdAt],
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
      str('ans_key', 20),
      text('description'),
      str('status', 20),
      createdAt,
    ],
    indexes: [{ columns: ['status', 'created_at'] }],
  },
  {
    name: 'poll_votes',
    columns: [id, ref('poll_id'), ref('user_id'), str('selected_option', 5), createdAt],
    foreignKeys: [
      { column: 'poll_id', table: 'polls' },
      { column: 'user_id', table: 'users' },
    ],
    indexes: [{ columns: ['poll_id', 'user_id'] }, { columns: ['user_id'] }],
  },
  { name: 'notifications', columns: [id, str('title'), text('message'), createdAt] },
];

/**
 * Tables only the server reads. Their names start with "server_" so the
 * catalogue can refuse any shared statement that names one.
 */
export const SERVER_TABLE_PREFIX = 'server_';

/**
 * Built once when the module loads, so tables added to the list later would not be found.
 */
const byName = new Map(CONTENT_TABLES.map((t) => [t.name, t]));

/**
 * The match is exact, including case. A name outside CONTENT_TABLES gives undefined, and that
 * includes the server's own tables and quiz_questions.
 */
export function contentTable(name: string): TableDef | undefined {
  return byName.get(name);
}

/**
 * Renders one column line of a CREATE TABLE. The wizard column of users, for instance, becomes
 * `wizard` TINYINT NOT NULL DEFAULT 0 on MySQL and the same with INTEGER on SQLite.
 */
function columnSql(col: ColumnDef, dialect: Dialect): string {
  const q = quoteIdent(col.name);
  // SQLite accepts AUTOINCREMENT only on a column declared exactly INTEGER PRIMARY KEY. On both
  // databases, inserting NULL here makes the database assign the next id, which the importer
  // relies on for rows that give no columns.
  if (col.type === 'id') {
    return dialect === 'sqlite' ? `${q} INTEGER PRIMARY KEY AUTOINCREMENT` : `${q} INT NOT NULL AUTO_INCREMENT PRIMARY KEY`;
  }
  // SQLite fills CURRENT_TIMESTAMP in UTC, while MySQL uses the session's zone, which the MySQL
  // pool sets to UTC on each new connection.
  if (col.type === 'created') {
    return `${q} DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP`;
  }
  let type: string;
  // Covers every type not returned above. A new ColumnType needs a case here, or type is left
  // without a value.
  switch (col.type) {
    case 'ref':
    case 'int':
      // On MySQL a 'ref' must have the same integer type as the 'id' it points to, or the foreign
      // key is refused; both are INT.
      type = dialect === 'sqlite' ? 'INTEGER' : 'INT';
      break;
    case 'bigint':
      type = dialect === 'sqlite' ? 'INTEGER' : 'BIGINT';
      break;
    case 'flag':
      type = dialect === 'sqlite' ? 'INTEGER' : 'TINYINT';
      break;
    case 'money':
      type = 'DECIMAL(10,2)';
      break;
    case 'string':
      // MySQL enforces the length, but SQLite ignores it and stores longer text unchanged.
      type = `VARCHAR(${col.length ?? 255})`;
      break;
    case 'text':
      // MySQL cannot index a MEDIUMTEXT column without a prefix length, and the index definitions
      // have no place for one, so indexed columns need another type.
      type = dialect === 'sqlite' ? 'TEXT' : 'MEDIUMTEXT';
      break;
  }
  let sql = `${q} ${type}`;
  if (col.notNull) sql += ' NOT NULL';
  // Compared with undefined rather than tested for truth, so a default of 0 or an empty text is
  // still written.
  if (col.default !== undefined) {
    // Numbers go in bare and texts in single quotes, with inner quotes doubled: incomplete gives
    // DEFAULT 'incomplete', and it's would give 'it''s'.
    sql += ` DEFAULT ${typeof col.default === 'number' ? String(col.default) : `'${col.default.replace(/'/g, "''")}'`}`;
  }
  return sql;
}

/** Backticks quote identifiers on MySQL and on SQLite alike. */
export function quoteIdent(name: string): string {
  // Identifiers cannot be bound as parameters, so they are checked before going into the SQL.
  // Letters, digits and underscores pass, with no digit first; an empty name, a-b or 2nd throws.
  // As a backtick never passes, none has to be escaped below.
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`bad identifier: ${name}`);
  return '`' + name + '`';
}

/** CREATE TABLE (and, on SQLite, CREATE INDEX) statements for one table. */
export function createTableSql(table: TableDef, dialect: Dialect): string[] {
  // Columns come first in parts because SQLite accepts table constraints only after the column
  // definitions; keys and foreign keys are appended later.
  const parts = table.columns.map((c) => columnSql(c, dialect));
  // An index is named after its kind, table and columns, such as ix_quiz_test_series_id. The table
  // name is needed because SQLite index names are shared by the whole database. Names are cut to
  // MySQL's limit of 64 characters before quoting, so two indexes of a table must differ within
  // that length. Migrations that drop or add keys spell these names out, so a change to the scheme
  // would leave them looking for other names.
  const indexes = (table.indexes ?? []).map((ix) => ({
    name: quoteIdent(`${ix.unique ? 'ux' : 'ix'}_${table.name}_${ix.columns.join('_')}`.slice(0, 64)),
    cols: ix.columns.map(quoteIdent).join(', '),
    unique: ix.unique === true,
  }));
  // MySQL 8 has no CREATE INDEX IF NOT EXISTS, so there the keys go inside the table definition.
  if (dialect === 'mysql') {
    for (const ix of indexes) parts.push(`${ix.unique ? 'UNIQUE KEY' : 'KEY'} ${ix.name} (${ix.cols})`);
  }
  // Foreign keys are written inside the table definition on both dialects, since SQLite cannot add
  // one to an existing table.
  for (const fk of table.foreignKeys ?? []) {
    parts.push(
      `FOREIGN KEY (${quoteIdent(fk.column)}) REFERENCES ${quoteIdent(fk.table)} (\`id\`)${fk.onDelete ? ' ON DELETE ' + fk.onDelete : ''}`,
    );
  }
  // InnoDB is the engine that enforces the foreign keys. The collation ignores case, so on MySQL
  // comparisons and unique keys treat Abc and abc as equal, while SQLite by default does not.
  const suffix = dialect === 'mysql' ? ' ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_unicode_ci' : '';
  // An existing table is left as it is, even when its definition here has changed. A column or key
  // added to a definition therefore reaches only new databases, and existing ones need a migration
  // of their own.
  const out = [`CREATE TABLE IF NOT EXISTS ${quoteIdent(table.name)} (\n  ${parts.join(',\n  ')}\n)${suffix}`];
  if (dialect === 'sqlite') {
    // These follow the CREATE TABLE in the list and must run in that order, as an index needs its
    // table. For quiz the result is two statements on SQLite and one on MySQL.
    for (const ix of indexes) {
      out.push(`CREATE ${ix.unique ? 'UNIQUE ' : ''}INDEX IF NOT EXISTS ${ix.name} ON ${quoteIdent(table.name)} (${ix.cols})`);
    }
  }
  return out;
}
