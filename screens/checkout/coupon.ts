// "Apply Coupon": the look-up and the discount, computed as the server computes it.
import { couponApplies, couponDiscountPaise } from '@/api/pricing';
import type { DiscountCoupons } from '@/api/rows';

export const ENTER_VALID_COUPON = 'Enter valid coupon code';
export const INVALID_COUPON = 'Invalid Coupon Code';
export const COUPON_NOT_APPLICABLE = 'Coupon is not applicable for this course';
export const COUPON_APPLIED = 'Congratulations, Coupon Applied';

export type CouponAnswer =
  | { ok: false; message: string }
  /** discountPaise may be 0 (a coupon worth nothing): then no coupon counts as applied. */
  | { ok: true; message: string; code: string; discountPaise: number };

/** Checks a typed code for a course; a failed look-up rejects (and the screen reports nothing). */
export async function checkCoupon(
  code: string,
  course: { id: number; pricePaise: number },
  lookUp: (code: string) => Promise<DiscountCoupons | undefined>,
): Promise<CouponAnswer> {
  if (code === '') return { ok: false, message: ENTER_VALID_COUPON };
  const coupon = await lookUp(code);
  if (!coupon) return { ok: false, message: INVALID_COUPON };
  if (!couponApplies(coupon.coupon_availability, course.id)) return { ok: false, message: COUPON_NOT_APPLICABLE };
  return { ok: true, message: COUPON_APPLIED, code, discountPaise: couponDiscountPaise(course.pricePaise, coupon) };
}
