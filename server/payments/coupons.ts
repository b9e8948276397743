import { RequestError } from '../errors';
import type { RateLimiter } from '../identity/rateLimit';
import type { PaymentSettings } from '../settings';

export const TOO_MANY_COUPONS = 'Too many coupon codes tried; try again later';

/**
 * Counts one coupon code tried, by the student and by the address, or refuses
 * (429) past either limit. Every path that tells a code's worth (the look-up,
 * an order, a free enrolment) counts here, so one limit holds for guessing
 * through any of them.
 */
export async function takeCouponTry(limiter: RateLimiter, limits: PaymentSettings, userId: number, address: string): Promise<void> {
  const perStudent = await limiter.take('coupon-student', String(userId), limits.couponLookupsPerStudent);
  const perAddress = perStudent && (await limiter.take('coupon-address', address, limits.couponLookupsPerAddress));
  if (perStudent && perAddress) return;
  if (perStudent) await limiter.release(perStudent);
  throw new RequestError(429, TOO_MANY_COUPONS);
}
