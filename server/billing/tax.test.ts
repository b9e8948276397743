/*
 * Checks the split of an amount into taxable value and GST, first against fixed figures, then
 * against its own arithmetic. Each row of the table goes through splitTax twice, within one state
 * and across states, and both results must agree on taxable value and total. A sweep of small
 * amounts at four rates reaches roundings the table misses. priceTax is then held to the table's
 * own ₹449.10 figures.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { priceTax, splitTax } from './tax';

// [case, amount in paise, prices include tax, taxable, tax, total]: at 18%, worked by hand.
const CASES: [string, number, boolean, number, number, number][] = [
  ['₹449.10 with tax inside', 44910, true, 38059, 6851, 44910],
  ['₹449.10 with tax on top', 44910, false, 44910, 8084, 52994],
  ['₹1 with tax inside', 100, true, 85, 15, 100],
  ['₹1 with tax on top', 100, false, 100, 18, 118],
  ['₹99,999 with tax inside', 9999900, true, 8474492, 1525408, 9999900],
  ['₹99,999 with tax on top', 9999900, false, 9999900, 1799982, 11799882],
  // 25 × 18% = 4.5 paise: a half rounds up.
  ['25 paise with tax on top', 25, false, 25, 5, 30],
  ['nothing', 0, true, 0, 0, 0],
];

describe('GST split at 18%', () => {
  for (const [name, amount, inclusive, taxable, tax, total] of CASES) {
    it(`${name}: within the seller's state and across states`, () => {
      // One call gives the rate as 18 percent and the next as 1800 basis points, so equal figures
      // also show that both ways of stating a rate meet.
      const intra = splitTax({ amountPaise: amount, ratePercent: 18, pricesIncludeTax: inclusive, intraState: true });
      const inter = splitTax({ amountPaise: amount, rateBasisPoints: 1800, pricesIncludeTax: inclusive, intraState: false });
      assert.equal(intra.taxablePaise, taxable);
      assert.equal(inter.taxablePaise, taxable);
      assert.equal(intra.totalPaise, total);
      assert.equal(inter.totalPaise, total);
      // Intra-state: CGST and SGST halve the tax, at most a paisa apart, SGST taking an odd one; no IGST.
      assert.equal(intra.cgstPaise + intra.sgstPaise, tax);
      assert.ok(intra.sgstPaise - intra.cgstPaise === 0 || intra.sgstPaise - intra.cgstPaise === 1);
      assert.equal(intra.igstPaise, 0);
      // Inter-state: all IGST.
      assert.deepEqual([inter.cgstPaise, inter.sgstPaise, inter.igstPaise], [0, 0, tax]);
      for (const s of [intra, inter]) assert.equal(s.taxablePaise + s.cgstPaise + s.sgstPaise + s.igstPaise, s.totalPaise);
    });
  }

  it('puts the odd paisa of ₹449.10 on SGST', () => {
    const s = splitTax({ amountPaise: 44910, ratePercent: 18, pricesIncludeTax: true, intraState: true });
    // The tax is 44910 - 38059 = 6851, which is odd: CGST takes floor(6851 / 2) = 3425 and SGST
    // the 3426 left.
    assert.deepEqual([s.cgstPaise, s.sgstPaise], [3425, 3426]);
  });

  it('adds up exactly for every amount from 1 paisa to ₹200 at several rates', () => {
    for (const rate of [500, 1200, 1800, 2800]) {
      for (let amount = 1; amount <= 20000; amount++) {
        // Only the inclusive branch is swept: there the taxable value is rounded and the tax is
        // the remainder, so the parts must give back the amount exactly.
        const s = splitTax({ amountPaise: amount, rateBasisPoints: rate, pricesIncludeTax: true, intraState: true });
        assert.equal(s.taxablePaise + s.cgstPaise + s.sgstPaise, amount);
        // The back-calculated taxable value is the nearest paisa to amount / (1 + rate).
        assert.ok(Math.abs(s.taxablePaise - (amount * 10000) / (10000 + rate)) <= 0.5);
      }
    }
  });

  it('refuses amounts and rates that are not figures', () => {
    for (const bad of [{ amountPaise: -1 }, { amountPaise: 1.5 }, { amountPaise: 100, rateBasisPoints: -5 }, { amountPaise: 100, rateBasisPoints: undefined }]) {
      // bad is spread after the default rate and so overrides it. An explicit undefined does too:
      // with no ratePercent to fall back on, the rate becomes NaN and fails the integer check.
      assert.throws(() => splitTax({ rateBasisPoints: 1800, ...bad, pricesIncludeTax: true, intraState: true }), RangeError);
    }
  });

  it('tells an order the tax in its amount or on top of it', () => {
    assert.deepEqual(priceTax(44910, 1800, true), { taxable_paise: 38059, tax_paise: 6851, total_paise: 44910, inclusive: true });
    assert.deepEqual(priceTax(44910, 1800, false), { taxable_paise: 44910, tax_paise: 8084, total_paise: 52994, inclusive: false });
  });
});
