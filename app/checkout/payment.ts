// Paying for a course or a test series: the order endpoint, the gateway's
// checkout, then the purchase record. Shared by both checkouts.
import { isAlreadyEnrolled } from '@/api/alreadyEnrolled';
import type { WriteReply } from '@/api/Api';
import { createPaymentOrder, OrderRefused, serverAddress, type PayableItem } from '@/api/paymentOrders';
import type { Student } from '@/app/context/user';
import { whenConnected } from '@/app/hooks/offlineWrites';
import { settings } from '@/config/settings';
import { color } from '@/app/theme';
import { randomHex } from '@/platform/crypto';
import { openPaymentCheckout, type CheckoutOutcome } from '@/platform/paymentCheckout';


const DEFAULT_CHECKOUT_SCRIPT = 'https://checkout.razorpay.com/v1/checkout.js';
const DEFAULT_LOGO = 'custom/checkout_logo.png';

export interface PaidItem {
  item: PayableItem;
  /** The checkout's description: the item's title. */
  title: string;
  payablePaise: number;
  /** The coupon code as applied; "" for none. */
  coupon: string;
  /** What the invoice names, when the student gave it at checkout. */
  buyerState?: string;
  buyerGstin?: string;
}

export interface PaymentDeps {
  createPaymentOrder: typeof createPaymentOrder;
  openPaymentCheckout: typeof openPaymentCheckout;
  /** Waits between tries to record a payment. */
  wait(ms: number): Promise<void>;
}

export const paymentDeps: PaymentDeps = {
  // Offline no order is made (none is kept to go later): the student is told at once.
  createPaymentOrder: (input) => whenConnected(() => createPaymentOrder(input)),
  openPaymentCheckout,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The order was refused for what the student typed (a GSTIN that fails the check): the server's message. */
export interface OrderInputRefused {
  refused: string;
}

/**
 * The order, then the checkout; resolves to the checkout's outcome, "held"
 * when the server finds the student already enrolled (nothing to pay), the
 * server's message when it refuses what the student typed, or null when no
 * order could be made.
 */
export async function checkout(student: Student, paid: PaidItem, deps: PaymentDeps = paymentDeps): Promise<CheckoutOutcome | OrderInputRefused | 'held' | null> {
  let order;
  try {
    order = await deps.createPaymentOrder({
      userId: student.id,
      item: paid.item,
      amountPaise: paid.payablePaise,
      coupon: paid.coupon,
      buyerState: paid.buyerState,
      buyerGstin: paid.buyerGstin,
    });
  } catch (err) {
    if (err instanceof OrderRefused && err.status === 409 && isAlreadyEnrolled(err.message)) return 'held';
    if (err instanceof OrderRefused && err.status === 400 && paid.buyerGstin) return { refused: err.message };
    return null;
  }
  return deps.openPaymentCheckout(
    {
      key: order.key ?? settings.paymentKeyId,
      name: 'Vidrel',
      description: paid.title,
      image: serverAddress(order.image ?? DEFAULT_LOGO),
      prefill: { email: student.email ?? '', contact: student.phone ?? '', name: student.name },
      amount: order.amountPaise ?? paid.payablePaise,
      theme: { color: color.brand.checkout },
      ...(order.orderId ? { order_id: order.orderId } : {}),
    },
    { script: serverAddress(order.script ?? DEFAULT_CHECKOUT_SCRIPT) },
  );
}

export type RecordOutcome = 'recorded' | 'not-recorded' | 'unreachable';

const RECORD_RETRY_WAITS_MS = [1000, 3000];

/**
 * Records a purchase, trying again when the request fails: a payment the
 * gateway took must not be lost to one dropped connection. "not-recorded": the
 * server answered but wrote nothing.
 */
export async function recordWithRetries(record: () => Promise<WriteReply>, deps: Pick<PaymentDeps, 'wait'> = paymentDeps): Promise<RecordOutcome> {
  for (let attempt = 0; ; attempt++) {
    try {
      const reply = await record();
      return reply.affected_rows > 0 ? 'recorded' : 'not-recorded';
    } catch {
      const wait = RECORD_RETRY_WAITS_MS[attempt];
      if (wait === undefined) return 'unreachable';
      await deps.wait(wait);
    }
  }
}

/** The id of an enrolment without payment: the first 25 hexadecimal digits of 50 random bytes. */
export async function freeOrderId(): Promise<string> {
  return (await randomHex(50)).slice(0, 25);
}
