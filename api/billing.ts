// The student's billing endpoints: the tax terms prices are shown under, the
// state of each purchase (invoice, refund, credit note), refund requests, and
// the addresses of the invoice and credit-note PDFs.
import { FILE_PATH } from './serverAuth';
import { readSession, reportSessionRejected } from './session';

export const TERMS_PATH = 'custom/billing/terms';
export const PURCHASES_PATH = 'custom/billing/purchases';
export const REFUND_REQUEST_PATH = 'custom/billing/refund-request';

export type PurchaseKind = 'course' | 'series';

/** Whether catalogue prices include GST, and at what rate. */
export interface BillingTerms {
  pricesIncludeTax: boolean;
  ratePercent: number;
  sac: string;
}

export type BillingState = 'paid' | 'refund_requested' | 'refund_pending' | 'refunded' | 'refund_failed' | 'free';

/** One purchase's billing as the server keeps it. */
export interface PurchaseBilling {
  purchaseKind: PurchaseKind;
  purchaseId: number;
  state: BillingState;
  invoiceNumber: string | null;
  creditNoteNumber: string | null;
  refundReason: string | null;
  refundable: boolean;
  /** The item's title as the refund kept it: a refunded purchase's own row is gone. */
  itemTitle: string | null;
  /** What was paid, in paise (0 for a free enrolment). */
  amountPaise: number;
  /** When it was paid (ms); null for a free enrolment. */
  paidAt: number | null;
}

export type TaxDocumentKind = 'invoice' | 'credit-note';

/** The server said no (a refund past its window, a reason too long...), or could not be reached (status 0). */
export class BillingRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'BillingRefused';
  }
}

const BILLING_STATES: readonly BillingState[] = ['paid', 'refund_requested', 'refund_pending', 'refunded', 'refund_failed', 'free'];

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The session header, when the student has a session. */
export async function sessionHeaders(): Promise<Record<string, string>> {
  const session = await readSession();
  return session ? { Authorization: `Bearer ${session}` } : {};
}

async function exchange(path: string, init: { method: 'GET' | 'POST'; body?: unknown }): Promise<unknown> {
  const headers = await sessionHeaders();
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  let reply: Response;
  try {
    reply = await fetch(FILE_PATH + path, { method: init.method, headers, body: init.body === undefined ? undefined : JSON.stringify(init.body) });
  } catch {
    throw new BillingRefused(0, 'Could not reach the server. Check your connection.');
  }
  if (reply.status === 401 && headers.Authorization) reportSessionRejected();
  const answer: unknown = await reply.json().catch(() => null);
  if (reply.status !== 200) {
    const message = typeof answer === 'object' && answer !== null ? textOrNull((answer as { error?: unknown }).error) : null;
    throw new BillingRefused(reply.status, message ?? `the server answered ${reply.status}`);
  }
  return answer;
}

/** The tax terms; rejects with BillingRefused when they cannot be read. */
export async function fetchBillingTerms(): Promise<BillingTerms> {
  const answer = (await exchange(TERMS_PATH, { method: 'GET' })) as Record<string, unknown> | null;
  const rate = answer?.rate_percent;
  if (!answer || typeof answer.prices_include_tax !== 'boolean' || typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0) {
    throw new BillingRefused(200, 'the billing terms are not readable');
  }
  return { pricesIncludeTax: answer.prices_include_tax, ratePercent: rate, sac: typeof answer.sac === 'string' ? answer.sac : '' };
}

function purchaseOf(row: unknown): PurchaseBilling | null {
  if (typeof row !== 'object' || row === null) return null;
  const r = row as Record<string, unknown>;
  const kind = r.purchase_kind;
  const id = Number(r.purchase_id);
  const state = r.state as BillingState;
  if ((kind !== 'course' && kind !== 'series') || !Number.isInteger(id) || !BILLING_STATES.includes(state)) return null;
  return {
    purchaseKind: kind,
    purchaseId: id,
    state,
    invoiceNumber: textOrNull(r.invoice_number),
    creditNoteNumber: textOrNull(r.credit_note_number),
    refundReason: textOrNull(r.refund_reason),
    refundable: r.refundable === true,
    itemTitle: textOrNull(r.item_title),
    amountPaise: typeof r.amount_paise === 'number' && Number.isFinite(r.amount_paise) ? r.amount_paise : 0,
    paidAt: typeof r.paid_at === 'number' && Number.isFinite(r.paid_at) ? r.paid_at : null,
  };
}

/** The session student's purchases with their billing; rows the app cannot read are left out. */
export async function fetchPurchaseBilling(): Promise<PurchaseBilling[]> {
  const answer = await exchange(PURCHASES_PATH, { method: 'GET' });
  if (!Array.isArray(answer)) throw new BillingRefused(200, 'the purchases are not readable');
  return answer.map(purchaseOf).filter((row): row is PurchaseBilling => row !== null);
}

/** Asks for a refund of a purchase; rejects with the server's refusal. */
export async function requestRefund(purchase: { kind: PurchaseKind; id: number }, reason: string): Promise<BillingState> {
  const answer = (await exchange(REFUND_REQUEST_PATH, {
    method: 'POST',
    body: { purchase_kind: purchase.kind, purchase_id: purchase.id, reason },
  })) as Record<string, unknown> | null;
  const state = answer?.state as BillingState;
  return BILLING_STATES.includes(state) ? state : 'refund_requested';
}

/** Where a purchase's invoice or credit note is served (with the session header). */
export function taxDocumentAddress(document: TaxDocumentKind, purchase: { kind: PurchaseKind; id: number }): string {
  return `${FILE_PATH}custom/billing/${document}/${purchase.kind}/${purchase.id}.pdf`;
}

/** The file name a document is kept under: its number, with "/" (not allowed in names) as "-". */
export function taxDocumentFileName(number: string): string {
  return `${number.replace(/[/\\]/g, '-').replace(/[^0-9A-Za-z._-]/g, '')}.pdf`;
}
