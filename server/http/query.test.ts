/*
 * Drives the query endpoint with injected requests against one server, started once for the whole
 * suite and closed at the end. A request has to get past the app headers, the body's shape, the
 * match with a catalogued statement and then that statement's own rule, and the suites below probe
 * these gates and the replies behind them. The tests share one database, so a row written by one
 * is there for those that follow. Where a request must be refused without effect, a snapshot taken
 * before it is compared with one taken after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as C from '@/api/statements/catalogue';
import { ACTIVE_STATES, UNIVERSITIES_BY_NAME } from '@/api/statements/onboarding';
import { defineStatement, ignored } from '@/api/statements/define';
import { handledStatement, ownId, studentStatement, SessionRequiredError } from '../catalogue/types';
import { appHeaders } from '../identity/appCheck';
import { revokeSession } from '../identity/sessions';
import { KEY_SEED, TOKEN_SEED, startTestServer, type TestServer } from '../../testing/server/harness';

/**
 * Both tables are selected with a star and joined on id, so a row holds some column names twice,
 * id at the least. That is the collision the replies suite needs.
 */
const DUPLICATE_NAMES =
  'SELECT global_courses.*, dynamic_courses.* FROM global_courses INNER JOIN dynamic_courses ON dynamic_courses.id = global_courses.id WHERE global_courses.id = ?';
/**
 * The insert names no status, so the 'incomplete' read back later cannot have come from the
 * request's parameters.
 */
const NEW_ATTEMPT = 'INSERT INTO test_record (user_id, record_id, test_id) VALUES (?, ?, ?)';
const ATTEMPTS_OF = 'SELECT record_id, status FROM test_record WHERE user_id = ?';
/**
 * This text and the next two are not run as SQL: each belongs to a handler that builds its own
 * rows or sends another query. The text serves as the key the catalogue matches.
 */
const WHO_AM_I = 'SELECT whoami';
const LEAKY = 'SELECT leaky';
const OWN_ARGS = 'SELECT own args WHERE user_id = ? AND course_id = ? AND note = ?';

describe('query endpoint', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({
      extraStatements: [
        { form: 'exact', text: DUPLICATE_NAMES, params: ['id'], rule: { kind: 'public' } },
        studentStatement(defineStatement({ text: NEW_ATTEMPT, params: { userId: 'id', recordId: 'id', testId: 'id' } }), 'userId'),
        studentStatement(defineStatement({ text: ATTEMPTS_OF, params: { userId: 'id' } }), 'userId'),
        handledStatement(defineStatement({ text: WHO_AM_I }), async (ctx) => {
          // With no token the endpoint turns this error into a 403; with a token that no longer
          // finds a user, the same error becomes a 401. The handler itself need not tell the two
          // apart.
          if (!ctx.user) throw new SessionRequiredError();
          ctx.setHeader('X-Session-Token', 'handler-set');
          return [{ id: ctx.user.userId }];
        }),
        // A handler that forgets to drop a column: the endpoint still never sends it.
        handledStatement(defineStatement({ text: LEAKY }), async (ctx) => ctx.db.query('SELECT id, password FROM users ORDER BY id')),
        handledStatement(
          defineStatement({ text: OWN_ARGS, params: { userId: 'id', courseId: 'id', note: ignored('text') } }),
          async (ctx) => [{ ...ctx.args, own: ownId(ctx, ctx.args.userId) }],
        ),
      ],
    });
  });
  after(() => s.close());

  describe('app check', () => {
    // Headers that pass as they stand. Each case below changes one part of them, so a 401 can be
    // put down to that change.
    const good = appHeaders(TOKEN_SEED, KEY_SEED);
    const key = good['x-auth-key'];
    // In a case's changes, undefined removes the header and a text replaces it. The tail case
    // swaps just the character at index 164, for '1' when the key starts with '0' and for '0'
    // otherwise, so the length stays right and only the content is off.
    const cases: [string, Record<string, string | undefined>][] = [
      ['no headers', { 'x-token': undefined, 'x-auth-key': undefined }],
      ['no X-AUTH-KEY', { 'x-auth-key': undefined }],
      ['wrong X-TOKEN', { 'x-token': 'f'.repeat(64) }],
      ['X-TOKEN of another seed', appHeaders('b'.repeat(64), KEY_SEED)],
      ['key digest of another seed', { 'x-auth-key': appHeaders(TOKEN_SEED, 'X'.repeat(32))['x-auth-key'] }],
      ['tail differs from the head', { 'x-auth-key': key.slice(0, 164) + (key[0] === '0' ? '1' : '0') + key.slice(165) }],
      ['one character short', { 'x-auth-key': key.slice(1) }],
      ['upper-case digits', { 'x-auth-key': key.toUpperCase() }],
    ];
    for (const [name, change] of cases) {
      it(`refuses ${name} with 401`, async () => {
        // A copy for each case, because the loop deletes and overwrites entries and the next case
        // must start from the full set.
        const headers: Record<string, string> = { ...good };
        for (const [k, v] of Object.entries(change)) {
          // Deleting the entry leaves the header out of the request altogether, which is what the
          // cases about a missing header are meant to send.
          if (v === undefined) delete headers[k];
          else headers[k] = v;
        }
        // Injected directly so that the test controls the headers. The statement is one that gets
        // a 200 with good headers, as the next test shows, so the statement cannot be what is
        // refused.
        const res = await s.app.inject({ method: 'POST', url: '/main.php', headers, payload: JSON.stringify({ query: ACTIVE_STATES.text, params: [] }) });
        assert.equal(res.statusCode, 401);
        assert.equal(typeof res.json().error, 'string');
      });
    }

    it('accepts a fresh random part on every call', async () => {
      for (let i = 0; i < 3; i++) assert.equal((await s.query(ACTIVE_STATES.text)).statusCode, 200);
    });
  });

  describe('refusals', () => {
    // Gives the catalogued text with n placeholders. It runs while the suite is being set up, so
    // it must build a text even for 501, a count the endpoint then refuses.
    const teachers = (n: number) => C.TEACHERS_BY_IDS.forCount(n).text;
    // Each case is a name, a text and its parameters. Many differ from a catalogued statement in
    // one detail, such as a semicolon or a missing space, because near misses show that the match
    // is exact. The 501 case is one past the largest list served: 500 values are accepted in the
    // replies suite.
    const cases: [string, string, unknown[]][] = [
      ['an uncatalogued read', 'SELECT * FROM users', []],
      ['a server table', 'SELECT * FROM server_sessions', []],
      ['a delete', 'DELETE FROM states', []],
      ['DDL', 'DROP TABLE states', []],
      ['a changed literal in WHERE', "SELECT * FROM states WHERE status = 'inactive'", []],
      ['an extra OR in WHERE', "SELECT * FROM states WHERE status = 'active' OR 1=1", []],
      ['an extra condition on a placeholder', 'SELECT * FROM global_courses WHERE id = ? OR 1 = 1', [12]],
      ['a dropped WHERE', 'SELECT * FROM course_purchases', []],
      ['letter case changed', 'select * from notices', []],
      ['UNION', 'SELECT * FROM notices UNION SELECT id, password, email, phone FROM users', []],
      ['UNION after a catalogued text', `${C.NOTICES.text} UNION SELECT * FROM users`, []],
      ['stacked statements', `${C.NOTICES.text}; DELETE FROM notices`, []],
      ['a trailing semicolon', `${C.NOTICES.text};`, []],
      ['a line comment', `${C.NOTICES.text} -- all`, []],
      ['a block comment', `${C.NOTICES.text} /* x */`, []],
      ['a hash comment', `${C.GLOBAL_COURSE_BY_ID.text} #`, [12]],
      ['a parameter too many', C.NOTICES.text, [1]],
      ['a parameter too few', C.GLOBAL_COURSE_BY_ID.text, []],
      ['two for one placeholder', C.GLOBAL_COURSE_BY_ID.text, [12, 13]],
      ['an object for an id', C.GLOBAL_COURSE_BY_ID.text, [{ id: 12 }]],
      ['an array for an id', C.GLOBAL_COURSE_BY_ID.text, [[12]]],
      ['a boolean for an id', C.GLOBAL_COURSE_BY_ID.text, [true]],
      ['SQL text for an id', C.GLOBAL_COURSE_BY_ID.text, ['12 OR 1=1']],
      ['a fraction for an id', C.GLOBAL_COURSE_BY_ID.text, [12.5]],
      ['a number for a LIKE pattern', C.SEARCH_GLOBAL_COURSES.text, [5]],
      ['an empty IN list', 'SELECT id, name, bio, image FROM teachers WHERE id IN ()', []],
      ['501 values in an IN list', teachers(501), Array.from({ length: 501 }, (_, i) => i + 1)],
      ['an IN list without its spaces', 'SELECT id, name, bio, image FROM teachers WHERE id IN (?,?)', [1, 2]],
      ['an IN list with fewer values than placeholders', teachers(3), [1, 2]],
      ['an IN list that hides SQL', 'SELECT id, name, bio, image FROM teachers WHERE id IN (?) OR (1=1)', [1]],
    ];
    for (const [name, text, params] of cases) {
      it(`refuses ${name}`, async () => {
        // Inside this test the name hides the imported before hook and holds the state of the data
        // ahead of the request.
        const before = await s.snapshot();
        const res = await s.query(text, params);
        assert.equal(res.statusCode, 400);
        // The exact body matters: a matched statement with a problem also answers 400, but with
        // its own message. These cases have to fail at the match itself, wrong parameters
        // included.
        assert.deepEqual(res.json(), { error: 'statement not allowed' });
        // The status alone would not show that a refused DELETE or DROP left the data as it was.
        assert.equal(await s.snapshot(), before);
      });
    }

    it('still serves after every refusal', async () => {
      assert.equal((await s.query(C.NOTICES.text)).statusCode, 200);
    });
  });

  describe('replies', () => {
    it('matches with white space collapsed and runs the catalogued text', async () => {
      // Leading and trailing blanks, a newline, a tab and a triple space all collapse to the
      // catalogued text. Collapsing does not add missing spaces, which is why the IN list written
      // (?,?) is refused above.
      const res = await s.query("  SELECT *\n  FROM states\tWHERE status =   'active' ");
      assert.equal(res.statusCode, 200);
      assert.deepEqual(
        res.json().map((r: { name: string }) => r.name),
        ['Assam', 'Kerala'],
      );
    });

    it('gives rows with JSON numbers, texts and nulls under their column names', async () => {
      // The values are compared strictly, so an amount sent as the text "299.5" would fail here.
      const [course] = (await s.query(C.GLOBAL_COURSE_BY_ID.text, [15])).json();
      assert.equal(course.id, 15);
      assert.equal(course.amount, 299.5);
      assert.equal(course.duration, 12);
      assert.equal(course.instruction, null);
      // Dates arrive as text with a space between day and time, not in the ISO form with a T.
      assert.match(course.created_at, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      // The id goes in as the text '13' and still finds its row. This row also keeps zero and null
      // apart: the amount is 0 while the duration is null.
      const [free] = (await s.query(C.GLOBAL_COURSE_BY_ID.text, ['13'])).json();
      assert.equal(free.amount, 0);
      assert.equal(free.duration, null);
    });

    it('answers an empty array when nothing matches, also for a null id', async () => {
      // A null is accepted for an id and matches no row, so the reply is an empty array and not
      // the error object.
      assert.deepEqual((await s.query(C.DYNAMIC_CATEGORY_BY_ID.text, [null])).json(), []);
      assert.deepEqual((await s.query(C.GLOBAL_COURSE_BY_ID.text, [999])).json(), []);
    });

    it('lets the later of two same-named columns win', async () => {
      // The dynamic_courses columns come second in the SELECT, so its image replaces the one from
      // global_courses under the same key.
      const [row] = (await s.query(DUPLICATE_NAMES, [12])).json();
      assert.equal(row.image, 'uploads/courses/dyn-maths.png');
      assert.equal(row.slug, 'ba-maths');
      assert.equal(row.category_id, 1);
    });

    it('orders universities by name and lists only active states', async () => {
      const names = (await s.query(UNIVERSITIES_BY_NAME.text)).json().map((r: { name: string }) => r.name);
      // The names are compared unsorted, so the order of the rows is part of what is checked.
      assert.deepEqual(names, ['Anna University', 'Gauhati University', 'University of Mumbai']);
    });

    it('counts only active global courses per category, leaving out categories with none', async () => {
      const rows = (await s.query(C.GLOBAL_CATEGORIES_WITH_COUNTS.text)).json();
      // Turned into an object keyed by title so that row order does not matter. The strict
      // comparison still fails on an extra category, even one counted as 0, and on a count sent as
      // text.
      const counts = Object.fromEntries(rows.map((r: { title: string; course_counts: number }) => [r.title, r.course_counts]));
      assert.deepEqual(counts, { Banking: 2, Teaching: 1 });
    });

    it('recommends the dynamic courses of the university and finds teachers of an IN list in any count', async () => {
      assert.deepEqual(
        (await s.query(C.RECOMMENDED_COURSES.text, [1])).json().map((r: { id: number }) => r.id),
        [12],
      );
      // No university has the id 0, so the list is empty and does not fall back to other courses.
      assert.deepEqual((await s.query(C.RECOMMENDED_COURSES.text, [0])).json(), []);
      const two = (await s.query(C.TEACHERS_BY_IDS.forCount(2).text, [2, 1])).json();
      // Sorted before comparing, because the order of values in an IN list does not fix the order
      // of the rows.
      assert.deepEqual(two.map((t: { name: string }) => t.name).sort(), ['Arjun Rao', 'Meera Iyer']);
      // The full set of keys is compared, so a further teacher column reaching the reply would
      // fail the test.
      assert.deepEqual(Object.keys(two[0]).sort(), ['bio', 'id', 'image', 'name']);
      const many = Array.from({ length: 500 }, (_, i) => i + 1);
      // 500 is the largest count accepted. The ids run from 1 to 500 but just three of them belong
      // to teachers, so three rows come back.
      assert.equal((await s.query(C.TEACHERS_BY_IDS.forCount(500).text, many)).json().length, 3);
    });

    it('searches both kinds with the pattern bound, quotes taken literally', async () => {
      // Passes the pattern as a parameter and keeps the titles, so each check below differs in its
      // pattern alone.
      const titles = (pattern: string) =>
        s.query(C.SEARCH_GLOBAL_COURSES.text, [pattern]).then((r) => r.json().map((c: { title: string }) => c.title));
      assert.deepEqual(await titles('%Old%'), ['Old Maths']);
      // Pasted into the SQL, this pattern would close the quoted text and add a condition that is
      // true for each row. Bound as a value it is merely an odd title to look for, and finds
      // nothing.
      assert.deepEqual(await titles("%' OR '1'='1%"), []);
      // Two wildcards match any title, so this counts all that the search can reach and shows that
      // the empty result above is not due to an empty table.
      assert.equal((await titles('%%')).length, 4);
      assert.deepEqual(
        (await s.query(C.SEARCH_DYNAMIC_COURSES.text, ['%Banking%'])).json().map((c: { id: number }) => c.id),
        [12],
      );
    });

    it('answers a write with affected_rows and new_id, and the new attempt reads back incomplete', async () => {
      // The session must belong to student 1, since the rule compares it with the user_id in the
      // parameters.
      const token = await s.sessionFor(1);
      const res = await s.query(NEW_ATTEMPT, [1, 4242, 1], { token });
      assert.equal(res.statusCode, 200);
      const body = res.json();
      assert.equal(body.affected_rows, 1);
      assert.equal(typeof body.new_id, 'number');
      assert.ok(body.new_id > 0);
      // The whole list is compared, so student 1 must have no other attempt in the test data or
      // from an earlier test.
      assert.deepEqual((await s.query(ATTEMPTS_OF, [1], { token })).json(), [{ record_id: 4242, status: 'incomplete' }]);

      const before = await s.snapshot();
      const again = await s.query(NEW_ATTEMPT, [1, 4242, 1], { token });
      assert.equal(again.statusCode, 409, 'a drawn record_id that is taken is an error, not an overwrite');
      // The rejected insert must leave the first attempt untouched and add no second row.
      assert.equal(await s.snapshot(), before);
    });
  });

  describe('student rule', () => {
    it('refuses without a session, with a dead one and with another student’s', async () => {
      const params = [1, 12, 'global'];
      // This session is live but belongs to student 2, while the parameters name student 1. It
      // therefore gets a 403 for the wrong account and not the 401 that would sign the app out.
      const other = await s.sessionFor(2);
      // A token we don't know answers 401, which tells the app to sign out.
      const cases: [string | undefined, number][] = [
        [undefined, 403],
        ['not-a-token', 401],
        ['x'.repeat(43), 401],
        [other, 403],
      ];
      for (const [token, status] of cases) {
        const before = await s.snapshot();
        const res = await s.query(C.COURSE_PURCHASE_CHECK.text, params, { token });
        // The message names the token, since the cases share one test and a bare status would not
        // tell which of them failed.
        assert.equal(res.statusCode, status, `token ${token}`);
        assert.equal(typeof res.json().error, 'string');
        assert.equal(await s.snapshot(), before);
      }
    });

    it('runs for the student the parameters name, and kind keeps same-numbered courses apart', async () => {
      const token = await s.sessionFor(1);
      const owned = await s.query(C.COURSE_PURCHASE_CHECK.text, [1, 12, 'global'], { token });
      assert.equal(owned.statusCode, 200);
      assert.equal(owned.json().length, 1);
      // The id is sent as the text '1' and must be turned into a number before it is compared with
      // the session's student, or the reply would be a 403. The empty array shows that the request
      // was let through and that course 12 is not owned as a dynamic one.
      assert.deepEqual((await s.query(C.COURSE_PURCHASE_CHECK.text, ['1', 12, 'dynamic'], { token })).json(), []);
    });

    it('stops working once the session is revoked', async () => {
      const token = await s.sessionFor(1);
      // Revoked through the database helper before any query has used the token. The next test
      // takes the other way, through the running service and after use.
      await revokeSession(s.db, token);
      const res = await s.query(C.COURSE_PURCHASE_CHECK.text, [1, 12, 'global'], { token });
      assert.equal(res.statusCode, 401);
      assert.deepEqual(res.json(), { error: 'session expired' });
    });

    it('stops working at once when this server ends a session it has just used (answered from memory)', async () => {
      const token = await s.sessionFor(1);
      assert.equal((await s.query(C.COURSE_PURCHASE_CHECK.text, [1, 12, 'global'], { token })).statusCode, 200);
      // Sent a second time so that the session may be answered from memory, the state in which a
      // revocation could be missed.
      assert.equal((await s.query(C.COURSE_PURCHASE_CHECK.text, [1, 12, 'global'], { token })).statusCode, 200);
      // Goes through the server's own session service, which has to forget the remembered session
      // as well as end it, or the next query would still get a 200.
      await s.app.services.sessions.revoke(token);
      const res = await s.query(C.COURSE_PURCHASE_CHECK.text, [1, 12, 'global'], { token });
      assert.equal(res.statusCode, 401);
      assert.deepEqual(res.json(), { error: 'session expired' });
    });
  });

  describe('handlers', () => {
    it('get the session’s student and may set reply headers', async () => {
      const token = await s.sessionFor(2);
      const res = await s.query(WHO_AM_I, [], { token });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), [{ id: 2 }]);
      assert.equal(res.headers['x-session-token'], 'handler-set');
      const anonymous = await s.query(WHO_AM_I);
      // No token at all: the handler's error becomes a plain 403, so the app is not told to sign
      // out.
      assert.equal(anonymous.statusCode, 403);
      assert.deepEqual(anonymous.json(), { error: 'sign-in required' });
      await s.app.services.sessions.revoke(token);
      // The same statement with a token that was valid a moment ago answers 401, since a token was
      // sent and no user was found for it.
      assert.equal((await s.query(WHO_AM_I, [], { token })).statusCode, 401);
    });

    describe('read their parameters by name, the ignored ones left out, the student compared as bound', () => {
      // Each row holds a name, the parameters, the status and the body. For ['2', 5, 'x'] the
      // handler sees userId 2 and courseId 5 as numbers and no note, and ownId gives back 2. A
      // null student is refused just like a wrong one.
      const table: [string, unknown[], number, unknown][] = [
        ['an id sent as a text of digits', ['2', 5, 'x'], 200, [{ userId: 2, courseId: 5, own: 2 }]],
        ['an id sent as a number', [2, '5', null], 200, [{ userId: 2, courseId: 5, own: 2 }]],
        ['another student', [3, 5, 'x'], 403, { error: 'not allowed for this account' }],
        ['no student', [null, 5, 'x'], 403, { error: 'not allowed for this account' }],
      ];
      for (const [name, params, status, body] of table) {
        it(name, async () => {
          // The session is student 2's in every row, so the first parameter alone decides between
          // 200 and 403.
          const res = await s.query(OWN_ARGS, params, { token: await s.sessionFor(2) });
          assert.equal(res.statusCode, status, res.body);
          assert.deepEqual(res.json(), body);
        });
      }
    });

    it('never let a password column out', async () => {
      const res = await s.query(LEAKY);
      assert.equal(res.statusCode, 200);
      // Without rows the check below would pass on an empty reply and prove nothing.
      assert.ok(res.json().length >= 2);
      // Searches the raw body and not the parsed keys, so a hash sent under another column name
      // would be caught too.
      assert.ok(!res.body.includes('password') && !res.body.includes('scrypt$'));
    });
  });

  describe('bad bodies', () => {
    // Valid app headers, so that the app check does not answer with a 401 before the body is
    // looked at.
    const headers = appHeaders(TOKEN_SEED, KEY_SEED);
    // The optional third part adds or replaces headers, as the form body needs for its content
    // type. The oversized case carries 70 * 1024 = 71680 characters in one value, above the limit
    // of 65536 bytes.
    const cases: [string, string, Record<string, string>?][] = [
      ['malformed JSON', '{"query": "SELECT * FROM notices", '],
      ['an empty body', ''],
      ['a body over 64 KiB', JSON.stringify({ query: C.NOTICES.text, params: ['x'.repeat(70 * 1024)] })],
      ['params as an object', JSON.stringify({ query: C.NOTICES.text, params: { 0: 1 } })],
      ['params as a text', JSON.stringify({ query: C.NOTICES.text, params: '[]' })],
      ['a JSON array', JSON.stringify([C.NOTICES.text, []])],
      ['a JSON text', JSON.stringify(C.NOTICES.text)],
      ['a query that is a number', JSON.stringify({ query: 5, params: [] })],
      ['no query', JSON.stringify({ params: [] })],
      ['a form body', 'query=SELECT', { 'content-type': 'application/x-www-form-urlencoded' }],
    ];
    for (const [name, payload, extra] of cases) {
      it(`answers ${name} with a 4xx error object`, async () => {
        const before = await s.snapshot();
        const res = await s.app.inject({ method: 'POST', url: '/main.php', headers: { ...headers, ...extra }, payload });
        // A range and not one status, because the refusals come from different stages: Fastify
        // uses 413 for a body that is too large and 415 for a content type it cannot read.
        assert.ok(res.statusCode >= 400 && res.statusCode < 500, `status ${res.statusCode}`);
        assert.equal(typeof res.json().error, 'string');
        assert.equal(await s.snapshot(), before);
      });
    }

    it('keeps serving afterwards', async () => {
      assert.equal((await s.query(C.NOTICES.text)).json().length, 1);
    });
  });

  describe('the ?query= form', () => {
    it('runs the statement named in the address', async () => {
      const url = '/main.php?query=' + encodeURIComponent(C.GLOBAL_COURSE_BY_ID.text);
      // Here the address and the body both name the statement, which is allowed as long as they
      // agree.
      const res = await s.query(C.GLOBAL_COURSE_BY_ID.text, [12], { url });
      assert.equal(res.statusCode, 200);
      assert.equal(res.json()[0].title, 'Banking Maths');
      // Built by hand because this body has to leave out the query, so that the address is the
      // sole source of the text.
      const addressOnly = await s.app.inject({
        method: 'POST',
        url,
        headers: appHeaders(TOKEN_SEED, KEY_SEED),
        payload: JSON.stringify({ params: [13] }),
      });
      assert.equal(addressOnly.json()[0].id, 13);
    });

    it('refuses an address that names another statement than the body', async () => {
      // The body alone would be served. The address names a text that is not catalogued, and that
      // is enough to refuse the whole request.
      const url = '/main.php?query=' + encodeURIComponent('SELECT * FROM users');
      const res = await s.query(C.NOTICES.text, [], { url });
      assert.equal(res.statusCode, 400);
    });
  });

  describe('logs', () => {
    it('write one line per request with no parameter values, passwords, tokens or seeds', async () => {
      const token = await s.sessionFor(1);
      // Taken after the session is made, so that the slice below holds just the lines of the two
      // queries.
      const start = s.logs.length;
      await s.query(C.SEARCH_GLOBAL_COURSES.text, ['%secret-search-value%'], { token });
      // A refused request with something private in each place: the statement's text, a parameter
      // and the address.
      await s.query('SELECT * FROM users WHERE password = ?', ['Demo@123'], { url: '/main.php?query=hidden-in-address' });
      const lines = s.logs.slice(start);
      assert.equal(lines.length, 2);
      const text = lines.join('\n');
      // The word password is on the list because it stands in the refused statement's text, which
      // must not be logged as it was sent.
      for (const secret of ['secret-search-value', 'Demo@123', token, TOKEN_SEED, KEY_SEED, 'hidden-in-address', 'password']) {
        assert.ok(!text.includes(secret), `log holds ${secret}`);
      }
      const refused = JSON.parse(lines[1]);
      assert.equal(refused.status, 400);
      assert.equal(refused.path, '/main.php');
      // The log identifies the refused statement by 16 hex digits of a hash, so equal refusals can
      // be recognised without their text.
      assert.match(refused.statement, /^[0-9a-f]{16}$/);
    });
  });
});
