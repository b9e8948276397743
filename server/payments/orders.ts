/*
 * Prices an item with an optional coupon, checks that it may be ordered, and opens a gateway order
 * that is kept as a row of server_payment_orders. The result of quote feeds createPaymentOrder,
 * which compares it with the client's amount, calls the gateway and only then inserts the row.
 * createPaymentOrder does not call refuseUnorderable, so a caller that needs that check has to run
 * it first. Rows read back go through orderRow, which gives them fixed types whatever the database
 * driver returns.
 */
import crypto from 'node:crypto';
import { couponApplies, couponDiscountPaise, payablePaise } from '@/api/pricing';
import { RequestError } from '../errors';
import type { Queryable } from '../db/types';
import { GatewayError, type PaymentGateway } from './gateway';
import { refuseIfHeld } from './enrolments';
import { findCoupons, isCourseKind, WITHDRAWN, type CourseKind, type ItemKind, type PayableItem } from './items';

/** A row of server_payment_orders. */
export interface PaymentOrderRow {
  id: number;
  user_id: number;
  kind: ItemKind;
  /**
   * Empty for a series, and for a stored value that isCourseKind does not accept.
   */
  item_type: CourseKind | '';
  item_id: number;
  coupon: string;
  price_paise: number;
  discount_paise: number;
  amount_paise: number;
  gateway_order_id: string;
  status: 'created' | 'paid';
  payment_id: string | null;
  purchase_id: number | null;
  /** What the buyer gave at checkout for the invoice; null when nothing. */
  buyer_state: string | null;
  buyer_gstin: string | null;
}

/** The price of an item once the coupon (if any) is applied, as the server charges it. */
export interface Quote {
  coupon: string;
  pricePaise: number;
  discountPaise: number;
  payablePaise: number;
}

export const COUPON_INVALID = 'Invalid Coupon Code';
export const COUPON_NOT_APPLICABLE = 'Coupon is not applicable for this course';

/** The item's price less the coupon's discount; a code that is not a valid coupon for the item is refused (409). */
export async function quote(db: Queryable, item: PayableItem, coupon: string): Promise<Quote> {
  // No code means no look-up: the full price is payable. A series gets through here, because the
  // refusal below concerns only requests that name a coupon.
  if (!coupon) return { coupon: '', pricePaise: item.pricePaise, discountPaise: 0, payablePaise: item.pricePaise };
  if (item.kind !== 'course') throw new RequestError(400, 'test series take no coupon');
  const row = (await findCoupons(db, coupon))[0];
  if (!row) throw new RequestError(409, COUPON_INVALID);
  if (!couponApplies(row.coupon_availability, item.id)) throw new RequestError(409, COUPON_NOT_APPLICABLE);
  const discountPaise = couponDiscountPaise(item.pricePaise, { type: row.type, amount: row.amount });
  // For 49900 paise and a 10 percent coupon the discount is 4990 and 44910 is payable.
  return { coupon, pricePaise: item.pricePaise, discountPaise, payablePaise: payablePaise(item.pricePaise, discountPaise) };
}

/** Refuses (409) an order of a withdrawn item, or of one the student holds and has not let expire. */
export async function refuseUnorderable(db: Queryable, userId: number, item: PayableItem, now: number): Promise<void> {
  if (!item.onSale) throw new RequestError(409, WITHDRAWN);
  await refuseIfHeld(db, userId, item, now);
}

/** The gateway takes no payment under ₹1. */
export const MINIMUM_PAISE = 100;

/**
 * Creates the gateway order for the server's own figure and keeps it. The
 * client's amount must be that figure, so a tampered client cannot pay less.
 */
export async function createPaymentOrder(
  db: Queryable,
  gateway: PaymentGateway,
  order: { userId: number; item: PayableItem; quote: Quote; clientAmountPaise: number; buyer?: { state: string | null; gstin: string | null } },
): Promise<PaymentOrderRow> {
  const { userId, item, quote: q } = order;
  // Both zero cases come before the amount comparison, so the buyer is told to enrol without
  // payment rather than that the amount is wrong.
  if (item.pricePaise === 0) throw new RequestError(409, 'this item is free: enrol without payment');
  if (q.payablePaise === 0) throw new RequestError(409, 'the coupon covers the whole price: enrol without payment');
  // A gap under half a paisa is let through, as rupees turned into paise in floating point may
  // miss the whole number: 44910.2 matches 44910, 44911 does not. The gateway is still asked for
  // the quote's figure, not the client's.
  if (Math.abs(order.clientAmountPaise - q.payablePaise) >= 0.5) {
    throw new RequestError(409, `the amount does not match the price (${q.payablePaise} paise)`);
  }
  if (q.payablePaise < MINIMUM_PAISE) throw new RequestError(409, 'the amount to pay must be at least ₹1');

  let gatewayOrder;
  try {
    gatewayOrder = await gateway.createOrder({
      amount: q.payablePaise,
      currency: 'INR',
      receipt: `vidrel_${crypto.randomBytes(12).toString('hex')}`,
      notes: { user_id: String(userId), kind: item.kind, item: `${item.courseType ?? 'series'}:${item.id}`, coupon: q.coupon },
    });
  } catch (err) {
    // Only a GatewayError becomes a 502; other errors go on unchanged, so a programming mistake is
    // not reported as an outage.
    if (err instanceof GatewayError) throw new RequestError(502, 'the payment gateway is not available; try again');
    throw err;
  }
  if (gatewayOrder.amount !== q.payablePaise) throw new RequestError(502, 'the payment gateway changed the amount');

  // The row is written after the gateway has answered because it needs the gateway's order id; a
  // refusal or failure above leaves no row. The status is not in the list, so the column's default
  // decides it.
  const { newId } = await db.run(
    'INSERT INTO server_payment_orders (user_id, kind, item_type, item_id, coupon, price_paise, discount_paise, amount_paise, gateway_order_id, buyer_state, buyer_gstin) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [userId, item.kind, item.courseType ?? '', item.id, q.coupon, q.pricePaise, q.discountPaise, q.payablePaise, gatewayOrder.id, order.buyer?.state ?? null, order.buyer?.gstin ?? null],
  );
  return (await findOrderById(db, newId)) as PaymentOrderRow;
}

/**
 * Null for no row, which is how both finders report an unknown order. An unexpected status reads
 * as 'created', so only the exact value 'paid' counts as paid, and empty buyer texts become null.
 */
function orderRow(row: Record<string, unknown> | undefined): PaymentOrderRow | null {
  if (!row) return null;
  const kind: ItemKind = row.kind === 'series' ? 'series' : 'course';
  return {
    id: Number(row.id),
    user_id: Number(row.user_id),
    kind,
    item_type: isCourseKind(row.item_type) ? row.item_type : '',
    item_id: Number(row.item_id),
    coupon: String(row.coupon ?? ''),
    price_paise: Number(row.price_paise),
    discount_paise: Number(row.discount_paise),
    amount_paise: Number(row.amount_paise),
    gateway_order_id: String(row.gateway_order_id),
    status: row.status === 'paid' ? 'paid' : 'created',
    payment_id: row.payment_id === null || row.payment_id === undefined ? null : String(row.payment_id),
    purchase_id: row.purchase_id === null || row.purchase_id === undefined ? null : Number(row.purchase_id),
    buyer_state: typeof row.buyer_state === 'string' && row.buyer_state ? row.buyer_state : null,
    buyer_gstin: typeof row.buyer_gstin === 'string' && row.buyer_gstin ? row.buyer_gstin : null,
  };
}

export async function findOrderById(db: Queryable, id: number): Promise<PaymentOrderRow | null> {
  return orderRow((await db.query('SELECT * FROM server_payment_orders WHERE id = ?', [id]))[0]);
}

export async function findOrderByGatewayId(db: Queryable, gatewayOrderId: string): Promise<PaymentOrderRow | null> {
  return orderRow((await db.query('SELECT * FROM server_payment_orders WHERE gateway_order_id = ?', [gatewayOrderId]))[0]);
}
