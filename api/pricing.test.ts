/*
 * Checks coupon discounts, rupee conversion and coupon matching with plain values, with no server
 * or storage involved.
 */
import { couponApplies, couponDiscountPaise, payablePaise, priceInPaise } from './pricing';

describe('coupon discount in whole paise', () => {
  // In the second row, 29950 * 15 / 100 is 4492.5, which rounds to 4493; the rows above the price
  // are capped at 49900.
  test.each([
    ['10% of 499', 49900, { type: 'percent', amount: 10 }, 4990],
    ['a fraction of a paisa rounds once', 29950, { type: 'percent', amount: 15 }, 4493],
    ['a flat amount in rupees', 49900, { type: 'flat', amount: 100 }, 10000],
    ['a flat coupon above the price takes the price', 49900, { type: 'flat', amount: 1000 }, 49900],
    ['a percentage above 100 takes the price', 49900, { type: 'percent', amount: 150 }, 49900],
    ['a negative coupon takes nothing', 49900, { type: 'flat', amount: -50 }, 0],
    ['a coupon worth nothing', 49900, { type: 'flat', amount: 0 }, 0],
  ])('%s', (_name, price, coupon, discount) => {
    expect(couponDiscountPaise(price, coupon)).toBe(discount);
    expect(payablePaise(price, discount)).toBeGreaterThanOrEqual(0);
  });

  test('prices in rupees become whole paise', () => {
    // 0.1 + 0.2 is slightly more than 0.3 in floating point, and rounding after multiplying by 100
    // brings it to exactly 30.
    expect([priceInPaise(499), priceInPaise('299.5'), priceInPaise(0.1 + 0.2), priceInPaise(null)]).toEqual([49900, 29950, 30, 0]);
  });

  test.each([
    ['global', 12, true],
    ['12', 12, true],
    [' 12 ', 12, true],
    ['13', 12, false],
    ['', 12, false],
    [null, 12, false],
  ])('availability %p for course %p: %p', (availability, id, applies) => {
    // The text " 12 " matches because Number ignores surrounding blanks; empty text is turned down
    // before conversion, which would make it 0.
    expect(couponApplies(availability, id)).toBe(applies);
  });
});
