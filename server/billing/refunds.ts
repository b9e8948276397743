// Refunds of purchases: a student asks (with a reason), an owner refunds from
// the console through the gateway's Refunds API, and the gateway's webhook
// says when the money went back. Only then does the enrolment end and the
// credit note cancel the invoice, both in one transaction.
import type { Db, Queryable, Row } from '../db/types';
import { isDuplicateKeyError } from '../db/types';
import { RequestError } from '../errors';
import { GatewayError, type GatewayRefund, type PaymentGateway } from '../payments/gateway';
import { isCourseKind, loadItem } from '../payments/items';
import { refundOf } from '../payments/razorpay';
import { findInvoice, issueCreditNote, type PurchaseKind } from './invoices';

export type { PurchaseKind };

export type RefundStatus = 'requested' | 'pending' | 'processed' | 'failed' | 'declined';

/** A row of server_refunds. */
export interface RefundRow {
  id: number;
  purchase_kind: PurchaseKind;
  purchase_id: number;
  user_id: number;
  status: RefundStatus;
  reason: string;
  requested_at: number | null;
  operator_id: number | null;
  started_at: number | null;
  gateway_refund_id: string | null;
  amount_paise: number | null;
  processed_at: number | null;
  failure_reason: string | null;
  credit_note_id: number | null;
  item_title: string | null;
}

export const MAX_REASON_LENGTH = 500;
const DAY_MS = 86_400_000;

export const REFUSED = {
  reason: `Give a reason of 1 to ${MAX_REASON_LENGTH} characters`,
  noPurchase: 'No such purchase',
  free: 'This purchase was free: there is nothing to refund',
  refunded: 'This purchase has been refunded already',
  requested: 'A refund of this purchase has been asked for already',
  inProgress: 'A refund of this purchase is in progress',
  window: (days: number) => `Refunds can only be made within ${days} ${days === 1 ? 'day' : 'days'} of the purchase`,
  notARequest: 'This refund is not a request waiting for an answer',
} as const;

const STATUSES: readonly RefundStatus[] = ['requested', 'pending', 'processed', 'failed', 'declined'];

const forUpdate = (q: Queryable) => (q.dialect === 'mysql' ? ' FOR UPDATE' : '');
const nullableNumber = (v: Row[string]) => (v === null || v === undefined ? null : Number(v));
const nullableText = (v: Row[string]) => (v === null || v === undefined ? null : String(v));

export function refundRow(row: Row): RefundRow {
  return {
    id: Number(row.id),
    purchase_kind: row.purchase_kind === 'series' ? 'series' : 'course',
    purchase_id: Number(row.purchase_id),
    user_id: Number(row.user_id),
    status: (STATUSES as readonly unknown[]).includes(row.status) ? (row.status as RefundStatus) : 'failed',
    reason: String(row.reason ?? ''),
    requested_at: nullableNumber(row.requested_at),
    operator_id: nullableNumber(row.operator_id),
    started_at: nullableNumber(row.started_at),
    gateway_refund_id: nullableText(row.gateway_refund_id),
    amount_paise: nullableNumber(row.amount_paise),
    processed_at: nullableNumber(row.processed_at),
    failure_reason: nullableText(row.failure_reason),
    credit_note_id: nullableNumber(row.credit_note_id),
    item_title: nullableText(row.item_title),
  };
}

/** The unique key a requested, pending or processed refund holds: one of them per purchase. */
export function liveKey(kind: PurchaseKind, purchaseId: number): string {
  return `${kind}:${purchaseId}`;
}

export async function findRefund(q: Queryable, id: number, lock = false): Promise<RefundRow | null> {
  const [row] = await q.query(`SELECT * FROM server_refunds WHERE id = ?${lock ? forUpdate(q) : ''}`, [id]);
  return row ? refundRow(row) : null;
}

/** The purchase's requested, pending or processed refund, if any. */
export async function liveRefund(q: Queryable, kind: PurchaseKind, purchaseId: number): Promise<RefundRow | null> {
  const [row] = await q.query('SELECT * FROM server_refunds WHERE live_key = ?', [liveKey(kind, purchaseId)]);
  return row ? refundRow(row) : null;
}

/** What a refund needs to know of a purchase: whose, whether and when it was paid, and for how much. */
export interface PurchaseFacts {
  kind: PurchaseKind;
  id: number;
  userId: number;
  /** The enrolment row as the app's statements read it. */
  row: Row;
  /** The captured payment it was bought with; null for a free enrolment. */
  paymentId: string | null;
  paidPaise: number;
  /** When the payment was recorded (ms); null for a free enrolment. */
  paidAt: number | null;
  title: string;
}

export async function purchaseFacts(q: Queryable, kind: PurchaseKind, id: number, lock = false): Promise<PurchaseFacts | null> {
  const table = kind === 'course' ? 'course_purchases' : 'tests_purchases';
  const [row] = await q.query(`SELECT * FROM ${table} WHERE id = ?${lock ? forUpdate(q) : ''}`, [id]);
  if (!row) return null;
  const [order] = await q.query("SELECT * FROM server_payment_orders WHERE kind = ? AND purchase_id = ? AND status = 'paid'", [kind, id]);
  // The order names this row and the row its payment: anything else is no paid purchase of ours.
  const paid = order && String(order.payment_id) === String(row.order_id) && Number(order.user_id) === Number(row.user_id) && Number(order.amount_paise) > 0;
  const courseType = kind === 'course' && isCourseKind(row.course_type) ? row.course_type : null;
  const itemId = Number(kind === 'course' ? row.course_id : row.test_id);
  const item = await loadItem(q, kind, courseType, itemId);
  return {
    kind,
    id,
    userId: Number(row.user_id),
    row,
    paymentId: paid ? String(order.payment_id) : null,
    paidPaise: paid ? Number(order.amount_paise) : 0,
    paidAt: paid && order.paid_at !== null ? Number(order.paid_at) : null,
    title: item?.title.trim() || `${kind === 'course' ? 'Course' : 'Test series'} ${itemId}`,
  };
}

/** Whether a payment made at `paidAt` may still be refunded at `now`. */
export function withinWindow(paidAt: number, now: number, windowDays: number): boolean {
  return now - paidAt <= windowDays * DAY_MS;
}

/** Refuses (409) a purchase that is free, out of the window, or has a refund asked for, under way or made. */
function refuseUnrefundable(p: PurchaseFacts, live: RefundRow | null, now: number, windowDays: number, allowRequest: boolean): asserts p is PurchaseFacts & { paymentId: string; paidAt: number } {
  if (!p.paymentId || p.paidAt === null) throw new RequestError(409, REFUSED.free);
  if (live?.status === 'processed') throw new RequestError(409, REFUSED.refunded);
  if (live?.status === 'pending') throw new RequestError(409, REFUSED.inProgress);
  if (live?.status === 'requested' && !allowRequest) throw new RequestError(409, REFUSED.requested);
  if (!withinWindow(p.paidAt, now, windowDays)) throw new RequestError(409, REFUSED.window(windowDays));
}

export function checkReason(raw: unknown): string {
  const reason = typeof raw === 'string' ? raw.trim() : '';
  if (reason.length < 1 || reason.length > MAX_REASON_LENGTH) throw new RequestError(400, REFUSED.reason);
  return reason;
}

/**
 * A student's request for a refund of their own paid purchase, within the
 * window, while none is asked for, under way or made. Another student's
 * purchase is "no such purchase".
 */
export async function requestRefund(
  db: Db,
  request: { userId: number; kind: PurchaseKind; purchaseId: number; reason: unknown },
  now: number,
  windowDays: number,
): Promise<RefundRow> {
  const reason = checkReason(request.reason);
  try {
    return await db.transaction(async (tx) => {
      const p = await purchaseFacts(tx, request.kind, request.purchaseId, true);
      if (!p || p.userId !== request.userId) throw new RequestError(404, REFUSED.noPurchase);
      refuseUnrefundable(p, await liveRefund(tx, p.kind, p.id), now, windowDays, false);
      const { newId } = await tx.run(
        "INSERT INTO server_refunds (purchase_kind, purchase_id, user_id, status, reason, requested_at, amount_paise, live_key, item_title) VALUES (?, ?, ?, 'requested', ?, ?, ?, ?, ?)",
        [p.kind, p.id, p.userId, reason, now, p.paidPaise, liveKey(p.kind, p.id), p.title.slice(0, 255)],
      );
      return (await findRefund(tx, newId)) as RefundRow;
    });
  } catch (err) {
    // The same request sent twice at once: the second finds the first's row.
    if (isDuplicateKeyError(err)) throw new RequestError(409, REFUSED.requested);
    throw err;
  }
}

/** What the owner refunds: a student's request, or a purchase directly. */
export type RefundTarget = { refundId: number } | { kind: PurchaseKind; purchaseId: number };

export interface StartedRefund {
  before: RefundRow | null;
  refund: RefundRow;
}

/** The idempotency key of a purchase's n-th try: a retry after no answer finds the refund the gateway made. */
function idempotencyKey(kind: PurchaseKind, purchaseId: number, tries: number): string {
  return `vidrel-${kind}-${purchaseId}-${tries}`;
}

/**
 * An owner's refund of a whole paid purchase within the window: claims the
 * purchase (a request becomes pending, or a pending row is made), asks the
 * gateway, and keeps the gateway's refund id. When the gateway refuses or
 * does not answer, the claim is undone and nothing stays recorded, so the
 * owner may try again (the same idempotency key then finds a refund the
 * gateway made without answering). Audit is the caller's, inside `audit`.
 */
export async function startRefund(
  db: Db,
  gateway: PaymentGateway,
  target: RefundTarget,
  operatorId: number,
  now: number,
  windowDays: number,
  audit: (tx: Queryable, change: StartedRefund) => Promise<void>,
): Promise<RefundRow> {
  let claimed: { before: RefundRow | null; refund: RefundRow; paymentId: string; key: string };
  try {
    claimed = await db.transaction(async (tx) => {
      let kind: PurchaseKind;
      let purchaseId: number;
      let request: RefundRow | null = null;
      if ('refundId' in target) {
        request = await findRefund(tx, target.refundId, true);
        if (!request) throw new RequestError(404, 'No such refund');
        if (request.status !== 'requested') throw new RequestError(409, REFUSED.notARequest);
        ({ purchase_kind: kind, purchase_id: purchaseId } = request);
      } else {
        ({ kind, purchaseId } = target);
      }
      const p = await purchaseFacts(tx, kind, purchaseId, true);
      if (!p) throw new RequestError(404, REFUSED.noPurchase);
      const live = await liveRefund(tx, kind, purchaseId);
      refuseUnrefundable(p, live, now, windowDays, true);
      const [tried] = await tx.query("SELECT COUNT(*) AS n FROM server_refunds WHERE purchase_kind = ? AND purchase_id = ? AND status = 'failed'", [kind, purchaseId]);
      const key = idempotencyKey(kind, purchaseId, Number(tried?.n ?? 0) + 1);
      let id: number;
      if (live) {
        // The student's open request becomes the refund.
        const took = await tx.run("UPDATE server_refunds SET status = 'pending', operator_id = ?, started_at = ?, amount_paise = ? WHERE id = ? AND status = 'requested'", [
          operatorId,
          now,
          p.paidPaise,
          live.id,
        ]);
        if (took.affectedRows !== 1) throw new RequestError(409, REFUSED.inProgress);
        id = live.id;
      } else {
        ({ newId: id } = await tx.run(
          "INSERT INTO server_refunds (purchase_kind, purchase_id, user_id, status, reason, operator_id, started_at, amount_paise, live_key, item_title) VALUES (?, ?, ?, 'pending', '', ?, ?, ?, ?, ?)",
          [kind, purchaseId, p.userId, operatorId, now, p.paidPaise, liveKey(kind, purchaseId), p.title.slice(0, 255)],
        ));
      }
      return { before: live, refund: (await findRefund(tx, id)) as RefundRow, paymentId: p.paymentId, key };
    });
  } catch (err) {
    if (isDuplicateKeyError(err)) throw new RequestError(409, REFUSED.inProgress);
    throw err;
  }

  let made: GatewayRefund;
  try {
    made = await gateway.refundPayment(claimed.paymentId, {
      amount: claimed.refund.amount_paise ?? 0,
      // The same for a retry of this try, as the gateway's idempotency asks.
      notes: { purchase: liveKey(claimed.refund.purchase_kind, claimed.refund.purchase_id) },
      receipt: claimed.key.replace(/-/g, '_').slice(0, 40),
      idempotencyKey: claimed.key,
    });
  } catch (err) {
    await undoClaim(db, claimed.refund, claimed.before);
    if (err instanceof GatewayError) {
      throw new RequestError(err.status >= 400 && err.status < 500 ? 409 : 502, `The payment gateway did not make the refund: ${err.message}`);
    }
    throw err;
  }

  const refund = await db.transaction(async (tx) => {
    await tx.run('UPDATE server_refunds SET gateway_refund_id = ? WHERE id = ?', [made.id, claimed.refund.id]);
    const row = (await findRefund(tx, claimed.refund.id)) as RefundRow;
    await audit(tx, { before: claimed.before, refund: row });
    return row;
  });
  // A gateway that settles at once (or a retry that found a settled refund) needs no webhook to wait for.
  if (made.status !== 'pending') await settleRefund(db, made, now);
  return (await findRefund(db, refund.id)) ?? refund;
}

/** Puts a claim back as it was: a request stays open, a refund made here goes. */
async function undoClaim(db: Db, claimed: RefundRow, before: RefundRow | null): Promise<void> {
  if (before) {
    await db.run("UPDATE server_refunds SET status = 'requested', operator_id = NULL, started_at = NULL, amount_paise = ? WHERE id = ? AND status = 'pending'", [
      before.amount_paise,
      claimed.id,
    ]);
  } else {
    await db.run("DELETE FROM server_refunds WHERE id = ? AND status = 'pending' AND gateway_refund_id IS NULL", [claimed.id]);
  }
}

/** An owner's "no" to a request: it is closed, and the student may ask again. */
export async function declineRequest(tx: Queryable, refundId: number, operatorId: number, now: number): Promise<StartedRefund> {
  const before = await findRefund(tx, refundId, true);
  if (!before) throw new RequestError(404, 'No such refund');
  if (before.status !== 'requested') throw new RequestError(409, REFUSED.notARequest);
  await tx.run("UPDATE server_refunds SET status = 'declined', live_key = NULL, operator_id = ?, processed_at = ? WHERE id = ?", [operatorId, now, refundId]);
  return { before, refund: (await findRefund(tx, refundId)) as RefundRow };
}

export type SettleOutcome = { outcome: 'processed' | 'failed' | 'unchanged'; refund: RefundRow } | { outcome: 'unknown' };

/**
 * The gateway's word on a refund (its webhook, or its answer). Processed:
 * the enrolment row goes (the classroom and the paid files count any row as
 * ownership; the refund keeps a copy), the credit note cancels the invoice,
 * and the refund is marked, all in one transaction. Failed: marked with the
 * reason, the enrolment stays, and the purchase may be refunded again. A
 * refund settled already is left alone, so a repeated webhook changes nothing.
 * `purchase` (the "kind:id" the refund's notes carry) finds a pending refund
 * whose gateway id is not written yet, as long as it is of the same payment.
 */
export async function settleRefund(db: Db, refund: GatewayRefund, now: number, purchase?: string, failureReason?: string): Promise<SettleOutcome> {
  return db.transaction(async (tx) => {
    let [row] = await tx.query(`SELECT * FROM server_refunds WHERE gateway_refund_id = ?${forUpdate(tx)}`, [refund.id]);
    if (!row && purchase) {
      const [candidate] = await tx.query(`SELECT * FROM server_refunds WHERE live_key = ? AND gateway_refund_id IS NULL AND status = 'pending'${forUpdate(tx)}`, [purchase]);
      const facts = candidate ? await purchaseFacts(tx, refundRow(candidate).purchase_kind, Number(candidate.purchase_id)) : null;
      if (candidate && facts?.paymentId === refund.payment_id) {
        await tx.run('UPDATE server_refunds SET gateway_refund_id = ? WHERE id = ?', [refund.id, Number(candidate.id)]);
        row = { ...candidate, gateway_refund_id: refund.id };
      }
    }
    if (!row) return { outcome: 'unknown' };
    const current = refundRow(row);
    if (current.status !== 'pending' || refund.status === 'pending') return { outcome: 'unchanged', refund: current };

    if (refund.status === 'failed') {
      await tx.run("UPDATE server_refunds SET status = 'failed', live_key = NULL, processed_at = ?, failure_reason = ? WHERE id = ? AND status = 'pending'", [
        now,
        (failureReason || 'the payment gateway could not return the money').slice(0, 255),
        current.id,
      ]);
      return { outcome: 'failed', refund: (await findRefund(tx, current.id)) as RefundRow };
    }

    const kind = current.purchase_kind;
    const p = await purchaseFacts(tx, kind, current.purchase_id, true);
    if (p) await tx.run(`DELETE FROM ${kind === 'course' ? 'course_purchases' : 'tests_purchases'} WHERE id = ?`, [p.id]);
    const invoice = await findInvoice(tx, kind, current.purchase_id);
    const credit = invoice ? await issueCreditNote(tx, invoice, now) : null;
    await tx.run("UPDATE server_refunds SET status = 'processed', processed_at = ?, credit_note_id = ?, purchase_json = ?, item_title = COALESCE(?, item_title) WHERE id = ? AND status = 'pending'", [
      now,
      credit?.id ?? null,
      p ? JSON.stringify(p.row) : null,
      p ? p.title.slice(0, 255) : null,
      current.id,
    ]);
    return { outcome: 'processed', refund: (await findRefund(tx, current.id)) as RefundRow };
  });
}

/** The refund events the webhook route hands here. */
export const REFUND_EVENTS: ReadonlySet<string> = new Set(['refund.processed', 'refund.failed']);

/** A refund.processed or refund.failed event (its signature checked already): the refund it names, settled. */
export async function handleRefundEvent(db: Db, event: unknown, now: number): Promise<{ settled: SettleOutcome['outcome']; reason?: string }> {
  const payload = (event as { event?: unknown; payload?: { refund?: { entity?: unknown } } } | null)?.payload;
  const entity = payload?.refund?.entity;
  const refund = refundOf(entity);
  if (!refund) return { settled: 'unknown', reason: 'no refund in the event' };
  const name = (event as { event?: unknown }).event;
  // The event's name is what it reports, whatever the entity's copy says.
  const status: GatewayRefund['status'] = name === 'refund.failed' ? 'failed' : 'processed';
  const notes = (entity as { notes?: unknown }).notes;
  const purchase = notes && typeof notes === 'object' && typeof (notes as Record<string, unknown>).purchase === 'string' ? String((notes as Record<string, unknown>).purchase) : undefined;
  const description = (entity as { error_description?: unknown; failure_reason?: unknown }).error_description ?? (entity as { failure_reason?: unknown }).failure_reason;
  const result = await settleRefund(db, { ...refund, status }, now, purchase, typeof description === 'string' ? description : undefined);
  return { settled: result.outcome };
}
