// The student's purchases as "Transaction" shows their billing: each with its
// invoice, its refund's state and whether a refund may still be asked for.
// A refunded purchase's enrolment row is gone, so those come from the refund.
import type { Queryable, Row } from '../db/types';
import { liveKey, refundRow, withinWindow, type PurchaseKind, type RefundRow } from './refunds';

export type BillingState = 'paid' | 'refund_requested' | 'refund_pending' | 'refunded' | 'refund_failed' | 'free';

export interface PurchaseBilling {
  purchase_kind: PurchaseKind;
  purchase_id: number;
  invoice_number: string | null;
  state: BillingState;
  credit_note_number: string | null;
  refund_reason: string | null;
  refundable: boolean;
  /** What the card names and shows, for a refunded purchase whose enrolment row is gone. */
  item_title: string | null;
  amount_paise: number;
  /** When it was paid (ms); null for a free enrolment. */
  paid_at: number | null;
}

function stateOf(paid: boolean, refund: RefundRow | undefined): BillingState {
  if (!paid) return 'free';
  switch (refund?.status) {
    case 'requested':
      return 'refund_requested';
    case 'pending':
      return 'refund_pending';
    case 'processed':
      return 'refunded';
    case 'failed':
      return 'refund_failed';
    default:
      return 'paid';
  }
}

/** Every course and series purchase of the student, newest first, refunded ones included. */
export async function studentPurchases(db: Queryable, userId: number, now: number, windowDays: number): Promise<PurchaseBilling[]> {
  const [courses, series, orders, documents, refunds] = await Promise.all([
    db.query('SELECT id, order_id FROM course_purchases WHERE user_id = ?', [userId]),
    db.query('SELECT id, order_id FROM tests_purchases WHERE user_id = ?', [userId]),
    db.query("SELECT kind, purchase_id, payment_id, amount_paise, paid_at FROM server_payment_orders WHERE user_id = ? AND status = 'paid' AND purchase_id IS NOT NULL", [userId]),
    db.query('SELECT kind, number, purchase_kind, purchase_id FROM server_tax_documents WHERE user_id = ?', [userId]),
    db.query('SELECT * FROM server_refunds WHERE user_id = ? ORDER BY id', [userId]),
  ]);
  const key = (kind: unknown, id: unknown) => liveKey(kind === 'series' ? 'series' : 'course', Number(id));
  const orderOf = new Map<string, Row>(orders.map((o) => [key(o.kind, o.purchase_id), o]));
  const invoiceOf = new Map<string, string>();
  const creditOf = new Map<string, string>();
  for (const d of documents) (d.kind === 'credit_note' ? creditOf : invoiceOf).set(key(d.purchase_kind, d.purchase_id), String(d.number));
  // The latest refund of each purchase tells its state.
  const refundOf = new Map<string, RefundRow>();
  for (const r of refunds.map(refundRow)) refundOf.set(liveKey(r.purchase_kind, r.purchase_id), r);

  const entries: PurchaseBilling[] = [];
  const seen = new Set<string>();
  const add = (kind: PurchaseKind, id: number, paymentId: unknown) => {
    const k = liveKey(kind, id);
    seen.add(k);
    const order = orderOf.get(k);
    const paid = !!order && (paymentId === undefined || String(order.payment_id) === String(paymentId)) && Number(order.amount_paise) > 0;
    const refund = refundOf.get(k);
    const state = stateOf(paid, refund);
    const paidAt = paid && order?.paid_at !== null && order?.paid_at !== undefined ? Number(order.paid_at) : null;
    entries.push({
      purchase_kind: kind,
      purchase_id: id,
      invoice_number: invoiceOf.get(k) ?? null,
      state,
      credit_note_number: creditOf.get(k) ?? null,
      refund_reason: refund?.reason ? refund.reason : null,
      refundable: (state === 'paid' || state === 'refund_failed') && paidAt !== null && withinWindow(paidAt, now, windowDays),
      item_title: refund?.item_title ?? null,
      amount_paise: paid ? Number(order?.amount_paise) : 0,
      paid_at: paidAt,
    });
  };
  for (const c of courses) add('course', Number(c.id), c.order_id);
  for (const t of series) add('series', Number(t.id), t.order_id);
  for (const [k, r] of refundOf) if (!seen.has(k) && r.status === 'processed') add(r.purchase_kind, r.purchase_id, undefined);
  return entries.sort((a, b) => (b.paid_at ?? 0) - (a.paid_at ?? 0) || b.purchase_id - a.purchase_id);
}
