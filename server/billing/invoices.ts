// Tax invoices and credit notes: issued inside the transaction that records
// (or refunds) a purchase, numbered from their own gap-free series, and
// never changed once written.
import type { Queryable, Row } from '../db/types';
import { RequestError } from '../errors';
import { isCourseKind, loadItem } from '../payments/items';
import type { BillingSettings, Settings } from '../settings';
import { drawNumber, type DocumentKind } from './documentNumbers';
import { checkGstin } from './gstin';
import { arrange, splitTax, type TaxSplit } from './tax';

export type PurchaseKind = 'course' | 'series';

export interface PurchaseRef {
  kind: PurchaseKind;
  /** The row of course_purchases (course) or tests_purchases (series). */
  id: number;
}

/** A row of server_tax_documents. */
export interface TaxDocumentRow {
  id: number;
  kind: DocumentKind;
  number: string;
  financial_year: string;
  sequence: number;
  purchase_kind: PurchaseKind;
  purchase_id: number;
  user_id: number;
  against_id: number | null;
  against_number: string | null;
  issued_at: number;
  buyer_name: string;
  buyer_state: string | null;
  buyer_gstin: string | null;
  item_title: string;
  sac: string;
  rate_basis_points: number;
  taxable_paise: number;
  cgst_paise: number;
  sgst_paise: number;
  igst_paise: number;
  total_paise: number;
  seller_name: string;
  seller_address: string;
  seller_state: string;
  seller_gstin: string;
}

function text(value: Row[string]): string {
  return value === null || value === undefined ? '' : String(value);
}

function nullableText(value: Row[string]): string | null {
  return value === null || value === undefined || value === '' ? null : String(value);
}

function documentRow(row: Row | undefined): TaxDocumentRow | null {
  if (!row) return null;
  return {
    id: Number(row.id),
    kind: row.kind === 'credit_note' ? 'credit_note' : 'invoice',
    number: text(row.number),
    financial_year: text(row.financial_year),
    sequence: Number(row.sequence),
    purchase_kind: row.purchase_kind === 'series' ? 'series' : 'course',
    purchase_id: Number(row.purchase_id),
    user_id: Number(row.user_id),
    against_id: row.against_id === null || row.against_id === undefined ? null : Number(row.against_id),
    against_number: nullableText(row.against_number),
    issued_at: Number(row.issued_at),
    buyer_name: text(row.buyer_name),
    buyer_state: nullableText(row.buyer_state),
    buyer_gstin: nullableText(row.buyer_gstin),
    item_title: text(row.item_title),
    sac: text(row.sac),
    rate_basis_points: Number(row.rate_basis_points),
    taxable_paise: Number(row.taxable_paise),
    cgst_paise: Number(row.cgst_paise),
    sgst_paise: Number(row.sgst_paise),
    igst_paise: Number(row.igst_paise),
    total_paise: Number(row.total_paise),
    seller_name: text(row.seller_name),
    seller_address: text(row.seller_address),
    seller_state: text(row.seller_state),
    seller_gstin: text(row.seller_gstin),
  };
}

async function findDocument(db: Queryable, kind: DocumentKind, purchaseKind: PurchaseKind, purchaseId: number): Promise<TaxDocumentRow | null> {
  const rows = await db.query('SELECT * FROM server_tax_documents WHERE kind = ? AND purchase_kind = ? AND purchase_id = ?', [kind, purchaseKind, purchaseId]);
  return documentRow(rows[0]);
}

export function findInvoice(db: Queryable, purchaseKind: PurchaseKind, purchaseId: number): Promise<TaxDocumentRow | null> {
  return findDocument(db, 'invoice', purchaseKind, purchaseId);
}

export function findCreditNote(db: Queryable, purchaseKind: PurchaseKind, purchaseId: number): Promise<TaxDocumentRow | null> {
  return findDocument(db, 'credit_note', purchaseKind, purchaseId);
}

export async function findTaxDocumentById(db: Queryable, id: number): Promise<TaxDocumentRow | null> {
  return documentRow((await db.query('SELECT * FROM server_tax_documents WHERE id = ?', [id]))[0]);
}

/** What the checkout and the order endpoint tell the app of the tax. */
export function taxTerms(settings: Pick<Settings, 'billing'>): { pricesIncludeTax: boolean; ratePercent: number; sac: string } {
  const { billing } = settings;
  return { pricesIncludeTax: billing.pricesIncludeTax, ratePercent: billing.rateBasisPoints / 100, sac: billing.sac };
}

/** Supply within the seller's state is taxed CGST + SGST; a buyer whose state is unknown is taken to be there. */
export function isIntraState(buyerState: string | null, sellerState: string): boolean {
  return buyerState === null || buyerState.trim().toLowerCase() === sellerState.trim().toLowerCase();
}

/**
 * The figures of a paid order. The order keeps the price, the discount and
 * the amount charged: when the amount is more than the price less the
 * discount, the tax was added on top of that; otherwise it is inside the
 * amount. So an order made before a change of the tax setting is invoiced as
 * it was charged.
 */
export function orderSplit(order: { price_paise: number; discount_paise: number; amount_paise: number }, rateBasisPoints: number, intraState: boolean): TaxSplit {
  const payable = order.price_paise - order.discount_paise;
  if (payable > 0 && order.amount_paise > payable) return arrange(payable, order.amount_paise - payable, intraState);
  return splitTax({ amountPaise: order.amount_paise, rateBasisPoints, pricesIncludeTax: true, intraState });
}

const INSERT_COLUMNS = [
  'kind',
  'number',
  'financial_year',
  'sequence',
  'purchase_kind',
  'purchase_id',
  'user_id',
  'against_id',
  'against_number',
  'issued_at',
  'buyer_name',
  'buyer_state',
  'buyer_gstin',
  'item_title',
  'sac',
  'rate_basis_points',
  'taxable_paise',
  'cgst_paise',
  'sgst_paise',
  'igst_paise',
  'total_paise',
  'seller_name',
  'seller_address',
  'seller_state',
  'seller_gstin',
] as const;

type NewDocument = Omit<TaxDocumentRow, 'id'>;

async function insertDocument(tx: Queryable, doc: NewDocument): Promise<TaxDocumentRow> {
  const { newId } = await tx.run(
    `INSERT INTO server_tax_documents (${INSERT_COLUMNS.join(', ')}) VALUES (${INSERT_COLUMNS.map(() => '?').join(', ')})`,
    INSERT_COLUMNS.map((c) => doc[c]),
  );
  return (await findTaxDocumentById(tx, newId)) as TaxDocumentRow;
}

/**
 * The invoice of a paid purchase, issued once: the existing one when there
 * is one. Call it inside the transaction that records the purchase, after
 * the order names it. A purchase without a paid order (a free enrolment)
 * gets none: null.
 */
export async function issueInvoice(tx: Queryable, purchase: PurchaseRef, now: number, billing: BillingSettings): Promise<TaxDocumentRow | null> {
  const existing = await findInvoice(tx, purchase.kind, purchase.id);
  if (existing) return existing;
  const [order] = await tx.query("SELECT * FROM server_payment_orders WHERE kind = ? AND purchase_id = ? AND status = 'paid'", [purchase.kind, purchase.id]);
  if (!order || Number(order.amount_paise) <= 0) return null;

  const userId = Number(order.user_id);
  const [buyer] = await tx.query('SELECT u.name, s.name AS state_name FROM users u LEFT JOIN states s ON s.id = u.state WHERE u.id = ?', [userId]);
  const buyerState = nullableText(order.buyer_state ?? null) ?? nullableText(buyer?.state_name ?? null);
  const courseType = isCourseKind(order.item_type) ? order.item_type : null;
  const item = await loadItem(tx, purchase.kind, courseType, Number(order.item_id));
  const split = orderSplit(
    { price_paise: Number(order.price_paise), discount_paise: Number(order.discount_paise), amount_paise: Number(order.amount_paise) },
    billing.rateBasisPoints,
    isIntraState(buyerState, billing.sellerState),
  );
  const drawn = await drawNumber(tx, 'invoice', now);
  return insertDocument(tx, {
    kind: 'invoice',
    number: drawn.number,
    financial_year: drawn.financialYear,
    sequence: drawn.sequence,
    purchase_kind: purchase.kind,
    purchase_id: purchase.id,
    user_id: userId,
    against_id: null,
    against_number: null,
    issued_at: now,
    // Cut to the columns' lengths: a long name must not stop a paid purchase from recording.
    buyer_name: text(buyer?.name ?? null).trim().slice(0, 255),
    buyer_state: buyerState?.slice(0, 100) ?? null,
    buyer_gstin: nullableText(order.buyer_gstin ?? null),
    item_title: (item?.title.trim() || `${purchase.kind === 'course' ? 'Course' : 'Test series'} ${Number(order.item_id)}`).slice(0, 500),
    sac: billing.sac,
    rate_basis_points: billing.rateBasisPoints,
    taxable_paise: split.taxablePaise,
    cgst_paise: split.cgstPaise,
    sgst_paise: split.sgstPaise,
    igst_paise: split.igstPaise,
    total_paise: split.totalPaise,
    seller_name: billing.sellerName,
    seller_address: billing.sellerAddress,
    seller_state: billing.sellerState,
    seller_gstin: billing.sellerGstin,
  });
}

/**
 * The credit note that cancels an invoice whole: the invoice's own figures,
 * buyer and seller, numbered from the credit notes' series. Issued once per
 * purchase (the existing one otherwise); call it inside the transaction
 * that marks the refund processed.
 */
export async function issueCreditNote(tx: Queryable, invoice: TaxDocumentRow, now: number): Promise<TaxDocumentRow> {
  if (invoice.kind !== 'invoice') throw new Error('a credit note cancels an invoice');
  const existing = await findCreditNote(tx, invoice.purchase_kind, invoice.purchase_id);
  if (existing) return existing;
  const drawn = await drawNumber(tx, 'credit_note', now);
  const { id: _id, ...figures } = invoice;
  return insertDocument(tx, {
    ...figures,
    kind: 'credit_note',
    number: drawn.number,
    financial_year: drawn.financialYear,
    sequence: drawn.sequence,
    against_id: invoice.id,
    against_number: invoice.number,
    issued_at: now,
  });
}

export interface CheckoutBuyer {
  /** A state as the states table names it; null: the student's own (from the wizard) at invoice time. */
  state: string | null;
  gstin: string | null;
}

/**
 * What a buyer gives at checkout, checked (400 with the reason): the state
 * must be one of the states table, the GSTIN must pass its check, and when
 * both are given the GSTIN must be of that state. A GSTIN alone names the
 * buyer's state: a registered buyer is supplied where they are registered.
 */
export async function checkoutBuyer(db: Queryable, given: { buyer_state?: string; buyer_gstin?: string }): Promise<CheckoutBuyer> {
  let state: string | null = null;
  const stateName = (given.buyer_state ?? '').trim();
  if (stateName) {
    const [row] = await db.query('SELECT name FROM states WHERE name = ?', [stateName]);
    if (!row || text(row.name).toLowerCase() !== stateName.toLowerCase()) throw new RequestError(400, `"${stateName}" is not a state we know: choose one from the list`);
    state = text(row.name);
  }
  const typed = (given.buyer_gstin ?? '').trim();
  if (!typed) return { state, gstin: null };
  const gstin = checkGstin(typed);
  if (!gstin.ok) throw new RequestError(400, `GSTIN: ${gstin.error}`);
  if (state && state.toLowerCase() !== gstin.state.toLowerCase()) {
    throw new RequestError(400, `GSTIN: ${gstin.gstin} is registered in ${gstin.state}, not ${state}`);
  }
  if (!state) {
    const [row] = await db.query('SELECT name FROM states WHERE name = ?', [gstin.state]);
    state = row ? text(row.name) : gstin.state;
  }
  return { state, gstin: gstin.gstin };
}
