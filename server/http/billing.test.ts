/*
 * Follows one course purchase through the HTTP server, from order and sandbox payment to its
 * invoice and credit note, and checks who may download them and what the PDFs say. The setup makes
 * the purchase once, and the tests share its invoice, both sessions and a clock that can be moved.
 * They depend on their order: the credit note is issued in a late test, and that test first
 * expects it to be missing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as S from '@/api/statements/checkout';
import { startTestServer, type TestServer } from '../../testing/server/harness';
import type { Clock } from '../clock';
import { findInvoice, issueCreditNote, type TaxDocumentRow } from '../billing/invoices';

const ASHA = 1;
const RAVI = 2;
const MATHS = { id: 12, type: 'global' }; // ₹499

/** The text of every page, its runs joined without the spaces a reader puts between them (compare with squash()). */
async function pdfText(data: Buffer): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await pdfjs.getDocument({ data: new Uint8Array(data), useSystemFonts: false }).promise;
  const lines: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Some items of the text content carry no str; they count as empty text.
    lines.push(content.items.map((item) => ('str' in item ? item.str : '')).join(''));
  }
  await pdf.destroy();
  return squash(lines.join(''));
}

/**
 * Applied to both the PDF text and the expected part, so spacing can't cause a mismatch: 'Total
 * ₹499.00' is compared as 'Total₹499.00'.
 */
const squash = (text: string) => text.replace(/\s+/g, '');

describe('invoice and credit-note downloads', () => {
  let s: TestServer;
  let asha: string;
  let ravi: string;
  let invoice: TaxDocumentRow;
  // Reads offset at each call, so a test can move the server's time forward without waiting.
  const clock: Clock & { offset: number } = { offset: 0, now: () => Date.now() + clock.offset };

  before(async () => {
    s = await startTestServer({ services: { clock }, env: { VIDREL_SELLER_STATE: 'Assam', VIDREL_SELLER_GSTIN: '18AAACV1234F1ZO' } });
    // Clears the purchases already in the test data, so the one recorded below is the only one.
    await s.db.run('DELETE FROM course_purchases');
    // A Hindi name must draw and read back.
    await s.db.run("UPDATE users SET name = 'आशा वर्मा' WHERE id = ?", [ASHA]);
    [asha, ravi] = [await s.sessionFor(ASHA), await s.sessionFor(RAVI)];
    const sandbox = s.app.services.payments.sandbox;
    assert.ok(sandbox);
    sandbox.autoWebhooks = false;
    // The amount is in paise, so 49900 is the ₹499 of MATHS. The buyer's state differs from the
    // seller's, which leads to the single IGST line checked later.
    const res = await s.app.inject({
      method: 'POST',
      url: '/custom/create_order.php',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${asha}` },
      payload: JSON.stringify({ user_id: ASHA, amount: 49900, type: 'course', ref_id: MATHS.id, course_type: MATHS.type, buyer_state: 'Kerala' }),
    });
    assert.equal(res.statusCode, 200, res.body);
    const paid = await sandbox.pay(sandbox.keyId, (res.json() as { order_id: string }).order_id);
    const paymentId = (paid.body as { razorpay_payment_id: string }).razorpay_payment_id;
    // Ties the purchase to the payment just made through paymentId; the new_id it returns is the
    // key the invoice is found by.
    const recorded = await s.query(S.RECORD_COURSE_PURCHASE.text, [ASHA, MATHS.id, MATHS.type, 1, 1, '', 0, paymentId, '99', '2099-01-01'], { token: asha });
    assert.equal(recorded.statusCode, 200, recorded.body);
    invoice = (await findInvoice(s.db, 'course', (recorded.json() as { new_id: number }).new_id)) as TaxDocumentRow;
    // The cast above hides a missing invoice from the type checker, so this stops the setup if
    // none was found.
    assert.ok(invoice);
  });
  after(() => s.close());

  const get = (url: string, token?: string) => s.app.inject({ method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} });
  // A function, not a constant, because invoice is set only once before() has run.
  const invoiceUrl = () => `/custom/billing/invoice/course/${invoice.purchase_id}.pdf`;
  const ticket = (token: string, body: Record<string, unknown>) =>
    s.app.inject({ method: 'POST', url: '/custom/billing/ticket', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, payload: JSON.stringify(body) });

  it('gives the owner the invoice PDF, whose text holds the number, the split and the words', async () => {
    const res = await get(invoiceUrl(), asha);
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.headers['content-type'], 'application/pdf');
    // Slashes in the invoice number become hyphens in the file name.
    assert.equal(res.headers['content-disposition'], `attachment; filename="${invoice.number.replace(/\//g, '-')}.pdf"`);
    const text = await pdfText(res.rawPayload);
    // Kerala buys from Assam: IGST. 49900 / 1.18 = 42288, tax 7612.
    for (const part of [
      'Tax Invoice',
      invoice.number,
      'GSTIN: 18AAACV1234F1ZO',
      'Place of supply: Kerala (32)',
      'SAC',
      '999293',
      'Taxable value ₹422.88',
      'IGST 18% ₹76.12',
      'Total ₹499.00',
      'Rupees Four Hundred Ninety-Nine Only',
    ]) {
      assert.ok(text.includes(squash(part)), `the PDF's text has "${part}":\n${text}`);
    }
    assert.ok(!/CGST|SGST/.test(text), 'no CGST or SGST across states');
    // The name is drawn in a face that has Devanagari (extraction may reorder its vowel signs).
    assert.match(text, /[\u0900-\u097F]{2,}/);
  });

  it('gives nobody else the invoice, and says nothing of whether it exists', async () => {
    const other = await get(invoiceUrl(), ravi);
    const none = await get('/custom/billing/invoice/course/999999.pdf', asha);
    // Another user's invoice and one that doesn't exist must give the same status and body; any
    // difference would let a signed-in user find out which purchases exist.
    assert.deepEqual([other.statusCode, other.json()], [404, { error: 'no invoice for this purchase' }]);
    assert.deepEqual([none.statusCode, none.json()], [404, { error: 'no invoice for this purchase' }]);
    // No token at all is 403, while a token that matches no session is 401.
    assert.equal((await get(invoiceUrl())).statusCode, 403);
    assert.equal((await get(invoiceUrl(), 'f'.repeat(64))).statusCode, 401);
    // The same purchase id as a series names another purchase.
    assert.equal((await get(`/custom/billing/invoice/series/${invoice.purchase_id}.pdf`, asha)).statusCode, 404);
    // A missing .pdf ending, an id of zero and an unknown kind, each sent with a valid session so
    // that only the address can be the cause.
    for (const bad of ['/custom/billing/invoice/course/12', '/custom/billing/invoice/course/0.pdf', '/custom/billing/invoice/book/1.pdf']) {
      assert.equal((await get(bad, asha)).statusCode, 404, bad);
    }
  });

  it('opens by a short-lived ticket for the owner, for that document only', async () => {
    // The ticket route checks ownership too, with the same 404 as the download; otherwise any
    // signed-in user could get a working link.
    const refused = await ticket(ravi, { purchase_kind: 'course', purchase_id: invoice.purchase_id });
    assert.equal(refused.statusCode, 404);
    const res = await ticket(asha, { purchase_kind: 'course', purchase_id: invoice.purchase_id });
    assert.equal(res.statusCode, 200, res.body);
    const { url, expires_in: expiresIn } = res.json() as { url: string; expires_in: number };
    // The returned url has no leading slash, hence the slice here and the '/' put back for each
    // request below.
    assert.ok(url.startsWith(invoiceUrl().slice(1) + '?ticket='), url);
    assert.ok(expiresIn > 0 && expiresIn <= 600);
    // Sent without an authorization header, so the ticket alone opens the document.
    const opened = await get('/' + url);
    assert.equal(opened.statusCode, 200);
    assert.equal(opened.headers['content-type'], 'application/pdf');
    // Bound to its document: not the credit note's address, not altered.
    const t = new URL('http://x/' + url).searchParams.get('ticket') as string;
    assert.equal((await get(`/custom/billing/credit-note/course/${invoice.purchase_id}.pdf?ticket=${t}`)).statusCode, 403);
    // Changes only the leading part of the ticket and keeps the rest, which must be enough to have
    // it refused.
    assert.equal((await get(`${invoiceUrl()}?ticket=${t.replace(/^1-/, '2-')}`)).statusCode, 403);
    // One second past the lifetime, in milliseconds: an expires_in of 600 gives 601,000.
    clock.offset = (expiresIn + 1) * 1000;
    try {
      assert.equal((await get('/' + url)).statusCode, 403);
    } finally {
      // The clock is shared with the tests that follow, so it goes back even when the assertion
      // fails.
      clock.offset = 0;
    }
  });

  it('gives the credit note once one is issued, naming the invoice it cancels', async () => {
    const creditUrl = `/custom/billing/credit-note/course/${invoice.purchase_id}.pdf`;
    // Even the owner gets 404 until the note exists.
    assert.equal((await get(creditUrl, asha)).statusCode, 404);
    // Issued directly in a transaction rather than through a route, using the invoice from the
    // setup.
    const note = await s.db.transaction((tx) => issueCreditNote(tx, invoice, Date.now()));
    assert.equal((await get(creditUrl, ravi)).statusCode, 404);
    const res = await get(creditUrl, asha);
    assert.equal(res.statusCode, 200);
    const text = await pdfText(res.rawPayload);
    for (const part of ['Credit Note', note.number, `Against invoice: ${invoice.number}`, 'Total ₹499.00']) assert.ok(text.includes(squash(part)), `"${part}" in:\n${text}`);
    // The document field selects the credit note; the earlier ticket requests left it out and got
    // the invoice.
    const t = await ticket(asha, { purchase_kind: 'course', purchase_id: invoice.purchase_id, document: 'credit_note' });
    assert.equal((await get('/' + (t.json() as { url: string }).url)).statusCode, 200);
  });

  it('tells anyone the tax terms', async () => {
    // Sent without a token, since the terms are the same for everyone.
    const res = await get('/custom/billing/terms');
    assert.deepEqual([res.statusCode, res.json()], [200, { prices_include_tax: true, rate_percent: 18, sac: '999293' }]);
  });
});
