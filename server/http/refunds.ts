/*
 * Registers two billing routes, one that lists a student's purchases and one that asks for a
 * refund. Both resolve the session first and take the student's id from it, not from the request.
 * The clock's time and the refund window from the settings are handed on to the billing functions,
 * so the routes hold no refund rules themselves.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requestRefund } from '../billing/refunds';
import { studentPurchases } from '../billing/studentBilling';
import type { Db } from '../db/types';
import type { SessionUser } from '../identity/sessions';
import type { Settings } from '../settings';
import { sessionStudent } from './sessionStudent';

export const PURCHASES_PATH = '/custom/billing/purchases';
export const REFUND_REQUEST_PATH = '/custom/billing/refund-request';

export interface RefundRoutesOptions {
  db: Db;
  settings: Settings;
}

interface RefundRequestBody {
  purchase_kind: 'course' | 'series';
  purchase_id: number | string;
  reason: string;
}

/**
 * The text form of an id allows one to ten digits with no leading zero: "12" passes, while "0" and
 * "012" do not.
 */
const REFUND_REQUEST_SCHEMA = {
  type: 'object',
  required: ['purchase_kind', 'purchase_id', 'reason'],
  properties: {
    purchase_kind: { enum: ['course', 'series'] },
    purchase_id: { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^[1-9][0-9]{0,9}$' }] },
    // Checked again after trimming; the schema only keeps a huge body out.
    reason: { type: 'string', maxLength: 2000 },
  },
} as const;

/**
 * The student's billing:
 *   GET custom/billing/purchases: their purchases with invoice, refund state and whether a refund may be asked for;
 *   POST custom/billing/refund-request {purchase_kind, purchase_id, reason}: asks for a refund of one of them.
 */
export async function refundRoutes(app: FastifyInstance, opts: RefundRoutesOptions): Promise<void> {
  const { db, settings } = opts;
  const clock = app.services.clock;

  // Shared by both routes, so neither can skip the demand for a proved phone.
  const student = (request: FastifyRequest): Promise<SessionUser> => sessionStudent(app.services.sessions, request, { phoneProved: true });

  app.get(PURCHASES_PATH, { config: { cors: 'api' } }, async (request, reply) => {
    const user = await student(request);
    // Keeps browsers and proxies from storing one student's billing data.
    reply.header('cache-control', 'no-store');
    return studentPurchases(db, user.userId, clock.now(), settings.payments.refundWindowDays);
  });

  app.post<{ Body: RefundRequestBody }>(
    REFUND_REQUEST_PATH,
    { bodyLimit: 8 * 1024, schema: { body: REFUND_REQUEST_SCHEMA }, config: { cors: 'api' } },
    async (request) => {
      const user = await student(request);
      const b = request.body;
      // Awaited before the reply, so a failed request cannot be answered as refund_requested.
      // Number() turns an id sent as "12" into 12.
      await requestRefund(
        db,
        { userId: user.userId, kind: b.purchase_kind, purchaseId: Number(b.purchase_id), reason: b.reason },
        clock.now(),
        settings.payments.refundWindowDays,
      );
      return { state: 'refund_requested' };
    },
  );
}
