import type { TableDef } from '../db/schema';

/**
 * Refunds of purchases, from the student's request to the gateway's word that
 * the money went back. A refunded purchase's enrolment row is removed (the
 * classroom counts any row as ownership), so the row keeps what the student's
 * list still shows of it.
 */
export const REFUNDS_TABLE: TableDef = {
  name: 'server_refunds',
  columns: [
    { name: 'id', type: 'id' },
    // "course" or "series"
    { name: 'purchase_kind', type: 'string', length: 10, notNull: true },
    { name: 'purchase_id', type: 'ref', notNull: true },
    { name: 'user_id', type: 'ref', notNull: true },
    // "requested", "pending", "processed", "failed" or "declined"
    { name: 'status', type: 'string', length: 20, notNull: true },
    // The student's own words; empty when an owner refunded without a request.
    { name: 'reason', type: 'string', length: 500, notNull: true, default: '' },
    { name: 'requested_at', type: 'bigint' },
    { name: 'operator_id', type: 'ref' },
    { name: 'started_at', type: 'bigint' },
    { name: 'gateway_refund_id', type: 'string', length: 40 },
    { name: 'amount_paise', type: 'bigint' },
    { name: 'processed_at', type: 'bigint' },
    { name: 'failure_reason', type: 'string', length: 255 },
    { name: 'credit_note_id', type: 'ref' },
    // "<kind>:<purchase id>" while the refund is requested, pending or processed, else NULL:
    // its unique key lets one such refund per purchase exist, whichever host writes.
    { name: 'live_key', type: 'string', length: 40 },
    // The enrolment row as it was when the refund was processed (JSON), and its item's title.
    { name: 'purchase_json', type: 'text' },
    { name: 'item_title', type: 'string', length: 255 },
  ],
  indexes: [
    { columns: ['gateway_refund_id'], unique: true },
    { columns: ['live_key'], unique: true },
    { columns: ['purchase_kind', 'purchase_id'] },
    { columns: ['user_id'] },
  ],
};
