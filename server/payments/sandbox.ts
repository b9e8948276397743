/*
 * Plays the gateway's side of a payment inside the process. An order is created over the
 * authenticated API, then paid or failed through the checkout methods, which check only the public
 * key id. A capture marks the order paid, returns a signed result for the checkout handler and
 * queues two webhooks. Delivery runs separately from the checkout's answer: a flush empties the
 * queue, signs each body and retries until it gets a 2xx, the delays run out or the sandbox is
 * closed. Orders and payments live in maps and are handed out as live objects, so a caller sees
 * later changes.
 */
import crypto from 'node:crypto';
import { paymentSignature, webhookSignature } from './gateway';

// Our stand-in of Razorpay for development and tests: orders and payments in
// memory, the same JSON shapes and error replies as its v1 API, payments made
// on a hosted page, and webhooks sent to our server after each capture.

export interface SandboxKeys {
  keyId: string;
  keySecret: string;
  webhookSecret: string;
}

/** Hands a signed webhook to our server; resolves to the HTTP status of its answer. */
export type WebhookDelivery = (body: string, headers: Record<string, string>) => Promise<number>;

export interface SandboxOptions extends SandboxKeys {
  deliverWebhook: WebhookDelivery;
  /** false: webhooks wait for flushWebhooks() (tests that need to time them). */
  autoWebhooks?: boolean;
  /** Waits before each retry of a webhook our server did not take. */
  retryDelaysMs?: number[];
  now?: () => number;
}

export interface SandboxOrder {
  id: string;
  entity: 'order';
  amount: number;
  amount_paid: number;
  amount_due: number;
  currency: string;
  receipt: string | null;
  offer_id: null;
  status: 'created' | 'attempted' | 'paid';
  attempts: number;
  /**
   * An order without notes carries an empty array here, not an empty object, so readers must
   * accept both.
   */
  notes: Record<string, string> | [];
  created_at: number;
}

export interface SandboxPayment {
  id: string;
  entity: 'payment';
  amount: number;
  currency: string;
  status: 'captured' | 'failed';
  order_id: string | null;
  invoice_id: null;
  international: false;
  method: 'card';
  amount_refunded: 0;
  refund_status: null;
  captured: boolean;
  description: string | null;
  email: string | null;
  contact: string | null;
  notes: [];
  error_code: string | null;
  error_description: string | null;
  error_source: string | null;
  error_step: string | null;
  error_reason: string | null;
  created_at: number;
}

/** Razorpay's error body. */
export interface SandboxErrorBody {
  error: { code: string; description: string; source: string; step: string; reason: string; metadata: Record<string, string>; field?: string };
}

/**
 * Refusals are returned, not thrown; the status tells the two body shapes apart.
 */
export type SandboxReply<T> = { status: 200; body: T } | { status: 400 | 401; body: SandboxErrorBody };

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** "order_" / "pay_" and 14 random letters and digits, like the gateway's own ids. */
export function sandboxId(prefix: string): string {
  let out = '';
  while (out.length < 14) {
    // Bytes from 248 up are dropped because 248 is 4 × 62: each character then has exactly four
    // byte values. Keeping 248 to 255 would favour "A" to "H". For example, 247 gives index 61,
    // the "9". Dropped bytes may leave the id short, so the outer loop draws again.
    for (const b of crypto.randomBytes(20)) if (b < 248 && out.length < 14) out += ALNUM[b % 62];
  }
  return `${prefix}_${out}`;
}

function badRequest(description: string, field?: string, metadata: Record<string, string> = {}): { status: 400; body: SandboxErrorBody } {
  return {
    status: 400,
    body: { error: { code: 'BAD_REQUEST_ERROR', description, source: 'business', step: 'payment_initiation', reason: 'input_validation_failed', metadata, ...(field ? { field } : {}) } },
  };
}

const AUTH_FAILED: { status: 401; body: SandboxErrorBody } = {
  status: 401,
  body: { error: { code: 'BAD_REQUEST_ERROR', description: 'Authentication failed', source: 'NA', step: 'NA', reason: 'NA', metadata: {} } },
};

/** What the checkout's handler receives after a capture. */
export interface CheckoutSuccess {
  razorpay_payment_id: string;
  razorpay_order_id: string;
  razorpay_signature: string;
}

/** What the checkout's payment.failed listeners receive. */
export interface CheckoutFailure {
  error: SandboxErrorBody['error'];
}

export class PaymentSandbox {
  readonly keyId: string;
  private readonly orders = new Map<string, SandboxOrder>();
  private readonly payments = new Map<string, SandboxPayment>();
  private readonly queued: { body: string; event: string }[] = [];
  /**
   * Deliveries still running, including those waiting for a retry, so that a later flush can wait
   * for them as well.
   */
  private readonly inFlight = new Set<Promise<void>>();
  private readonly now: () => number;
  private closed = false;
  /** false: webhooks wait for flushWebhooks() (tests that time them). */
  autoWebhooks: boolean;

  constructor(private readonly opts: SandboxOptions) {
    this.keyId = opts.keyId;
    this.now = opts.now ?? Date.now;
    this.autoWebhooks = opts.autoWebhooks !== false;
  }

  /** Whether an Authorization header is basic auth of the sandbox's key id and secret. */
  authorized(header: string | undefined): boolean {
    const m = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
    if (!m) return false;
    const given = Buffer.from(m[1], 'base64');
    const wanted = Buffer.from(`${this.opts.keyId}:${this.opts.keySecret}`, 'utf8');
    // The lengths are compared first because timingSafeEqual throws on buffers of unequal length.
    return given.length === wanted.length && crypto.timingSafeEqual(given, wanted);
  }

  createOrder(authorization: string | undefined, body: unknown): SandboxReply<SandboxOrder> {
    if (!this.authorized(authorization)) return AUTH_FAILED;
    // A body that isn't an object is read as an empty one, so it ends in the amount error below
    // instead of a thrown TypeError.
    const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    if (typeof b.amount !== 'number' || !Number.isInteger(b.amount)) return badRequest('The amount must be an integer.', 'amount');
    // Amounts are in paise: 99 is refused and 100, one rupee, is the least accepted. A string such
    // as "100" already failed the integer check.
    if (b.amount < 100) return badRequest('The amount must be atleast INR 1.00', 'amount');
    if (b.currency !== 'INR') return badRequest('Currency is not supported', 'currency');
    // Leaving the receipt out is fine, but an explicit null is refused because it isn't a string.
    if (b.receipt !== undefined && (typeof b.receipt !== 'string' || b.receipt.length > 40)) {
      return badRequest('The receipt may not be greater than 40 characters.', 'receipt');
    }
    let notes: Record<string, string> = {};
    if (b.notes !== undefined) {
      if (typeof b.notes !== 'object' || b.notes === null || Array.isArray(b.notes) || Object.keys(b.notes).length > 15) {
        return badRequest('notes should be an object of at most 15 entries', 'notes');
      }
      // Values are turned into strings, so a note of 7 is stored as "7".
      notes = Object.fromEntries(Object.entries(b.notes as Record<string, unknown>).map(([k, v]) => [k, String(v)]));
    }
    const order: SandboxOrder = {
      id: sandboxId('order'),
      entity: 'order',
      amount: b.amount,
      amount_paid: 0,
      amount_due: b.amount,
      currency: 'INR',
      receipt: typeof b.receipt === 'string' ? b.receipt : null,
      offer_id: null,
      status: 'created',
      attempts: 0,
      notes: Object.keys(notes).length ? notes : [],
      created_at: Math.floor(this.now() / 1000),
    };
    this.orders.set(order.id, order);
    return { status: 200, body: order };
  }

  fetchOrder(authorization: string | undefined, id: string): SandboxReply<SandboxOrder> {
    if (!this.authorized(authorization)) return AUTH_FAILED;
    const order = this.orders.get(id);
    return order ? { status: 200, body: order } : badRequest('The id provided does not exist', 'id');
  }

  fetchPayment(authorization: string | undefined, id: string): SandboxReply<SandboxPayment> {
    if (!this.authorized(authorization)) return AUTH_FAILED;
    const payment = this.payments.get(id);
    return payment ? { status: 200, body: payment } : badRequest('The id provided does not exist', 'id');
  }

  /** The order a hosted page shows, when the public key id is the sandbox's. */
  orderForCheckout(keyId: string, orderId: string): SandboxOrder | null {
    return keyId === this.keyId ? (this.orders.get(orderId) ?? null) : null;
  }

  /**
   * The gate shared by pay and fail. A created or attempted order passes; a paid one is refused,
   * which keeps an order to one capture. The caller tells the outcomes apart by the "refused" key.
   */
  private checkoutOrder(keyId: string, orderId: string): { order: SandboxOrder } | { refused: { status: 400; body: SandboxErrorBody } } {
    if (keyId !== this.keyId) return { refused: badRequest('The api key provided is invalid', 'key') };
    const order = this.orders.get(orderId);
    if (!order) return { refused: badRequest('The id provided does not exist', 'order_id') };
    if (order.status === 'paid') return { refused: badRequest('Order has been paid already', 'order_id', { order_id: order.id }) };
    return { order };
  }

  /**
   * Stores a payment for the order's full amount and counts the attempt, failed or not. It leaves
   * the order's status and paid amounts to the caller.
   */
  private newPayment(order: SandboxOrder, status: SandboxPayment['status'], customer: { email?: string; contact?: string; description?: string }): SandboxPayment {
    const failed = status === 'failed';
    const payment: SandboxPayment = {
      id: sandboxId('pay'),
      entity: 'payment',
      amount: order.amount,
      currency: order.currency,
      status,
      order_id: order.id,
      invoice_id: null,
      international: false,
      method: 'card',
      amount_refunded: 0,
      refund_status: null,
      captured: !failed,
      description: customer.description?.slice(0, 255) ?? null,
      email: customer.email?.slice(0, 200) ?? null,
      contact: customer.contact?.slice(0, 20) ?? null,
      notes: [],
      error_code: failed ? 'BAD_REQUEST_ERROR' : null,
      error_description: failed ? 'Payment failed' : null,
      error_source: failed ? 'customer' : null,
      error_step: failed ? 'payment_authorization' : null,
      error_reason: failed ? 'payment_failed' : null,
      created_at: Math.floor(this.now() / 1000),
    };
    this.payments.set(payment.id, payment);
    order.attempts += 1;
    return payment;
  }

  /** "Pay" on the hosted page: a captured payment, its signature for the handler, and the webhooks. */
  pay(keyId: string, orderId: string, customer: { email?: string; contact?: string; description?: string } = {}): SandboxReply<CheckoutSuccess> {
    const found = this.checkoutOrder(keyId, orderId);
    if ('refused' in found) return found.refused;
    const o = found.order;
    const payment = this.newPayment(o, 'captured', customer);
    // The order is updated before the webhooks are queued, because their bodies are serialised at
    // that point and order.paid must show the paid state. An order of 50000 then has amount_paid
    // 50000 and amount_due 0.
    o.status = 'paid';
    o.amount_paid = o.amount;
    o.amount_due = 0;
    this.queueWebhooks(o, payment);
    return {
      status: 200,
      body: { razorpay_payment_id: payment.id, razorpay_order_id: o.id, razorpay_signature: paymentSignature(this.opts.keySecret, o.id, payment.id) },
    };
  }

  /** "Fail" on the hosted page: a failed payment; the order stays open for another try. */
  fail(keyId: string, orderId: string, customer: { email?: string; contact?: string; description?: string } = {}): SandboxReply<CheckoutFailure> {
    const found = this.checkoutOrder(keyId, orderId);
    if ('refused' in found) return found.refused;
    const o = found.order;
    // "attempted" still passes checkoutOrder, so a later pay on the same order can succeed. No
    // webhook is queued for a failure.
    o.status = 'attempted';
    const payment = this.newPayment(o, 'failed', customer);
    return {
      status: 200,
      body: {
        error: {
          code: 'BAD_REQUEST_ERROR',
          description: 'Payment failed',
          source: 'customer',
          step: 'payment_authorization',
          reason: 'payment_failed',
          metadata: { payment_id: payment.id, order_id: o.id },
        },
      },
    };
  }

  private queueWebhooks(order: SandboxOrder, payment: SandboxPayment): void {
    // Whole seconds, as in the other created_at fields: a clock of 1700000000999 ms gives
    // 1700000000.
    const at = Math.floor(this.now() / 1000);
    const event = (name: string, contains: string[], payload: object) =>
      JSON.stringify({ entity: 'event', account_id: 'acc_VidrelSandbox0', event: name, contains, payload, created_at: at });
    // Each body is fixed as text here, so later changes to the order or payment don't alter a
    // webhook that is still waiting.
    this.queued.push(
      { event: 'payment.captured', body: event('payment.captured', ['payment'], { payment: { entity: payment } }) },
      { event: 'order.paid', body: event('order.paid', ['payment', 'order'], { payment: { entity: payment }, order: { entity: order } }) },
    );
    // Deferring the flush lets pay return its result before the first delivery starts.
    if (this.autoWebhooks) setImmediate(() => void this.flushWebhooks());
  }

  /** Sends every queued webhook, each retried while our server does not answer 2xx; resolves when all are done. */
  async flushWebhooks(): Promise<void> {
    // The queue is emptied before anything is awaited, so two overlapping flushes can't send the
    // same entry twice.
    const batch = this.queued.splice(0);
    // Deliveries start together, so payment.captured and order.paid may arrive in either order.
    const sends = batch.map((w) => this.track(this.deliver(w.body, w.event)));
    // Also waits for deliveries begun by an earlier flush, such as the automatic one after a
    // payment.
    await Promise.all([...sends, ...this.inFlight]);
  }

  private track(p: Promise<void>): Promise<void> {
    this.inFlight.add(p);
    // Removes the delivery once it settles, so the set holds only unfinished work.
    void p.finally(() => this.inFlight.delete(p));
    return p;
  }

  private async deliver(body: string, event: string): Promise<void> {
    const delays = this.opts.retryDelaysMs ?? [500, 2_000, 10_000];
    // Built once, outside the loop, so every retry carries the same event id and a receiver can
    // recognise a repeat. The signature covers exactly the text that is sent.
    const headers = {
      'content-type': 'application/json',
      'x-razorpay-event-id': sandboxId('evt'),
      'x-razorpay-signature': webhookSignature(this.opts.webhookSecret, body),
      'x-razorpay-event': event,
    };
    for (let attempt = 0; ; attempt++) {
      // Checked before every attempt, so a delivery that was waiting when close was called ends
      // without sending again.
      if (this.closed) return;
      let status = 0;
      try {
        status = await this.opts.deliverWebhook(body, headers);
      } catch {
        // A delivery that throws counts as status 0, which is not a 2xx and so leads to a retry.
        status = 0;
      }
      if (status >= 200 && status < 300) return;
      // The first try has no delay before it, so three delays allow four attempts: at once, then
      // after 500, 2000 and 10000 ms. Past the last delay the webhook is dropped without an error,
      // and an empty list means a single attempt.
      const wait = delays[attempt];
      if (wait === undefined) return;
      // unref keeps a pending retry from holding the process open on its own.
      await new Promise((resolve) => setTimeout(resolve, wait).unref());
    }
  }

  /** Stops retrying; webhooks under way finish. */
  close(): void {
    // Only sets a flag: queued entries stay in the array, and a later flush takes them out without
    // sending them.
    this.closed = true;
  }
}
