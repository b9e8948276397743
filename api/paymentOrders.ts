// The order endpoint: a payment-gateway order for a course or a test series, for
// the amount the server itself charges (its price less the coupon it checks).
import type { CourseKind } from './rows';
import { FILE_PATH } from './serverAuth';
import { readSession, reportSessionRejected } from './session';
import { post } from '@/platform/http';

export const ORDER_PATH = 'custom/create_order.php';

/** What a student pays for: a course (with its kind) or a test series. */
export type PayableItem = { kind: 'course'; id: number | string; courseType: CourseKind } | { kind: 'series'; id: number | string };

export interface OrderRequest {
  userId: number;
  item: PayableItem;
  /** Whole paise, the figure the app shows; the server refuses any other. */
  amountPaise: number;
  /** The coupon code as applied; "" for none. */
  coupon: string;
  /** The state the invoice names (a state's name); without it the server takes the student's own. */
  buyerState?: string;
  /** The buyer's GSTIN for the invoice, as typed; the server checks it. */
  buyerGstin?: string;
}

/** How the server split the order's amount for the invoice, in whole paise. */
export interface OrderTax {
  taxablePaise: number;
  taxPaise: number;
  totalPaise: number;
  inclusive: boolean;
}

/** The order and what the checkout opens with. */
export interface PaymentOrder {
  orderId: string | null;
  /** Whole paise, as the server charges them. */
  amountPaise: number | null;
  /** The gateway's public key id, and the logo and web script addresses, when the server gives them. */
  key: string | null;
  image: string | null;
  script: string | null;
  /** The tax in the amount, when the server says. */
  tax: OrderTax | null;
}

/** The server refused the order (a changed price, a coupon no longer valid...). */
export class OrderRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'OrderRefused';
  }
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** An address the server gave: absolute, or a path on the server. */
export function serverAddress(address: string): string {
  return /^https?:\/\//.test(address) ? address : FILE_PATH + address.replace(/^\//, '');
}

/** Asks for the gateway order; rejects with OrderRefused when the server says no, or when it cannot be reached. */
export async function createPaymentOrder(request: OrderRequest): Promise<PaymentOrder> {
  const session = await readSession();
  const { item } = request;
  const body = {
    user_id: request.userId,
    amount: request.amountPaise,
    type: item.kind === 'course' ? 'course' : 'test',
    ref_id: item.id,
    ...(item.kind === 'course' ? { course_type: item.courseType } : {}),
    coupon: request.coupon,
    ...(request.buyerState ? { buyer_state: request.buyerState } : {}),
    ...(request.buyerGstin ? { buyer_gstin: request.buyerGstin } : {}),
  };
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (session) headers.Authorization = `Bearer ${session}`;
  const reply = await post(FILE_PATH + ORDER_PATH, { headers, body: JSON.stringify(body) });
  if (reply.status === 401 && session) reportSessionRejected();
  const answer = (await reply.json().catch(() => null)) as Record<string, unknown> | null;
  if (reply.status !== 200 || !answer) {
    throw new OrderRefused(reply.status, text(answer?.error) ?? `the order endpoint answered ${reply.status}`);
  }
  return {
    orderId: text(answer.order_id),
    amountPaise: typeof answer.amount === 'number' ? answer.amount : null,
    key: text(answer.key),
    image: text(answer.image),
    script: text(answer.script),
    tax: taxOf(answer.tax),
  };
}

function taxOf(value: unknown): OrderTax | null {
  if (typeof value !== 'object' || value === null) return null;
  const t = value as Record<string, unknown>;
  const figures = [t.taxable_paise, t.tax_paise, t.total_paise];
  if (!figures.every((f) => typeof f === 'number' && Number.isInteger(f)) || typeof t.inclusive !== 'boolean') return null;
  const [taxablePaise, taxPaise, totalPaise] = figures as number[];
  return { taxablePaise, taxPaise, totalPaise, inclusive: t.inclusive };
}
