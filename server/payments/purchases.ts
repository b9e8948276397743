import { DEFAULT_MONTHS, durationText, expiryDate, monthsOf } from '@/api/expiry';
import { paiseToRupees } from '@/api/pricing';
import { issueInvoice } from '../billing/invoices';
import { RequestError } from '../errors';
import { isDuplicateKeyError, type Db, type Param, type Queryable, type WriteResult } from '../db/types';
import { GatewayError, PAYMENT_ID, type GatewayPayment, type PaymentGateway } from './gateway';
import { refuseIfHeld, withItemGuard } from './enrolments';
import { loadItem, type CourseKind, type ItemKind, type PayableItem } from './items';
import { findOrderByGatewayId, type PaymentOrderRow } from './orders';
import type { BillingSettings } from '../settings';

/** What one enrolment records, whichever way it was paid. */
export interface Enrolment {
  userId: number;
  item: PayableItem;
  pricePaise: number;
  paidPaise: number;
  coupon: string;
  discountPaise: number;
  /** The payment id, or the random id of an enrolment without payment. */
  orderId: string;
}

const COURSE_COLUMNS = [
  'user_id',
  'course_id',
  'course_type',
  'course_amount',
  'purchase_amount',
  'coupon_applied',
  'coupon_discount',
  'order_id',
  'enrolled_through',
  'duration',
  'expire_date',
];
const TEST_COLUMNS = ['user_id', 'test_type', 'test_id', 'test_amount', 'purchase_amount', 'order_id', 'enrolled_through', 'duration', 'expire_date'];

function insertSql(table: string, columns: string[]): string {
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

/** The INSERT of an enrolment, with the server's own figures and an expiry counted from `now`. */
export function enrolmentInsert(e: Enrolment, now: number): { sql: string; params: Param[] } {
  if (e.item.kind === 'course') {
    const months = monthsOf(e.item.duration);
    return {
      sql: insertSql('course_purchases', COURSE_COLUMNS),
      params: [
        e.userId,
        e.item.id,
        e.item.courseType,
        paiseToRupees(e.pricePaise),
        paiseToRupees(e.paidPaise),
        e.coupon,
        paiseToRupees(e.discountPaise),
        e.orderId,
        'App',
        durationText(e.item.duration),
        expiryDate(months, now),
      ],
    };
  }
  // A test series always runs for twelve months, whatever its own duration says.
  return {
    sql: insertSql('tests_purchases', TEST_COLUMNS),
    params: [
      e.userId,
      e.item.testType,
      e.item.id,
      paiseToRupees(e.pricePaise),
      paiseToRupees(e.paidPaise),
      e.orderId,
      'App',
      `${DEFAULT_MONTHS} Months`,
      expiryDate(DEFAULT_MONTHS, now),
    ],
  };
}

interface PurchaseRef {
  id: number;
  user_id: number;
  item_id: number;
  course_type: string | null;
}

/** The purchase already recorded under an order id, if any. */
async function recordedPurchase(db: Queryable, item: Pick<PayableItem, 'kind'>, orderId: string): Promise<PurchaseRef | null> {
  const row =
    item.kind === 'course'
      ? (await db.query('SELECT id, user_id, course_id AS item_id, course_type FROM course_purchases WHERE order_id = ?', [orderId]))[0]
      : (await db.query('SELECT id, user_id, test_id AS item_id, NULL AS course_type FROM tests_purchases WHERE order_id = ?', [orderId]))[0];
  if (!row) return null;
  return { id: Number(row.id), user_id: Number(row.user_id), item_id: Number(row.item_id), course_type: row.course_type === null ? null : String(row.course_type) };
}

function sameEnrolment(found: PurchaseRef, order: PaymentOrderRow): boolean {
  return found.user_id === order.user_id && found.item_id === order.item_id && (order.kind === 'series' || found.course_type === order.item_type);
}

/**
 * An enrolment without payment (a free item, or a coupon that covers the whole
 * price), refused (409) while the student holds the item: repeated at once,
 * one writes and the others find its row.
 */
export async function recordFreeEnrolment(db: Db, e: Enrolment, now: number): Promise<WriteResult> {
  const { sql, params } = enrolmentInsert(e, now);
  return withItemGuard(db, e.userId, e.item, async (tx) => {
    await refuseIfHeld(tx, e.userId, e.item, now);
    try {
      return await tx.run(sql, params);
    } catch (err) {
      if (isDuplicateKeyError(err)) throw new RequestError(409, 'this order id is taken; draw another');
      throw err;
    }
  });
}

/**
 * Records the purchase of a captured payment of one of our orders, once: the
 * app's INSERT and the gateway's webhook may both arrive, even at the same
 * moment, and the unique order_id of the purchase tables lets one of them
 * write. The other is told of the row already there. The purchase's tax
 * invoice is issued in the same transaction, so its number is never drawn
 * for a purchase that did not commit.
 */
export async function recordPaidPurchase(db: Db, order: PaymentOrderRow, payment: GatewayPayment, now: number, billing: BillingSettings): Promise<WriteResult> {
  if (payment.order_id !== order.gateway_order_id) throw new RequestError(403, 'the payment is not for this order');
  if (payment.status !== 'captured') throw new RequestError(409, `the payment is ${payment.status}, not captured`);
  if (payment.amount !== order.amount_paise || payment.currency !== 'INR') throw new RequestError(409, 'the payment does not match the order amount');

  const already = async (): Promise<WriteResult | null> => {
    const found = await recordedPurchase(db, order, payment.id);
    if (!found) return null;
    if (!sameEnrolment(found, order)) throw new RequestError(409, 'this payment is recorded for another enrolment');
    return { affectedRows: 1, newId: found.id };
  };
  if (order.payment_id && order.payment_id !== payment.id) throw new RequestError(409, 'this order has been paid with another payment');
  const existing = await already();
  if (existing) return existing;

  // Recorded even when the item has been withdrawn or is held by now: the money
  // was taken for an order made while it was neither (the order endpoint checks).
  const item = (await loadItem(db, order.kind, order.item_type || null, order.item_id)) ?? {
    // The item was removed after the order: the purchase still counts, on the order's figures.
    kind: order.kind,
    courseType: order.item_type || null,
    id: order.item_id,
    title: '',
    pricePaise: order.price_paise,
    duration: null,
    testType: null,
    onSale: false,
  };
  const { sql, params } = enrolmentInsert(
    {
      userId: order.user_id,
      item,
      pricePaise: order.price_paise,
      paidPaise: order.amount_paise,
      coupon: order.coupon,
      discountPaise: order.discount_paise,
      orderId: payment.id,
    },
    now,
  );
  try {
    return await db.transaction(async (tx) => {
      const written = await tx.run(sql, params);
      const claimed = await tx.run(
        "UPDATE server_payment_orders SET status = 'paid', payment_id = ?, purchase_id = ?, paid_at = ? WHERE id = ? AND payment_id IS NULL",
        [payment.id, written.newId, now, order.id],
      );
      if (claimed.affectedRows !== 1) throw new RequestError(409, 'this order has been paid with another payment');
      await issueInvoice(tx, { kind: order.kind, id: written.newId }, now, billing);
      return written;
    });
  } catch (err) {
    if (!isDuplicateKeyError(err)) throw err;
    // The other path wrote it first; this read runs after that commit.
    const raced = await already();
    if (raced) return raced;
    throw err;
  }
}

/** The student and item an app's purchase INSERT names. */
export interface ClaimedPurchase {
  userId: number;
  kind: ItemKind;
  courseType: CourseKind | null;
  itemId: number;
}

/**
 * The app's record of a paid purchase: the payment id must name a payment the
 * gateway holds, of an order this server made for this student and this item.
 */
export async function recordClaimedPayment(
  db: Db,
  gateway: PaymentGateway,
  paymentId: string,
  claim: ClaimedPurchase,
  now: number,
  billing: BillingSettings,
): Promise<WriteResult> {
  if (!PAYMENT_ID.test(paymentId)) throw new RequestError(400, 'order_id is not a payment id');
  let payment: GatewayPayment | null;
  try {
    payment = await gateway.fetchPayment(paymentId);
  } catch (err) {
    if (err instanceof GatewayError) throw new RequestError(502, 'the payment gateway is not available; try again');
    throw err;
  }
  if (!payment) throw new RequestError(409, 'the payment gateway knows no such payment');
  const order = payment.order_id ? await findOrderByGatewayId(db, payment.order_id) : null;
  if (!order) throw new RequestError(403, 'the payment is not for an order of this server');
  const sameItem = order.kind === claim.kind && order.item_id === claim.itemId && (order.kind === 'series' || order.item_type === claim.courseType);
  if (order.user_id !== claim.userId || !sameItem) throw new RequestError(403, 'the payment is for another student or item');
  return recordPaidPurchase(db, order, payment, now, billing);
}
