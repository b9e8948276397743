// The server's tax records: invoices and credit notes, and the counters that
// number them. Created by migration 028-tax-documents.
import { addColumnStep, createTableSql, type Dialect, type TableDef } from '../db/schema';

/** One row per numbering series ("invoice:2026-27"): the next number it gives. */
export function documentCountersSql(dialect: Dialect): string[] {
  const suffix = dialect === 'mysql' ? ' ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_unicode_ci' : '';
  return [
    `CREATE TABLE IF NOT EXISTS server_document_counters (\n  series VARCHAR(40) NOT NULL PRIMARY KEY,\n  next_number INT NOT NULL\n)${suffix}`,
  ];
}

/**
 * An invoice or a credit note, written once and never changed: the buyer,
 * the item, the figures and the seller as they were when it was issued.
 * One of each kind per purchase.
 */
export const TAX_DOCUMENTS_TABLE: TableDef = {
  name: 'server_tax_documents',
  columns: [
    { name: 'id', type: 'id' },
    // "invoice" or "credit_note"
    { name: 'kind', type: 'string', length: 20, notNull: true },
    { name: 'number', type: 'string', length: 40, notNull: true },
    { name: 'financial_year', type: 'string', length: 7, notNull: true },
    { name: 'sequence', type: 'int', notNull: true },
    // "course" or "series"; purchase_id is the row of course_purchases or tests_purchases
    { name: 'purchase_kind', type: 'string', length: 10, notNull: true },
    { name: 'purchase_id', type: 'ref', notNull: true },
    { name: 'user_id', type: 'ref', notNull: true },
    // The invoice a credit note cancels.
    { name: 'against_id', type: 'ref' },
    // ... and its number, so a credit note reads whole without its invoice.
    { name: 'against_number', type: 'string', length: 40 },
    { name: 'issued_at', type: 'bigint', notNull: true },
    { name: 'buyer_name', type: 'string', notNull: true, default: '' },
    { name: 'buyer_state', type: 'string', length: 100 },
    { name: 'buyer_gstin', type: 'string', length: 15 },
    { name: 'item_title', type: 'string', length: 500, notNull: true, default: '' },
    { name: 'sac', type: 'string', length: 10, notNull: true },
    { name: 'rate_basis_points', type: 'int', notNull: true },
    { name: 'taxable_paise', type: 'bigint', notNull: true },
    { name: 'cgst_paise', type: 'bigint', notNull: true },
    { name: 'sgst_paise', type: 'bigint', notNull: true },
    { name: 'igst_paise', type: 'bigint', notNull: true },
    { name: 'total_paise', type: 'bigint', notNull: true },
    { name: 'seller_name', type: 'string', notNull: true },
    { name: 'seller_address', type: 'string', length: 500, notNull: true },
    { name: 'seller_state', type: 'string', length: 100, notNull: true },
    { name: 'seller_gstin', type: 'string', length: 15, notNull: true },
    { name: 'created_at', type: 'created' },
  ],
  // Tax records outlive nothing they name: no cascade from the account.
  foreignKeys: [
    { column: 'user_id', table: 'users' },
    { column: 'against_id', table: 'server_tax_documents' },
  ],
  indexes: [
    { columns: ['number'], unique: true },
    { columns: ['kind', 'purchase_kind', 'purchase_id'], unique: true },
    { columns: ['user_id'] },
    { columns: ['issued_at'] },
  ],
};

/** What a buyer gives at checkout, kept on the order until its invoice is issued. */
export function orderBuyerColumnsSql(dialect: Dialect): { sql: string; unless: string }[] {
  return [
    ['buyer_state', 'VARCHAR(100) NULL'],
    ['buyer_gstin', 'VARCHAR(15) NULL'],
  ].map(([name, type]) => addColumnStep(dialect, 'server_payment_orders', name, type));
}

export function taxDocumentTablesSql(dialect: Dialect): (string | { sql: string; unless: string })[] {
  return [...documentCountersSql(dialect), ...createTableSql(TAX_DOCUMENTS_TABLE, dialect), ...orderBuyerColumnsSql(dialect)];
}
