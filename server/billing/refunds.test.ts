/*
 * Follows refunds of a paid course from the student's request or the owner's decision, through the
 * gateway sandbox, to the webhook that settles them. Both automatic webhooks and automatic refund
 * settlement are off, so a refund stays pending until a test calls settle, and the states in
 * between can be checked. One server and database serve the whole suite; tests keep apart by
 * creating their own students and purchases instead of clearing tables. Results are read from
 * several sides: the refund rows, the tax documents, the student's purchase list, the classroom
 * query and the operators' console.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { CLASSROOM_COURSES } from '@/api/statements/classroom';
import { asOperator, consoleSessionFor, type ConsoleSignIn } from '../../testing/server/console';
import { startTestServer, type TestServer } from '../../testing/server/harness';
import { webhookSignature } from '../payments/gateway';
import type { PaymentSandbox, SandboxPayment, SandboxRefund } from '../payments/sandbox';
import { PAYMENT_WEBHOOK_PATH } from '../payments/webhook';

// Fixture course global 12 (Banking Maths) costs ₹499; global 13 is free.
const MATHS = { id: 12, type: 'global' };
/**
 * One day in milliseconds, the unit of paid_at.
 */
const DAY = 86_400_000;

interface Student {
  id: number;
  token: string;
}

/**
 * purchaseId is the course_purchases row; paymentId is the gateway's id, needed to refund at the
 * sandbox directly or to rebuild a webhook.
 */
interface Bought {
  purchaseId: number;
  paymentId: string;
}

describe('refunds', () => {
  let s: TestServer;
  let sandbox: PaymentSandbox;
  let owner: ConsoleSignIn;
  let support: ConsoleSignIn;
  let editor: ConsoleSignIn;
  // student counts up from here, so every student in the suite has an id of their own.
  let nextUser = 100;

  before(async () => {
    s = await startTestServer();
    // Purchases that come with the fixture would otherwise show up beside those the tests make.
    await s.db.run('DELETE FROM course_purchases');
    sandbox = s.app.services.payments.sandbox!;
    sandbox.autoWebhooks = false;
    // Without this a refund could settle by itself, and the checks on pending refunds would have
    // nothing stable to look at.
    sandbox.autoRefunds = false;
    // Three roles are signed in because they differ in rights: the owner may refund, support may
    // read the lists, and an editor may do neither.
    owner = await consoleSessionFor(s.app, s.db, s.settings, { email: 'owner@institute.in', role: 'owner' });
    support = await consoleSessionFor(s.app, s.db, s.settings, { email: 'support@institute.in', role: 'support' });
    editor = await consoleSessionFor(s.app, s.db, s.settings, { email: 'editor@institute.in', role: 'editor' });
  });
  after(() => s.close());

  async function student(): Promise<Student> {
    const id = nextUser++;
    // Name, email and phone are derived from the id and so stay distinct: id 100 becomes "Student
    // 100" with phone 9000000100. Searching by name relies on this.
    await s.db.run("INSERT INTO users (id, name, email, phone, password, status) VALUES (?, ?, ?, ?, 'x', 'active')", [id, `Student ${id}`, `s${id}@example.com`, `90000${String(id).padStart(5, '0')}`]);
    return { id, token: await s.sessionFor(id) };
  }

  /** Maths bought through the sandbox, recorded by its webhook as a closed app would leave it. */
  async function buy(who: Student): Promise<Bought> {
    const ordered = await s.app.inject({
      method: 'POST',
      url: '/custom/create_order.php',
      headers: { authorization: `Bearer ${who.token}`, 'content-type': 'application/json' },
      payload: { user_id: who.id, amount: 49900, type: 'course', ref_id: MATHS.id, course_type: MATHS.type },
    });
    assert.equal(ordered.statusCode, 200, ordered.body);
    const orderId = ordered.json().order_id as string;
    const paid = await sandbox.pay(sandbox.keyId, orderId);
    assert.equal(paid.status, 200);
    // Nothing here records the purchase on the app's behalf, so purchase_id appears on the order
    // only once this delivery has been handled. Reading the order earlier would find it empty.
    await sandbox.flushWebhooks();
    const [order] = await s.db.query('SELECT purchase_id, payment_id FROM server_payment_orders WHERE gateway_order_id = ?', [orderId]);
    assert.ok(order?.purchase_id, 'the webhook recorded the purchase');
    return { purchaseId: Number(order.purchase_id), paymentId: String(order.payment_id) };
  }

  /** A free enrolment: a purchase row with no payment behind it. */
  async function freeEnrolment(who: Student): Promise<number> {
    // The order_id is a made-up reference such as "free100" with no row in server_payment_orders,
    // which is what makes the purchase free. The far expiry date keeps the enrolment current.
    const { newId } = await s.db.run(
      "INSERT INTO course_purchases (user_id, course_id, course_type, course_amount, purchase_amount, coupon_applied, coupon_discount, order_id, enrolled_through, duration, expire_date) VALUES (?, 13, 'global', 0, 0, '', 0, ?, 'App', '6 Months', '2099-01-01')",
      [who.id, `free${who.id}`],
    );
    return newId;
  }

  // The reason is typed unknown so that a test can send unfit values. The response is returned
  // unchecked, as many callers expect a refusal.
  const ask = (who: Student, purchaseId: number, reason: unknown = 'The classes clash with my school hours') =>
    s.app.inject({
      method: 'POST',
      url: '/custom/billing/refund-request',
      headers: { authorization: `Bearer ${who.token}`, 'content-type': 'application/json' },
      payload: { purchase_kind: 'course', purchase_id: purchaseId, reason },
    });
  // The purchase list as the student sees it, including purchases whose enrolment row a refund has
  // removed.
  const purchasesOf = async (who: Student) => {
    const res = await s.app.inject({ method: 'GET', url: '/custom/billing/purchases', headers: { authorization: `Bearer ${who.token}` } });
    assert.equal(res.statusCode, 200, res.body);
    return res.json() as { purchase_kind: string; purchase_id: number; state: string; invoice_number: string | null; credit_note_number: string | null; refund_reason: string | null; refundable: boolean; item_title: string | null }[];
  };
  // Shadows the global console inside this suite: here it sends a request to the operators' API as
  // the given operator.
  const console = (who: ConsoleSignIn, method: 'GET' | 'POST', url: string, payload?: object) => asOperator(s.app, who, { method, url: `/console/api${url}`, payload });
  // Refunds a purchase directly, with no request from the student; the approve route is used where
  // a request exists.
  const refundPurchase = (who: ConsoleSignIn, purchaseId: number) => console(who, 'POST', '/refunds', { purchase_kind: 'course', purchase_id: purchaseId });
  // Oldest first. A purchase can have several rows, because live_key is NULL on a failed refund
  // and so leaves room for a new attempt.
  const refundRows = (purchaseId: number) => s.db.query("SELECT * FROM server_refunds WHERE purchase_kind = 'course' AND purchase_id = ? ORDER BY id", [purchaseId]);
  // Moves the payment into the past, as the refund window is counted from the order's paid_at and
  // not from the enrolment. Fractions of a day work too.
  const backdate = (purchaseId: number, days: number) =>
    s.db.run("UPDATE server_payment_orders SET paid_at = ? WHERE kind = 'course' AND purchase_id = ?", [Date.now() - days * DAY, purchaseId]);
  // The ids this query returns are those of the enrolment rows, not of the courses, so they can be
  // compared with a purchaseId.
  const classroom = async (who: Student) => {
    const res = await s.query(CLASSROOM_COURSES.text, [who.id], { token: who.token });
    assert.equal(res.statusCode, 200, res.body);
    return (res.json() as { id: number }[]).map((r) => Number(r.id));
  };

  /** Settles the purchase's pending refund in the sandbox and delivers its webhook. */
  async function settle(purchaseId: number, outcome: 'processed' | 'failed'): Promise<string> {
    // Only the pending row is taken, so an earlier failed attempt on the same purchase is passed
    // over.
    const [row] = (await refundRows(purchaseId)).filter((r) => r.status === 'pending');
    assert.ok(row?.gateway_refund_id, 'the pending refund has its gateway id');
    await sandbox.settleRefund(String(row.gateway_refund_id), outcome);
    // Settling changes the refund at the sandbox; the server learns of it when the queued webhook
    // is delivered here.
    await sandbox.flushWebhooks();
    return String(row.gateway_refund_id);
  }

  /** The webhook the gateway would send again: same event, properly signed. */
  async function resend(event: string, refundId: string, paymentId: string): Promise<LightMyRequestResponse> {
    // The sandbox's fetch calls want the key id and secret as HTTP Basic credentials, as the
    // gateway's API does.
    const auth = 'Basic ' + Buffer.from(`${s.settings.payments.keyId}:${s.settings.payments.keySecret}`).toString('base64');
    const refund = (await sandbox.fetchRefund(auth, refundId)).body as SandboxRefund;
    const payment = (await sandbox.fetchPayment(auth, paymentId)).body as SandboxPayment;
    // Serialised once, and the same string is both signed and sent: the signature covers the exact
    // text, so serialising again with any difference would break it. The event name comes from the
    // caller, while the refund and payment are fetched as they stand now.
    const body = JSON.stringify({ entity: 'event', event, contains: ['refund', 'payment'], payload: { refund: { entity: refund }, payment: { entity: payment } }, created_at: 1 });
    return s.app.inject({
      method: 'POST',
      url: PAYMENT_WEBHOOK_PATH,
      headers: { 'content-type': 'application/json', 'x-razorpay-signature': webhookSignature(s.settings.payments.webhookSecret, body) },
      payload: body,
    });
  }

  describe("a student's request", () => {
    it('is refused when it is not theirs, not paid, past the window, already asked for, or without a fitting reason; nothing is written', async () => {
      const asha = await student();
      const meera = await student();
      const paid = await buy(asha);
      const free = await freeEnrolment(asha);
      const late = await buy(meera);
      // Eight days is past the 7-day window, so this purchase can fail on its age alone.
      await backdate(late.purchaseId, 8);
      // The requests are wrapped in functions so that they are sent one at a time in the loop
      // below, after all the purchases are in place.
      const cases: [string, () => Promise<LightMyRequestResponse>, number, RegExp][] = [
        ["another student's purchase", () => ask(meera, paid.purchaseId), 404, /No such purchase/],
        ['a purchase that does not exist', () => ask(asha, 999_999), 404, /No such purchase/],
        ['a free enrolment', () => ask(asha, free), 409, /free/],
        ['a purchase past the 7-day window', () => ask(meera, late.purchaseId), 409, /within 7 days/],
        ['an empty reason', () => ask(asha, paid.purchaseId, '   '), 400, /reason of 1 to 500/],
        ['a reason over 500 characters', () => ask(asha, paid.purchaseId, 'x'.repeat(501)), 400, /reason of 1 to 500/],
      ];
      for (const [name, send, status, message] of cases) {
        const res = await send();
        assert.equal(res.statusCode, status, `${name}: ${res.body}`);
        assert.match(res.json().error, message, name);
      }
      // Checked before the first valid request, since that one does write a row.
      assert.deepEqual(await s.db.query('SELECT id FROM server_refunds WHERE user_id IN (?, ?)', [asha.id, meera.id]), []);

      // 500 characters is the longest reason accepted; 501 was refused above.
      const first = await ask(asha, paid.purchaseId, 'x'.repeat(500));
      assert.equal(first.statusCode, 200, first.body);
      assert.deepEqual(first.json(), { state: 'refund_requested' });
      // The open request holds the purchase's live_key, "course:" and the purchase id, which is
      // unique, so a second one cannot exist beside it.
      const again = await ask(asha, paid.purchaseId);
      assert.equal(again.statusCode, 409);
      assert.match(again.json().error, /asked for already/);
      assert.equal((await refundRows(paid.purchaseId)).length, 1);
    });

    it('shows on the student\'s purchases, which the console lists first', async () => {
      const asha = await student();
      const { purchaseId } = await buy(asha);
      const free = await freeEnrolment(asha);
      const before = await purchasesOf(asha);
      // Found by id, because the student's list also holds the free enrolment.
      const paidEntry = before.find((p) => p.purchase_id === purchaseId);
      assert.deepEqual(
        [paidEntry?.state, paidEntry?.refundable, /^VID\/\d{4}-\d{2}\/\d{6}$/.test(paidEntry?.invoice_number ?? '')],
        ['paid', true, true],
      );
      assert.deepEqual(
        before.filter((p) => p.purchase_id === free).map((p) => [p.state, p.refundable, p.invoice_number]),
        [['free', false, null]],
      );

      // The spaces around the reason are there to be trimmed: the list and the console both show
      // "Wrong course".
      assert.equal((await ask(asha, purchaseId, '  Wrong course  ')).statusCode, 200);
      const after = (await purchasesOf(asha)).find((p) => p.purchase_id === purchaseId);
      assert.deepEqual([after?.state, after?.refundable, after?.refund_reason], ['refund_requested', false, 'Wrong course']);

      const listed = await console(support, 'GET', '/refunds');
      assert.equal(listed.statusCode, 200, listed.body);
      const rows = listed.json() as { status: string; purchase_id: number; reason: string; student_name: string; invoice_number: string }[];
      // Only the status of the first row is checked, because requests left open by other tests are
      // in this list too. This test's own row is looked up by purchase.
      assert.equal(rows[0].status, 'requested', 'requests come first');
      const mine = rows.find((r) => r.purchase_id === purchaseId);
      assert.deepEqual([mine?.reason, mine?.student_name, mine?.invoice_number], ['Wrong course', `Student ${asha.id}`, paidEntry?.invoice_number]);
    });
  });

  describe("an owner's refund", () => {
    it('is refused for a free, late, refunded or in-progress purchase, and for editors and support staff', async () => {
      const asha = await student();
      const meera = await student();
      const ravi = await student();
      const free = await freeEnrolment(asha);
      const late = await buy(asha);
      // 7.1 days is a little over two hours past the window, which tests the limit more closely
      // than a whole extra day would.
      await backdate(late.purchaseId, 7.1);
      const inProgress = await buy(meera);
      // This refund is never settled, so it is still pending when the second attempt is made.
      assert.equal((await refundPurchase(owner, inProgress.purchaseId)).statusCode, 200);
      const refunded = await buy(ravi);
      assert.equal((await refundPurchase(owner, refunded.purchaseId)).statusCode, 200);
      await settle(refunded.purchaseId, 'processed');
      // A purchase that could be refunded, so that the operator's role is the only ground for
      // refusing it.
      const untouched = await buy(await student());

      const cases: [string, () => Promise<LightMyRequestResponse>, number, RegExp][] = [
        ['a free enrolment', () => refundPurchase(owner, free), 409, /free/],
        ['a purchase past the window', () => refundPurchase(owner, late.purchaseId), 409, /within 7 days/],
        ['a refund in progress', () => refundPurchase(owner, inProgress.purchaseId), 409, /in progress/],
        // Its enrolment row is gone with the refund.
        ['a refunded purchase', () => refundPurchase(owner, refunded.purchaseId), 404, /No such purchase/],
        ['an editor', () => refundPurchase(editor, untouched.purchaseId), 403, /role may not/],
        ['a support operator', () => refundPurchase(support, untouched.purchaseId), 403, /role may not/],
      ];
      const sandboxRefunds = async () => (await s.db.query('SELECT COUNT(*) AS n FROM server_sandbox_refunds'))[0].n;
      // Counted after the two refunds made in the preparation above, so any increase comes from
      // the refused cases.
      const gatewayBefore = await sandboxRefunds();
      for (const [name, send, status, message] of cases) {
        const res = await send();
        assert.equal(res.statusCode, status, `${name}: ${res.body}`);
        assert.match(res.json().error, message, name);
      }
      assert.equal(await sandboxRefunds(), gatewayBefore, 'the gateway was not asked');
      assert.deepEqual(await refundRows(untouched.purchaseId), []);
      assert.deepEqual(await refundRows(free), []);
      // The results get new names because editor and support are the sign-ins used in the same
      // statement; declaring constants with those names would hide them before they have a value.
      const { editor: editorLists, support: supportLists } = {
        editor: await console(editor, 'GET', '/refunds'),
        support: await console(support, 'GET', '/invoices'),
      };
      assert.deepEqual([editorLists.statusCode, supportLists.statusCode], [403, 200], 'support reads the lists, editors do not');
    });

    it('from a request: pending, then processed ends the enrolment and issues one credit note, however often the webhook comes', async () => {
      const asha = await student();
      const { purchaseId, paymentId } = await buy(asha);
      assert.ok((await classroom(asha)).includes(purchaseId));
      assert.equal((await ask(asha, purchaseId)).statusCode, 200);
      // The request's row is the one the refund goes on in: approval turns it to pending and the
      // webhook to processed, under the same id.
      const [request] = await refundRows(purchaseId);

      const approved = await console(owner, 'POST', `/refunds/${Number(request.id)}/approve`);
      assert.equal(approved.statusCode, 200, approved.body);
      assert.deepEqual([approved.json().status, approved.json().amount_paise], ['pending', 49900]);
      assert.equal((await purchasesOf(asha)).find((p) => p.purchase_id === purchaseId)?.state, 'refund_pending');
      // Approval only asks the gateway for the money. The enrolment is removed when the processed
      // webhook arrives, so a refund that fails costs the student nothing.
      assert.ok((await classroom(asha)).includes(purchaseId), 'the course stays until the money is back');
      const [audit] = await s.db.query("SELECT * FROM server_audit_log WHERE resource = 'refunds' AND record_id = ?", [String(request.id)]);
      assert.equal(audit?.action, 'refund');

      const refundId = await settle(purchaseId, 'processed');
      // Taken after the first delivery, to be compared whole with the row after three more. A
      // repeat that was handled again would show, for example in processed_at or credit_note_id.
      const [first] = await refundRows(purchaseId);
      for (let i = 0; i < 2; i++) assert.equal((await resend('refund.processed', refundId, paymentId)).statusCode, 200);
      // A late refund.failed of the same refund changes nothing either.
      assert.equal((await resend('refund.failed', refundId, paymentId)).statusCode, 200);

      const [done] = await refundRows(purchaseId);
      assert.deepEqual(done, first, 'one state change');
      assert.equal(done.status, 'processed');
      // Ordered by id, so the invoice, issued at purchase, comes before the credit note.
      const documents = await s.db.query("SELECT id, kind, number, against_id, total_paise FROM server_tax_documents WHERE purchase_kind = 'course' AND purchase_id = ? ORDER BY id", [purchaseId]);
      assert.deepEqual(
        documents.map((d) => d.kind),
        ['invoice', 'credit_note'],
        'one credit note, against the invoice',
      );
      assert.equal(Number(documents[1].against_id), Number(documents[0].id));
      assert.equal(Number(documents[1].total_paise), 49900);
      // The refund row and the credit note must point to the same document, which in turn points
      // back to the invoice through against_id.
      assert.equal(Number(done.credit_note_id), Number(documents[1].id));
      assert.match(String(documents[1].number), /^VID\/CN\/\d{4}-\d{2}\/\d{6}$/);

      assert.ok(!(await classroom(asha)).includes(purchaseId), 'the course left the classroom');
      // The enrolment row is gone by now, so the entry and its title depend on what the refund row
      // kept.
      const entry = (await purchasesOf(asha)).find((p) => p.purchase_id === purchaseId);
      assert.deepEqual([entry?.state, entry?.credit_note_number, entry?.refundable, entry?.item_title], ['refunded', documents[1].number, false, 'Banking Maths']);
      // The filter travels as JSON in the query string and has to be encoded. Filtering by payment
      // id narrows the list to this one order.
      const orders = await console(support, 'GET', `/orders?filter=${encodeURIComponent(JSON.stringify({ payment_id: paymentId }))}`);
      assert.deepEqual(
        (orders.json() as { invoice_number: string; refund_status: string }[]).map((o) => [o.invoice_number, o.refund_status]),
        [[documents[0].number, 'processed']],
        "the console's orders show the invoice and the refund",
      );
    });

    it('that the gateway reports failed is marked with the reason, and the enrolment stays', async () => {
      const asha = await student();
      const { purchaseId, paymentId } = await buy(asha);
      // No request comes before this refund, so it also covers an owner acting without one.
      const made = await refundPurchase(owner, purchaseId);
      assert.equal(made.statusCode, 200, made.body);
      const refundId = await settle(purchaseId, 'failed');
      // The same failure is delivered a second time and must be accepted without changing the
      // outcome.
      assert.equal((await resend('refund.failed', refundId, paymentId)).statusCode, 200);

      const [failed] = await refundRows(purchaseId);
      assert.equal(failed.status, 'failed');
      assert.ok(String(failed.failure_reason ?? '').length > 0);
      assert.ok((await classroom(asha)).includes(purchaseId), 'the student keeps the course');
      // A credit note is issued only once the money has gone back, so a failed refund leaves the
      // invoice standing alone.
      assert.equal((await s.db.query("SELECT id FROM server_tax_documents WHERE kind = 'credit_note' AND purchase_id = ?", [purchaseId])).length, 0);
      const entry = (await purchasesOf(asha)).find((p) => p.purchase_id === purchaseId);
      // A failed refund does not use up the purchase's chance: it is refundable again while the
      // window lasts.
      assert.deepEqual([entry?.state, entry?.refundable], ['refund_failed', true]);

      // The owner may try again; this time the money goes back.
      assert.equal((await refundPurchase(owner, purchaseId)).statusCode, 200);
      // The purchase now has a failed row and a pending one; settle picks the pending one by its
      // status.
      await settle(purchaseId, 'processed');
      assert.ok(!(await classroom(asha)).includes(purchaseId));
    });

    it('records nothing when the gateway refuses, and the request stays open', async () => {
      const asha = await student();
      const { purchaseId, paymentId } = await buy(asha);
      assert.equal((await ask(asha, purchaseId)).statusCode, 200);
      // The money went back some other way (the gateway's dashboard): the gateway has nothing left to refund.
      const auth = 'Basic ' + Buffer.from(`${s.settings.payments.keyId}:${s.settings.payments.keySecret}`).toString('base64');
      // Refunded at the sandbox without going through the server, so the server's own row still
      // says requested when the owner approves.
      assert.equal((await sandbox.refund(auth, paymentId, { amount: 49900 })).status, 200);
      const [request] = await refundRows(purchaseId);

      const res = await console(owner, 'POST', `/refunds/${Number(request.id)}/approve`);
      assert.equal(res.statusCode, 409, res.body);
      assert.match(res.json().error, /fully refunded/);
      const rows = await refundRows(purchaseId);
      // The approval must leave no trace: no gateway refund id, no operator, and still the one
      // row, so the request can be decided later.
      assert.deepEqual(
        rows.map((r) => [r.status, r.gateway_refund_id, r.operator_id]),
        [['requested', null, null]],
      );
    });
  });

  it('lists invoices by number or student, and serves their PDF to support staff', async () => {
    const asha = await student();
    await buy(asha);
    const [invoice] = await s.db.query("SELECT id, number FROM server_tax_documents WHERE user_id = ? AND kind = 'invoice'", [asha.id]);
    // The same filter takes either an invoice number or a student's name, and each must find
    // exactly this invoice. Names end in three-digit ids, so none is part of another.
    for (const q of [String(invoice.number), `Student ${asha.id}`]) {
      const res = await console(support, 'GET', `/invoices?filter=${encodeURIComponent(JSON.stringify({ q }))}`);
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(
        (res.json() as { id: number }[]).map((r) => Number(r.id)),
        [Number(invoice.id)],
        q,
      );
    }
    const pdf = await console(support, 'GET', `/invoices/${Number(invoice.id)}/pdf`);
    assert.equal(pdf.statusCode, 200);
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    // PDF files begin with these five characters, which shows that a real document was sent and
    // not just the content type.
    assert.equal(pdf.rawPayload.subarray(0, 5).toString(), '%PDF-');
    // The slashes of the number become hyphens in the file name, as a slash would read as a path:
    // VID/2025-26/000001 gives VID-2025-26-000001.pdf.
    assert.match(String(pdf.headers['content-disposition']), new RegExp(`filename="${String(invoice.number).replace(/\//g, '-')}\\.pdf"`));
  });
});
