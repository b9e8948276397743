// What the payment sandbox remembers, in the database rather than one
// process's memory, so a checkout opened on one host is paid, fetched and
// refunded on any other. Times are the gateway's: whole seconds.
import type { TableDef } from '../db/schema';

export const SANDBOX_ORDERS_TABLE: TableDef = {
  name: 'server_sandbox_orders',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'order_id', type: 'string', length: 40, notNull: true },
    { name: 'amount', type: 'bigint', notNull: true },
    { name: 'amount_paid', type: 'bigint', notNull: true, default: 0 },
    { name: 'currency', type: 'string', length: 3, notNull: true },
    { name: 'receipt', type: 'string', length: 40 },
    // "created", "attempted" or "paid"
    { name: 'status', type: 'string', length: 20, notNull: true },
    { name: 'attempts', type: 'int', notNull: true, default: 0 },
    // The order's notes as JSON; "[]" for none, as the gateway answers.
    { name: 'notes_json', type: 'text', notNull: true },
    { name: 'created_at_s', type: 'bigint', notNull: true },
  ],
  indexes: [{ columns: ['order_id'], unique: true }],
};

export const SANDBOX_PAYMENTS_TABLE: TableDef = {
  name: 'server_sandbox_payments',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'payment_id', type: 'string', length: 40, notNull: true },
    { name: 'order_id', type: 'string', length: 40, notNull: true },
    { name: 'amount', type: 'bigint', notNull: true },
    { name: 'currency', type: 'string', length: 3, notNull: true },
    // "captured", "failed" or "refunded"
    { name: 'status', type: 'string', length: 20, notNull: true },
    { name: 'amount_refunded', type: 'bigint', notNull: true, default: 0 },
    { name: 'description', type: 'string', length: 255 },
    { name: 'email', type: 'string', length: 200 },
    { name: 'contact', type: 'string', length: 20 },
    // How its refunds settle when nobody settles them by hand: "processed" or "failed".
    { name: 'refund_outcome', type: 'string', length: 20, notNull: true, default: 'processed' },
    { name: 'created_at_s', type: 'bigint', notNull: true },
  ],
  indexes: [{ columns: ['payment_id'], unique: true }, { columns: ['order_id'] }],
};

export const SANDBOX_REFUNDS_TABLE: TableDef = {
  name: 'server_sandbox_refunds',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'refund_id', type: 'string', length: 40, notNull: true },
    { name: 'payment_id', type: 'string', length: 40, notNull: true },
    { name: 'amount', type: 'bigint', notNull: true },
    { name: 'currency', type: 'string', length: 3, notNull: true },
    // "pending", then "processed" or "failed"
    { name: 'status', type: 'string', length: 20, notNull: true },
    { name: 'receipt', type: 'string', length: 40 },
    { name: 'notes_json', type: 'text', notNull: true },
    // The caller's X-Refund-Idempotency: a retry with it gets this refund back.
    { name: 'idempotency_key', type: 'string', length: 100 },
    { name: 'created_at_s', type: 'bigint', notNull: true },
  ],
  indexes: [{ columns: ['refund_id'], unique: true }, { columns: ['idempotency_key'], unique: true }, { columns: ['payment_id'] }],
};

export const SANDBOX_TABLES: readonly TableDef[] = [SANDBOX_ORDERS_TABLE, SANDBOX_PAYMENTS_TABLE, SANDBOX_REFUNDS_TABLE];
