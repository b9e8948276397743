import type { TableDef } from '../db/schema';

/**
 * Texts waiting to be sent or sent again. A row holds only what a re-send
 * needs (the kind of text and the phone): a one-time password is drawn afresh
 * by the try that sends it, so no code is ever kept here. The process sending
 * a row holds it (claimed_by, claimed_until); one that dies mid-send leaves a
 * claim that runs out, and another process takes the row over.
 */
export const SMS_QUEUE_TABLE: TableDef = {
  name: 'server_sms_queue',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'kind', type: 'string', length: 20, notNull: true },
    { name: 'phone', type: 'string', length: 20, notNull: true },
    // Sends started so far, the one under way included.
    { name: 'tries', type: 'int', notNull: true, default: 0 },
    { name: 'next_at', type: 'bigint', notNull: true },
    { name: 'queued_at', type: 'bigint', notNull: true },
    { name: 'claimed_by', type: 'string', length: 100 },
    { name: 'claimed_until', type: 'bigint', notNull: true, default: 0 },
  ],
  indexes: [{ columns: ['next_at'] }, { columns: ['phone'] }],
};
