import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findCreditNote, findInvoice, taxTerms, type PurchaseKind, type TaxDocumentRow } from '../billing/invoices';
import { documentPdf } from '../billing/invoicePdf';
import type { Db } from '../db/types';
import { RequestError } from '../errors';
import { sessionStudent } from './sessionStudent';
import type { Settings } from '../settings';

export const BILLING_PREFIX = '/custom/billing/';
/** Long enough to start a download, short enough that a copied link soon dies. */
export const TICKET_SECONDS = 300;

type DocumentRoute = 'invoice' | 'credit-note';

/** The path of a purchase's document, as the routes below serve it (no leading slash). */
export function documentPath(route: DocumentRoute, kind: PurchaseKind, purchaseId: number): string {
  return `${BILLING_PREFIX.slice(1)}${route}/${kind}/${purchaseId}.pdf`;
}

function ticketSignature(key: string, userId: number, documentAt: string, expires: number): string {
  return crypto.createHmac('sha256', key).update(`billing-ticket\n${documentAt}\n${userId}\n${expires}`).digest('hex').slice(0, 32);
}

/** A ticket for one student to fetch one document's path, without a header, until it expires. */
export function billingTicket(key: string, userId: number, documentAt: string, now: number): string {
  const expires = Math.floor(now / 1000) + TICKET_SECONDS;
  return `${userId}-${expires}-${ticketSignature(key, userId, documentAt, expires)}`;
}

/** The student a ticket was issued to, if it is good for this path now. */
export function ticketHolder(key: string, ticket: unknown, documentAt: string, now: number): number | null {
  if (typeof ticket !== 'string') return null;
  const m = /^([1-9][0-9]{0,9})-([0-9]{1,12})-([0-9a-f]{32})$/.exec(ticket);
  if (!m) return null;
  const userId = Number(m[1]);
  const expires = Number(m[2]);
  if (expires * 1000 < now) return null;
  const expected = Buffer.from(ticketSignature(key, userId, documentAt, expires));
  return crypto.timingSafeEqual(expected, Buffer.from(m[3])) ? userId : null;
}

const FILE = /^([1-9][0-9]{0,9})\.pdf$/;

function purchaseKind(value: unknown): PurchaseKind | null {
  return value === 'course' || value === 'series' ? value : null;
}

/**
 * The student's tax documents:
 *   GET custom/billing/terms: how the catalogue's prices carry GST (public);
 *   GET custom/billing/invoice/<course|series>/<purchase id>.pdf and
 *   GET custom/billing/credit-note/…: the PDF of the session student's own
 *     purchase (404 for any other), by the bearer header or a ticket;
 *   POST custom/billing/ticket {purchase_kind, purchase_id, document?}: a
 *     short-lived address of that PDF for a browser to open without the header.
 */
export async function billingPlugin(app: FastifyInstance, opts: { db: Db; settings: Settings }): Promise<void> {
  const { db, settings } = opts;
  const clock = app.services.clock;

  // A student's own documents, whatever became of the phone since the purchase.
  const studentId = async (request: FastifyRequest): Promise<number> => (await sessionStudent(app.services.sessions, request, { phoneProved: false })).userId;

  const findDocument = (route: DocumentRoute, kind: PurchaseKind, purchaseId: number): Promise<TaxDocumentRow | null> =>
    route === 'invoice' ? findInvoice(db, kind, purchaseId) : findCreditNote(db, kind, purchaseId);

  app.get(`${BILLING_PREFIX}terms`, { config: { cors: 'api' } }, async () => {
    const terms = taxTerms(settings);
    return { prices_include_tax: terms.pricesIncludeTax, rate_percent: terms.ratePercent, sac: terms.sac };
  });

  for (const route of ['invoice', 'credit-note'] as const) {
    app.get(`${BILLING_PREFIX}${route}/:kind/:file`, { config: { cors: 'api' } }, async (request, reply) => {
      const params = request.params as { kind: string; file: string };
      const kind = purchaseKind(params.kind);
      const file = FILE.exec(params.file);
      if (!kind || !file) throw new RequestError(404, 'not found');
      const purchaseId = Number(file[1]);
      const ticket = (request.query as { ticket?: unknown }).ticket;
      let userId: number;
      if (ticket !== undefined) {
        const holder = ticketHolder(settings.fileGrantKey, ticket, documentPath(route, kind, purchaseId), clock.now());
        if (holder === null) throw new RequestError(403, 'this download link has expired: download again from the app');
        userId = holder;
      } else {
        userId = await studentId(request);
      }
      const found = await findDocument(route, kind, purchaseId);
      // Another student's document is no more there than one never issued.
      if (!found || found.user_id !== userId) throw new RequestError(404, route === 'invoice' ? 'no invoice for this purchase' : 'no credit note for this purchase');
      const pdf = await documentPdf(found);
      return reply
        .type('application/pdf')
        .header('content-disposition', `attachment; filename="${found.number.replace(/\//g, '-')}.pdf"`)
        .header('cache-control', 'private, no-store')
        .send(pdf);
    });
  }

  app.post(
    `${BILLING_PREFIX}ticket`,
    {
      bodyLimit: 1024,
      config: { cors: 'api' },
      schema: {
        body: {
          type: 'object',
          required: ['purchase_kind', 'purchase_id'],
          properties: {
            purchase_kind: { enum: ['course', 'series'] },
            purchase_id: { type: 'integer', minimum: 1, maximum: 9_999_999_999 },
            document: { enum: ['invoice', 'credit_note'] },
          },
        },
      },
    },
    async (request) => {
      const userId = await studentId(request);
      const body = request.body as { purchase_kind: PurchaseKind; purchase_id: number; document?: 'invoice' | 'credit_note' };
      const route: DocumentRoute = body.document === 'credit_note' ? 'credit-note' : 'invoice';
      const found = await findDocument(route, body.purchase_kind, body.purchase_id);
      if (!found || found.user_id !== userId) throw new RequestError(404, route === 'invoice' ? 'no invoice for this purchase' : 'no credit note for this purchase');
      const at = documentPath(route, body.purchase_kind, body.purchase_id);
      const ticket = billingTicket(settings.fileGrantKey, userId, at, clock.now());
      return { url: `${at}?ticket=${ticket}`, expires_in: TICKET_SECONDS };
    },
  );
}
