/*
 * Speaks Razorpay's HTTP API for the payment code: it makes orders, reads payments and refunds,
 * asks for refunds and checks webhook signatures. The API methods share one private request
 * helper, which adds the credentials, sends through the injected transport and parses the reply;
 * the calling method then judges status and shape. Refusals, malformed replies and failed
 * exchanges surface as GatewayError, while looking up an unknown id gives null. Nothing is kept
 * between calls but the options, so the methods may be called in any order.
 */
import {
  GatewayError,
  sameSignature,
  webhookSignature,
  type GatewayOrder,
  type GatewayPayment,
  type GatewayRefund,
  type NewOrder,
  type NewRefund,
  type PaymentGateway,
} from './gateway';

/** One HTTP exchange; the real client uses fetch, the development server routes to its own sandbox. */
export type HttpTransport = (request: { method: 'GET' | 'POST'; url: string; headers: Record<string, string>; body?: string }) => Promise<{
  status: number;
  body: string;
}>;

/**
 * An HTTP error status such as 400 still resolves here; a network failure or the timeout rejects
 * instead. The body is read under the same signal, so a reply that stalls halfway is cut off too.
 */
export const fetchTransport =
  (timeoutMs = 15_000): HttpTransport =>
  async (request) => {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: AbortSignal.timeout(timeoutMs),
    });
    return { status: res.status, body: await res.text() };
  };

export interface RazorpayOptions {
  /** https://api.razorpay.com/ for Razorpay itself; ends in "/". */
  apiBase: string;
  keyId: string;
  /** Never logged, never sent anywhere but in the basic-auth header. */
  keySecret: string;
  webhookSecret: string;
  transport: HttpTransport;
}

/**
 * Used while building error messages, so it must not throw: text that is not JSON, the JSON value
 * null and a missing description all end in the fixed text.
 */
function errorDescription(body: string): string {
  try {
    const parsed = JSON.parse(body) as { error?: { description?: unknown; code?: unknown } };
    const d = parsed.error?.description;
    if (typeof d === 'string') return d.slice(0, 200);
  } catch {
    // not JSON
  }
  return 'no error description';
}

const REFUND_STATUSES = new Set(['pending', 'processed', 'failed']);

/** A refund entity as the Refunds API (and its webhooks) carry it; null when it is not one. */
export function refundOf(json: unknown): GatewayRefund | null {
  const r = json as Record<string, unknown> | null;
  if (!r || typeof r !== 'object' || typeof r.id !== 'string' || typeof r.amount !== 'number' || typeof r.payment_id !== 'string') return null;
  // An unlisted status makes the whole entity null, which is what makes the cast in the next line
  // true.
  if (typeof r.status !== 'string' || !REFUND_STATUSES.has(r.status)) return null;
  return { id: r.id, payment_id: r.payment_id, amount: r.amount, status: r.status as GatewayRefund['status'] };
}

/** Razorpay's Orders, Payments and Refunds API (v1) with basic auth of the key id and secret. */
export class RazorpayGateway implements PaymentGateway {
  readonly keyId: string;

  constructor(private readonly opts: RazorpayOptions) {
    this.keyId = opts.keyId;
  }

  /**
   * Resolves for whatever HTTP status comes back, leaving the verdict to the caller. The raw text
   * is returned beside the parsed value because errorDescription parses it itself.
   */
  private async call(method: 'GET' | 'POST', path: string, body?: object, extraHeaders?: Record<string, string>): Promise<{ status: number; json: unknown; raw: string }> {
    const auth = Buffer.from(`${this.opts.keyId}:${this.opts.keySecret}`, 'utf8').toString('base64');
    const headers: Record<string, string> = { authorization: `Basic ${auth}`, accept: 'application/json' };
    if (body) headers['content-type'] = 'application/json';
    if (extraHeaders) Object.assign(headers, extraHeaders);
    let reply: { status: number; body: string };
    try {
      // The two parts are joined without a separator, hence the rule that apiBase ends in "/".
      reply = await this.opts.transport({ method, url: this.opts.apiBase + path, headers, body: body ? JSON.stringify(body) : undefined });
    } catch (err) {
      // Status 0 means no HTTP reply was obtained, which sets this apart from a refusal carrying
      // the gateway's own status.
      throw new GatewayError(`payment gateway unreachable (${(err as Error).name})`, 0);
    }
    let json: unknown = null;
    try {
      json = JSON.parse(reply.body);
    } catch {
      // Null fails the callers' shape checks, so a 200 with an unreadable body is still an error.
      json = null;
    }
    return { status: reply.status, json, raw: reply.body };
  }

  async createOrder(order: NewOrder): Promise<GatewayOrder> {
    const { status, json, raw } = await this.call('POST', 'v1/orders', order);
    const o = json as Partial<GatewayOrder> | null;
    if (status !== 200 || !o || typeof o.id !== 'string' || typeof o.amount !== 'number') {
      throw new GatewayError(`the gateway refused the order (HTTP ${status}: ${errorDescription(raw)})`, status);
    }
    return { id: o.id, amount: o.amount, currency: String(o.currency), status: String(o.status), receipt: o.receipt ?? null };
  }

  /**
   * Null means just that the gateway does not know the id; other failures throw.
   * recordClaimedPayment relies on the difference: it answers 409 for null and 502 for a
   * GatewayError.
   */
  async fetchPayment(paymentId: string): Promise<GatewayPayment | null> {
    const { status, json, raw } = await this.call('GET', `v1/payments/${encodeURIComponent(paymentId)}`);
    // An unknown id is a 400 (or 404) BAD_REQUEST_ERROR.
    if (status === 400 || status === 404) return null;
    const p = json as Partial<GatewayPayment> | null;
    if (status !== 200 || !p || typeof p.id !== 'string' || typeof p.amount !== 'number') {
      throw new GatewayError(`the gateway did not give the payment (HTTP ${status}: ${errorDescription(raw)})`, status);
    }
    return {
      id: p.id,
      amount: p.amount,
      currency: String(p.currency),
      status: String(p.status),
      order_id: typeof p.order_id === 'string' ? p.order_id : null,
    };
  }

  /**
   * Returning normally means the refund was accepted, not that it is settled: its status may still
   * be "pending", or even "failed", so callers must read it.
   */
  async refundPayment(paymentId: string, refund: NewRefund): Promise<GatewayRefund> {
    const body: Record<string, unknown> = { amount: refund.amount, speed: 'normal' };
    if (refund.notes) body.notes = refund.notes;
    if (refund.receipt) body.receipt = refund.receipt;
    // The key travels as a header and must be the same on a retry, so that a repeat after a lost
    // reply is recognised as the same refund.
    const extra = refund.idempotencyKey ? { 'x-refund-idempotency': refund.idempotencyKey } : undefined;
    const { status, json, raw } = await this.call('POST', `v1/payments/${encodeURIComponent(paymentId)}/refund`, body, extra);
    const r = refundOf(json);
    if (status !== 200 || !r) throw new GatewayError(`the gateway refused the refund (HTTP ${status}: ${errorDescription(raw)})`, status);
    return r;
  }

  async fetchRefund(refundId: string): Promise<GatewayRefund | null> {
    const { status, json, raw } = await this.call('GET', `v1/refunds/${encodeURIComponent(refundId)}`);
    if (status === 400 || status === 404) return null;
    const r = refundOf(json);
    if (status !== 200 || !r) throw new GatewayError(`the gateway did not give the refund (HTTP ${status}: ${errorDescription(raw)})`, status);
    return r;
  }

  /**
   * Needs the body text exactly as received: parsing and serialising it again can change spacing
   * or escapes, and with them the signature.
   */
  webhookSignatureValid(rawBody: string, signature: string | undefined): boolean {
    return sameSignature(webhookSignature(this.opts.webhookSecret, rawBody), signature);
  }
}
