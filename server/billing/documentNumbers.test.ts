/*
 * Tests how a moment maps to a financial year around the turn of April, then races 50 purchases
 * through recordPaidPurchase on a test server's database. The orders are inserted one by one, then
 * recorded as paid together, with moments on both sides of midnight in India. Afterwards the
 * invoices, purchases and counters are read back and must agree with each other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../../testing/server/harness';
import { findOrderById, type PaymentOrderRow } from '../payments/orders';
import { recordPaidPurchase } from '../payments/purchases';
import { financialYear } from './documentNumbers';

// 1 April 2027, 00:00 in India.
const NEW_YEAR = Date.UTC(2027, 2, 31, 18, 30);

describe('financial years', () => {
  // In the last row the second half of the year is 2100 % 100, which is 0 and must be padded to
  // 00.
  const CASES: [string, number, string][] = [
    ['the last millisecond of March in India', NEW_YEAR - 1, '2026-27'],
    ['midnight of 1 April in India, still 31 March in UTC', NEW_YEAR, '2027-28'],
    ['New Year in January', Date.UTC(2027, 0, 1), '2026-27'],
    ['1 April in UTC, already past midnight in India', Date.UTC(2026, 3, 1), '2026-27'],
    ['late on 31 March 2026 in UTC, 1 April in India', Date.UTC(2026, 2, 31, 20), '2026-27'],
    ['a year that turns the century', Date.UTC(2099, 5, 1), '2099-00'],
  ];
  for (const [name, at, year] of CASES) it(name, () => assert.equal(financialYear(at), year));
});

describe('invoice numbers', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
    // The invoices are later compared with every row of this table, so a purchase there from the
    // start would have no invoice to match.
    await s.db.run('DELETE FROM course_purchases');
  });
  after(() => s.close());

  it('are gap-free and unique in each financial year when 50 purchases race across 1 April', async () => {
    const orders: PaymentOrderRow[] = [];
    for (let i = 0; i < 50; i++) {
      const { newId } = await s.db.run(
        'INSERT INTO server_payment_orders (user_id, kind, item_type, item_id, coupon, price_paise, discount_paise, amount_paise, gateway_order_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [1 + (i % 2), 'course', 'global', 12, '', 49900, 0, 49900, `order_race${String(i).padStart(6, '0')}`],
      );
      orders.push((await findOrderById(s.db, newId)) as PaymentOrderRow);
    }
    // Even ones a little before India's new financial year, odd ones a little after, all at once.
    const moment = (i: number) => (i % 2 === 0 ? NEW_YEAR - 1 - i * 1000 : NEW_YEAR + i * 1000);
    // All 50 calls start before any is awaited, and a single rejection fails the test. The moments
    // run from about 48 seconds before the new year to 49 seconds after it.
    await Promise.all(
      orders.map((o, i) =>
        recordPaidPurchase(s.db, o, { id: `pay_race${String(i).padStart(10, '0')}`, order_id: o.gateway_order_id, amount: 49900, currency: 'INR', status: 'captured' }, moment(i), s.settings.billing),
      ),
    );

    const docs = await s.db.query("SELECT * FROM server_tax_documents WHERE kind = 'invoice' ORDER BY id");
    assert.equal(docs.length, 50);
    const purchases = await s.db.query('SELECT id FROM course_purchases');
    assert.deepEqual(new Set(docs.map((d) => Number(d.purchase_id))), new Set(purchases.map((p) => Number(p.id))));
    // Even orders were paid before midnight and odd ones after, so each year gets 25 invoices and
    // one parity.
    for (const [year, parity] of [['2026-27', 0], ['2027-28', 1]] as const) {
      const inYear = docs.filter((d) => d.financial_year === year);
      // Sorted, the numbers must equal 1 to 25 exactly; which purchase drew which number is left
      // open, since the race decides it.
      assert.deepEqual(
        inYear.map((d) => Number(d.sequence)).sort((a, b) => a - b),
        Array.from({ length: 25 }, (_, i) => i + 1),
        `${year} runs 1 to 25 without a gap or a repeat`,
      );
      for (const d of inYear) {
        assert.equal(d.number, `VID/${year}/${String(d.sequence).padStart(6, '0')}`);
        assert.equal(financialYear(Number(d.issued_at)), year);
      }
      // The purchase's own moment decides its year.
      const ids = await s.db.query(`SELECT o.gateway_order_id FROM server_payment_orders o JOIN server_tax_documents d ON d.purchase_id = o.purchase_id AND d.kind = 'invoice' WHERE d.financial_year = ?`, [year]);
      // The gateway order id ends in the loop index padded to six digits, so its parity tells on
      // which side of midnight the purchase was paid.
      for (const r of ids) assert.equal(Number(String(r.gateway_order_id).slice(-6)) % 2, parity);
    }
    // A counter holds the number to be drawn next, hence 26 after 25 invoices. The whole list is
    // compared, so a counter for any other series would fail this too.
    const counters = await s.db.query('SELECT series, next_number FROM server_document_counters ORDER BY series');
    assert.deepEqual(counters.map((c) => [c.series, Number(c.next_number)]), [['invoice:2026-27', 26], ['invoice:2027-28', 26]]);
  });
});
