/*
 * Holds both renderings of an amount, in words and in figures, to one table of paise values, so
 * the two cannot drift apart on the same input. The rows cover zero, amounts under a rupee, whole
 * rupees and sums reaching into lakhs and crores. A separate test feeds amountInWords values that
 * are no count of paise.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { amountInWords, rupeeFigure } from './amountInWords';

describe('amounts in words and figures', () => {
  const CASES: [number, string, string][] = [
    [11999910, 'Rupees One Lakh Nineteen Thousand Nine Hundred Ninety-Nine and Ten Paise Only', '₹1,19,999.10'],
    [44910, 'Rupees Four Hundred Forty-Nine and Ten Paise Only', '₹449.10'],
    [100, 'Rupees One Only', '₹1.00'],
    [5, 'Five Paise Only', '₹0.05'],
    [0, 'Rupees Zero Only', '₹0.00'],
    [9999900, 'Rupees Ninety-Nine Thousand Nine Hundred Ninety-Nine Only', '₹99,999.00'],
    [11799882, 'Rupees One Lakh Seventeen Thousand Nine Hundred Ninety-Eight and Eighty-Two Paise Only', '₹1,17,998.82'],
    [100000000, 'Rupees Ten Lakh Only', '₹10,00,000.00'],
    [1000000000, 'Rupees One Crore Only', '₹1,00,00,000.00'],
    [123456789012, 'Rupees One Hundred Twenty-Three Crore Forty-Five Lakh Sixty-Seven Thousand Eight Hundred Ninety and Twelve Paise Only', '₹1,23,45,67,890.12'],
    [2000001, 'Rupees Twenty Thousand and One Paise Only', '₹20,000.01'],
    [10101, 'Rupees One Hundred One and One Paise Only', '₹101.01'],
    [99000, 'Rupees Nine Hundred Ninety Only', '₹990.00'],
  ];
  for (const [paise, words, figure] of CASES) {
    it(`${figure}`, () => {
      assert.equal(amountInWords(paise), words);
      assert.equal(rupeeFigure(paise), figure);
    });
  }

  it('refuses what is not a whole number of paise', () => {
    // 1.5 and NaN fail the safe-integer test, -1 the sign test. rupeeFigure has no such guard: it
    // puts a minus sign before a negative amount.
    for (const bad of [-1, 1.5, Number.NaN]) assert.throws(() => amountInWords(bad), RangeError);
  });
});
