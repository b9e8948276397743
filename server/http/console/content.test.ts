// The console's content resources through the real server, on both engines:
// lists in react-admin's shape, writes that reach the student's own statements
// with the right access, refusals that change nothing, rights and the audit log.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import * as Catalogue from '@/api/statements/catalogue';
import * as Checkout from '@/api/statements/checkout';
import * as Classroom from '@/api/statements/classroom';
import { asOperator, consoleSessionFor, type ConsoleSignIn } from '../../../testing/server/console';
import { startTestServer, type TestServer } from '../../../testing/server/harness';
import { WARNINGS_HEADER } from './content';

/**
 * Ids of two students the test data already holds. ASHA buys the course in the checkout test; RAVI
 * does not, and stands for a signed-in student without access.
 */
const ASHA = 1;
const RAVI = 2;

// One server and one database serve the whole suite, and rows made in one test stay for the next.
// Expected ids such as 12, 14 and 15 come from the starting data, so a test that adds courses has
// to run after the list tests that count them.
describe('console content resources', () => {
  let s: TestServer;
  let editor: ConsoleSignIn;
  let support: ConsoleSignIn;
  let asha: string;
  let ravi: string;

  before(async () => {
    s = await startTestServer();
    editor = await consoleSessionFor(s.app, s.db, s.settings, { email: 'editor@institute.in', role: 'editor' });
    support = await consoleSessionFor(s.app, s.db, s.settings, { email: 'support@institute.in', role: 'support' });
    asha = await s.sessionFor(ASHA);
    ravi = await s.sessionFor(RAVI);
    const sandbox = s.app.services.payments.sandbox;
    // The assertion also narrows the type, since the gateway may have no sandbox.
    assert.ok(sandbox, 'tests run on the sandbox gateway');
    // With automatic webhooks off, the purchase in the checkout test gets recorded by the
    // statement that test sends, not by a notice arriving beside it.
    sandbox.autoWebhooks = false;
  });
  after(() => s.close());

  // Without a body the payload key is left out altogether, so a GET or DELETE is sent with no
  // content.
  const call = (who: ConsoleSignIn, method: InjectOptions['method'], url: string, body?: unknown): Promise<LightMyRequestResponse> =>
    asOperator(s.app, who, { method, url: `/console/api${url}`, ...(body === undefined ? {} : { payload: body as object }) });
  // Each query value is JSON on its own, the way react-admin sends it: sort ['title', 'DESC']
  // travels as sort=["title","DESC"], URL-encoded. The requests are made as the editor.
  const list = (url: string, query: Record<string, unknown>) =>
    call(editor, 'GET', `${url}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, JSON.stringify(v)])).toString()}`);
  // Checks the 201 here, so a failed setup step stops with the server's answer instead of a
  // puzzling error further on.
  const created = async (resource: string, body: Record<string, unknown>) => {
    const res = await call(editor, 'POST', `/${resource}`, body);
    assert.equal(res.statusCode, 201, res.body);
    return res.json<Record<string, unknown> & { id: number }>();
  };
  // record_id is compared as text, hence String(id). Ordering by id gives the entries in the order
  // they were written, which the tests below rely on when they pick one by position.
  const auditOf = (resource: string, id: number) =>
    s.db.query('SELECT operator_email, action, before_json, after_json FROM server_audit_log WHERE resource = ? AND record_id = ? ORDER BY id', [resource, String(id)]);

  describe('lists', () => {
    it('sort, range and Content-Range over the whole filtered count', async () => {
      // The total is counted in the database rather than written down, so the test holds when the
      // starting data grows.
      const [{ n }] = await s.db.query('SELECT COUNT(*) AS n FROM global_courses');
      const res = await list('/global_courses', { sort: ['title', 'DESC'], range: [1, 2] });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.headers['content-range'], `global_courses 1-2/${n}`);
      const all = (await s.db.query('SELECT title FROM global_courses')).map((r) => String(r.title)).sort().reverse();
      // A range counts from 0 and includes both ends: [1, 2] means the second and third rows,
      // which is slice(1, 3) of the full order.
      assert.deepEqual(res.json().map((r: { title: string }) => r.title), all.slice(1, 3));
    });

    // Each case is a name, a filter and the ids it must find, in ascending order because the
    // request sorts by id. An id that does not exist (999) is simply absent from the answer, and
    // an empty id list finds nothing rather than everything.
    const filters: [string, Record<string, unknown>, number[]][] = [
      ['equality', { status: 'inactive' }, [14]],
      ['getMany ids', { id: [12, 14, 999] }, [12, 14]],
      ['free text over the title, any case', { q: 'MATHS' }, [12, 14]],
      ['free text and a column together', { q: 'maths', status: 'active' }, [12]],
      ['a number in the search box finds that id too', { q: '15' }, [15]],
      ['a number range', { amount_gte: 100, amount_lte: 499 }, [12, 15]],
      ['dates: nothing made after tomorrow', { created_at_gte: new Date(Date.now() + 86_400_000).toISOString().slice(0, 10) }, []],
      ['an empty id list', { id: [] }, []],
    ];
    for (const [name, filter, ids] of filters) {
      it(`filter: ${name}`, async () => {
        const res = await list('/global_courses', { filter, sort: ['id', 'ASC'], range: [0, 99] });
        assert.equal(res.statusCode, 200, res.body);
        assert.deepEqual(res.json().map((r: { id: number }) => r.id), ids);
        // The number after the slash is the filtered total. Matching the slash as well keeps a
        // total of 12 from passing for 2.
        assert.match(String(res.headers['content-range']), new RegExp(`/${ids.length}$`));
      });
    }

    // Each case spoils one part of the query and expects a message that names it. The range [0,
    // 500] is one row too long, since both ends count: 501 rows against a limit of 500.
    const refused: [string, Record<string, unknown>, RegExp][] = [
      ['an unknown sort field', { sort: ['price', 'ASC'] }, /cannot be sorted by price/],
      ['a sort field that is SQL', { sort: ['id; DROP TABLE states', 'ASC'] }, /cannot be sorted by id; DROP/],
      ['a sort order that is SQL', { sort: ['id', 'ASC, (SELECT 1)'] }, /sort must be/],
      ['an unknown filter field', { filter: { password: 'x' } }, /cannot be filtered by password/],
      ['a range past the limit', { range: [0, 500] }, /more than 500 rows/],
      ['a text for a number column', { filter: { id: '1 OR 1=1' } }, /id holds numbers/],
      ['a text for a number range', { filter: { amount_gte: 'a' } }, /amount holds numbers/],
    ];
    for (const [name, query, message] of refused) {
      it(`refuses ${name} (400)`, async () => {
        const res = await list('/global_courses', query);
        assert.equal(res.statusCode, 400, res.body);
        assert.match(res.json().error, message);
      });
    }

    it('SQL-looking search and filter texts are only data', async () => {
      const snapshot = await s.snapshot();
      // A lone % or _ is a LIKE wildcard and would match every title if it reached the pattern
      // unescaped. The empty answers show that it is searched for as a plain character, and that
      // the quotes never end the SQL text.
      for (const filter of [{ q: "' OR 1=1 --" }, { title: "x' OR '1'='1" }, { q: '%' }, { q: '_' }, { slug: ['a', "') OR ('1'='1"] }]) {
        const res = await list('/global_courses', { filter });
        assert.equal(res.statusCode, 200, res.body);
        assert.deepEqual(res.json(), [], JSON.stringify(filter));
      }
      assert.equal(await s.snapshot(), snapshot);
    });

    it('one row by id, 404 for none', async () => {
      assert.equal((await call(editor, 'GET', '/global_courses/12')).json().title, 'Banking Maths');
      // A malformed id is answered like an unknown one, with 404. The text 1e3 is in the list
      // because a plain Number() would read it as 1000.
      for (const id of ['999', 'abc', '0', '1e3']) assert.equal((await call(editor, 'GET', `/global_courses/${id}`)).statusCode, 404, id);
    });
  });

  describe('what the console makes reaches the student', () => {
    // Made once in before and then carried through these tests in order: it gets its videos, is
    // bought, renamed and at last deactivated. Running one of the later tests alone would miss the
    // rows it builds on.
    let course: { id: number; slug?: unknown; status?: unknown; type?: unknown; faculties?: unknown };

    before(async () => {
      // The type is left out, status is null and slug is empty, to see each of them filled in. The
      // faculties go in as an array, although the column holds JSON text.
      course = await created('global_courses', { category_id: 1, title: 'Physics Crash Course', amount: 999, duration: 3, instruction: '<p>Mechanics</p>', faculties: [1, 3], status: null, slug: '' });
    });

    it('a new course fills what was left out and shows to every student', async () => {
      assert.deepEqual([course.slug, course.status, course.type, course.faculties], ['physics-crash-course', 'active', 'paid', '[1,3]']);
      const res = await s.query(Catalogue.ACTIVE_GLOBAL_COURSES_OF_CATEGORY.text, [1]);
      assert.equal(res.statusCode, 200, res.body);
      assert.ok(res.json().some((r: { id: number }) => r.id === course.id));
      // The same title a second time gets the slug with -2 added, and an amount of 0 makes the
      // course free where 999 made it paid.
      const again = await created('global_courses', { category_id: 1, title: 'Physics Crash Course', amount: 0 });
      assert.deepEqual([again.slug, again.type], ['physics-crash-course-2', 'free']);
    });

    // Each case is a name, an address, the expected status and, for a refusal, the message for
    // video_url. The two accepted addresses leave rows behind, and the checkout test expects
    // exactly those two.
    const videoAddresses: [string, string, number, RegExp?][] = [
      ['a YouTube short link', 'https://youtu.be/dQw4w9WgXcQ', 201],
      ['a Vimeo id', '76979871', 201],
      ['a YouTube watch page', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 400, /write https:\/\/youtu\.be\/dQw4w9WgXcQ/],
      ['another host', 'https://cdn.example.com/physics.mp4', 400, /Vimeo video id .*YouTube short link/],
    ];
    for (const [name, address, status, message] of videoAddresses) {
      it(`a recorded video at ${name}: ${status}`, async () => {
        // The case's name doubles as the video's title. The thumbnail is empty on purpose: it does
        // not stop the video from being saved.
        const res = await call(editor, 'POST', '/global_courses_videos', { course_id: course.id, title: name, thumbnail: '', video_url: address });
        assert.equal(res.statusCode, status, res.body);
        if (message) assert.match(res.json().errors.video_url, message);
      });
    }

    it('the coupon applies at checkout, and the video address reaches the course owner only', async () => {
      // The availability is the course's id as text, which ties the coupon to this one course;
      // other coupons here use the word global instead.
      await created('discount_coupons', { code: 'PHYSICS20', coupon_availability: String(course.id), type: 'percent', amount: 20 });
      // The order amount is in paise while the course price is in rupees: 999 becomes 99900, and
      // 20 percent off leaves 79920.
      const order = (amount: number) =>
        s.app.inject({
          method: 'POST',
          url: '/custom/create_order.php',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${asha}` },
          payload: { user_id: ASHA, amount, type: 'course', ref_id: course.id, course_type: 'global', coupon: 'PHYSICS20' },
        });
      // This order must come to nothing: the server works out the price itself and answers 409
      // when the client's amount differs from it.
      assert.equal((await order(99900)).statusCode, 409, 'the full price with the coupon is the wrong amount');
      const ordered = await order(79920);
      assert.equal(ordered.statusCode, 200, ordered.body);
      const sandbox = s.app.services.payments.sandbox!;
      const paid = await sandbox.pay(sandbox.keyId, ordered.json().order_id);
      const paymentId = (paid.body as { razorpay_payment_id: string }).razorpay_payment_id;
      // Here the amounts are in rupees again: a price of 999, a discount of 199.8 and 799.2 paid,
      // which equals the 79920 paise of the order. The payment id is the one the sandbox returned
      // for that order.
      const recorded = await s.query(Checkout.RECORD_COURSE_PURCHASE.text, [ASHA, course.id, 'global', 999, 799.2, 'PHYSICS20', 199.8, paymentId, '3', '2099-01-01'], { token: asha });
      assert.equal(recorded.statusCode, 200, recorded.body);

      // Without a token the statement runs with no session, as for a visitor who has not signed
      // in.
      const videos = async (token?: string) => (await s.query(Classroom.GLOBAL_ALL_VIDEOS.text, [course.id], { token })).json() as { video_url: string | null }[];
      // The rows come in no promised order, so the addresses are sorted before the comparison; the
      // digits sort ahead of the https text.
      assert.deepEqual((await videos(asha)).map((v) => v.video_url).sort(), ['76979871', 'https://youtu.be/dQw4w9WgXcQ']);
      // Others still get both rows, but with video_url emptied: access hides the address, not the
      // fact that the videos exist.
      for (const token of [ravi, undefined]) assert.deepEqual((await videos(token)).map((v) => v.video_url), [null, null]);
    });

    it('an update shows at once; a deactivated course leaves the student list but stays for its owners', async () => {
      const record = (await call(editor, 'GET', `/global_courses/${course.id}`)).json();
      // react-admin sends the whole record back, read-only columns included.
      const res = await call(editor, 'PUT', `/global_courses/${course.id}`, { ...record, title: 'Physics in 30 Days' });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json().title, 'Physics in 30 Days');
      const details = await s.query(Catalogue.GLOBAL_COURSE_BY_ID.text, [course.id]);
      assert.equal(details.json()[0].title, 'Physics in 30 Days');

      // For a course, DELETE answers with the row turned inactive instead of removing it. The
      // student who bought it depends on that, as the classroom check below shows.
      const removed = await call(editor, 'DELETE', `/global_courses/${course.id}`);
      assert.equal(removed.statusCode, 200, removed.body);
      assert.equal(removed.json().status, 'inactive');
      const shown = (await s.query(Catalogue.ACTIVE_GLOBAL_COURSES_OF_CATEGORY.text, [1])).json() as { id: number }[];
      assert.ok(!shown.some((r) => r.id === course.id));
      // The catalogue no longer offers the course, but the buyer's classroom must still list it.
      assert.equal((await s.query(Classroom.CLASSROOM_COURSES.text, [ASHA], { token: asha })).json().some((r: { course_id: number }) => r.course_id === course.id), true);

      // A creation has no before state: String(null) is the text null, which JSON.parse turns back
      // into null, so the optional access ends in null instead of throwing. The deactivation's
      // before title is the renamed one, which shows that each entry starts from the state the
      // previous write left.
      assert.deepEqual(
        (await auditOf('global_courses', course.id)).map((e) => [e.operator_email, e.action, JSON.parse(String(e.before_json))?.title ?? null, JSON.parse(String(e.after_json))?.status]),
        [
          ['editor@institute.in', 'create', null, 'active'],
          ['editor@institute.in', 'update', 'Physics Crash Course', 'active'],
          ['editor@institute.in', 'deactivate', 'Physics in 30 Days', 'inactive'],
        ],
      );
    });
  });

  describe('delete and deactivate', () => {
    // The expected message names the table and column that still point at the row. The teacher
    // case differs from the others, as the reference sits inside a JSON list of ids and not in a
    // plain id column.
    const conflicts: [string, string, RegExp][] = [
      ['a category with courses', '/global_course_categories/1', /global_courses \(category_id\)/],
      ['a dynamic course a student bought', '/dynamic_courses/20', /course_purchases \(course_id\)/],
      ['a teacher named in a course', '/teachers/2', /courses \(faculties\)/],
    ];
    for (const [name, url, message] of conflicts) {
      it(`${name} cannot be deleted (409), and stays`, async () => {
        const res = await call(editor, 'DELETE', url);
        assert.equal(res.statusCode, 409, res.body);
        assert.match(res.json().error, message);
        // Reading the row again shows that the refusal came before any removal.
        assert.equal((await call(editor, 'GET', url)).statusCode, 200);
      });
    }

    it('a row nothing points at is deleted, with its audit entry', async () => {
      const category = await created('global_course_categories', { title: 'Short-lived', image: '' });
      const res = await call(editor, 'DELETE', `/global_course_categories/${category.id}`);
      assert.equal(res.statusCode, 200, res.body);
      assert.equal((await call(editor, 'GET', `/global_course_categories/${category.id}`)).statusCode, 404);
      // The first entry is the creation, so it is skipped. A deletion keeps the whole old row in
      // before_json and has nothing in after_json.
      const [, entry] = await auditOf('global_course_categories', category.id);
      assert.deepEqual([entry.action, JSON.parse(String(entry.before_json)).title, entry.after_json], ['delete', 'Short-lived', null]);
    });

  });

  describe('refused writes change nothing and name the column', () => {
    let video: number;
    // Two of the cases need these rows: the taken code needs WELCOME10 to exist, and the moved
    // video needs a row with an accepted address to change.
    before(async () => {
      await created('discount_coupons', { code: 'WELCOME10', coupon_availability: 'global', type: 'percent', amount: 10 });
      video = (await created('global_courses_videos', { course_id: 12, title: 'Ratios', video_url: '76979871' })).id;
    });

    // Each case is a name, a method, an address, a body and the message expected for each refused
    // column. Several sit just past a limit: 256 characters against 255, or 1.005 with its third
    // decimal. Others are well formed but point at something that is not there, such as category
    // 999 or teacher 42.
    const refusals: [string, string, string, Record<string, unknown>, Record<string, RegExp>][] = [
      ['an unknown column', 'POST', '/states', { name: 'Goa', colour: 'red' }, { colour: /no column colour/ }],
      ['an id chosen by the client', 'POST', '/states', { id: 77, name: 'Goa' }, { id: /set by the server/ }],
      ['a text too long', 'POST', '/states', { name: 'x'.repeat(256) }, { name: /longer than 255/ }],
      ['a status that is neither', 'POST', '/states', { name: 'Goa', status: 'hidden' }, { status: /"active" or "inactive"/ }],
      ['a course under no category', 'POST', '/global_courses', { category_id: 999, title: 'X', amount: 1 }, { category_id: /999/ }],
      ['a price below 0', 'POST', '/global_courses', { category_id: 1, title: 'X', amount: -1 }, { amount: /below 0/ }],
      ['a price in fractions of paise', 'POST', '/global_courses', { category_id: 1, title: 'X', amount: 1.005 }, { amount: /two decimals/ }],
      ['faculties that are not ids', 'POST', '/global_courses', { category_id: 1, title: 'X', faculties: 'Meera' }, { faculties: /JSON list of teacher ids/ }],
      ['an unknown teacher', 'POST', '/global_courses', { category_id: 1, title: 'X', faculties: '[1, 42]' }, { faculties: /42/ }],
      ['a code taken', 'POST', '/discount_coupons', { code: 'WELCOME10', coupon_availability: 'global', type: 'flat', amount: 5 }, { code: /has this code already/ }],
      ['a code with a space', 'POST', '/discount_coupons', { code: 'NEW 10', coupon_availability: 'global', type: 'flat', amount: 5 }, { code: /spaces/ }],
      ['a percentage above 100', 'POST', '/discount_coupons', { code: 'BIG', coupon_availability: 'global', type: 'percent', amount: 150 }, { amount: /between 1 and 100/ }],
      ['a coupon of nothing', 'POST', '/discount_coupons', { code: 'ZERO', coupon_availability: 'global', type: 'flat', amount: 0 }, { amount: /above 0/ }],
      ['an unknown kind', 'POST', '/discount_coupons', { code: 'K', coupon_availability: 'global', type: 'bogo', amount: 5 }, { type: /"percent" .* "flat"/ }],
      ['a coupon of a course that is not there', 'POST', '/discount_coupons', { code: 'GONE', coupon_availability: '4040', type: 'flat', amount: 5 }, { coupon_availability: /4040/ }],
      ['a banner that runs script', 'POST', '/app_banners', { img_url: '', link: 'javascript:alert(1)' }, { link: /web address/ }],
      ['a poll whose answer is not offered', 'POST', '/polls', { question: 'Q?', option_a: 'A', option_b: 'B', ans_key: 'option_c' }, { ans_key: /option_c is empty/ }],
      ['a series of no course', 'POST', '/test_series', { title: 'S', course_type: 'global', course_id: 999 }, { course_id: /999/ }],
      ['a setting the app does not read', 'POST', '/setting', { setting_name: 'Theme', setting_values: 'dark' }, { setting_name: /Test Series Endpoint/ }],
      ['a question without options', 'POST', '/quiz_questions', { quiz_id: 1, question: 'Q', options: '[]', answer: '0' }, { options: /at least 2 options/ }],
      ['a read-only column changed', 'PUT', '/global_courses/12', { created_at: '2001-01-01 00:00:00' }, { created_at: /cannot be changed/ }],
      ['an id that is not the address', 'PUT', '/global_courses/12', { id: 13, title: 'X' }, { id: /12/ }],
      ['a video moved to another host', 'PUT', '/global_courses_videos/:video', { video_url: 'https://example.com/v' }, { video_url: /cannot play/ }],
    ];
    for (const [name, method, url, body, errors] of refusals) {
      it(name, async () => {
        const snapshot = await s.snapshot();
        // The audit log is counted besides the snapshot, since a refused write must not leave an
        // entry claiming that it happened.
        const [{ n: audits }] = await s.db.query('SELECT COUNT(*) AS n FROM server_audit_log');
        // The table above is built before the setup hook has run, so it cannot hold the video's
        // id; the :video mark is replaced here, when the id is known.
        const res = await call(editor, method as InjectOptions['method'], url.replace(':video', String(video)), body);
        assert.equal(res.statusCode, 400, res.body);
        const reply = res.json<{ error: string; errors: Record<string, string> }>();
        // A column missing from the reply becomes an empty text, which fails the match and prints
        // the column with the whole answer.
        for (const [column, message] of Object.entries(errors)) assert.match(reply.errors[column] ?? '', message, `${column}: ${res.body}`);
        assert.match(reply.error, /not saved/);
        assert.equal(await s.snapshot(), snapshot);
        assert.deepEqual(await s.db.query('SELECT COUNT(*) AS n FROM server_audit_log'), [{ n: audits }]);
      });
    }
  });

  it('an old row the console would refuse still takes an edit of another column', async () => {
    // Written straight to the database, past the console's checks, to get an address in a form the
    // console does not take.
    const { newId } = await s.db.run('INSERT INTO global_courses_videos (course_id, title, video_url) VALUES (?, ?, ?)', [12, 'Old', 'https://vimeo.com/123']);
    const record = (await call(editor, 'GET', `/global_courses_videos/${newId}`)).json();
    // The whole record goes back, old address included. It passes because that column is
    // unchanged; checking every column again would make such a row impossible to edit.
    const res = await call(editor, 'PUT', `/global_courses_videos/${newId}`, { ...record, title: 'Old, renamed' });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual([res.json().title, res.json().video_url], ['Old, renamed', 'https://vimeo.com/123']);
  });

  describe('posts and settings', () => {
    it('a post is stored as written; the reply previews it as the app draws it and warns of what the app leaves out', async () => {
      const category = await created('categories', { title: 'Exam tips', image: '' });
      // Holds three things the app leaves out (an event handler, a javascript: link and a script)
      // and one it keeps, a YouTube frame.
      const content = '<p onclick="steal()">Read <a href="javascript:steal()">this</a></p><script>steal()</script><iframe src="https://www.youtube.com/embed/abc"></iframe>';
      const res = await call(editor, 'POST', '/posts', { category_id: category.id, title: 'How to revise', content });
      assert.equal(res.statusCode, 201, res.body);
      const post = res.json();
      assert.equal(post.content, content);
      assert.equal(post.slug, 'how-to-revise');
      // The link loses its address but keeps its text, the script goes together with its content,
      // and the frame stays as written. Only the preview is changed; the stored content is
      // compared with the original text.
      assert.equal(post.content_preview, '<p>Read <a>this</a></p><iframe src="https://www.youtube.com/embed/abc"></iframe>');
      const warnings = JSON.parse(String(res.headers[WARNINGS_HEADER])) as { column: string; message: string }[];
      // Each warning is cut down to the phrase that identifies it, so the rest of the wording may
      // change. The order counts, and a fourth content warning would fail the comparison too.
      assert.deepEqual(
        warnings.filter((w) => w.column === 'content').map((w) => /event handler|link to|<script>/.exec(w.message)?.[0]),
        ['event handler', 'link to', '<script>'],
      );
      const [stored] = await s.db.query('SELECT content FROM posts WHERE id = ?', [post.id]);
      assert.equal(stored.content, content);
      // The preview travels back with the record; it is not a column and is ignored.
      const again = await call(editor, 'PUT', `/posts/${post.id}`, { ...post, title: 'How to revise well' });
      assert.equal(again.statusCode, 200, again.body);
      assert.equal((await s.query('SELECT * FROM posts WHERE id = ?', [post.id])).json()[0].title, 'How to revise well');
    });

    it('a missing setting the app reads can be added once; then only its value changes, and it is never deleted', async () => {
      const made = await created('setting', { setting_name: 'Test Series Endpoint', setting_values: ' online-test/ ' });
      // The spaces around the value are trimmed before it is stored.
      assert.equal(made.setting_values, 'online-test/');
      const url = `/setting/${made.id}`;
      // The cases run in order against the same row: three refusals, then the one accepted value,
      // which the last check expects to find stored. An address starting with // is refused
      // although it looks like a path, because a browser would take what follows as another host.
      const cases: [Record<string, unknown>, number][] = [
        [{ setting_name: 'Other' }, 400],
        [{ setting_values: 'javascript:alert(1)' }, 400],
        [{ setting_values: '//evil.example/' }, 400],
        [{ setting_values: 'https://tests.example.in/t/' }, 200],
      ];
      for (const [body, status] of cases) assert.equal((await call(editor, 'PUT', url, body)).statusCode, status, JSON.stringify(body));
      // The name is taken by now, so a second row for the same setting is refused with 400, and
      // DELETE is not offered for settings at all (405).
      assert.equal((await call(editor, 'POST', '/setting', { setting_name: 'Test Series Endpoint', setting_values: 'x/' })).statusCode, 400);
      assert.equal((await call(editor, 'DELETE', url)).statusCode, 405);
      const [stored] = await s.db.query("SELECT setting_values FROM setting WHERE setting_name = 'Test Series Endpoint'");
      assert.equal(stored.setting_values, 'https://tests.example.in/t/');
    });
  });

  describe('rights', () => {
    // The attempts are functions because the sessions they use exist only after the setup hook has
    // run, later than this table is built. A caller without a console session gets 401, a
    // student's token included; a signed-in operator who lacks the right or the matching CSRF
    // token gets 403.
    const attempts: [string, () => Promise<LightMyRequestResponse>, number][] = [
      ['no session reads', () => s.app.inject({ method: 'GET', url: '/console/api/states' }), 401],
      ['a student session reads', () => s.app.inject({ method: 'GET', url: '/console/api/states', headers: { authorization: `Bearer ${asha}` } }), 401],
      ['support reads content', () => call(support, 'GET', '/states'), 403],
      ['support creates', () => call(support, 'POST', '/states', { name: 'Goa' }), 403],
      ['support deactivates', () => call(support, 'DELETE', '/states/1'), 403],
      ['an editor without the CSRF token', () => s.app.inject({ method: 'POST', url: '/console/api/states', headers: { cookie: editor.cookie }, payload: { name: 'Goa' } }), 403],
      ['an editor with another session\'s token', () => asOperator(s.app, { ...editor, csrfToken: support.csrfToken }, { method: 'PUT', url: '/console/api/states/1', payload: { name: 'X' } }), 403],
    ];
    for (const [name, attempt, status] of attempts) {
      it(`${name}: ${status}, nothing written`, async () => {
        // Taken before the attempt, because the status alone would not show a write that happened
        // ahead of the refusal.
        const snapshot = await s.snapshot();
        const res = await attempt();
        assert.equal(res.statusCode, status, res.body);
        assert.equal(await s.snapshot(), snapshot);
      });
    }

    it('an editor writes, and each write is on the record with before and after', async () => {
      const state = await created('states', { name: 'Goa', language: 'Konkani', image: '' });
      // Only the language is sent; the columns left out must keep their values, which the check on
      // the name at the end confirms.
      assert.equal((await call(editor, 'PUT', `/states/${state.id}`, { language: 'Marathi' })).statusCode, 200);
      assert.equal((await call(editor, 'DELETE', `/states/${state.id}`)).statusCode, 200);
      // A null column is kept as null and not parsed, so a creation, which has no before, can be
      // told from an entry with an empty record.
      const entries = (await auditOf('states', state.id)).map((e) => ({
        action: e.action,
        before: e.before_json === null ? null : JSON.parse(String(e.before_json)),
        after: e.after_json === null ? null : JSON.parse(String(e.after_json)),
      }));
      // Each before must equal the after of the entry ahead of it: Konkani and active, then
      // Marathi and active. Deactivation changes the status alone, so the language is the same on
      // both sides.
      assert.deepEqual(
        entries.map((e) => [e.action, e.before?.language ?? null, e.before?.status ?? null, e.after?.language, e.after?.status]),
        [
          ['create', null, null, 'Konkani', 'active'],
          ['update', 'Konkani', 'active', 'Marathi', 'active'],
          ['deactivate', 'Marathi', 'active', 'Marathi', 'inactive'],
        ],
      );
      // Entries hold the whole row and not just the changed columns: the id and the name are there
      // even for the update that sent only a language.
      assert.ok(entries.every((e) => (e.after ?? e.before).id === state.id && (e.after ?? e.before).name === 'Goa'));
    });
  });
});
