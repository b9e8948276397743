/*
 * Gives the console its invoices and credit notes, their PDFs, and the refunds with the steps an
 * owner can take on them. Reading needs one right and every write another. A direct refund and an
 * approved request share one path through startRefund and differ only in the target they name,
 * while a decline runs in its own transaction. Each write records an audit entry and then reads
 * the refund again through REFUNDS, so its reply has the same columns as a list row.
 */
import type { FastifyInstance } from 'fastify';
import { documentPdf } from '../../billing/invoicePdf';
import { findTaxDocumentById } from '../../billing/invoices';
import { declineRequest, startRefund, type RefundRow, type RefundTarget, type StartedRefund } from '../../billing/refunds';
import { recordAudit } from '../../console/audit';
import { contentRange, likeContains, listPage, oneRow, rowId, type ListParams, type ListSource } from '../../console/listQuery';
import { phoneDigits } from '../../console/studentLists';
import type { Param, Queryable } from '../../db/types';
import { RequestError } from '../../errors';
import { requireRight } from './guard';
import { operatorOf } from './operator';
import type { ConsoleOptions } from './plugin';

/** Invoices and credit notes, found by number, buyer or student. */
export const INVOICES: ListSource = {
  resource: 'invoices',
  from: 'server_tax_documents d LEFT JOIN users u ON u.id = d.user_id',
  fields: {
    id: 'd.id',
    kind: 'd.kind',
    number: 'd.number',
    financial_year: 'd.financial_year',
    purchase_kind: 'd.purchase_kind',
    purchase_id: 'd.purchase_id',
    user_id: 'd.user_id',
    student_name: 'u.name',
    student_phone: 'u.phone',
    against_id: 'd.against_id',
    issued_at: 'd.issued_at',
    buyer_name: 'd.buyer_name',
    buyer_state: 'd.buyer_state',
    buyer_gstin: 'd.buyer_gstin',
    item_title: 'd.item_title',
    taxable_paise: 'd.taxable_paise',
    cgst_paise: 'd.cgst_paise',
    sgst_paise: 'd.sgst_paise',
    igst_paise: 'd.igst_paise',
    total_paise: 'd.total_paise',
  },
  // The placeholders are positional, so params must grow in step with parts. A search without
  // phone digits gives five conditions and five values; one with digits adds the phone condition
  // and its value as the sixth of each.
  search: (q) => {
    const parts = ["d.number LIKE ? ESCAPE '!'", "d.buyer_name LIKE ? ESCAPE '!'", "u.name LIKE ? ESCAPE '!'", "u.email LIKE ? ESCAPE '!'", "d.buyer_gstin LIKE ? ESCAPE '!'"];
    const params: Param[] = parts.map(() => likeContains(q));
    const digits = phoneDigits(q);
    if (digits) {
      parts.push("u.phone LIKE ? ESCAPE '!'");
      params.push(likeContains(digits));
    }
    return { sql: parts.join(' OR '), params };
  },
  defaultSort: ['issued_at', 'DESC'],
};

/** Refunds and requests for them; the requests waiting for an owner come first. */
export const REFUNDS: ListSource = {
  resource: 'refunds',
  from:
    'server_refunds r LEFT JOIN users u ON u.id = r.user_id LEFT JOIN server_tax_documents cn ON cn.id = r.credit_note_id ' +
    "LEFT JOIN server_tax_documents inv ON inv.kind = 'invoice' AND inv.purchase_kind = r.purchase_kind AND inv.purchase_id = r.purchase_id " +
    'LEFT JOIN server_operators o ON o.id = r.operator_id',
  fields: {
    id: 'r.id',
    queue: "CASE r.status WHEN 'requested' THEN 0 WHEN 'pending' THEN 1 ELSE 2 END",
    status: 'r.status',
    purchase_kind: 'r.purchase_kind',
    purchase_id: 'r.purchase_id',
    user_id: 'r.user_id',
    student_name: 'u.name',
    student_phone: 'u.phone',
    item_title: 'r.item_title',
    amount_paise: 'r.amount_paise',
    reason: 'r.reason',
    requested_at: 'r.requested_at',
    operator_id: 'r.operator_id',
    operator_email: 'o.email',
    started_at: 'r.started_at',
    gateway_refund_id: 'r.gateway_refund_id',
    processed_at: 'r.processed_at',
    failure_reason: 'r.failure_reason',
    invoice_number: 'inv.number',
    credit_note_id: 'r.credit_note_id',
    credit_note_number: 'cn.number',
  },
  textFields: ['student_name', 'student_phone', 'item_title', 'reason', 'gateway_refund_id', 'invoice_number'],
  defaultSort: ['queue', 'ASC'],
};

/**
 * The purchase id may come as an integer or as a digit string. The string form holds at most ten
 * digits, far below the largest integer a number holds exactly, so the Number() in the route loses
 * nothing.
 */
const REFUND_BODY = {
  type: 'object',
  required: ['purchase_kind', 'purchase_id'],
  properties: {
    purchase_kind: { enum: ['course', 'series'] },
    purchase_id: { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^[1-9][0-9]{0,9}$' }] },
  },
} as const;

interface IdRoute {
  Params: { id: string };
}

/** Console: invoices and credit notes (with their PDFs), refunds, and an owner's refund. */
export async function billingRoutes(app: FastifyInstance, opts: ConsoleOptions): Promise<void> {
  const { db, settings } = opts;
  const read = { preHandler: requireRight('students.read') };
  const owner = requireRight('operators');
  // A function rather than a value, so the clock is read for each request and not once when the
  // routes are registered.
  const now = () => app.services.clock.now();

  app.get<{ Querystring: ListParams }>('/invoices', read, async (request, reply) => {
    const page = await listPage(db, INVOICES, request.query);
    return reply.header('content-range', contentRange('invoices', page)).send(page.rows);
  });
  app.get<IdRoute>('/invoices/:id', read, async (request) => {
    const row = await oneRow(db, INVOICES, rowId(request.params.id));
    if (!row) throw new RequestError(404, 'no such invoice');
    return row;
  });
  app.get<IdRoute>('/invoices/:id/pdf', read, async (request, reply) => {
    const doc = await findTaxDocumentById(db, rowId(request.params.id));
    if (!doc) throw new RequestError(404, 'no such invoice');
    const pdf = await documentPdf(doc);
    // The file name comes from the document number: slashes become hyphens, then whatever is not a
    // letter, digit, dot, underscore or hyphen is dropped. INV/24-25/7 is saved as
    // INV-24-25-7.pdf, and no quote or line break can end up inside the header.
    return reply
      .header('content-type', 'application/pdf')
      .header('content-disposition', `attachment; filename="${doc.number.replace(/[/\\]/g, '-').replace(/[^0-9A-Za-z._-]/g, '')}.pdf"`)
      .send(pdf);
  });

  app.get<{ Querystring: ListParams }>('/refunds', read, async (request, reply) => {
    const page = await listPage(db, REFUNDS, request.query);
    return reply.header('content-range', contentRange('refunds', page)).send(page.rows);
  });
  app.get<IdRoute>('/refunds/:id', read, async (request) => {
    const row = await oneRow(db, REFUNDS, rowId(request.params.id));
    if (!row) throw new RequestError(404, 'no such refund');
    return row;
  });

  // The target is either a purchase (kind and purchaseId) or an existing request (refundId). The
  // audit callback is handed on, so startRefund decides when it runs and on which connection.
  const refund = async (target: RefundTarget, operatorId: number, audit: (tx: Queryable, change: StartedRefund) => Promise<void>): Promise<RefundRow> =>
    startRefund(db, app.services.payments.gateway, target, operatorId, now(), settings.payments.refundWindowDays, audit);
  // Takes the operator and action first and the change later, because the refund's states are
  // known only once the work is under way. It writes through the tx it is given, so the entry
  // belongs to the same transaction as the change. A change with no earlier state is recorded with
  // before as null.
  const auditOf =
    (op: ReturnType<typeof operatorOf>, action: string) =>
    (tx: Queryable, change: StartedRefund): Promise<void> =>
      recordAudit(tx, {
        operator: op,
        action,
        resource: 'refunds',
        recordId: change.refund.id,
        before: change.before ? { ...change.before } : null,
        after: { ...change.refund },
      });

  // An owner refunds a purchase directly (no request from the student).
  app.post<{ Body: { purchase_kind: 'course' | 'series'; purchase_id: number | string } }>(
    '/refunds',
    { preHandler: owner, schema: { body: REFUND_BODY } },
    async (request) => {
      const op = operatorOf(request);
      const made = await refund({ kind: request.body.purchase_kind, purchaseId: Number(request.body.purchase_id) }, op.id, auditOf(op, 'refund'));
      // The result of startRefund is used only for its id; the joined columns, such as the
      // student's name and the invoice number, come from this read.
      return oneRow(db, REFUNDS, made.id);
    },
  );
  app.post<IdRoute>('/refunds/:id/approve', { preHandler: owner }, async (request) => {
    const op = operatorOf(request);
    // An approval is audited under the same action as a direct refund; the entry's before state is
    // what can tell them apart.
    const made = await refund({ refundId: rowId(request.params.id) }, op.id, auditOf(op, 'refund'));
    return oneRow(db, REFUNDS, made.id);
  });
  app.post<IdRoute>('/refunds/:id/decline', { preHandler: owner }, async (request) => {
    const op = operatorOf(request);
    const id = rowId(request.params.id);
    // The decline and its audit entry are committed together: if recording fails, the request
    // stays as it was. The row for the reply is read after the commit, through db and not tx.
    await db.transaction(async (tx) => {
      const change = await declineRequest(tx, id, op.id, now());
      await auditOf(op, 'decline')(tx, change);
    });
    return oneRow(db, REFUNDS, id);
  });
}
