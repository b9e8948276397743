// Two Vidrel hosts, each on its own node of the cluster, racing for the same row: one row and one decision.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { ALREADY_ENROLLED } from '@/api/alreadyEnrolled';
import * as C from '@/api/statements/checkout';
import * as E from '@/api/statements/exams';
import { addTestFixture, FX } from '../../testing/server/attempts';
import { databaseNodes, startTestServer, type TestServer } from '../../testing/server/harness';
import { MysqlDb } from '../db/mysql';
import { webhookSignature } from '../payments/gateway';
import { PAYMENT_WEBHOOK_PATH } from '../payments/webhook';
import { SANDBOX_BASE_PATH } from '../settings';

const ASHA = 1;
const OPTICS = { id: 20, type: 'dynamic' }; // costs 199
const FREE = { id: 13, type: 'global' };

/**
 * With fewer than two nodes the whole suite is skipped, since both hosts would then share one
 * node.
 */
const cluster = databaseNodes().length >= 2;

describe('two hosts on two nodes', { skip: cluster ? false : 'needs two nodes of a cluster (VIDREL_DATABASE_URLS); npm test runs it on Galera' }, () => {
  let a: TestServer;
  let b: TestServer;
  let bDb: MysqlDb;
  let ashaOnA: string;
  let ashaOnB: string;

  before(async () => {
    a = await startTestServer();
    await addTestFixture(a.db);
    assert.ok(a.dbUrls && a.dbUrls.length >= 2);
    // The second host: its own pool on another node, the same keys.
    bDb = new MysqlDb(a.dbUrls[1], 5);
    b = await startTestServer({ db: bDb, keysFrom: a.dataDir });
    for (const host of [a, b]) {
      const sandbox = host.app.services.payments.sandbox;
      assert.ok(sandbox, 'tests run on the sandbox gateway');
      // With the sandbox's own webhooks off, the tests decide which host receives an event and
      // when, through `webhookTo`.
      sandbox.autoWebhooks = false;
    }
    // Each host issues its own token for the same student, so requests to either one count as
    // hers.
    ashaOnA = await a.sessionFor(ASHA);
    ashaOnB = await b.sessionFor(ASHA);
  });
  after(async () => {
    // `b` closes before the pool it runs on, and `a`, whose database both use, goes last. The
    // optional calls let this run even when `before` failed halfway.
    await b?.close();
    await bDb?.close();
    await a?.close();
  });
  // The fixture's own enrolments (ids 1 and 2: Asha's course holds the test series) stay.
  beforeEach(async () => {
    await a.db.run('DELETE FROM course_purchases WHERE id > 2');
  });

  // `orderId` is the value that ties a purchase to its payment: the paid test passes one payment
  // id to both hosts, the free test a fresh id per call.
  const recordCourse = (host: TestServer, token: string, course: { id: number; type: string }, orderId: string) =>
    host.query(C.RECORD_COURSE_PURCHASE.text, [ASHA, course.id, course.type, 1, 1, '', 0, orderId, '99', '2099-01-01'], { token });

  /** The gateway's webhook of a captured payment, as it would reach whichever host the balancer picks. */
  async function webhookTo(host: TestServer, paymentId: string): Promise<LightMyRequestResponse> {
    const p = host.settings.payments;
    const auth = 'Basic ' + Buffer.from(`${p.keyId}:${p.keySecret}`).toString('base64');
    // The payment is read from `a` whichever host gets the webhook, because it was made in the
    // sandbox of `a`.
    const fetched = await a.app.inject({ method: 'GET', url: `/${SANDBOX_BASE_PATH}v1/payments/${paymentId}`, headers: { authorization: auth } });
    assert.equal(fetched.statusCode, 200, fetched.body);
    // Serialised once: the signature covers this exact string, so the same string must be sent as
    // the payload.
    const body = JSON.stringify({ entity: 'event', event: 'payment.captured', contains: ['payment'], payload: { payment: { entity: fetched.json() } } });
    return host.app.inject({
      method: 'POST',
      url: PAYMENT_WEBHOOK_PATH,
      headers: {
        'content-type': 'application/json',
        'x-razorpay-event': 'payment.captured',
        'x-razorpay-event-id': `evt_${crypto.randomBytes(7).toString('hex')}`,
        'x-razorpay-signature': webhookSignature(p.webhookSecret, body),
      },
      payload: body,
    });
  }

  it('record one purchase when the app (through one host) and the webhook (through the other) bring the same payment at once', async () => {
    const ordered = await a.app.inject({
      method: 'POST',
      url: '/custom/create_order.php',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${ashaOnA}` },
      payload: JSON.stringify({ user_id: ASHA, amount: 19900, type: 'course', ref_id: OPTICS.id, course_type: OPTICS.type, coupon: '' }),
    });
    assert.equal(ordered.statusCode, 200, ordered.body);
    const sandbox = a.app.services.payments.sandbox!;
    // Paying completes before the race starts, so all three requests below carry a payment that
    // already exists.
    const paid = await sandbox.pay(sandbox.keyId, (ordered.json() as { order_id: string }).order_id);
    const paymentId = (paid.body as { razorpay_payment_id: string }).razorpay_payment_id;

    // Three writers compete for one payment: the app through each host, and the webhook through
    // `b`.
    const [onA, hook, onB] = await Promise.all([recordCourse(a, ashaOnA, OPTICS, paymentId), webhookTo(b, paymentId), recordCourse(b, ashaOnB, OPTICS, paymentId)]);
    assert.deepEqual([onA.statusCode, hook.statusCode, onB.statusCode], [200, 200, 200], onA.body + hook.body + onB.body);
    const rows = await a.db.query('SELECT id FROM course_purchases WHERE order_id = ?', [paymentId]);
    assert.equal(rows.length, 1);
    // Both app calls must report the one row's id as their own write, including a call that lost
    // the race, so the app sees success either way.
    for (const res of [onA, onB]) assert.deepEqual(res.json(), { affected_rows: 1, new_id: rows[0].id });
    for (const db of [a.db, bDb]) {
      const [o] = await db.query('SELECT status, purchase_id FROM server_payment_orders WHERE payment_id = ?', [paymentId]);
      // Ids are compared as text, so a driver returning a number or a string makes no difference.
      assert.deepEqual([o.status, String(o.purchase_id)], ['paid', String(rows[0].id)]);
    }
  });

  it('open one attempt when the same student starts the same test through both hosts at once', async () => {
    // `beforeEach` clears purchases only, so attempts left by earlier runs are removed here; an
    // open one would make all four starts fail.
    await a.db.run('DELETE FROM server_test_attempts');
    await a.db.run('DELETE FROM test_record');
    const start = (host: TestServer, token: string, recordId: number) => host.query(E.START_ATTEMPT.text, [ASHA, recordId, FX.ownedByCourse.quiz], { token });
    // The four record ids differ, so a repeated id cannot be what refuses the extra starts;
    // student and quiz are what they share.
    const replies = await Promise.all([start(a, ashaOnA, 5001), start(b, ashaOnB, 5002), start(a, ashaOnA, 5003), start(b, ashaOnB, 5004)]);
    // Sorted because any of the four may win: one 200 and three 409 in whatever order they arrive.
    assert.deepEqual(replies.map((r) => r.statusCode).sort(), [200, 409, 409, 409], replies.map((r) => r.body).join());
    // Reading through both pools checks that the two nodes agree on the single open attempt and
    // its single record.
    for (const db of [a.db, bDb]) {
      const open = await db.query('SELECT record_id FROM server_test_attempts WHERE user_id = ? AND open_key IS NOT NULL', [ASHA]);
      assert.equal(open.length, 1);
      assert.equal((await db.query('SELECT id FROM test_record WHERE user_id = ?', [ASHA])).length, 1);
    }
  });

  it('enrol once without payment when enrolments in the same free course arrive through both hosts at once', async () => {
    // Thirteen random bytes give 26 hex digits, cut to 25. Each enrolment has its own id, so
    // duplicates must be caught by student and course, not by order id.
    const freeId = () => crypto.randomBytes(13).toString('hex').slice(0, 25);
    // Even indexes go to `a` and odd ones to `b`, six requests each.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => (i % 2 ? recordCourse(b, ashaOnB, FREE, freeId()) : recordCourse(a, ashaOnA, FREE, freeId()))));
    assert.deepEqual(replies.map((r) => r.statusCode).sort(), [200, ...Array.from({ length: 11 }, () => 409)], replies.map((r) => r.body).join());
    // Each loser must get the exact shared message, not just the status.
    for (const r of replies.filter((r) => r.statusCode === 409)) assert.deepEqual(r.json(), { error: ALREADY_ENROLLED });
    for (const db of [a.db, bDb]) {
      // Counted by student, course and type, because the winner's random order id is not known
      // here.
      assert.equal((await db.query('SELECT id FROM course_purchases WHERE user_id = ? AND course_id = ? AND course_type = ?', [ASHA, FREE.id, FREE.type])).length, 1);
    }
  });
});
