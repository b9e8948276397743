// What a course or test series costs once a coupon is applied, in whole paise.
// The app computes it to show it and the server to charge it, so both sides
// import this one module.

/** The coupon columns the price depends on. */
export interface CouponTerms {
  /** "percent" for a percentage of the price; any other value is a flat amount of rupees. */
  type: unknown;
  amount: unknown;
  coupon_availability: unknown;
}

export function rupeesToPaise(rupees: number): number {
  return Math.round(rupees * 100);
}

export function paiseToRupees(paise: number): number {
  return paise / 100;
}

/** A price as the database or the app holds it; anything that is not a finite number counts as 0. */
export function priceInPaise(amount: unknown): number {
  const n = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN;
  return Number.isFinite(n) ? rupeesToPaise(n) : 0;
}

/** "global", or the item's id compared loosely (the text "12" matches the id 12). */
export function couponApplies(availability: unknown, itemId: unknown): boolean {
  if (availability === 'global') return true;
  if (availability === null || availability === undefined || String(availability).trim() === '') return false;
  const wanted = Number(availability);
  return Number.isFinite(wanted) && wanted === Number(itemId);
}

/**
 * The discount in whole paise: a percentage is rounded once to the nearest paisa,
 * and the discount never goes below 0 nor above the price.
 */
export function couponDiscountPaise(pricePaise: number, coupon: Pick<CouponTerms, 'type' | 'amount'>): number {
  const value = Number(coupon.amount);
  if (!Number.isFinite(value) || value <= 0 || pricePaise <= 0) return 0;
  const raw = coupon.type === 'percent' ? (pricePaise * value) / 100 : value * 100;
  return Math.min(pricePaise, Math.round(raw));
}

/** What is left to pay, in paise. */
export function payablePaise(pricePaise: number, discountPaise: number): number {
  return Math.max(0, pricePaise - Math.max(0, discountPaise));
}
