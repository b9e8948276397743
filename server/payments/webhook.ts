import { handleRefundEvent, REFUND_EVENTS } from '../billing/refunds';
import { RequestError } from '../errors';
import type { Db } from '../db/types';
import type { BillingSettings } from '../settings';
import type { GatewayPayment, PaymentGateway } from './gateway';
import { findOrderByGatewayId } from './orders';
import { recordPaidPurchase } from './purchases';

/** Where the gateway posts its events (set on the gateway's dashboard for Razorpay). */
export const PAYMENT_WEBHOOK_PATH = '/custom/payment_webhook';

/** The events that carry a captured payment. */
const CAPTURE_EVENTS = new Set(['payment.captured', 'order.paid']);

export type WebhookOutcome = { outcome: 'recorded'; purchaseId: number } | { outcome: 'refund'; settled: string } | { outcome: 'ignored'; reason: string };

function paymentOf(event: unknown): GatewayPayment | null {
  const entity = (event as { payload?: { payment?: { entity?: Record<string, unknown> } } } | null)?.payload?.payment?.entity;
  if (!entity || typeof entity.id !== 'string' || typeof entity.amount !== 'number' || typeof entity.status !== 'string') return null;
  return {
    id: entity.id,
    amount: entity.amount,
    currency: String(entity.currency),
    status: entity.status,
    order_id: typeof entity.order_id === 'string' ? entity.order_id : null,
  };
}

/**
 * A gateway event, checked against the webhook secret over the exact bytes
 * received. A captured payment of one of our orders is recorded as the app
 * would have (so a student whose app closed after paying is still enrolled);
 * anything else is acknowledged and left alone, since a refused event is
 * only sent again.
 */
export async function handleWebhook(
  db: Db,
  gateway: PaymentGateway,
  rawBody: string,
  signature: string | undefined,
  now: number,
  billing: BillingSettings,
): Promise<WebhookOutcome> {
  if (!gateway.webhookSignatureValid(rawBody, signature)) throw new RequestError(400, 'webhook signature does not match');
  let event: unknown;
  try {
    event = JSON.parse(rawBody);
  } catch {
    throw new RequestError(400, 'malformed JSON');
  }
  const name = (event as { event?: unknown } | null)?.event;
  if (typeof name === 'string' && REFUND_EVENTS.has(name)) {
    const refund = await handleRefundEvent(db, event, now);
    return refund.settled === 'unknown' ? { outcome: 'ignored', reason: refund.reason ?? 'not a refund of ours' } : { outcome: 'refund', settled: refund.settled };
  }
  if (typeof name !== 'string' || !CAPTURE_EVENTS.has(name)) return { outcome: 'ignored', reason: `event ${String(name)}` };
  const payment = paymentOf(event);
  if (!payment) return { outcome: 'ignored', reason: 'no payment in the event' };
  if (payment.status !== 'captured') return { outcome: 'ignored', reason: `payment ${payment.status}` };
  const order = payment.order_id ? await findOrderByGatewayId(db, payment.order_id) : null;
  if (!order) return { outcome: 'ignored', reason: 'not an order of ours' };
  try {
    const written = await recordPaidPurchase(db, order, payment, now, billing);
    return { outcome: 'recorded', purchaseId: written.newId };
  } catch (err) {
    if (err instanceof RequestError && err.statusCode < 500) return { outcome: 'ignored', reason: err.message };
    throw err;
  }
}
