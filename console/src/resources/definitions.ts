// Every resource of the console, one small definition each; screens.tsx draws them all.
import type { FieldDef, FieldKind, ResourceDef } from './kinds';

/** A field's options; min and max only mean something for numbers. */
type Extra = Partial<Omit<FieldDef, 'source' | 'kind'>> & { min?: number; max?: number };
/**
 * Works in two calls: the first fixes the kind and whatever belongs to it (upload, to, choices,
 * paise), the second names the column and adds the options. The options are spread last, so they
 * win over a default set in the first call. For example number('year', { list: true, min: 1900,
 * max: 2100 }) gives { kind: 'number', source: 'year', list: true, min: 1900, max: 2100 }. Because
 * of the cast and the shared Extra type, the compiler does not object to min or max on a text
 * field.
 */
const field = <K extends FieldKind>(kind: K) => (source: string, extra: Extra = {}): FieldDef => ({ ...kind, source, ...extra }) as FieldDef;

/**
 * Holds only the first of field's two calls; each later call with a column name returns a new
 * object, so resources never share a field object through it. It also serves columns that hold a
 * date as display text, such as expire_date, calender and a post's date.
 */
const text = field({ kind: 'text' });
/**
 * Takes the same options as text and differs only in its kind. The options column of
 * quiz_questions uses it for a JSON array, but that format is stated only in the helper text;
 * nothing in the definition checks it.
 */
const longText = field({ kind: 'longText' });
/**
 * Bounds are given per field: 0 and up for durations, 1 and up for a test's minutes, 1900 to 2100
 * for a paper's year. The course_id of test_series and course_purchases and the item_id of orders
 * are plain numbers because a reference names one fixed target, while the resource these ids point
 * into depends on the kind held in another field of the same row.
 */
const number = field({ kind: 'number' });
/**
 * For columns that hold rupees, such as amount and purchase_amount. Columns ending in _paise do
 * not go through this builder: they call field directly with paise: true, since 100 paise make a
 * rupee. Without that flag a definition would no longer tell that 49900 in amount_paise means
 * ₹499.
 */
const money = field({ kind: 'money' });
/**
 * The column name is fixed, so a caller passes only options, and those override list and filter.
 * In RESOURCES the definitions that use it are the same ones whose remove is 'deactivate', so keep
 * the two together when adding or changing one. Where a status column has a wider or different set
 * of values, as in orders, refunds and attempts, the definition uses select or text on 'status'
 * instead.
 */
const status = (extra: Extra = {}) => field({ kind: 'status' })('status', { list: true, filter: true, ...extra });
/**
 * Used directly for moments other than creation, such as paid_at, expires_at and submitted_at, and
 * by created below. A column whose value is written for display, like a post's "12 March 2025", is
 * declared with text instead.
 */
const date = field({ kind: 'date' });
/**
 * The defaults come before extra, so a caller can rename the field and keep the rest: created({
 * list: true, filter: true, label: 'Bought' }) stays read-only on created_at but is labelled
 * Bought. A bare created() sets neither list nor filter, so showing the column in a list has to be
 * asked for.
 */
const created = (extra: Extra = {}) => date('created_at', { label: 'Created', readOnly: true, ...extra });
/**
 * Shares the 'file' kind with pdf and differs only in the upload value. The column differs from
 * one resource to the next (image, logo, img_url, thumbnail), so it must be passed each time and
 * has to match that resource.
 */
const picture = (source: string, extra: Extra = {}) => field({ kind: 'file', upload: 'picture' })(source, extra);
/**
 * The column name does not tell what a file field takes: notices and both kinds of course notes
 * keep their PDF in a column called image, while pdfFields uses files. Swapping pdf for picture
 * there on the strength of the name would change the upload kind the field asks for.
 */
const pdf = (source: string, extra: Extra = {}) => field({ kind: 'file', upload: 'pdf' })(source, extra);
/**
 * The first argument is the column on this row, the second the name of the resource it points to;
 * they can be close, as in reference('state', 'states'). Since `to` is a plain string, the
 * compiler does not notice a misspelt or renamed resource, so renaming an entry of RESOURCES means
 * searching these calls too. Where rows bring a student_name of their own, user_id is kept as a
 * filter and the name is the listed column.
 */
const reference = (source: string, to: string, extra: Extra = {}) => field({ kind: 'reference', to })(source, extra);
/**
 * The choices go into the first call, next to the kind, so they cannot be mistaken for options.
 * Plain strings are accepted, but the calls here pass id and name pairs, which keep the column's
 * value apart from its wording: ans_key holds 'option_b' and reads as B, the id being the source
 * of the matching option field. Rewording a choice is therefore a change to name; a changed id
 * would no longer match rows that hold the old one.
 */
const select = (source: string, choices: readonly (string | { id: string; name: string })[], extra: Extra = {}) => field({ kind: 'select', choices })(source, extra);
/**
 * Column, label and the required mark are fixed here, and courseVideos adds only list: true.
 * Passing required: false would lift the requirement, since extra is spread last.
 */
const video = (extra: Extra = {}) => field({ kind: 'video' })('video_url', { label: 'Video address', required: true, ...extra });

/**
 * Goes on the icon field that pdfFields adds, so the syllabus, university notices and
 * previous-year papers share this wording. The fallback it mentions is not set in the definition,
 * which merely leaves the field optional; changing the icon named here changes the text alone.
 */
const ICON_HELP = 'A Material Icons name; "picture-as-pdf" when empty.';
/**
 * Meant for the optional *_hi columns that stand beside an English one. It is only wording: no
 * definition links title_hi to title or fills one from the other. The Hindi fields of
 * quiz_questions go without it and carry just a label.
 */
const HINDI_HELP = 'Shown to students reading in Hindi; the English shows when empty.';
/**
 * The ids tell which table a bare course number belongs to: 'global' goes with global_courses and
 * 'dynamic' with dynamic_courses. Course 5 may exist in both, so a course_id or item_id means
 * little without this value beside it. test_series, course_purchases and orders share the list, so
 * an id changed here changes all three. The word "global" in a coupon's coupon_availability is
 * something else: there it stands for every course.
 */
const COURSE_KINDS = [
  { id: 'global', name: 'Global course' },
  { id: 'dynamic', name: 'University course' },
];

/** The columns both course kinds share. */
function courseFields(category: string, own: FieldDef[]): FieldDef[] {
  // The order of this array is the order of the fields, and `own` lands between the duration and
  // the descriptions. For global_courses that puts type and status there; dynamic_courses passes
  // an empty list and so has neither. The column is category_id for both kinds, and only the
  // resource it points to changes with `category`. The teachers are a referenceList because the
  // column holds several ids in one value, which is the text form parseIdList reads.
  return [
    text('title', { list: true, required: true }),
    text('title_hi', { label: 'Title in Hindi', helperText: HINDI_HELP }),
    reference('category_id', category, { label: 'Category', list: true, filter: true, required: true }),
    picture('image', { label: 'Picture' }),
    text('slug', { helperText: 'Made from the title when left empty.' }),
    money('amount', { label: 'Price (₹)', list: true, helperText: '0 makes the course free.' }),
    number('duration', { label: 'Duration (months)', min: 0 }),
    ...own,
    field({ kind: 'html' })('instruction', { label: 'Description (HTML)' }),
    field({ kind: 'html' })('instruction_hi', { label: 'Description in Hindi (HTML)', helperText: HINDI_HELP }),
    field({ kind: 'referenceList', to: 'teachers' })('faculties', { label: 'Teachers' }),
    created({ list: true }),
  ];
}

/** A course's lives or recorded videos. */
function courseVideos(name: string, label: string, course: string, pictureColumn: string, group: 'Courses'): ResourceDef {
  // `course` is the resource that course_id points to and must be of the same kind as `name`:
  // global_courses_videos goes with global_courses. The thumbnail's column is a parameter because
  // the tables differ: dynamic_courses_videos keeps it in image, the other three in thumbnail,
  // although the label is the same for all. The object is returned without passing through
  // content, so right and remove have to be written out here.
  return {
    name,
    label,
    group,
    right: 'content',
    title: 'title',
    fields: [
      text('title', { list: true, required: true }),
      reference('course_id', course, { label: 'Course', list: true, filter: true, required: true }),
      video({ list: true }),
      picture(pictureColumn, { label: 'Thumbnail' }),
      created({ list: true }),
    ],
    sort: { field: 'id', order: 'DESC' },
    remove: 'delete',
  };
}

/**
 * The notes of a course, for either kind of course; as in courseVideos, `course` must match the
 * kind in `name`. The PDF sits in a column called image. pdfFields would not fit here, since it
 * puts the file in files and adds an icon field.
 */
function courseNotes(name: string, label: string, course: string): ResourceDef {
  // Returned as it stands, without the defaults of content, so right and remove must stay in this
  // object. Sorting by id descending puts the highest id first.
  return {
    name,
    label,
    group: 'Courses',
    right: 'content',
    title: 'title',
    fields: [
      text('title', { list: true, required: true }),
      reference('course_id', course, { label: 'Course', list: true, filter: true, required: true }),
      pdf('image', { label: 'PDF', required: true, list: true, helperText: 'Only the students of the course can open it.' }),
      created({ list: true }),
    ],
    sort: { field: 'id', order: 'DESC' },
    remove: 'delete',
  };
}

/** A PDF under a category (syllabus, university notices, previous-year papers). */
function pdfFields(extra: FieldDef[]): FieldDef[] {
  // Returns only the fields; the caller still wraps them in content and chooses its own sort.
  // `extra` goes right after the title, ahead of the file. For dynamic_pyqs the result is title,
  // semester_id, subject_id, year, files, icon, created_at. The title and the PDF are required
  // whatever the caller adds, and a category has to come in through `extra`, because previous-year
  // papers are filed by semester and subject instead.
  return [
    text('title', { list: true, required: true }),
    ...extra,
    pdf('files', { label: 'PDF', required: true }),
    text('icon', { helperText: ICON_HELP }),
    created({ list: true }),
  ];
}

/**
 * Fills in right and remove, then spreads the definition over them, so an entry's own value wins:
 * states ends with 'deactivate' and setting with false. Leaving remove out of an entry means
 * 'delete', so a resource whose rows should only be switched off has to say so. The type makes
 * right optional here alone; entries written without this helper, such as students, orders and
 * operators, must name their right themselves.
 */
const content = (def: Omit<ResourceDef, 'right'> & { right?: ResourceDef['right'] }): ResourceDef => ({ right: 'content', remove: 'delete', ...def });

/**
 * Order matters: menuFor filters this list group by group and keeps its order. An entry's place in
 * the menu comes from its group value, not from the section comment above it: course_purchases
 * stands under Students but has the group 'Payments', so it comes before orders in that menu.
 * Hidden entries, attempts and student_sessions, are left out of the menu yet can still be looked
 * up by name. A sort field need not be among the fields, as 'queue' in refunds shows. The list is
 * built when the module loads, so the helpers it calls must be defined above it.
 */
export const RESOURCES: readonly ResourceDef[] = [
  // Catalogue
  content({
    name: 'states',
    label: 'States',
    group: 'Catalogue',
    title: 'name',
    fields: [text('name', { list: true, required: true }), text('language', { list: true }), picture('image', { label: 'Picture' }), status(), created()],
    remove: 'deactivate',
  }),
  content({
    name: 'universities',
    label: 'Universities',
    group: 'Catalogue',
    title: 'name',
    fields: [text('name', { list: true, required: true }), picture('logo', { list: true }), created()],
  }),
  content({
    name: 'student_of',
    label: 'Student-of choices',
    group: 'Catalogue',
    title: 'title',
    fields: [text('title', { list: true, required: true }), picture('logo', { list: true }), created()],
  }),
  content({
    name: 'app_banners',
    label: 'Banners',
    group: 'Catalogue',
    title: 'link',
    fields: [picture('img_url', { label: 'Picture', list: true, required: true }), text('link', { list: true, helperText: 'Where tapping the banner leads, if anywhere.' }), status(), created()],
    remove: 'deactivate',
  }),
  content({
    name: 'teachers',
    label: 'Teachers',
    group: 'Catalogue',
    title: 'name',
    fields: [text('name', { list: true, required: true }), longText('bio'), picture('image', { label: 'Picture', list: true }), created()],
  }),
  content({
    name: 'notices',
    label: 'Notices',
    group: 'Catalogue',
    title: 'title',
    fields: [text('title', { list: true, required: true }), text('title_hi', { label: 'Title in Hindi', helperText: HINDI_HELP }), pdf('image', { label: 'PDF', list: true, required: true }), created({ list: true })],
    sort: { field: 'id', order: 'DESC' },
  }),
  content({ name: 'semester', label: 'Semesters', group: 'Catalogue', title: 'title', fields: [text('title', { list: true, required: true }), created()] }),
  content({ name: 'subjects', label: 'Subjects', group: 'Catalogue', title: 'title', fields: [text('title', { list: true, required: true }), created()] }),
  content({
    name: 'dynamic_pyqs',
    label: 'Previous-year papers',
    group: 'Catalogue',
    title: 'title',
    fields: pdfFields([
      reference('semester_id', 'semester', { label: 'Semester', list: true, filter: true, required: true }),
      reference('subject_id', 'subjects', { label: 'Subject', list: true, filter: true, required: true }),
      number('year', { list: true, filter: true, min: 1900, max: 2100 }),
    ]),
    sort: { field: 'year', order: 'DESC' },
  }),

  // Courses
  content({
    name: 'global_course_categories',
    label: 'Course categories',
    group: 'Courses',
    title: 'title',
    fields: [text('title', { list: true, required: true }), text('title_hi', { label: 'Title in Hindi', helperText: HINDI_HELP }), picture('image', { label: 'Picture', list: true }), created()],
  }),
  content({
    name: 'global_courses',
    label: 'Courses',
    group: 'Courses',
    title: 'title',
    fields: courseFields('global_course_categories', [
      select('type', [{ id: 'paid', name: 'Paid' }, { id: 'free', name: 'Free' }], { list: true, filter: true }),
      status(),
    ]),
    sort: { field: 'id', order: 'DESC' },
    remove: 'deactivate',
  }),
  courseVideos('global_courses_videos', 'Recorded videos', 'global_courses', 'thumbnail', 'Courses'),
  courseVideos('global_courses_lives', 'Live classes', 'global_courses', 'thumbnail', 'Courses'),
  courseNotes('global_courses_notes', 'Notes', 'global_courses'),
  content({
    name: 'dynamic_course_categories',
    label: 'University course categories',
    group: 'Courses',
    title: 'title',
    fields: [text('title', { list: true, required: true }), text('title_hi', { label: 'Title in Hindi', helperText: HINDI_HELP }), reference('university_id', 'universities', { label: 'University', list: true, filter: true, required: true }), created()],
  }),
  content({
    name: 'dynamic_courses',
    label: 'University courses',
    group: 'Courses',
    title: 'title',
    fields: courseFields('dynamic_course_categories', []),
    sort: { field: 'id', order: 'DESC' },
  }),
  courseVideos('dynamic_courses_videos', 'University course videos', 'dynamic_courses', 'image', 'Courses'),
  courseVideos('dynamic_courses_lives', 'University live classes', 'dynamic_courses', 'thumbnail', 'Courses'),
  courseNotes('dynamic_courses_notes', 'University course notes', 'dynamic_courses'),
  content({
    name: 'syllabus',
    label: 'Syllabus',
    group: 'Courses',
    title: 'title',
    fields: pdfFields([reference('category_id', 'dynamic_course_categories', { label: 'Category', list: true, filter: true, required: true })]),
  }),
  content({
    name: 'dynamic_courses_notices',
    label: 'University notices',
    group: 'Courses',
    title: 'title',
    fields: pdfFields([
      reference('category_id', 'dynamic_course_categories', { label: 'Category', list: true, filter: true, required: true }),
      text('calender', { label: 'Date shown', list: true }),
    ]),
  }),
  content({
    name: 'discount_coupons',
    label: 'Coupons',
    group: 'Courses',
    title: 'code',
    fields: [
      text('code', { list: true, required: true }),
      select('type', [{ id: 'percent', name: 'Percent off' }, { id: 'flat', name: 'Rupees off' }], { label: 'Kind', list: true, required: true }),
      number('amount', { label: 'Value', list: true, required: true, min: 0, helperText: 'A percentage (1 to 100) or rupees, by its kind.' }),
      text('coupon_availability', { label: 'Applies to', list: true, required: true, helperText: '"global" for every course, or the id of the one course it applies to.' }),
      status(),
      created({ list: true }),
    ],
    sort: { field: 'id', order: 'DESC' },
    remove: 'deactivate',
  }),

  // Tests
  content({
    name: 'test_series',
    label: 'Test series',
    group: 'Tests',
    title: 'title',
    fields: [
      text('title', { list: true, required: true }),
      picture('thumbnail'),
      text('slug', { helperText: 'Made from the title when left empty.' }),
      money('amount', { label: 'Price (₹)', list: true }),
      number('duration', { label: 'Duration (months)', min: 0 }),
      text('test_type', { label: 'Test type', list: true, filter: true }),
      select('course_type', COURSE_KINDS, { label: 'Course kind', filter: true }),
      number('course_id', { label: 'Course id', filter: true, helperText: 'The course it belongs to, of the kind chosen above.' }),
      field({ kind: 'html' })('instructions', { label: 'Instructions (HTML)' }),
      created({ list: true }),
    ],
    sort: { field: 'id', order: 'DESC' },
  }),
  content({
    name: 'quiz',
    label: 'Tests',
    group: 'Tests',
    title: 'title',
    fields: [
      text('title', { list: true, required: true }),
      reference('test_series_id', 'test_series', { label: 'Test series', list: true, filter: true, required: true }),
      number('time', { label: 'Time (minutes)', list: true, min: 1, required: true }),
      created(),
    ],
    sort: { field: 'id', order: 'DESC' },
  }),
  content({
    name: 'quiz_questions',
    label: 'Questions',
    group: 'Tests',
    title: 'question',
    fields: [
      reference('quiz_id', 'quiz', { label: 'Test', list: true, filter: true, required: true }),
      number('position', { list: true, min: 0 }),
      select('kind', [{ id: 'single', name: 'One answer' }, { id: 'multiple', name: 'Several answers' }, { id: 'numeric', name: 'A number' }], { list: true, filter: true, required: true }),
      longText('question', { list: true, required: true }),
      longText('question_hi', { label: 'Question (Hindi)' }),
      picture('image', { label: 'Picture' }),
      longText('options', { helperText: 'A JSON array of choices: [{"en": "…", "hi": "…"}, …]; empty for a numeric answer.' }),
      text('answer', { required: true, helperText: 'JSON: the 0-based index of the right choice, an array of them, or the number.' }),
      number('tolerance', { helperText: 'How far a numeric answer may be from the right one.' }),
      number('marks'),
      number('negative_marks', { label: 'Negative marks' }),
      longText('explanation'),
      longText('explanation_hi', { label: 'Explanation (Hindi)' }),
    ],
    sort: { field: 'position', order: 'ASC' },
  }),
  content({
    name: 'setting',
    label: 'Settings',
    group: 'Tests',
    title: 'setting_name',
    fields: [text('setting_name', { label: 'Name', list: true, readOnly: true }), longText('setting_values', { label: 'Value', list: true, required: true })],
    create: false,
    remove: false,
  }),

  // Blog
  content({ name: 'categories', label: 'Blog categories', group: 'Blog', title: 'title', fields: [text('title', { list: true, required: true }), picture('image', { label: 'Picture', list: true }), created()] }),
  content({
    name: 'sub_categories',
    label: 'Blog sub-categories',
    group: 'Blog',
    title: 'title',
    fields: [text('title', { list: true, required: true }), reference('category_id', 'categories', { label: 'Category', list: true, filter: true, required: true }), created()],
  }),
  content({
    name: 'posts',
    label: 'Posts',
    group: 'Blog',
    title: 'title',
    fields: [
      text('title', { list: true, required: true }),
      reference('category_id', 'categories', { label: 'Category', list: true, filter: true, required: true }),
      reference('sub_category_id', 'sub_categories', { label: 'Sub-category', filter: true }),
      text('slug', { helperText: 'Made from the title when left empty.' }),
      picture('thumbnail', { label: 'Picture' }),
      text('date', { label: 'Date shown', list: true, helperText: 'As the app shows it, e.g. 12 March 2025.' }),
      status(),
      field({ kind: 'html', preview: true })('content', { label: 'Body (HTML)', required: true }),
      created(),
    ],
    sort: { field: 'id', order: 'DESC' },
    remove: 'deactivate',
  }),

  // Engagement
  content({
    name: 'notifications',
    label: 'Notifications',
    group: 'Engagement',
    title: 'title',
    fields: [
      text('title', { list: true, required: true }),
      text('title_hi', { label: 'Title in Hindi', helperText: HINDI_HELP }),
      longText('message', { list: true, required: true }),
      longText('message_hi', { label: 'Message in Hindi', helperText: HINDI_HELP }),
      created({ list: true }),
    ],
    sort: { field: 'id', order: 'DESC' },
  }),
  content({
    name: 'polls',
    label: 'Polls',
    group: 'Engagement',
    title: 'question',
    fields: [
      longText('question', { list: true, required: true }),
      longText('question_hi', { label: 'Question in Hindi', helperText: HINDI_HELP }),
      text('option_a', { label: 'Option A', required: true }),
      text('option_b', { label: 'Option B', required: true }),
      text('option_c', { label: 'Option C' }),
      text('option_d', { label: 'Option D' }),
      select('ans_key', [{ id: 'option_a', name: 'A' }, { id: 'option_b', name: 'B' }, { id: 'option_c', name: 'C' }, { id: 'option_d', name: 'D' }], { label: 'Right answer', required: true }),
      longText('description', { label: 'Explanation' }),
      longText('description_hi', { label: 'Explanation in Hindi', helperText: HINDI_HELP }),
      status(),
      created({ list: true }),
    ],
    sort: { field: 'id', order: 'DESC' },
    remove: 'deactivate',
  }),

  // Students
  {
    name: 'students',
    label: 'Students',
    group: 'Students',
    right: 'students.read',
    title: 'name',
    fields: [
      text('name', { list: true }),
      text('phone', { list: true }),
      text('email', { label: 'E-mail', list: true }),
      status(),
      reference('state', 'states', { label: 'State' }),
      text('student_of', { label: 'Student of' }),
      reference('university_id', 'universities', { label: 'University' }),
      created({ list: true, filter: true }),
    ],
    sort: { field: 'id', order: 'DESC' },
    create: false,
    edit: false,
    remove: 'deactivate',
    removeRight: 'students.manage',
  },
  {
    name: 'course_purchases',
    label: 'Course purchases',
    group: 'Payments',
    right: 'students.read',
    title: 'id',
    fields: [
      reference('user_id', 'students', { label: 'Student', filter: true }),
      text('student_name', { label: 'Student', list: true, readOnly: true }),
      text('student_phone', { label: 'Phone', list: true, readOnly: true }),
      select('course_type', COURSE_KINDS, { label: 'Course kind', list: true, filter: true }),
      number('course_id', { label: 'Course id', filter: true }),
      text('course_title', { label: 'Course', list: true, readOnly: true }),
      money('course_amount', { label: 'Price (₹)' }),
      money('purchase_amount', { label: 'Paid (₹)', list: true }),
      text('coupon_applied', { label: 'Coupon', list: true }),
      money('coupon_discount', { label: 'Discount (₹)' }),
      text('order_id', { label: 'Gateway order', list: true, filter: true }),
      text('enrolled_through', { label: 'Enrolled through' }),
      text('expire_date', { label: 'Until', list: true }),
      created({ list: true, filter: true, label: 'Bought' }),
    ],
    sort: { field: 'id', order: 'DESC' },
    create: false,
    edit: false,
    remove: false,
    csv: 'course_purchases.csv',
  },
  {
    name: 'tests_purchases',
    label: 'Test series purchases',
    group: 'Payments',
    right: 'students.read',
    title: 'id',
    fields: [
      reference('user_id', 'students', { label: 'Student', filter: true }),
      text('student_name', { label: 'Student', list: true, readOnly: true }),
      text('student_phone', { label: 'Phone', list: true, readOnly: true }),
      reference('test_id', 'test_series', { label: 'Test series', filter: true }),
      text('test_title', { label: 'Test series', list: true, readOnly: true }),
      money('purchase_amount', { label: 'Paid (₹)', list: true }),
      text('order_id', { label: 'Gateway order', list: true, filter: true }),
      text('enrolled_through', { label: 'Enrolled through' }),
      text('expire_date', { label: 'Until', list: true }),
      created({ list: true, filter: true, label: 'Bought' }),
    ],
    sort: { field: 'id', order: 'DESC' },
    create: false,
    edit: false,
    remove: false,
  },
  {
    name: 'attempts',
    label: 'Test attempts',
    group: 'Students',
    right: 'students.read',
    title: 'id',
    hidden: true,
    fields: [
      reference('user_id', 'students', { label: 'Student', filter: true }),
      text('test_title', { label: 'Test', list: true }),
      text('status', { list: true }),
      number('score', { list: true }),
      number('max_score', { label: 'Out of', list: true }),
      number('correct_count', { label: 'Right', list: true }),
      number('wrong_count', { label: 'Wrong', list: true }),
      number('leaves', { label: 'Left the page', list: true }),
      date('submitted_at', { label: 'Submitted', list: true }),
      created({ label: 'Started' }),
    ],
    sort: { field: 'id', order: 'DESC' },
    create: false,
    edit: false,
    remove: false,
  },
  {
    name: 'student_sessions',
    label: 'Sessions',
    group: 'Students',
    right: 'students.read',
    title: 'id',
    hidden: true,
    fields: [
      reference('user_id', 'students', { label: 'Student', filter: true }),
      created({ list: true, label: 'Signed in' }),
      date('expires_at', { label: 'Ends', list: true }),
      field({ kind: 'flag' })('mobile_step', { label: 'Still proving the phone', list: true }),
    ],
    sort: { field: 'id', order: 'DESC' },
    create: false,
    edit: false,
    remove: false,
  },

  // Payments
  {
    name: 'orders',
    label: 'Orders',
    group: 'Payments',
    right: 'students.read',
    title: 'gateway_order_id',
    fields: [
      created({ list: true, filter: true }),
      reference('user_id', 'students', { label: 'Student', filter: true }),
      text('student_name', { label: 'Student', list: true }),
      text('student_phone', { label: 'Phone', list: true }),
      select('kind', [{ id: 'course', name: 'Course' }, { id: 'series', name: 'Test series' }], { label: 'Item kind', list: true, filter: true }),
      select('item_type', COURSE_KINDS, { label: 'Course kind', filter: true }),
      number('item_id', { label: 'Item id', filter: true }),
      text('item_title', { label: 'Item', list: true }),
      text('coupon', { list: true }),
      field({ kind: 'money', paise: true })('price_paise', { label: 'Price (₹)' }),
      field({ kind: 'money', paise: true })('discount_paise', { label: 'Discount (₹)' }),
      field({ kind: 'money', paise: true })('amount_paise', { label: 'Amount (₹)', list: true }),
      text('gateway_order_id', { label: 'Gateway order', list: true }),
      text('payment_id', { label: 'Payment', list: true }),
      select('status', [{ id: 'created', name: 'Created' }, { id: 'paid', name: 'Paid' }], { label: 'State', list: true, filter: true }),
      date('paid_at', { label: 'Paid' }),
      number('purchase_id', { label: 'Purchase' }),
      text('invoice_number', { label: 'Invoice', list: true }),
      select(
        'refund_status',
        [
          { id: 'requested', name: 'Refund requested' },
          { id: 'pending', name: 'Refund in progress' },
          { id: 'processed', name: 'Refunded' },
          { id: 'failed', name: 'Refund failed' },
          { id: 'declined', name: 'Refund declined' },
        ],
        { label: 'Refund', list: true, filter: true },
      ),
    ],
    sort: { field: 'id', order: 'DESC' },
    create: false,
    edit: false,
    remove: false,
    csv: 'orders.csv',
  },
  {
    name: 'invoices',
    label: 'Invoices',
    group: 'Payments',
    right: 'students.read',
    title: 'number',
    fields: [
      text('number', { label: 'Number', list: true }),
      select('kind', [{ id: 'invoice', name: 'Invoice' }, { id: 'credit_note', name: 'Credit note' }], { label: 'Kind', list: true }),
      date('issued_at', { label: 'Issued', list: true }),
      reference('user_id', 'students', { label: 'Student', filter: true }),
      text('student_name', { label: 'Student', list: true }),
      text('buyer_name', { label: 'Buyer' }),
      text('buyer_state', { label: 'Buyer state', list: true }),
      text('buyer_gstin', { label: 'Buyer GSTIN' }),
      text('item_title', { label: 'Item', list: true }),
      select('purchase_kind', [{ id: 'course', name: 'Course' }, { id: 'series', name: 'Test series' }], { label: 'Item kind', filter: true }),
      number('purchase_id', { label: 'Purchase', filter: true }),
      field({ kind: 'money', paise: true })('taxable_paise', { label: 'Taxable value (₹)' }),
      field({ kind: 'money', paise: true })('cgst_paise', { label: 'CGST (₹)' }),
      field({ kind: 'money', paise: true })('sgst_paise', { label: 'SGST (₹)' }),
      field({ kind: 'money', paise: true })('igst_paise', { label: 'IGST (₹)' }),
      field({ kind: 'money', paise: true })('total_paise', { label: 'Total (₹)', list: true }),
      text('financial_year', { label: 'Financial year', filter: true }),
      number('against_id', { label: 'Cancels invoice' }),
    ],
    sort: { field: 'issued_at', order: 'DESC' },
    create: false,
    edit: false,
    remove: false,
  },
  {
    name: 'refunds',
    label: 'Refunds',
    group: 'Payments',
    right: 'students.read',
    title: 'id',
    fields: [
      select(
        'status',
        [
          { id: 'requested', name: 'Requested' },
          { id: 'pending', name: 'In progress' },
          { id: 'processed', name: 'Refunded' },
          { id: 'failed', name: 'Failed' },
          { id: 'declined', name: 'Declined' },
        ],
        { label: 'State', list: true, filter: true },
      ),
      reference('user_id', 'students', { label: 'Student', filter: true }),
      text('student_name', { label: 'Student', list: true }),
      text('item_title', { label: 'Item', list: true }),
      field({ kind: 'money', paise: true })('amount_paise', { label: 'Amount (₹)', list: true }),
      longText('reason', { label: 'Reason', list: true }),
      date('requested_at', { label: 'Asked', list: true }),
      text('invoice_number', { label: 'Invoice', list: true }),
      text('credit_note_number', { label: 'Credit note', list: true }),
      select('purchase_kind', [{ id: 'course', name: 'Course' }, { id: 'series', name: 'Test series' }], { label: 'Item kind', filter: true }),
      number('purchase_id', { label: 'Purchase', filter: true }),
      text('operator_email', { label: 'Refunded by' }),
      date('started_at', { label: 'Started' }),
      text('gateway_refund_id', { label: 'Gateway refund' }),
      date('processed_at', { label: 'Settled' }),
      text('failure_reason', { label: 'Why it failed' }),
    ],
    sort: { field: 'queue', order: 'ASC' },
    create: false,
    edit: false,
    remove: false,
  },

  // Operators and the audit log
  {
    name: 'operators',
    label: 'Operators',
    group: 'Operators',
    right: 'operators',
    title: 'email',
    fields: [
      text('email', { label: 'E-mail', list: true, required: true }),
      select('role', [{ id: 'owner', name: 'Owner' }, { id: 'editor', name: 'Editor' }, { id: 'support', name: 'Support' }], { list: true, filter: true, required: true }),
      status(),
      field({ kind: 'password' })('password', { requiredOnCreate: true, hiddenInViews: true, helperText: 'At least 10 characters.' }),
      field({ kind: 'flag', boolean: true })('second_factor', { label: 'Second factor set up', list: true, readOnly: true }),
      field({ kind: 'flag', boolean: true })('reset_second_factor', { label: 'Reset the second factor (an owner sets it up again at the next sign-in)', editOnly: true, hiddenInViews: true }),
      date('last_sign_in_at', { label: 'Last sign-in', list: true, readOnly: true }),
      created({ list: true }),
    ],
    sort: { field: 'email', order: 'ASC' },
    remove: 'deactivate',
  },
  {
    name: 'audit',
    label: 'Audit log',
    group: 'Audit',
    right: 'operators',
    title: 'id',
    fields: [
      date('at', { label: 'When', list: true, filter: true }),
      text('operator_email', { label: 'Operator', list: true, filter: true }),
      number('operator_id', { label: 'Operator id', filter: true }),
      text('action', { list: true, filter: true }),
      text('resource', { list: true, filter: true }),
      text('record_id', { label: 'Record', list: true, filter: true }),
      field({ kind: 'json' })('before'),
      field({ kind: 'json' })('after'),
    ],
    sort: { field: 'id', order: 'DESC' },
    create: false,
    edit: false,
    remove: false,
  },
];

/**
 * Built once from the finished list, so a lookup does not have to scan it. Names must be unique: a
 * second entry with the same name would replace the first in this map without an error, while
 * RESOURCES would still hold both and menuFor could list the name twice.
 */
const BY_NAME = new Map(RESOURCES.map((def) => [def.name, def]));

/**
 * Finds a definition by its exact name, case included: 'orders' is found, 'Orders' gives
 * undefined, and a caller has to handle that for a name that comes from outside. Hidden resources
 * are found as well, so resourceDef('attempts') returns its definition although the menu leaves it
 * out. No role is checked here; menuFor does that separately through roleCan.
 */
export function resourceDef(name: string): ResourceDef | undefined {
  // Hands out the same object that stands in RESOURCES, not a copy, so a change made to it would
  // show in the menu and in every later lookup. Treat it as read-only and spread it into a new
  // object to vary it.
  return BY_NAME.get(name);
}
