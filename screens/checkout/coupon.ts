// "Apply Coupon": the look-up and the discount, computed as the server computes it.
import { couponApplies, couponDiscountPaise } from '@/api/pricing';
import type { DiscountCoupons } from '@/api/rows';
import { i18n } from '@/app/i18n';

export type CouponAnswer =
  | { ok: false; message: string }
  /** discountPaise may be 0 (a coupon worth nothing): then no coupon counts as applied. */
  | { ok: true; message: string; code: string; discountPaise: number };

/** Checks a typed code for a course, its message in the language drawn; a failed look-up rejects (and the screen reports nothing). */
export async function checkCoupon(
  code: string,
  course: { id: number; pricePaise: number },
  lookUp: (code: string) => Promise<DiscountCoupons | undefined>,
): Promise<CouponAnswer> {
  if (code === '') return { ok: false, message: i18n.t('checkout:enterValidCoupon') };
  const coupon = await lookUp(code);
  if (!coupon) return { ok: false, message: i18n.t('checkout:invalidCoupon') };
  if (!couponApplies(coupon.coupon_availability, course.id)) return { ok: false, message: i18n.t('checkout:couponNotApplicable') };
  return { ok: true, message: i18n.t('checkout:couponApplied'), code, discountPaise: couponDiscountPaise(course.pricePaise, coupon) };
}
