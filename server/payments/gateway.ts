import crypto from 'node:crypto';

/** An order as the gateway's Orders API returns it (the fields we read). */
export interface GatewayOrder {
  id: string;
  /** Whole paise. */
  amount: number;
  currency: string;
  status: string;
  receipt: string | null;
}

/** A payment as the gateway's Payments API returns it (the fields we read). */
export interface GatewayPayment {
  id: string;
  /** Whole paise. */
  amount: number;
  currency: string;
  /** "created", "authorized", "captured", "refunded" or "failed". */
  status: string;
  order_id: string | null;
}

/** A refund as the gateway's Refunds API returns it (the fields we read). */
export interface GatewayRefund {
  /** "rfnd_" and 14 letters and digits. */
  id: string;
  payment_id: string;
  /** Whole paise. */
  amount: number;
  status: 'pending' | 'processed' | 'failed';
}

export interface NewRefund {
  /** Whole paise; the whole payment when it is the payment's amount. */
  amount: number;
  notes?: Record<string, string>;
  /** Our own reference, at most 40 characters. */
  receipt?: string;
  /** The same key on a retry makes the gateway answer with the refund it made, never a second one. */
  idempotencyKey?: string;
}

export interface NewOrder {
  /** Whole paise, at least 100. */
  amount: number;
  currency: 'INR';
  /** Our own reference, at most 40 characters. */
  receipt: string;
  notes?: Record<string, string>;
}

/** The gateway the server speaks to: Razorpay, or our sandbox of it, over the same HTTP API. */
export interface PaymentGateway {
  /** The public key id the checkout is opened with. */
  readonly keyId: string;
  createOrder(order: NewOrder): Promise<GatewayOrder>;
  /** null when the gateway knows no payment of that id. */
  fetchPayment(paymentId: string): Promise<GatewayPayment | null>;
  /** Refunds (part of) a captured payment; the refund starts pending and settles later, told by webhook. */
  refundPayment(paymentId: string, refund: NewRefund): Promise<GatewayRefund>;
  /** null when the gateway knows no refund of that id. */
  fetchRefund(refundId: string): Promise<GatewayRefund | null>;
  /** Whether a webhook body (the exact bytes received) carries the gateway's signature. */
  webhookSignatureValid(rawBody: string, signature: string | undefined): boolean;
}

/** The gateway refused a call or could not be reached; `status` is its HTTP status (0: no answer). */
export class GatewayError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** Payment ids as the gateway draws them: "pay_" and 14 letters and digits. */
export const PAYMENT_ID = /^pay_[A-Za-z0-9]{6,32}$/;

/** Refund ids as the gateway draws them. */
export const REFUND_ID = /^rfnd_[A-Za-z0-9]{6,32}$/;

export function hmacHex(secret: string, text: string): string {
  return crypto.createHmac('sha256', secret).update(text, 'utf8').digest('hex');
}

/** Compares two hexadecimal signatures without telling by timing how much of one matched. */
export function sameSignature(expected: string, given: string | undefined): boolean {
  if (typeof given !== 'string' || given.length !== expected.length) return false;
  return crypto.timingSafeEqual(Buffer.from(expected, 'utf8'), Buffer.from(given, 'utf8'));
}

/** The checkout's razorpay_signature: HMAC-SHA256 of order id + "|" + payment id with the key secret. */
export function paymentSignature(keySecret: string, orderId: string, paymentId: string): string {
  return hmacHex(keySecret, `${orderId}|${paymentId}`);
}

/** X-Razorpay-Signature of a webhook: HMAC-SHA256 of the raw body with the webhook secret. */
export function webhookSignature(webhookSecret: string, rawBody: string): string {
  return hmacHex(webhookSecret, rawBody);
}
