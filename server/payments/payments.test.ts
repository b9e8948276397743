/*
 * Drives a running test server through its HTTP routes and statement queries to check ordering,
 * paying, recording and refusing of courses and series. The usual path is order, then a payment in
 * the sandbox gateway, then the app's purchase INSERT or a webhook, after which the rows in the
 * database are compared with the server's own figures. Most groups share one server through setUp,
 * so rows and webhooks left by one test can reach the next unless a beforeEach clears them. Groups
 * that lower a limit start a server of their own, because the tries they use up would otherwise
 * count against other tests.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { ALREADY_ENROLLED } from '@/api/alreadyEnrolled';
import { expiryDate } from '@/api/expiry';
import * as S from '@/api/statements/checkout';
import { startTestServer, type TestServer } from '../../testing/server/harness';
import { paymentSignature, webhookSignature } from './gateway';
import type { PaymentSandbox } from './sandbox';
import { PAYMENT_WEBHOOK_PATH } from './webhook';

const ASHA = 1;
const RAVI = 2;
// Fixture courses: global 12 costs 499 (6 months), global 13 and dynamic 12 are free, dynamic 20 costs 199.
const MATHS = { id: 12, type: 'global', price: 499 };
/**
 * The id is also the availability of OPTICS50 below, which is what ties that coupon to this course
 * alone.
 */
const OPTICS = { id: 20, type: 'dynamic', price: 199 };
const FREE = { id: 13, type: 'global', price: 0 };

/**
 * Flat amounts are in rupees: OPTICS50 takes 19900 paise down to 14900. FLAT1000 is larger than
 * any fixture price used with it, so it covers the 499 course completely.
 */
const COUPONS = [
  { code: 'WELCOME10', coupon_availability: 'global', type: 'percent', amount: 10 },
  { code: 'OPTICS50', coupon_availability: '20', type: 'flat', amount: 50 },
  { code: 'FLAT1000', coupon_availability: 'global', type: 'flat', amount: 1000 },
  // Deactivated by an operator: it must stop working everywhere at once.
  { code: 'LEAKED20', coupon_availability: 'global', type: 'percent', amount: 20, status: 'inactive' },
];

/**
 * The two student fields hold session tokens, not user ids; the ids are the constants above. Tests
 * pass token and id separately so that they can mismatch them on purpose.
 */
interface Fixture {
  s: TestServer;
  sandbox: PaymentSandbox;
  asha: string;
  ravi: string;
}

/**
 * Starts a server with the given settings, empties the course enrolments, adds the coupons and
 * signs both students in. The caller owns the server and has to close it.
 */
async function setUp(env: Record<string, string> = {}): Promise<Fixture> {
  const s = await startTestServer({ env });
  // The fixture's enrolments (Asha in Maths, Ravi in Optics) would refuse their orders here: each test enrols its own.
  await s.db.run('DELETE FROM course_purchases');
  // A coupon without a status is stored with null and still works; among these only the explicit
  // 'inactive' one is refused.
  for (const c of COUPONS) {
    await s.db.run('INSERT INTO discount_coupons (code, coupon_availability, type, amount, status) VALUES (?, ?, ?, ?, ?)', [
      c.code,
      c.coupon_availability,
      c.type,
      c.amount,
      c.status ?? null,
    ]);
  }
  const sandbox = s.app.services.payments.sandbox;
  assert.ok(sandbox, 'tests run on the sandbox gateway');
  // Payments are then announced only when a test calls flushWebhooks, so each test decides whether
  // the app or the webhook comes first.
  sandbox.autoWebhooks = false;
  return { s, sandbox, asha: await s.sessionFor(ASHA), ravi: await s.sessionFor(RAVI) };
}

type Course = { id: number; type: string };

/**
 * Posts an order as JSON; a null token leaves the authorization header out altogether, which is
 * how the missing session is tested. The response is returned unchecked, since many callers expect
 * a refusal.
 */
function order(s: TestServer, token: string | null, body: Record<string, unknown>): Promise<LightMyRequestResponse> {
  return s.app.inject({
    method: 'POST',
    url: '/custom/create_order.php',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: JSON.stringify(body),
  });
}

/**
 * The amount is in paise, while the price of the course constants is in rupees: MATHS at 499 is
 * ordered with 49900.
 */
const courseOrder = (user: number, course: Course, amount: number, coupon = '') => ({
  user_id: user,
  amount,
  type: 'course',
  ref_id: course.id,
  course_type: course.type,
  coupon,
});

/** The app's purchase INSERT, with the client's own (possibly forged) figures. */
function recordCourse(f: Fixture, token: string, user: number, course: Course, orderId: string, figures = { price: 1, paid: 1, coupon: '', discount: 0 }) {
  // The duration '99' and the expiry 2099-01-01 are false as well; tests look for other values in
  // the stored row to show that the server worked out its own.
  return f.s.query(
    S.RECORD_COURSE_PURCHASE.text,
    [user, course.id, course.type, figures.price, figures.paid, figures.coupon, figures.discount, orderId, '99', '2099-01-01'],
    { token },
  );
}

/** An order of the student, paid in the sandbox: the payment id the checkout hands the app. */
async function paidOrder(f: Fixture, token: string, user: number, course: Course, amount: number, coupon = ''): Promise<{ orderId: string; paymentId: string }> {
  // Both steps are asserted here, so a test that fails later fails for its own reason and not
  // because the order or the payment did not go through. Nothing is recorded yet: the purchase row
  // comes from recordCourse or a flushed webhook.
  const res = await order(f.s, token, courseOrder(user, course, amount, coupon));
  assert.equal(res.statusCode, 200, res.body);
  const orderId = (res.json() as { order_id: string }).order_id;
  const paid = await f.sandbox.pay(f.sandbox.keyId, orderId);
  assert.equal(paid.status, 200);
  return { orderId, paymentId: (paid.body as { razorpay_payment_id: string }).razorpay_payment_id };
}

/** The id the app draws for an enrolment without payment. */
const freeId = () => crypto.randomBytes(13).toString('hex').slice(0, 25);

/**
 * Sorted by id, so rows come back in the order in which they were inserted and tests can compare
 * them by position.
 */
const purchases = (s: TestServer) => s.db.query('SELECT * FROM course_purchases WHERE id > 2 ORDER BY id');

describe('order endpoint', () => {
  let f: Fixture;
  before(async () => (f = await setUp()));
  after(() => f.s.close());

  // Each request is wrapped in a function because this table is built while the tests are being
  // declared, before the before hook has filled f. The amounts are chosen so that one thing is
  // wrong at a time: 44900 is 499 less 50 rupees and 39920 is 499 less 20 percent, so those
  // refusals come from the coupon and not from the amount.
  const refusals: [string, () => Promise<LightMyRequestResponse>, number, RegExp][] = [
    ['without a session', () => order(f.s, null, courseOrder(ASHA, MATHS, 49900)), 403, /sign-in/],
    ["for another student's user_id", () => order(f.s, f.asha, courseOrder(RAVI, MATHS, 49900)), 403, /not allowed/],
    ['with an amount below the price', () => order(f.s, f.asha, courseOrder(ASHA, MATHS, 100)), 409, /amount/],
    ['with the amount before the coupon', () => order(f.s, f.asha, courseOrder(ASHA, MATHS, 49900, 'WELCOME10')), 409, /amount/],
    ['with a coupon of another course', () => order(f.s, f.asha, courseOrder(ASHA, MATHS, 44900, 'OPTICS50')), 409, /not applicable/],
    ['with an unknown coupon', () => order(f.s, f.asha, courseOrder(ASHA, MATHS, 49900, 'welcome10')), 409, /Invalid Coupon/],
    ['with a deactivated coupon', () => order(f.s, f.asha, courseOrder(ASHA, MATHS, 39920, 'LEAKED20')), 409, /Invalid Coupon/],
    ['for a free course', () => order(f.s, f.asha, courseOrder(ASHA, FREE, 0)), 409, /free/],
    ['when the coupon covers the price', () => order(f.s, f.asha, courseOrder(ASHA, MATHS, 0, 'FLAT1000')), 409, /enrol without payment/],
    ['without the course kind', () => order(f.s, f.asha, { ...courseOrder(ASHA, MATHS, 49900), course_type: undefined }), 400, /course_type/],
    ['for a course that does not exist', () => order(f.s, f.asha, courseOrder(ASHA, { id: 999, type: 'global' }, 49900)), 404, /no such/],
    // Fixture global course 14 (₹99) is inactive.
    ['for a withdrawn course', () => order(f.s, f.asha, courseOrder(ASHA, { id: 14, type: 'global' }, 9900)), 409, /withdrawn/],
  ];
  for (const [name, send, status, message] of refusals) {
    it(`refuses an order ${name}`, async () => {
      // The count is taken around the request, so a refusal that still left an order row behind
      // would fail even with the right status and message.
      const before = await f.s.db.query('SELECT COUNT(*) AS n FROM server_payment_orders');
      const res = await send();
      assert.equal(res.statusCode, status, res.body);
      assert.match((res.json() as { error: string }).error, message);
      assert.deepEqual(await f.s.db.query('SELECT COUNT(*) AS n FROM server_payment_orders'), before);
    });
  }

  it('orders the server figure in whole paise and keeps the order', async () => {
    // 10% of 499 is 49.90: 44910 paise.
    const res = await order(f.s, f.asha, courseOrder(ASHA, MATHS, 44910, 'WELCOME10'));
    assert.equal(res.statusCode, 200, res.body);
    const reply = res.json() as { order_id: string; amount: number; key: string };
    assert.match(reply.order_id, /^order_[A-Za-z0-9]{14}$/);
    assert.equal(reply.amount, 44910);
    // The app receives the public key id with the order, as the checkout needs it to name the
    // account; the secret is not what is compared here.
    assert.equal(reply.key, f.sandbox.keyId);
    const [row] = await f.s.db.query('SELECT * FROM server_payment_orders WHERE gateway_order_id = ?', [reply.order_id]);
    // Both sides are compared as text, so the test does not depend on whether the driver returns a
    // column as a number or a string.
    assert.deepEqual(
      [row.user_id, row.kind, row.item_type, row.item_id, row.coupon, row.price_paise, row.discount_paise, row.amount_paise, row.status].map(String),
      ['1', 'course', 'global', '12', 'WELCOME10', '49900', '4990', '44910', 'created'],
    );
  });
});

describe('recording a purchase', () => {
  let f: Fixture;
  before(async () => (f = await setUp()));
  after(() => f.s.close());
  // Webhooks of the payments of earlier tests go first, so each test sees only its own rows.
  beforeEach(async () => {
    await f.sandbox.flushWebhooks();
    await f.s.db.run('DELETE FROM course_purchases WHERE id > 2');
  });

  it('records a captured payment with the server figures, whatever the app sends', async () => {
    const { paymentId } = await paidOrder(f, f.asha, ASHA, MATHS, 44910, 'WELCOME10');
    // The figures claim a price of 1, a made-up coupon and a discount of 498, while the payment
    // belongs to an order of 44910 paise with WELCOME10.
    const res = await recordCourse(f, f.asha, ASHA, MATHS, paymentId, { price: 1, paid: 1, coupon: 'FORGED', discount: 498 });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal((res.json() as { affected_rows: number }).affected_rows, 1);
    const [row] = await purchases(f.s);
    // Purchases are stored in rupees and orders in paise: 44910 paise becomes 449.1 and the
    // discount of 4990 becomes 49.9. The order_id column of a purchase holds the payment id, not
    // the gateway's order id.
    assert.deepEqual(
      [row.user_id, row.course_id, row.course_type, row.course_amount, row.purchase_amount, row.coupon_applied, row.coupon_discount, row.order_id].map(String),
      ['1', '12', 'global', '499', '449.1', 'WELCOME10', '49.9', paymentId],
    );
    assert.equal(row.duration, '6');
    assert.equal(row.enrolled_through, 'App');
    assert.match(String(row.expire_date), /^\d{4}-\d{2}-\d{2}$/);
    assert.notEqual(row.expire_date, '2099-01-01');
  });

  it('refuses forged and replayed payments, writing nothing', async () => {
    // These payments are real and paid, so the cases below are refused for whose they are or what
    // they bought, not for being unknown to the gateway.
    const ravis = await paidOrder(f, f.ravi, RAVI, MATHS, 49900);
    const optics = await paidOrder(f, f.asha, ASHA, OPTICS, 19900);
    const unpaid = await order(f.s, f.asha, courseOrder(ASHA, MATHS, 49900));
    // Failing an order still produces a payment id, carried in the error's metadata. It must not
    // pass as proof of payment merely because the gateway knows it.
    const failed = await f.sandbox.fail(f.sandbox.keyId, (unpaid.json() as { order_id: string }).order_id);
    const failedPaymentId = failed.body.error.metadata.payment_id;

    // A payment that belongs to someone or something else gets 403, one that was not captured or a
    // course that is not free gets 409, and an id that looks like neither a payment nor a free
    // enrolment gets 400. The 25-character hex strings have the shape the app draws for enrolments
    // without payment.
    const cases: [string, () => Promise<LightMyRequestResponse>, number][] = [
      ['a made-up payment id', () => recordCourse(f, f.asha, ASHA, MATHS, 'pay_MadeUp00000000'), 409],
      ["another student's payment", () => recordCourse(f, f.asha, ASHA, MATHS, ravis.paymentId), 403],
      ['a payment of another course', () => recordCourse(f, f.asha, ASHA, MATHS, optics.paymentId), 403],
      ['the same payment under the other course kind', () => recordCourse(f, f.asha, ASHA, { id: 20, type: 'global' }, optics.paymentId), 403],
      ['a failed payment', () => recordCourse(f, f.asha, ASHA, MATHS, failedPaymentId), 409],
      ['a free enrolment in a paid course', () => recordCourse(f, f.asha, ASHA, MATHS, 'abcdef0123456789abcdef012'), 409],
      ['a coupon that does not cover the price', () => recordCourse(f, f.asha, ASHA, MATHS, 'abcdef0123456789abcdef012', { price: 0, paid: 0, coupon: 'WELCOME10', discount: 499 }), 409],
      ["another student's user_id", () => recordCourse(f, f.asha, RAVI, MATHS, ravis.paymentId), 403],
      ['an order id of neither shape', () => recordCourse(f, f.asha, ASHA, FREE, 'order-1'), 400],
    ];
    // Taken after the orders and payments above, so it covers only the refused attempts. One
    // snapshot around the whole loop is enough, as none of the cases may write anything.
    const before = await f.s.snapshot();
    for (const [name, send, status] of cases) {
      const res = await send();
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      assert.equal(typeof (res.json() as { error?: unknown }).error, 'string', name);
    }
    assert.equal(await f.s.snapshot(), before);
  });

  // The free course is sent with a price of 5 and is stored with 0. The covered one is sent with a
  // discount of 0 and is stored with 499: the coupon is worth 1000, but the discount stops at the
  // price.
  it('enrols without payment a free course, or one whose coupon covers the price', async () => {
    const free = await recordCourse(f, f.asha, ASHA, FREE, '0123456789abcdef012345678', { price: 5, paid: 5, coupon: '', discount: 0 });
    const covered = await recordCourse(f, f.asha, ASHA, MATHS, 'fedcba9876543210fedcba987', { price: 0, paid: 0, coupon: 'FLAT1000', discount: 0 });
    assert.deepEqual([free.statusCode, covered.statusCode], [200, 200], free.body + covered.body);
    const rows = await purchases(f.s);
    assert.deepEqual(
      rows.map((r) => [r.course_id, r.course_amount, r.purchase_amount, r.coupon_applied, r.coupon_discount, r.duration].map(String)),
      [
        ['13', '0', '0', '', '0', '12 Months'],
        ['12', '499', '0', 'FLAT1000', '499', '6'],
      ],
    );
  });

  it('refuses an enrolment by coupon in the same words whether the code is unknown, for another course or too small', async () => {
    const replies: { status: number; body: unknown }[] = [];
    // In turn: an unknown code, a valid one in the wrong case, one for another course, and one
    // that applies but takes only 10 percent off.
    for (const code of ['NOSUCHCODE', 'welcome10', 'OPTICS50', 'WELCOME10']) {
      const res = await recordCourse(f, f.asha, ASHA, MATHS, freeId(), { price: 0, paid: 0, coupon: code, discount: 499 });
      replies.push({ status: res.statusCode, body: res.json() as unknown });
    }
    assert.deepEqual(replies[0], { status: 409, body: { error: 'this item is not free: pay for it first' } });
    // Each reply has to equal the first one, so neither the status nor the wording lets a student
    // tell an existing code from an invented one.
    assert.deepEqual(replies, replies.map(() => replies[0]));
    assert.deepEqual(await purchases(f.s), []);
  });

  it('records one purchase when the app and the webhook bring the same payment, even at once', async () => {
    const { paymentId } = await paidOrder(f, f.asha, ASHA, OPTICS, 14900, 'OPTICS50');
    // The app's INSERT goes out twice with the webhook between them, none waiting for another. The
    // gap in the destructuring skips the result of the flush, which is not checked.
    const [app, , again] = await Promise.all([
      recordCourse(f, f.asha, ASHA, OPTICS, paymentId),
      f.sandbox.flushWebhooks(),
      recordCourse(f, f.asha, ASHA, OPTICS, paymentId),
    ]);
    assert.deepEqual([app.statusCode, again.statusCode], [200, 200], app.body + again.body);
    const rows = await purchases(f.s);
    assert.equal(rows.length, 1);
    // A repeat is answered as a success with the id of the one existing row, not as a conflict, so
    // an app that sends its INSERT again gets the same reply.
    for (const res of [app, again]) assert.deepEqual(res.json(), { affected_rows: 1, new_id: rows[0].id });
    // The order has to end up linked to that same purchase, whichever of the three requests wrote
    // it.
    const [o] = await f.s.db.query('SELECT status, payment_id, purchase_id FROM server_payment_orders WHERE payment_id = ?', [paymentId]);
    assert.deepEqual([o.status, String(o.purchase_id)], ['paid', String(rows[0].id)]);
  });

  // No recordCourse call is made, so the row can come only from the flushed webhook. It carries
  // the payment id and 499 rupees, the full price.
  it('records from the webhook alone when the app never comes back', async () => {
    const { paymentId } = await paidOrder(f, f.asha, ASHA, MATHS, 49900);
    await f.sandbox.flushWebhooks();
    const rows = await purchases(f.s);
    assert.deepEqual(
      rows.map((r) => [r.order_id, String(r.purchase_amount)]),
      [[paymentId, '499']],
    );
  });

  it('refuses a webhook whose signature does not match', async () => {
    const body = JSON.stringify({ event: 'payment.captured', payload: {} });
    // The body is sent as the very string that was signed; serialising it again could change its
    // bytes and break the signature.
    const send = (signature: string) =>
      f.s.app.inject({ method: 'POST', url: PAYMENT_WEBHOOK_PATH, headers: { 'content-type': 'application/json', 'x-razorpay-signature': signature }, payload: body });
    assert.equal((await send(webhookSignature('not the secret', body))).statusCode, 400);
    // The same body with the right secret is accepted although its payload is empty, which shows
    // that the 400 above was due to the signature alone.
    assert.equal((await send(webhookSignature(f.s.settings.payments.webhookSecret, body))).statusCode, 200);
  });
});

describe('test series', () => {
  let f: Fixture;
  before(async () => {
    f = await setUp();
    // Fixture series 1 is free; series 2 costs 299.
    await f.s.db.run("INSERT INTO test_series (id, title, amount, duration, test_type) VALUES (2, 'Paid Mocks', 299, 6, 'paid')");
  });
  after(() => f.s.close());

  // A series is ordered with type 'test' and no course_type; the user is fixed to Asha.
  const seriesOrder = (id: number, amount: number, coupon = '') => order(f.s, f.asha, { user_id: ASHA, amount, type: 'test', ref_id: id, coupon });
  // The test type, both amounts, the duration and the expiry are all false, so each can be told
  // apart from what the server stores.
  const recordSeries = (id: number, orderId: string) =>
    f.s.query(S.RECORD_TEST_PURCHASE.text, [ASHA, 'forged', id, 1, 1, orderId, '1 Months', '2099-01-01'], { token: f.asha });

  it('orders the series price, takes no coupon, and records a paid series for twelve months', async () => {
    // The amount is the right full price, so the 400 is for naming a coupon at all, even one that
    // is valid for courses.
    assert.equal((await seriesOrder(2, 29900, 'WELCOME10')).statusCode, 400);
    const res = await seriesOrder(2, 29900);
    assert.equal(res.statusCode, 200, res.body);
    const { order_id: orderId } = res.json() as { order_id: string };
    const paid = await f.sandbox.pay(f.sandbox.keyId, orderId);
    assert.equal(paid.status, 200);
    const { razorpay_payment_id: paymentId, razorpay_signature: signature } = paid.body as { razorpay_payment_id: string; razorpay_signature: string };
    // The checkout's signature is recomputed from the order id, the payment id and the key secret,
    // to show that the sandbox signs as the gateway module does.
    assert.equal(signature, paymentSignature(f.s.settings.payments.keySecret, orderId, paymentId));

    // The payment of a series names no course: a course INSERT with it is refused.
    assert.equal((await recordCourse(f, f.asha, ASHA, MATHS, paymentId)).statusCode, 403);
    // The refused course INSERT before this must not have used the payment up: it still records
    // the series it was made for.
    const recorded = await recordSeries(2, paymentId);
    assert.equal(recorded.statusCode, 200, recorded.body);
    const [row] = await f.s.db.query('SELECT * FROM tests_purchases WHERE order_id = ?', [paymentId]);
    // The term is '12 Months' although the app sent '1 Months' and the series row itself has a
    // duration of 6. The two amounts are 299, not the 1 that was sent.
    assert.deepEqual([row.user_id, row.test_type, row.test_id, row.test_amount, row.purchase_amount, row.duration].map(String), ['1', 'paid', '2', '299', '299', '12 Months']);
    assert.notEqual(row.expire_date, '2099-01-01');

    // The recorded series is now held, so a second order fails before it reaches the gateway, with
    // the same message the app uses.
    const again = await seriesOrder(2, 29900);
    assert.deepEqual([again.statusCode, again.json()], [409, { error: ALREADY_ENROLLED }]);
  });

  it('enrols a free series without payment, and refuses that for a paid one', async () => {
    assert.equal((await recordSeries(1, '0123456789abcdef012345678')).statusCode, 200);
    // This id differs from the first in its last character, so the refusal comes from holding the
    // series and not from repeating an id.
    assert.deepEqual((await recordSeries(1, '0123456789abcdef01234567a')).json(), { error: ALREADY_ENROLLED });
    assert.equal((await recordSeries(2, 'fedcba9876543210fedcba987')).statusCode, 409);
    const rows = await f.s.db.query('SELECT test_id FROM tests_purchases WHERE order_id IN (?, ?)', ['0123456789abcdef012345678', 'fedcba9876543210fedcba987']);
    assert.deepEqual(rows.map((r) => Number(r.test_id)), [1]);
  });
});

describe('order limit', () => {
  it('refuses a student past the limit, not another one', async () => {
    // This server allows two orders per student, which is why the third of Asha's gets 429.
    const s = await startTestServer({ env: { VIDREL_PAYMENT_ORDERS_PER_STUDENT: '2/15' } });
    try {
      const [asha, ravi] = [await s.sessionFor(ASHA), await s.sessionFor(RAVI)];
      const statuses = [];
      // Neither holds the course ordered (the fixture has Asha in Maths and Ravi in Optics).
      for (let i = 0; i < 3; i++) statuses.push((await order(s, asha, courseOrder(ASHA, OPTICS, 19900))).statusCode);
      statuses.push((await order(s, ravi, courseOrder(RAVI, MATHS, 49900))).statusCode);
      assert.deepEqual(statuses, [200, 200, 429, 200]);
    } finally {
      await s.close();
    }
  });
});

describe('an item the student holds', () => {
  let f: Fixture;
  before(async () => (f = await setUp()));
  after(() => f.s.close());
  // Waiting webhooks go out before the rows are deleted; the other way round, they would enrol the
  // student again just before the test.
  beforeEach(async () => {
    await f.sandbox.flushWebhooks();
    await f.s.db.run('DELETE FROM course_purchases');
  });
  // The last day of an enrolment is on India's calendar, as its expiry is written.
  const today = () => expiryDate(0, Date.now());
  // Going back 24 hours gives the previous calendar day at any hour, because India has no daylight
  // saving time.
  const yesterday = () => expiryDate(0, Date.now() - 24 * 60 * 60 * 1000);
  // Looks at the course kind as well as the id, and counts expired enrolments too, since it does
  // not filter by date.
  const held = (user: number, course: Course) =>
    f.s.db.query('SELECT id FROM course_purchases WHERE user_id = ? AND course_id = ? AND course_type = ?', [user, course.id, course.type]);

  it('is not ordered again until its enrolment is past its last day', async () => {
    const { paymentId } = await paidOrder(f, f.asha, ASHA, MATHS, 49900);
    assert.equal((await recordCourse(f, f.asha, ASHA, MATHS, paymentId)).statusCode, 200);
    // Orders are counted rather than purchases: the refusal has to come before an order row is
    // written.
    const orders = () => f.s.db.query('SELECT COUNT(*) AS n FROM server_payment_orders');
    const before = await orders();
    const again = await order(f.s, f.asha, courseOrder(ASHA, MATHS, 49900));
    assert.deepEqual([again.statusCode, again.json()], [409, { error: ALREADY_ENROLLED }]);
    assert.deepEqual(await orders(), before);
    assert.equal((await order(f.s, f.ravi, courseOrder(RAVI, MATHS, 49900))).statusCode, 200, 'Ravi holds nothing');

    // Moves only the expiry of the one enrolment and then orders again, so the two calls below
    // differ in nothing but the date.
    const orderWhenLastDayIs = async (day: string) => {
      await f.s.db.run('UPDATE course_purchases SET expire_date = ? WHERE order_id = ?', [day, paymentId]);
      return (await order(f.s, f.asha, courseOrder(ASHA, MATHS, 49900))).statusCode;
    };
    // The last day still counts as held, and ordering opens the day after. The refused case runs
    // first, so no extra order exists when the second is tried.
    assert.equal(await orderWhenLastDayIs(today()), 409);
    assert.equal(await orderWhenLastDayIs(yesterday()), 200);
  });

  it('is enrolled in once without payment, even when twenty enrolments arrive at once', async () => {
    // Each of the twenty requests draws its own id, so a check for a repeated order id could not
    // hold them to one enrolment; the check and the insert must work as one step per student and
    // course.
    const replies = await Promise.all(Array.from({ length: 20 }, () => recordCourse(f, f.asha, ASHA, FREE, freeId())));
    // The order in which the replies come back is not fixed, so the statuses are sorted: one 200
    // and nineteen 409.
    assert.deepEqual(
      replies.map((r) => r.statusCode).sort(),
      [200, ...Array.from({ length: 19 }, () => 409)],
    );
    for (const r of replies.filter((r) => r.statusCode === 409)) assert.deepEqual(r.json(), { error: ALREADY_ENROLLED });
    assert.equal((await held(ASHA, FREE)).length, 1);

    // Expired, it is enrolled in again; the same id of the other kind is another course.
    await f.s.db.run('UPDATE course_purchases SET expire_date = ?', [yesterday()]);
    // An expired row does not block a new enrolment and is not replaced either, so the count below
    // is two: the old row and the new one.
    assert.equal((await recordCourse(f, f.asha, ASHA, FREE, freeId())).statusCode, 200);
    assert.equal((await recordCourse(f, f.asha, ASHA, { id: 12, type: 'dynamic' }, freeId())).statusCode, 200);
    assert.equal((await held(ASHA, FREE)).length, 2);
  });

  it('is not enrolled in again by a coupon, and the refusal tells nothing of the code', async () => {
    const { paymentId } = await paidOrder(f, f.asha, ASHA, MATHS, 49900);
    assert.equal((await recordCourse(f, f.asha, ASHA, MATHS, paymentId)).statusCode, 200);
    // FLAT1000 would cover the price and NOSUCHCODE does not exist, yet both get the answer for a
    // held course, so the reply does not reveal which code is real.
    for (const code of ['FLAT1000', 'NOSUCHCODE']) {
      const res = await recordCourse(f, f.asha, ASHA, MATHS, freeId(), { price: 0, paid: 0, coupon: code, discount: 499 });
      assert.deepEqual([res.statusCode, res.json()], [409, { error: ALREADY_ENROLLED }], code);
    }
    assert.equal((await held(ASHA, MATHS)).length, 1);
  });
});

describe('withdrawn items', () => {
  let f: Fixture;
  before(async () => {
    f = await setUp();
    // Fixture global course 14 (₹99) is inactive; 90 is a free one withdrawn.
    await f.s.db.run("INSERT INTO global_courses (id, category_id, title, amount, status) VALUES (90, 1, 'Old English', 0, 'inactive')");
    // Our series carry no status; a database whose series do withdraws by it.
    await f.s.db.run('ALTER TABLE test_series ADD COLUMN status VARCHAR(20)');
    await f.s.db.run("INSERT INTO test_series (id, title, amount, duration, test_type, status) VALUES (2, 'Old Mocks', 299, 6, 'paid', 'inactive')");
    // Series 1 is free and series 2 is paid; with both withdrawn, the enrolment and the order path
    // can each be tried.
    await f.s.db.run("UPDATE test_series SET status = 'inactive' WHERE id = 1");
  });
  after(() => f.s.close());

  it('are neither ordered nor enrolled in', async () => {
    // Covers a course and a series, each by the paid and by the free route. The amounts and ids
    // are otherwise right, so the withdrawal is the only reason left to refuse.
    const cases: [string, () => Promise<LightMyRequestResponse>][] = [
      ['a paid course ordered', () => order(f.s, f.asha, courseOrder(ASHA, { id: 14, type: 'global' }, 9900))],
      ['a free course enrolled in', () => recordCourse(f, f.asha, ASHA, { id: 90, type: 'global' }, freeId())],
      ['a paid series ordered', () => order(f.s, f.asha, { user_id: ASHA, amount: 29900, type: 'test', ref_id: 2 })],
      ['a free series enrolled in', () => f.s.query(S.RECORD_TEST_PURCHASE.text, [ASHA, 'free', 1, 0, 0, freeId(), '12 Months', '2099-01-01'], { token: f.asha })],
    ];
    const before = await f.s.snapshot();
    for (const [name, send] of cases) {
      const res = await send();
      assert.deepEqual([res.statusCode, res.json()], [409, { error: 'this item has been withdrawn' }], name);
    }
    assert.equal(await f.s.snapshot(), before);
  });

  it('still record a payment of an order made before the withdrawal', async () => {
    const { paymentId } = await paidOrder(f, f.asha, ASHA, MATHS, 49900);
    // The course is withdrawn after the payment and before the purchase is recorded. Being on sale
    // matters when an order is made; a student who has already paid still gets the course.
    await f.s.db.run("UPDATE global_courses SET status = 'inactive' WHERE id = 12");
    const res = await recordCourse(f, f.asha, ASHA, MATHS, paymentId);
    assert.deepEqual([res.statusCode, (res.json() as { affected_rows: number }).affected_rows], [200, 1]);
  });
});

describe('coupon tries', () => {
  it('count alike through the purchase record, the order and the look-up, per student and per address', async () => {
    // Six tries per address is less than two students' limits of four added together, so Ravi can
    // run into the address limit while he has tries of his own left.
    const f = await setUp({ VIDREL_COUPON_LOOKUPS_PER_STUDENT: '4/15', VIDREL_COUPON_LOOKUPS_PER_ADDRESS: '6/15' });
    try {
      // Gives the three requests one signature so that they can be mixed in a list. The look-up
      // has no use for the user id, as the token alone tells who asks.
      const paths = {
        record: (token: string, user: number, code: string) => recordCourse(f, token, user, MATHS, freeId(), { price: 0, paid: 0, coupon: code, discount: 499 }),
        order: (token: string, user: number, code: string) => order(f.s, token, courseOrder(user, MATHS, 0, code)),
        lookUp: (token: string, _user: number, code: string) => f.s.query(S.COUPON_BY_CODE.text, [code], { token }),
      };
      // Sends the tries one after another, so it is certain which one goes over the limit. A
      // look-up of an unknown code counts as a try although it answers 200. The refused tries do
      // not count against the address: Asha's four and Ravi's two make six, whereas her three
      // refusals on top would have shut him out at once.
      const tries = async (token: string, user: number, list: [keyof typeof paths, string][]) => {
        const statuses = [];
        for (const [path, code] of list) statuses.push((await paths[path](token, user, code)).statusCode);
        return statuses;
      };
      // Asha's four guesses, by whichever path, use up her limit...
      assert.deepEqual(
        await tries(f.asha, ASHA, [
          ['record', 'GUESS1'],
          ['order', 'GUESS2'],
          ['lookUp', 'GUESS3'],
          ['record', 'GUESS4'],
        ]),
        [409, 409, 200, 409],
      );
      // ...so no path tries a fifth code, not even the one that would enrol her.
      assert.deepEqual(
        await tries(f.asha, ASHA, [
          ['record', 'FLAT1000'],
          ['order', 'WELCOME10'],
          ['lookUp', 'FLAT1000'],
        ]),
        [429, 429, 429],
      );
      // Ravi comes from her address: two more codes from there, then it is spent too.
      assert.deepEqual(
        await tries(f.ravi, RAVI, [
          ['lookUp', 'GUESS5'],
          ['record', 'GUESS6'],
          ['order', 'GUESS7'],
        ]),
        [200, 409, 429],
      );
      // Even the try with FLAT1000, which would have enrolled Asha for nothing, left no purchase,
      // and no try left an order.
      assert.deepEqual(await purchases(f.s), []);
      assert.deepEqual(await f.s.db.query('SELECT id FROM server_payment_orders'), []);
    } finally {
      await f.s.close();
    }
  });
});

describe('coupon look-up', () => {
  let s: TestServer;
  before(async () => {
    // The three signed-in look-ups below use up this limit exactly, so adding one before the 429
    // check would change its outcome.
    s = await startTestServer({ env: { VIDREL_COUPON_LOOKUPS_PER_STUDENT: '3/15' } });
    await s.db.run("INSERT INTO discount_coupons (code, coupon_availability, type, amount) VALUES ('WELCOME10', 'global', 'percent', 10)");
    await s.db.run("INSERT INTO discount_coupons (code, coupon_availability, type, amount, status) VALUES ('LEAKED20', 'global', 'percent', 20, 'inactive')");
  });
  after(() => s.close());

  it('needs a session, matches the code exactly and is limited per student', async () => {
    const token = await s.sessionFor(ASHA);
    // Without a session the request is refused and does not use up any of Asha's three tries.
    assert.equal((await s.query(S.COUPON_BY_CODE.text, ['WELCOME10'])).statusCode, 403);
    const found = await s.query(S.COUPON_BY_CODE.text, ['WELCOME10'], { token });
    assert.deepEqual((found.json() as { code: string }[]).map((r) => r.code), ['WELCOME10']);
    // The code differs in case and by a trailing space, both of which a loose text comparison in
    // SQL could ignore. It gives an empty list, not an error, and counts as the second try.
    assert.deepEqual((await s.query(S.COUPON_BY_CODE.text, ['welcome10 '], { token })).json(), []);
    // A deactivated coupon is not found, so the app says "Invalid Coupon Code" as for an unknown one.
    assert.deepEqual((await s.query(S.COUPON_BY_CODE.text, ['LEAKED20'], { token })).json(), []);
    // The fourth try is refused although the code is valid and was found earlier: the limit counts
    // look-ups, not only wrong guesses.
    assert.equal((await s.query(S.COUPON_BY_CODE.text, ['WELCOME10'], { token })).statusCode, 429);
    // Another student is not held back by Asha's tries.
    assert.equal((await s.query(S.COUPON_BY_CODE.text, ['WELCOME10'], { token: await s.sessionFor(RAVI) })).statusCode, 200);
  });
});

describe('payment sandbox', () => {
  let f: Fixture;
  before(async () => (f = await setUp()));
  after(() => f.s.close());

  it('answers its REST API only with the sandbox keys, in the gateway error shape', async () => {
    // HTTP Basic credentials with the key id as user name and the key secret as password; only the
    // secret varies between the calls.
    const auth = (secret: string) => 'Basic ' + Buffer.from(`${f.sandbox.keyId}:${secret}`).toString('base64');
    const create = (authorization: string, body: unknown) =>
      f.s.app.inject({ method: 'POST', url: '/dev/razorpay/v1/orders', headers: { authorization, 'content-type': 'application/json' }, payload: JSON.stringify(body) });
    const wrong = await create(auth('wrong'), { amount: 100, currency: 'INR' });
    assert.equal(wrong.statusCode, 401);
    assert.equal((wrong.json() as { error: { code: string } }).error.code, 'BAD_REQUEST_ERROR');
    const secret = f.s.settings.payments.keySecret;
    // 99 paise is one below the least amount, and the error names the field at fault.
    const tooSmall = await create(auth(secret), { amount: 99, currency: 'INR' });
    assert.deepEqual([tooSmall.statusCode, (tooSmall.json() as { error: { field: string } }).error.field], [400, 'amount']);
    // Any amount from the minimum up is accepted here, since the sandbox, like a gateway, knows
    // nothing of course prices; comparing with the price is the order endpoint's task.
    const made = await create(auth(secret), { amount: 12345, currency: 'INR', receipt: 'r1' });
    assert.deepEqual([made.statusCode, (made.json() as { amount: number; status: string }).status], [200, 'created']);
  });

  it('shows the order on its hosted page, with the texts escaped', async () => {
    const res = await order(f.s, f.asha, courseOrder(ASHA, MATHS, 49900));
    const orderId = (res.json() as { order_id: string }).order_id;
    const page = await f.s.app.inject({
      method: 'GET',
      url: `/dev/razorpay/checkout?key=${f.sandbox.keyId}&order_id=${orderId}&name=Vidrel&description=${encodeURIComponent('<b>Maths</b>')}`,
    });
    assert.equal(page.statusCode, 200);
    // The page shows rupees with two decimals, so the order's 49900 paise reads ₹499.00.
    assert.match(page.body, /₹499\.00/);
    assert.match(page.body, /&#60;b&#62;Maths/);
    // Checked along with the escaped form, so a page that printed the description twice, once raw,
    // would fail too.
    assert.doesNotMatch(page.body, /<b>Maths/);
    for (const label of ['Pay', 'Fail', 'Cancel']) assert.match(page.body, new RegExp(`>${label}</button>`));
    // The order id is a real one, so the 400 is for the key that does not belong to this sandbox.
    const unknown = await f.s.app.inject({ method: 'GET', url: `/dev/razorpay/checkout?key=rzp_test_other&order_id=${orderId}` });
    assert.equal(unknown.statusCode, 400);
  });
});
