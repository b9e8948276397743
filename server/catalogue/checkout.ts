import * as S from '@/api/statements/checkout';
import type { Param, Row, WriteResult } from '../db/types';
import { PAYMENT_ID } from '../payments/gateway';
import { takeCouponTry } from '../payments/coupons';
import { refuseIfHeld } from '../payments/enrolments';
import { findCoupons, isCourseKind, loadItem, WITHDRAWN, type CourseKind, type ItemKind } from '../payments/items';
import { quote, type Quote } from '../payments/orders';
import { recordClaimedPayment, recordFreeEnrolment } from '../payments/purchases';
import { handledStatement, ownId, RequestError, SessionRequiredError, studentStatement, type CatalogueEntry, type HandlerContext } from './types';

/** The id of an enrolment without payment: 25 lowercase hexadecimal characters, drawn by the app. */
const FREE_ORDER_ID = /^[0-9a-f]{25}$/;

/** A coupon by its code, for the signed-in student; it counts as a code tried, so codes cannot be guessed in bulk. */
async function couponByCode(ctx: HandlerContext): Promise<Row[]> {
  if (!ctx.user) throw new SessionRequiredError();
  const { code } = ctx.args;
  if (typeof code !== 'string') return [];
  await takeCouponTry(ctx.services.rateLimiter, ctx.settings.payments, ctx.user.userId, ctx.address);
  return (await findCoupons(ctx.db, code)).slice(0, 1);
}

const NOT_FREE = 'this item is not free: pay for it first';

/**
 * A purchase INSERT: a payment id records that captured payment of one of our
 * orders; any other order id is an enrolment without payment, allowed only
 * when the server's price (less a coupon the server checks) is 0. Either way
 * the server writes its own figures, not the client's.
 */
async function recordPurchase(ctx: HandlerContext, kind: ItemKind, courseType: CourseKind | null, itemId: Param, coupon: Param): Promise<WriteResult> {
  const userId = ownId(ctx, ctx.args.userId);
  const { orderId } = ctx.args;
  const id = Number(itemId);
  if (!Number.isInteger(id) || id <= 0) throw new RequestError(400, 'the item id is not valid');
  if (typeof orderId !== 'string') throw new RequestError(400, 'order_id is missing');
  const now = ctx.services.clock.now();

  if (PAYMENT_ID.test(orderId)) {
    return recordClaimedPayment(ctx.db, ctx.services.payments.gateway, orderId, { userId, kind, courseType, itemId: id }, now, ctx.settings.billing);
  }
  if (!FREE_ORDER_ID.test(orderId)) throw new RequestError(400, 'order_id is neither a payment id nor a free enrolment id');
  const item = await loadItem(ctx.db, kind, courseType, id);
  if (!item) throw new RequestError(404, 'no such item');
  if (!item.onSale) throw new RequestError(409, WITHDRAWN);
  // Before the coupon is looked at, so a holder learns nothing of the code either (checked again under the guard).
  await refuseIfHeld(ctx.db, userId, item, now);
  const code = item.pricePaise > 0 && typeof coupon === 'string' ? coupon : '';
  if (code) await takeCouponTry(ctx.services.rateLimiter, ctx.settings.payments, userId, ctx.address);
  // One answer whether the code is unknown, for another course or too small, so a refused record tells nothing of it.
  let priced: Quote | null = null;
  try {
    priced = await quote(ctx.db, item, code);
  } catch (err) {
    if (!(err instanceof RequestError && err.statusCode === 409)) throw err;
  }
  if (!priced || priced.payablePaise !== 0) throw new RequestError(409, NOT_FREE);
  return recordFreeEnrolment(
    ctx.db,
    { userId, item, pricePaise: priced.pricePaise, paidPaise: 0, coupon: priced.coupon, discountPaise: priced.discountPaise, orderId },
    now,
  );
}

async function recordCoursePurchase(ctx: HandlerContext): Promise<WriteResult> {
  const { userId, courseId, courseType, couponApplied } = ctx.args;
  ownId(ctx, userId);
  if (!isCourseKind(courseType)) throw new RequestError(400, 'course_type must be "global" or "dynamic"');
  return recordPurchase(ctx, 'course', courseType, courseId, couponApplied);
}

async function recordTestPurchase(ctx: HandlerContext): Promise<WriteResult> {
  return recordPurchase(ctx, 'series', null, ctx.args.testId, null);
}

export const checkoutStatements: CatalogueEntry[] = [
  handledStatement(S.COUPON_BY_CODE, couponByCode),
  handledStatement(S.RECORD_COURSE_PURCHASE, recordCoursePurchase),
  handledStatement(S.RECORD_TEST_PURCHASE, recordTestPurchase),
  studentStatement(S.COURSE_TRANSACTIONS, 'userId'),
];
