/*
 * Runs purchases through a test server and its payment sandbox, then checks the tax document each
 * one leaves in server_tax_documents. A purchase goes in three steps: an order is made over HTTP,
 * the sandbox takes the payment, and the app's own SQL statement records the enrolment under the
 * payment id, after which the invoice can be looked up by the new row's id. Two servers are
 * started, one whose prices include GST and one whose prices exclude it. Tests in the first group
 * share its database, so the documents and purchases are cleared before each of them.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import * as S from '@/api/statements/checkout';
import { startTestServer, type TestServer } from '../../testing/server/harness';
import type { PaymentSandbox } from '../payments/sandbox';
import { findInvoice, issueCreditNote, type TaxDocumentRow } from './invoices';

const ASHA = 1; // the fixture puts her in Assam
const RAVI = 2; // no state given in the wizard
const MATHS = { id: 12, type: 'global' }; // ₹499
const OPTICS = { id: 20, type: 'dynamic' }; // ₹199
const FREE = { id: 13, type: 'global' };
// A seller in Assam (GST state code 18).
const SELLER = { VIDREL_SELLER_STATE: 'Assam', VIDREL_SELLER_GSTIN: '18AAACV1234F1ZO', VIDREL_SELLER_NAME: 'Vidrel Test Seller', VIDREL_SELLER_ADDRESS: 'Guwahati' };
// A buyer's GSTIN in Kerala (32) and one in Assam.
const KERALA_GSTIN = '32AABCK5678M1Z5';
const ASSAM_GSTIN = '18AABCK5678M1ZV';

interface Fixture {
  s: TestServer;
  sandbox: PaymentSandbox;
  /**
   * Session tokens keyed by user id; order and recordCourse pick the acting user's token from
   * here.
   */
  tokens: Record<number, string>;
}

/**
 * Values in env are spread after SELLER and so win over it. Purchases that come with the fixture
 * are deleted, and automatic webhooks are switched off so that a test decides with flushWebhooks
 * when the gateway's message arrives.
 */
async function setUp(env: Record<string, string> = {}): Promise<Fixture> {
  const s = await startTestServer({ env: { ...SELLER, ...env } });
  await s.db.run('DELETE FROM course_purchases');
  const sandbox = s.app.services.payments.sandbox;
  assert.ok(sandbox);
  sandbox.autoWebhooks = false;
  return { s, sandbox, tokens: { [ASHA]: await s.sessionFor(ASHA), [RAVI]: await s.sessionFor(RAVI) } };
}

/**
 * The amount is in paise and must be what the server itself would charge. The extra fields are
 * spread last, which is how tests add buyer_state and buyer_gstin. The status is left unchecked
 * because some callers expect a refusal.
 */
function order(f: Fixture, user: number, course: { id: number; type: string }, amount: number, extra: Record<string, unknown> = {}): Promise<LightMyRequestResponse> {
  return f.s.app.inject({
    method: 'POST',
    url: '/custom/create_order.php',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${f.tokens[user]}` },
    payload: JSON.stringify({ user_id: user, amount, type: 'course', ref_id: course.id, course_type: course.type, ...extra }),
  });
}

/**
 * Sends the statement text the app sends, so the values are positional and their order matters.
 * The orderId slot takes the gateway's payment id for a paid course, or a made-up reference for a
 * free one.
 */
function recordCourse(f: Fixture, user: number, course: { id: number; type: string }, orderId: string) {
  return f.s.query(S.RECORD_COURSE_PURCHASE.text, [user, course.id, course.type, 1, 1, '', 0, orderId, '99', '2099-01-01'], { token: f.tokens[user] });
}

/** Orders, pays in the sandbox and records the purchase as the app does; its invoice. */
async function buy(f: Fixture, user: number, course: { id: number; type: string }, amount: number, extra: Record<string, unknown> = {}): Promise<TaxDocumentRow> {
  const res = await order(f, user, course, amount, extra);
  assert.equal(res.statusCode, 200, res.body);
  // The order id is only good for paying; the payment id that comes back is what ties the
  // enrolment to its paid order in the next step.
  const paid = await f.sandbox.pay(f.sandbox.keyId, (res.json() as { order_id: string }).order_id);
  const paymentId = (paid.body as { razorpay_payment_id: string }).razorpay_payment_id;
  const recorded = await recordCourse(f, user, course, paymentId);
  assert.equal(recorded.statusCode, 200, recorded.body);
  // new_id is the course_purchases row, which is what an invoice's purchase_id refers to.
  const invoice = await findInvoice(f.s.db, 'course', (recorded.json() as { new_id: number }).new_id);
  assert.ok(invoice, 'a paid purchase has its invoice');
  return invoice;
}

const documents = (s: TestServer) => s.db.query('SELECT * FROM server_tax_documents ORDER BY id');

describe('invoices of purchases', () => {
  let f: Fixture;
  before(async () => (f = await setUp()));
  after(() => f.s.close());
  beforeEach(async () => {
    // Deliver webhooks left over from the previous test before deleting; delivered later, they
    // could write purchases and documents into the test that follows.
    await f.sandbox.flushWebhooks();
    await f.s.db.run('DELETE FROM server_tax_documents');
    await f.s.db.run('DELETE FROM course_purchases');
  });

  it('issues one invoice when the app and the webhook bring the same payment at once', async () => {
    const res = await order(f, ASHA, MATHS, 49900);
    const paid = await f.sandbox.pay(f.sandbox.keyId, (res.json() as { order_id: string }).order_id);
    const paymentId = (paid.body as { razorpay_payment_id: string }).razorpay_payment_id;
    // Two recordings by the app race the webhook for one payment. Both app calls must still answer
    // 200, and the single document must belong to the purchase the app was told of.
    const [app, , again] = await Promise.all([recordCourse(f, ASHA, MATHS, paymentId), f.sandbox.flushWebhooks(), recordCourse(f, ASHA, MATHS, paymentId)]);
    assert.deepEqual([app.statusCode, again.statusCode], [200, 200], app.body + again.body);
    const docs = await documents(f.s);
    assert.equal(docs.length, 1);
    assert.equal(Number(docs[0].purchase_id), (app.json() as { new_id: number }).new_id);
  });

  it('names the buyer, the item and the seller, and splits the amount paid: CGST + SGST within the seller’s state', async () => {
    // Asha's wizard state is Assam, the seller's too.
    const invoice = await buy(f, ASHA, MATHS, 49900);
    // The parts add up to the amount paid: 42288 + 3806 + 3806 = 49900, so rounding loses no
    // paisa.
    assert.deepEqual(
      {
        buyer: [invoice.buyer_name, invoice.buyer_state, invoice.buyer_gstin, invoice.user_id],
        item: [invoice.item_title, invoice.sac, invoice.rate_basis_points],
        figures: [invoice.taxable_paise, invoice.cgst_paise, invoice.sgst_paise, invoice.igst_paise, invoice.total_paise],
        seller: [invoice.seller_name, invoice.seller_address, invoice.seller_state, invoice.seller_gstin],
      },
      {
        buyer: ['Asha Verma', 'Assam', null, ASHA],
        item: [(await f.s.db.query('SELECT title FROM global_courses WHERE id = 12'))[0].title, '999293', 1800],
        // 49900 / 1.18 = 42288.14; tax 7612 halved.
        figures: [42288, 3806, 3806, 0, 49900],
        seller: ['Vidrel Test Seller', 'Guwahati', 'Assam', '18AAACV1234F1ZO'],
      },
    );
  });

  it('takes the state and GSTIN given at checkout over the wizard’s, and charges IGST across states', async () => {
    // The GSTIN is typed in lower case and expected back in upper case. Kerala differs from the
    // seller's Assam, so the whole 7612 of tax goes to IGST.
    const invoice = await buy(f, ASHA, MATHS, 49900, { buyer_state: 'Kerala', buyer_gstin: KERALA_GSTIN.toLowerCase() });
    assert.deepEqual([invoice.buyer_state, invoice.buyer_gstin], ['Kerala', KERALA_GSTIN]);
    assert.deepEqual([invoice.taxable_paise, invoice.cgst_paise, invoice.sgst_paise, invoice.igst_paise, invoice.total_paise], [42288, 0, 0, 7612, 49900]);
  });

  it('takes a GSTIN alone as naming the buyer’s state', async () => {
    // The leading 32 is Kerala's code. checkoutBuyer fills the empty state from it, and the
    // order's state then takes precedence over Asha's Assam.
    const invoice = await buy(f, ASHA, MATHS, 49900, { buyer_gstin: KERALA_GSTIN });
    assert.deepEqual([invoice.buyer_state, invoice.igst_paise], ['Kerala', 7612]);
  });

  it('treats a buyer without a state as in the seller’s state', async () => {
    // isIntraState counts a null state as the seller's own, so the tax is CGST + SGST, while the
    // invoice keeps buyer_state null instead of filling in Assam.
    const invoice = await buy(f, RAVI, MATHS, 49900);
    assert.deepEqual([invoice.buyer_state, invoice.cgst_paise + invoice.sgst_paise, invoice.igst_paise], [null, 7612, 0]);
  });

  // Each entry is a name, the extra order fields and the error expected. The last one expects the
  // field's name in the message, which checkoutBuyer's wording does not contain, so the length has
  // to be refused separately from the state lookup.
  const refusals: [string, Record<string, unknown>, RegExp][] = [
    ['a state not in the states table', { buyer_state: 'Atlantis' }, /not a state we know/],
    ['a GSTIN with a wrong check character', { buyer_gstin: '32AABCK5678M1Z6' }, /check character/],
    ['a GSTIN of the wrong length', { buyer_gstin: '32AABCK5678M1Z' }, /15 characters/],
    ['a GSTIN with an unknown state code', { buyer_gstin: '99AABCK5678M1Z5' }, /not a GST state code/],
    ['a GSTIN of another state than the one given', { buyer_state: 'Kerala', buyer_gstin: ASSAM_GSTIN }, /registered in Assam, not Kerala/],
    ['a state too long', { buyer_state: 'x'.repeat(101) }, /buyer_state/],
  ];
  for (const [name, extra, message] of refusals) {
    it(`refuses an order with ${name}, making none`, async () => {
      // Orders are not cleared between tests, so the count is compared with the one taken just
      // before, not with zero.
      const before = await f.s.db.query('SELECT COUNT(*) AS n FROM server_payment_orders');
      const res = await order(f, ASHA, MATHS, 49900, extra);
      assert.equal(res.statusCode, 400);
      assert.match((res.json() as { error: string }).error, message);
      assert.deepEqual(await f.s.db.query('SELECT COUNT(*) AS n FROM server_payment_orders'), before);
    });
  }

  it('issues no invoice for a free enrolment', async () => {
    // No order was made or paid for this reference, so issueInvoice finds no paid order and
    // returns null.
    const res = await recordCourse(f, ASHA, FREE, '0123456789abcdef012345678');
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(await documents(f.s), []);
  });

  it('numbers a credit note from its own series, once per purchase, with the invoice’s figures', async () => {
    const first = await buy(f, ASHA, MATHS, 49900);
    const second = await buy(f, ASHA, OPTICS, 19900);
    const now = Date.now();
    // The second call passes a later time. Were it to issue a new note, issued_at and the number
    // would differ, so equality proves that the first note was returned.
    const notes = await f.s.db.transaction(async (tx) => [await issueCreditNote(tx, second, now), await issueCreditNote(tx, second, now + 1)]);
    assert.deepEqual(notes[0], notes[1]);
    const note = notes[0];
    assert.match(note.number, /^VID\/CN\/\d{4}-\d{2}\/000001$/);
    // Invoices go on from where they were: a credit note takes no number of theirs.
    assert.deepEqual([second.financial_year, second.sequence], [first.financial_year, first.sequence + 1]);
    // Invoice sequences are compared with each other, not with fixed numbers, because earlier
    // tests have drawn from the same series. The third invoice follows the second directly
    // although a credit note was issued in between.
    const third = await buy(f, RAVI, OPTICS, 19900);
    assert.equal(third.sequence, second.sequence + 1);
    assert.deepEqual(
      [note.kind, note.against_id, note.against_number, note.purchase_id, note.total_paise, note.taxable_paise, note.cgst_paise, note.buyer_name],
      ['credit_note', second.id, second.number, second.purchase_id, second.total_paise, second.taxable_paise, second.cgst_paise, second.buyer_name],
    );
    // The invoice itself is left as it was.
    assert.deepEqual(await findInvoice(f.s.db, 'course', second.purchase_id), second);
  });
});

describe('prices that exclude GST', () => {
  let f: Fixture;
  // This group needs a server of its own, since the tax setting is passed in the environment when
  // the server starts.
  before(async () => (f = await setUp({ VIDREL_PRICES_INCLUDE_TAX: '0' })));
  after(() => f.s.close());

  it('orders the price with its tax added, says so, and invoices the price as the taxable value', async () => {
    // 18% of 49900 is 8982, so the amount due is 58882. Ordering the bare price is refused with a
    // message that names the right amount.
    const short = await order(f, ASHA, MATHS, 49900);
    assert.equal(short.statusCode, 409);
    assert.match((short.json() as { error: string }).error, /58882 paise/);
    const res = await order(f, ASHA, MATHS, 58882);
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual((res.json() as { amount: number; tax: unknown }).amount, 58882);
    assert.deepEqual((res.json() as { tax: unknown }).tax, { taxable_paise: 49900, tax_paise: 8982, total_paise: 58882, inclusive: false });
    // Removes the order just made, so that buy starts without an unpaid one for the same course.
    await f.s.db.run('DELETE FROM server_payment_orders');
    const invoice = await buy(f, ASHA, MATHS, 58882, { buyer_state: 'Kerala' });
    // orderSplit sees 58882 charged against a price of 49900 and takes the difference, 8982, as
    // tax on top. Dividing 58882 by the rate is not involved, and Kerala makes the tax all IGST.
    assert.deepEqual([invoice.taxable_paise, invoice.igst_paise, invoice.total_paise], [49900, 8982, 58882]);
  });

  it('tells the app the terms', async () => {
    // Sent without a session. The rate of 1800 basis points is reported as 18 percent.
    const res = await f.s.app.inject({ method: 'GET', url: '/custom/billing/terms' });
    assert.deepEqual(res.json(), { prices_include_tax: false, rate_percent: 18, sac: '999293' });
  });
});
