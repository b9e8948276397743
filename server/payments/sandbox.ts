/*
 * Lets the server run a whole payment flow without a real gateway. API calls prove themselves with
 * key id and secret, while the hosted page's calls give just the key id. Each change of money runs
 * in one database transaction, and the webhooks telling of it are queued after that transaction
 * has returned, so a rolled back change announces nothing. Rows become gateway-shaped JSON through
 * the three entity functions. Orders, payments and refunds live in the database, whereas queued
 * webhooks, deliveries in flight and settle timers belong to one instance and are lost with it.
 */
import crypto from 'node:crypto';
import type { Db, Queryable, Row } from '../db/types';
import { isDuplicateKeyError } from '../db/types';
import { paymentSignature, webhookSignature } from './gateway';

// Our stand-in of Razorpay for development and tests: orders, payments and
// refunds in its own tables (so every host over the database answers for
// them), the same JSON shapes and error replies as its v1 API, payments made
// on a hosted page, and webhooks sent to our server after each capture and
// each settled refund.

export interface SandboxKeys {
  /**
   * The public half of the key pair: the hosted page's calls are matched on it alone, the API
   * calls on it together with keySecret.
   */
  keyId: string;
  /**
   * Serves twice: as the password in basic auth and as the key of the signature that pay() hands
   * to the checkout.
   */
  keySecret: string;
  /**
   * Signs the webhook bodies, apart from keySecret; the receiving side must check with the same
   * value.
   */
  webhookSecret: string;
}

/** Hands a signed webhook to our server; resolves to the HTTP status of its answer. */
export type WebhookDelivery = (body: string, headers: Record<string, string>) => Promise<number>;

export interface SandboxOptions extends SandboxKeys {
  /**
   * A rejected promise counts like a non-2xx status: the same body and headers are sent again
   * after the next retry delay.
   */
  deliverWebhook: WebhookDelivery;
  /** false: webhooks wait for flushWebhooks() (tests that need to time them). */
  autoWebhooks?: boolean;
  /** false: refunds stay pending until settleRefund() (tests and the sandbox's control path). */
  autoRefunds?: boolean;
  /** How long a refund stays pending before the sandbox settles it by itself. */
  refundSettleMs?: number;
  /** Waits before each retry of a webhook our server did not take. */
  retryDelaysMs?: number[];
  /**
   * Clock in milliseconds, Date.now by default. It feeds the created_at values; settling and
   * retrying run on real timers, so a fake clock does not hasten them.
   */
  now?: () => number;
}

export interface SandboxOrder {
  id: string;
  entity: 'order';
  /**
   * In hundredths of a rupee: 100 is INR 1.00, the least createOrder accepts.
   */
  amount: number;
  amount_paid: number;
  /**
   * Derived as amount minus amount_paid and not stored, so it is the full amount until the order
   * is paid and 0 afterwards.
   */
  amount_due: number;
  currency: string;
  receipt: string | null;
  offer_id: null;
  status: 'created' | 'attempted' | 'paid';
  /**
   * Counts both failed and successful tries: two "Fail" and then one "Pay" give 3.
   */
  attempts: number;
  /**
   * No notes read as an empty array, not an empty object; notesOf makes the switch.
   */
  notes: Record<string, string> | [];
  /**
   * Whole seconds since the epoch, not milliseconds.
   */
  created_at: number;
}

export interface SandboxPayment {
  id: string;
  entity: 'payment';
  amount: number;
  currency: string;
  status: 'captured' | 'failed' | 'refunded';
  order_id: string | null;
  invoice_id: null;
  international: false;
  method: 'card';
  /**
   * Includes refunds that are still pending: the amount is taken when the refund is made and given
   * back if it fails.
   */
  amount_refunded: number;
  /**
   * Derived from the two amounts: of 50000, a refunded 0 gives null, 20000 gives "partial" and
   * 50000 gives "full".
   */
  refund_status: 'partial' | 'full' | null;
  /**
   * True for anything but a failed payment, so it stays true after a refund.
   */
  captured: boolean;
  description: string | null;
  email: string | null;
  contact: string | null;
  notes: [];
  /**
   * The five error fields are set together for a failed payment and are all null otherwise.
   */
  error_code: string | null;
  error_description: string | null;
  error_source: string | null;
  error_step: string | null;
  error_reason: string | null;
  created_at: number;
}

export type RefundOutcome = 'processed' | 'failed';

export interface SandboxRefund {
  id: string;
  entity: 'refund';
  amount: number;
  currency: string;
  payment_id: string;
  notes: Record<string, string> | [];
  receipt: string | null;
  /**
   * Null until the refund is processed; a failed refund has none either.
   */
  acquirer_data: { arn: string | null };
  created_at: number;
  batch_id: null;
  /**
   * Leaves "pending" once, for one of the two outcomes, and does not change after that.
   */
  status: 'pending' | RefundOutcome;
  speed_processed: 'normal';
  speed_requested: 'normal';
}

/** Razorpay's error body. */
export interface SandboxErrorBody {
  error: { code: string; description: string; source: string; step: string; reason: string; metadata: Record<string, string>; field?: string };
}

/**
 * Refusals come back as values that the caller tells apart by status; what these methods throw are
 * failures such as database errors.
 */
export type SandboxReply<T> = { status: 200; body: T } | { status: 400 | 401; body: SandboxErrorBody };

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** "order_" / "pay_" / "rfnd_" and 14 random letters and digits, like the gateway's own ids. */
export function sandboxId(prefix: string): string {
  // Bytes of 248 and above are thrown away because 248 is 4 times 62: with them, the first letters
  // of ALNUM would come up more often. Byte 65 gives 65 % 62 = 3, the letter "D". Twenty bytes
  // usually fill the 14 places in one round; the loop covers the case where too many were dropped.
  let out = '';
  while (out.length < 14) {
    for (const b of crypto.randomBytes(20)) if (b < 248 && out.length < 14) out += ALNUM[b % 62];
  }
  return `${prefix}_${out}`;
}

/**
 * The field key is left out altogether when no field is given, instead of appearing as undefined.
 */
function badRequest(description: string, field?: string, metadata: Record<string, string> = {}): { status: 400; body: SandboxErrorBody } {
  return {
    status: 400,
    body: { error: { code: 'BAD_REQUEST_ERROR', description, source: 'business', step: 'payment_initiation', reason: 'input_validation_failed', metadata, ...(field ? { field } : {}) } },
  };
}

/**
 * One shared object answers every failed authentication, so callers must not change it.
 */
const AUTH_FAILED: { status: 401; body: SandboxErrorBody } = {
  status: 401,
  body: { error: { code: 'BAD_REQUEST_ERROR', description: 'Authentication failed', source: 'NA', step: 'NA', reason: 'NA', metadata: {} } },
};

const NO_SUCH_ID = (field = 'id') => badRequest('The id provided does not exist', field);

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

type Customer = { email?: string; contact?: string; description?: string };

/**
 * Adds the row lock on MySQL and nothing on another dialect. The lock lasts until the transaction
 * ends, so it has a use just inside one.
 */
const forUpdate = (q: Queryable) => (q.dialect === 'mysql' ? ' FOR UPDATE' : '');

/**
 * Reads notes leniently: a value that is not text, broken JSON, an array or an empty object all
 * become [], so a bad row cannot make a fetch fail. The "{}" stored for an order without notes
 * therefore reads as [].
 */
function notesOf(json: unknown): Record<string, string> | [] {
  if (typeof json !== 'string') return [];
  try {
    const parsed = JSON.parse(json) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) && Object.keys(parsed).length ? (parsed as Record<string, string>) : [];
  } catch {
    return [];
  }
}

/** The gateway's "notes": an object of at most 15 texts; undefined when absent, null when malformed. */
function givenNotes(value: unknown): Record<string, string> | undefined | null {
  if (value === undefined) return undefined;
  // Exactly 15 entries pass and 16 do not. An explicit null is malformed, unlike a missing value,
  // so callers must compare the result with null and not just test whether it is falsy.
  if (typeof value !== 'object' || value === null || Array.isArray(value) || Object.keys(value).length > 15) return null;
  // Values are turned to text, not refused: 7 is stored as "7".
  return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, String(v)]));
}

/**
 * Numbers go through Number() since a database driver may hand a bigint column over as text. A
 * status other than "paid" or "attempted" reads as "created".
 */
function orderEntity(row: Row): SandboxOrder {
  const amount = Number(row.amount);
  const paid = Number(row.amount_paid);
  const status = row.status === 'paid' || row.status === 'attempted' ? row.status : 'created';
  return {
    id: String(row.order_id),
    entity: 'order',
    amount,
    amount_paid: paid,
    amount_due: amount - paid,
    currency: String(row.currency),
    receipt: row.receipt === null ? null : String(row.receipt),
    offer_id: null,
    status,
    attempts: Number(row.attempts),
    notes: notesOf(row.notes_json),
    created_at: Number(row.created_at_s),
  };
}

/**
 * The stored status decides failed or not, and the error texts follow from it because the table
 * has no columns for them. refund_status comes from the amounts instead of the status.
 */
function paymentEntity(row: Row): SandboxPayment {
  const failed = row.status === 'failed';
  const amount = Number(row.amount);
  const refunded = Number(row.amount_refunded);
  const text = (v: Row[string]) => (v === null || v === undefined ? null : String(v));
  return {
    id: String(row.payment_id),
    entity: 'payment',
    amount,
    currency: String(row.currency),
    status: failed ? 'failed' : row.status === 'refunded' ? 'refunded' : 'captured',
    order_id: text(row.order_id),
    invoice_id: null,
    international: false,
    method: 'card',
    amount_refunded: refunded,
    refund_status: refunded === 0 ? null : refunded >= amount ? 'full' : 'partial',
    captured: !failed,
    description: text(row.description),
    email: text(row.email),
    contact: text(row.contact),
    notes: [],
    error_code: failed ? 'BAD_REQUEST_ERROR' : null,
    error_description: failed ? 'Payment failed' : null,
    error_source: failed ? 'customer' : null,
    error_step: failed ? 'payment_authorization' : null,
    error_reason: failed ? 'payment_failed' : null,
    created_at: Number(row.created_at_s),
  };
}

/**
 * The bank reference is built from the table's own row id, padded to 12 digits: row 42 gives
 * ARN000000000042. It is stable across fetches because nothing random goes into it.
 */
function refundEntity(row: Row): SandboxRefund {
  const status = row.status === 'processed' || row.status === 'failed' ? row.status : 'pending';
  return {
    id: String(row.refund_id),
    entity: 'refund',
    amount: Number(row.amount),
    currency: String(row.currency),
    payment_id: String(row.payment_id),
    notes: notesOf(row.notes_json),
    receipt: row.receipt === null ? null : String(row.receipt),
    // A processed refund carries the bank's reference, which the customer can trace it by.
    acquirer_data: { arn: status === 'processed' ? `ARN${String(row.id).padStart(12, '0')}` : null },
    created_at: Number(row.created_at_s),
    batch_id: null,
    status,
    speed_processed: 'normal',
    speed_requested: 'normal',
  };
}

/**
 * The upper bound of 100 equals the length of the idempotency_key column, so an accepted key is
 * stored whole.
 */
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{10,100}$/;

export class PaymentSandbox {
  readonly keyId: string;
  /**
   * Webhooks not yet handed to deliver(), in the order they were queued. A flush empties it in one
   * go.
   */
  private readonly queued: { body: string; event: string }[] = [];
  /**
   * Deliveries and timed refund settlements still running, so that a flush can wait for them too.
   */
  private readonly inFlight = new Set<Promise<void>>();
  /**
   * Settle timers that have not fired yet, kept so close() can cancel them.
   */
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly now: () => number;
  /**
   * Goes from false to true once; settlements and deliveries look at it before each new step.
   */
  private closed = false;
  /** false: webhooks wait for flushWebhooks() (tests that time them). */
  autoWebhooks: boolean;
  /** false: refunds stay pending until settleRefund(). */
  autoRefunds: boolean;

  constructor(
    private readonly db: Db,
    private readonly opts: SandboxOptions,
  ) {
    this.keyId = opts.keyId;
    this.now = opts.now ?? Date.now;
    // Compared with false so that leaving the option out means on; the same holds for autoRefunds.
    this.autoWebhooks = opts.autoWebhooks !== false;
    this.autoRefunds = opts.autoRefunds !== false;
  }

  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /** Whether an Authorization header is basic auth of the sandbox's key id and secret. */
  authorized(header: string | undefined): boolean {
    const m = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
    if (!m) return false;
    // Decoding and comparing bytes lets the secret hold characters outside ASCII.
    const given = Buffer.from(m[1], 'base64');
    const wanted = Buffer.from(`${this.opts.keyId}:${this.opts.keySecret}`, 'utf8');
    // timingSafeEqual throws when the lengths differ, so the length test has to come first.
    return given.length === wanted.length && crypto.timingSafeEqual(given, wanted);
  }

  /**
   * Pass lock together with a transaction when the row read decides a later write; plain fetches
   * go without it.
   */
  private async orderRow(q: Queryable, id: string, lock = false): Promise<Row | undefined> {
    return (await q.query(`SELECT * FROM server_sandbox_orders WHERE order_id = ?${lock ? forUpdate(q) : ''}`, [id]))[0];
  }

  private async paymentRow(q: Queryable, id: string, lock = false): Promise<Row | undefined> {
    return (await q.query(`SELECT * FROM server_sandbox_payments WHERE payment_id = ?${lock ? forUpdate(q) : ''}`, [id]))[0];
  }

  private async refundRow(q: Queryable, id: string, lock = false): Promise<Row | undefined> {
    return (await q.query(`SELECT * FROM server_sandbox_refunds WHERE refund_id = ?${lock ? forUpdate(q) : ''}`, [id]))[0];
  }

  /**
   * Checks run one by one and the first failure answers, so nothing is written for a refused
   * order. An order's amount is fixed here: the later payment copies it from the row.
   */
  async createOrder(authorization: string | undefined, body: unknown): Promise<SandboxReply<SandboxOrder>> {
    if (!this.authorized(authorization)) return AUTH_FAILED;
    const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    // A numeric string such as "50000" is refused, since the type must be number.
    if (typeof b.amount !== 'number' || !Number.isInteger(b.amount)) return badRequest('The amount must be an integer.', 'amount');
    if (b.amount < 100) return badRequest('The amount must be atleast INR 1.00', 'amount');
    if (b.currency !== 'INR') return badRequest('Currency is not supported', 'currency');
    // 40 characters is also the length of the receipt column.
    if (b.receipt !== undefined && (typeof b.receipt !== 'string' || b.receipt.length > 40)) {
      return badRequest('The receipt may not be greater than 40 characters.', 'receipt');
    }
    const notes = givenNotes(b.notes);
    if (notes === null) return badRequest('notes should be an object of at most 15 entries', 'notes');
    const id = sandboxId('order');
    await this.db.run(
      'INSERT INTO server_sandbox_orders (order_id, amount, amount_paid, currency, receipt, status, attempts, notes_json, created_at_s) VALUES (?, ?, 0, ?, ?, ?, 0, ?, ?)',
      [id, b.amount, 'INR', typeof b.receipt === 'string' ? b.receipt : null, 'created', JSON.stringify(notes ?? {}), this.seconds()],
    );
    // The row is read back so that the reply goes through the same mapping as a later fetchOrder.
    return { status: 200, body: orderEntity((await this.orderRow(this.db, id)) as Row) };
  }

  async fetchOrder(authorization: string | undefined, id: string): Promise<SandboxReply<SandboxOrder>> {
    if (!this.authorized(authorization)) return AUTH_FAILED;
    const row = await this.orderRow(this.db, id);
    return row ? { status: 200, body: orderEntity(row) } : NO_SUCH_ID();
  }

  async fetchPayment(authorization: string | undefined, id: string): Promise<SandboxReply<SandboxPayment>> {
    if (!this.authorized(authorization)) return AUTH_FAILED;
    const row = await this.paymentRow(this.db, id);
    return row ? { status: 200, body: paymentEntity(row) } : NO_SUCH_ID();
  }

  /** The order a hosted page shows, when the public key id is the sandbox's. */
  async orderForCheckout(keyId: string, orderId: string): Promise<SandboxOrder | null> {
    // A wrong key id and an unknown order both give null, so the caller cannot tell them apart.
    if (keyId !== this.keyId) return null;
    const row = await this.orderRow(this.db, orderId);
    return row ? orderEntity(row) : null;
  }

  /**
   * The common gate of pay() and fail(). It locks the order row, so on MySQL a second call for the
   * same order waits here and then sees the status the first one left. An "attempted" order
   * passes; a "paid" one is refused.
   */
  private async checkoutOrder(tx: Queryable, keyId: string, orderId: string): Promise<{ order: Row } | { refused: { status: 400; body: SandboxErrorBody } }> {
    if (keyId !== this.keyId) return { refused: badRequest('The api key provided is invalid', 'key') };
    const order = await this.orderRow(tx, orderId, true);
    if (!order) return { refused: NO_SUCH_ID('order_id') };
    if (order.status === 'paid') return { refused: badRequest('Order has been paid already', 'order_id', { order_id: String(order.order_id) }) };
    return { order };
  }

  /**
   * Amount and currency come from the order row, not from the page. The customer texts are cut to
   * the lengths of their columns, so an overlong value is shortened and does not fail the insert.
   * Call it in the transaction that holds the order.
   */
  private async newPayment(tx: Queryable, order: Row, status: 'captured' | 'failed', customer: Customer): Promise<Row> {
    const id = sandboxId('pay');
    await tx.run(
      'INSERT INTO server_sandbox_payments (payment_id, order_id, amount, currency, status, amount_refunded, description, email, contact, created_at_s) VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?)',
      [
        id,
        String(order.order_id),
        Number(order.amount),
        String(order.currency),
        status,
        customer.description?.slice(0, 255) ?? null,
        customer.email?.slice(0, 200) ?? null,
        customer.contact?.slice(0, 20) ?? null,
        this.seconds(),
      ],
    );
    return (await this.paymentRow(tx, id)) as Row;
  }

  /** "Pay" on the hosted page: a captured payment, its signature for the handler, and the webhooks. */
  async pay(keyId: string, orderId: string, customer: Customer = {}): Promise<SandboxReply<CheckoutSuccess>> {
    const done = await this.db.transaction(async (tx) => {
      const found = await this.checkoutOrder(tx, keyId, orderId);
      // Nothing has been written at this point, so the transaction can end normally with the
      // refusal as its result.
      if ('refused' in found) return found;
      const payment = await this.newPayment(tx, found.order, 'captured', customer);
      // Only one "Pay" of an order wins, whichever host the page posted to.
      const claimed = await tx.run("UPDATE server_sandbox_orders SET status = 'paid', amount_paid = amount, attempts = attempts + 1 WHERE order_id = ? AND status <> 'paid'", [orderId]);
      // Throwing, unlike returning a refusal, rolls back the captured payment inserted just above;
      // otherwise an order could end with two of them.
      if (claimed.affectedRows !== 1) throw new Error('order paid meanwhile');
      // The order is read again after the update so that the order.paid event shows it as paid
      // with nothing due.
      return { order: orderEntity((await this.orderRow(tx, orderId)) as Row), payment: paymentEntity(payment) };
    });
    if ('refused' in done) return done.refused;
    const { order, payment } = done;
    // Both events carry the same payment, and handleWebhook accepts either one, so the receiver
    // must expect to see one payment twice.
    this.queue('payment.captured', ['payment'], { payment: { entity: payment } });
    this.queue('order.paid', ['payment', 'order'], { payment: { entity: payment }, order: { entity: order } });
    // The signature ties the order id to the payment id under the key secret, which lets the
    // server check what the browser passes on.
    return {
      status: 200,
      body: { razorpay_payment_id: payment.id, razorpay_order_id: order.id, razorpay_signature: paymentSignature(this.opts.keySecret, order.id, payment.id) },
    };
  }

  /** "Fail" on the hosted page: a failed payment; the order stays open for another try. */
  async fail(keyId: string, orderId: string, customer: Customer = {}): Promise<SandboxReply<CheckoutFailure>> {
    // Follows pay() but queues no webhook: the failure is known from this reply and from
    // fetchPayment. The status 200 says that the page's request worked, not the payment.
    const done = await this.db.transaction(async (tx) => {
      const found = await this.checkoutOrder(tx, keyId, orderId);
      if ('refused' in found) return found;
      const payment = await this.newPayment(tx, found.order, 'failed', customer);
      await tx.run("UPDATE server_sandbox_orders SET status = 'attempted', attempts = attempts + 1 WHERE order_id = ? AND status <> 'paid'", [orderId]);
      return { paymentId: String(payment.payment_id) };
    });
    if ('refused' in done) return done.refused;
    return {
      status: 200,
      body: {
        error: {
          code: 'BAD_REQUEST_ERROR',
          description: 'Payment failed',
          source: 'customer',
          step: 'payment_authorization',
          reason: 'payment_failed',
          metadata: { payment_id: done.paymentId, order_id: orderId },
        },
      },
    };
  }

  /**
   * POST v1/payments/:id/refund: a pending refund of (part of) a captured
   * payment, never more than is left of it. The same X-Refund-Idempotency
   * key again answers with the refund it made.
   */
  async refund(authorization: string | undefined, paymentId: string, body: unknown, idempotencyKey?: string): Promise<SandboxReply<SandboxRefund>> {
    // The body and key are checked before the transaction opens; what depends on the payment, such
    // as the amount left, is checked inside it under the row lock.
    if (!this.authorized(authorization)) return AUTH_FAILED;
    const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    if (b.amount !== undefined && (typeof b.amount !== 'number' || !Number.isInteger(b.amount))) return badRequest('The amount must be an integer.', 'amount');
    if (typeof b.amount === 'number' && b.amount < 100) return badRequest('The amount must be at least INR 1.00', 'amount');
    // "optimum" is accepted, though the refund still reports "normal" as its speed.
    if (b.speed !== undefined && b.speed !== 'normal' && b.speed !== 'optimum') return badRequest('The selected speed is invalid.', 'speed');
    if (b.receipt !== undefined && (typeof b.receipt !== 'string' || b.receipt.length > 40)) {
      return badRequest('The receipt may not be greater than 40 characters.', 'receipt');
    }
    const notes = givenNotes(b.notes);
    if (notes === null) return badRequest('notes should be an object of at most 15 entries', 'notes');
    if (idempotencyKey !== undefined && !IDEMPOTENCY_KEY.test(idempotencyKey)) return badRequest('The idempotency key is invalid.', 'X-Refund-Idempotency');

    const refundId = sandboxId('rfnd');
    // fresh parts a refund made by this call from one found by its key; just the fresh one is
    // announced and scheduled to settle.
    let made: { refund: SandboxRefund; payment: SandboxPayment; fresh: boolean } | { refused: { status: 400; body: SandboxErrorBody } };
    try {
      made = await this.db.transaction(async (tx) => {
        // The key is looked up before the payment is judged. After a full refund nothing is left,
        // so a repeat of that call would otherwise be refused instead of getting its refund back.
        if (idempotencyKey) {
          const [again] = await tx.query('SELECT * FROM server_sandbox_refunds WHERE idempotency_key = ?', [idempotencyKey]);
          if (again) {
            if (String(again.payment_id) !== paymentId) return { refused: badRequest('The idempotency key was used for another request.', 'X-Refund-Idempotency') };
            return { refund: refundEntity(again), payment: paymentEntity((await this.paymentRow(tx, paymentId)) as Row), fresh: false };
          }
        }
        // The lock keeps two refunds on MySQL from both counting the same remainder.
        const payment = await this.paymentRow(tx, paymentId, true);
        if (!payment) return { refused: NO_SUCH_ID() };
        if (payment.status === 'failed') return { refused: badRequest('The payment has not been captured', 'payment_id') };
        // Pending refunds count as spent: a payment of 50000 with 20000 refunded or pending leaves
        // 30000.
        const left = Number(payment.amount) - Number(payment.amount_refunded);
        if (left <= 0) return { refused: badRequest('The payment has been fully refunded already', 'payment_id') };
        // Without an amount the whole remainder is refunded, even when it is under the 100 that a
        // stated amount must reach.
        const amount = typeof b.amount === 'number' ? b.amount : left;
        if (amount > left) return { refused: badRequest('The refund amount provided is greater than amount captured', 'amount') };
        await tx.run(
          'INSERT INTO server_sandbox_refunds (refund_id, payment_id, amount, currency, status, receipt, notes_json, idempotency_key, created_at_s) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [refundId, paymentId, amount, String(payment.currency), 'pending', typeof b.receipt === 'string' ? b.receipt : null, JSON.stringify(notes ?? {}), idempotencyKey ?? null, this.seconds()],
        );
        await tx.run(
          "UPDATE server_sandbox_payments SET amount_refunded = amount_refunded + ?, status = CASE WHEN amount_refunded + ? >= amount THEN 'refunded' ELSE status END WHERE payment_id = ?",
          [amount, amount, paymentId],
        );
        return {
          refund: refundEntity((await this.refundRow(tx, refundId)) as Row),
          payment: paymentEntity((await this.paymentRow(tx, paymentId)) as Row),
          fresh: true,
        };
      });
    } catch (err) {
      // Two calls with one key at once: the second finds the first's refund.
      if (!idempotencyKey || !isDuplicateKeyError(err)) throw err;
      // Looked up outside the transaction that failed. If no refund has this key, the duplicate
      // was in some other unique column, and the error goes on to the caller.
      const [again] = await this.db.query('SELECT * FROM server_sandbox_refunds WHERE idempotency_key = ?', [idempotencyKey]);
      if (!again) throw err;
      return { status: 200, body: refundEntity(again) };
    }
    if ('refused' in made) return made.refused;
    // A replay stops short of this, so repeating a call neither sends refund.created again nor
    // starts a second timer.
    if (made.fresh) {
      this.queue('refund.created', ['refund', 'payment'], { refund: { entity: made.refund }, payment: { entity: made.payment } });
      if (this.autoRefunds) this.later(() => this.settleRefund(made.refund.id).then(() => undefined));
    }
    return { status: 200, body: made.refund };
  }

  /** GET v1/refunds/:id. */
  async fetchRefund(authorization: string | undefined, id: string): Promise<SandboxReply<SandboxRefund>> {
    if (!this.authorized(authorization)) return AUTH_FAILED;
    const row = await this.refundRow(this.db, id);
    return row ? { status: 200, body: refundEntity(row) } : NO_SUCH_ID();
  }

  /**
   * Sets how the payment's refunds settle by themselves ("failed" stands for
   * a bank that refuses the money back); the sandbox's control path.
   */
  async markRefundOutcome(keyId: string, paymentId: string, outcome: RefundOutcome): Promise<SandboxReply<SandboxPayment>> {
    if (keyId !== this.keyId) return badRequest('The api key provided is invalid', 'key');
    // Stored on the payment and read when a refund settles, so it also applies to refunds already
    // pending.
    const changed = await this.db.run('UPDATE server_sandbox_payments SET refund_outcome = ? WHERE payment_id = ?', [outcome, paymentId]);
    if (changed.affectedRows !== 1) return NO_SUCH_ID();
    return { status: 200, body: paymentEntity((await this.paymentRow(this.db, paymentId)) as Row) };
  }

  /**
   * Settles a pending refund as `outcome` (by default as its payment is
   * marked) and sends refund.processed or refund.failed; a failed refund
   * gives its amount back to the payment. A refund settled already is left
   * as it is, so settling twice sends one webhook.
   */
  async settleRefund(refundId: string, outcome?: RefundOutcome): Promise<SandboxReply<SandboxRefund>> {
    const done = await this.db.transaction(async (tx) => {
      // Locked before its status is tested, so on MySQL the timer and a settlement by hand cannot
      // both find it pending.
      const refund = await this.refundRow(tx, refundId, true);
      if (!refund) return null;
      // The null payment tells the code after the transaction that nothing changed and no webhook
      // is due.
      if (refund.status !== 'pending') return { refund: refundEntity(refund), payment: null };
      const payment = (await this.paymentRow(tx, String(refund.payment_id), true)) as Row;
      // An explicit outcome beats the payment's mark, and a mark other than "failed" means
      // processed.
      const final: RefundOutcome = outcome ?? (payment.refund_outcome === 'failed' ? 'failed' : 'processed');
      await tx.run("UPDATE server_sandbox_refunds SET status = ? WHERE refund_id = ? AND status = 'pending'", [final, refundId]);
      if (final === 'failed') {
        // With 50000 of 50000 refunded, a failed refund of 20000 leaves 30000. Part of the payment
        // is then unrefunded again, so its status returns to "captured" and refund_status reads
        // "partial".
        await tx.run("UPDATE server_sandbox_payments SET amount_refunded = amount_refunded - ?, status = 'captured' WHERE payment_id = ?", [
          Number(refund.amount),
          String(refund.payment_id),
        ]);
      }
      return {
        refund: refundEntity((await this.refundRow(tx, refundId)) as Row),
        payment: paymentEntity((await this.paymentRow(tx, String(refund.payment_id))) as Row),
      };
    });
    if (!done) return NO_SUCH_ID();
    if (done.payment) {
      // The event name is built from the status read back after the update, giving
      // refund.processed or refund.failed.
      this.queue(`refund.${done.refund.status}`, ['refund', 'payment'], { refund: { entity: done.refund }, payment: { entity: done.payment } });
    }
    return { status: 200, body: done.refund };
  }

  /** The control path's settle: the public key id stands for the caller, as on the hosted page. */
  async settleRefundFor(keyId: string, refundId: string, outcome?: RefundOutcome): Promise<SandboxReply<SandboxRefund>> {
    if (keyId !== this.keyId) return badRequest('The api key provided is invalid', 'key');
    return this.settleRefund(refundId, outcome);
  }

  /**
   * Runs work once after the settle delay. Its errors are swallowed because no caller is left to
   * take them; a refund whose settlement fails this way stays pending until settleRefund is called
   * for it.
   */
  private later(fn: () => Promise<void>): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) void this.track(fn().catch(() => undefined));
    }, this.opts.refundSettleMs ?? 1_500);
    // An unreferenced timer does not keep the process alive just to settle a refund.
    timer.unref();
    this.timers.add(timer);
  }

  /**
   * The payload becomes text at once, so the webhook shows the state at the time of the event even
   * if it is sent much later. That same string is what gets signed.
   */
  private queue(event: string, contains: string[], payload: object): void {
    const body = JSON.stringify({ entity: 'event', account_id: 'acc_VidrelSandbox0', event, contains, payload, created_at: this.seconds() });
    this.queued.push({ event, body });
    // Waiting for setImmediate lets the caller finish first, so the two events of one pay() leave
    // in the same batch.
    if (this.autoWebhooks) setImmediate(() => void this.flushWebhooks());
  }

  /** Sends every queued webhook, each retried while our server does not answer 2xx; resolves when all are done. */
  async flushWebhooks(): Promise<void> {
    // splice empties the queue in one synchronous step, so overlapping flushes cannot send the
    // same webhook twice.
    const batch = this.queued.splice(0);
    // Deliveries start in queue order but run side by side, so a retried one may arrive after a
    // later event.
    const sends = batch.map((w) => this.track(this.deliver(w.body, w.event)));
    // Waiting on inFlight as well covers sends that an earlier flush began. A webhook queued after
    // the splice belongs to the next flush.
    await Promise.all([...sends, ...this.inFlight]);
  }

  /**
   * Hand over promises that do not reject: the one returned by finally would reject too, with
   * nobody to handle it. later() catches its errors for this reason, and deliver() catches those
   * of deliverWebhook.
   */
  private track(p: Promise<void>): Promise<void> {
    this.inFlight.add(p);
    void p.finally(() => this.inFlight.delete(p));
    return p;
  }

  private async deliver(body: string, event: string): Promise<void> {
    // Three waits mean up to four attempts: at once, then after 500, 2000 and 10000 ms. An empty
    // list means a single attempt.
    const delays = this.opts.retryDelaysMs ?? [500, 2_000, 10_000];
    // Built once before the loop, so each retry repeats the same event id and signature and the
    // receiver can recognise it.
    const headers = {
      'content-type': 'application/json',
      'x-razorpay-event-id': sandboxId('evt'),
      'x-razorpay-signature': webhookSignature(this.opts.webhookSecret, body),
      'x-razorpay-event': event,
    };
    for (let attempt = 0; ; attempt++) {
      // Tested before each attempt, so a delivery that was waiting when close() ran ends without
      // sending again.
      if (this.closed) return;
      let status = 0;
      try {
        status = await this.opts.deliverWebhook(body, headers);
      } catch {
        status = 0;
      }
      if (status >= 200 && status < 300) return;
      const wait = delays[attempt];
      // The list of waits has run out: the webhook is dropped without an error, and a flush
      // waiting for it still resolves.
      if (wait === undefined) return;
      // The wait is unreferenced as well, so a process with nothing else to do may exit before the
      // retry.
      await new Promise((resolve) => setTimeout(resolve, wait).unref());
    }
  }

  /** Stops retrying and settling; webhooks under way finish. */
  close(): void {
    // Set before the timers are cleared; it also stops deliveries that begin after this call.
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
