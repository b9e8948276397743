import fs from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkoutBuyer } from '../billing/invoices';
import { priceTax } from '../billing/tax';
import type { Db } from '../db/types';
import { RequestError } from '../errors';
import type { SessionUser } from '../identity/sessions';
import { isCourseKind, loadItem, type CourseKind, type ItemKind } from '../payments/items';
import { takeCouponTry } from '../payments/coupons';
import { createPaymentOrder, quote, refuseUnorderable } from '../payments/orders';
import { handleWebhook, PAYMENT_WEBHOOK_PATH } from '../payments/webhook';
import { projectPath } from '../projectRoot';
import type { Settings } from '../settings';
import { sessionStudent } from './sessionStudent';

export const ORDER_PATH = '/custom/create_order.php';
export const CHECKOUT_LOGO_PATH = '/custom/checkout_logo.png';
const LOGO_FILE = projectPath('assets', 'logos', 'logo.png');

export interface OrdersOptions {
  db: Db;
  settings: Settings;
}

interface OrderBody {
  user_id: number | string;
  amount: number;
  type: 'course' | 'test';
  ref_id: number | string;
  course_type?: string;
  coupon?: string;
  buyer_state?: string;
  buyer_gstin?: string;
}

const ID = { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^[1-9][0-9]{0,9}$' }] } as const;
const ORDER_BODY_SCHEMA = {
  type: 'object',
  required: ['user_id', 'amount', 'type', 'ref_id'],
  properties: {
    user_id: ID,
    amount: { type: 'number' },
    type: { enum: ['course', 'test'] },
    ref_id: ID,
    course_type: { type: 'string', maxLength: 20 },
    coupon: { type: 'string', maxLength: 100 },
    buyer_state: { type: 'string', maxLength: 100 },
    // Longer than a GSTIN, so one typed with spaces or a character too many gets the check's own message.
    buyer_gstin: { type: 'string', maxLength: 30 },
  },
} as const;

/** The order request's "type": "test" names a test series. */
function itemKind(type: OrderBody['type']): ItemKind {
  return type === 'test' ? 'series' : 'course';
}

/**
 * The payment endpoints:
 *   POST custom/create_order.php {user_id, amount, type, ref_id, course_type, coupon}:
 *     a gateway order for the server's own price of the item, for the session's student;
 *     with buyer_state and buyer_gstin for the invoice if the buyer gives them;
 *     answers {order_id, amount, key, image, script, tax}, what the app opens the checkout with;
 *   POST custom/payment_webhook: the gateway's events, signed with the webhook secret;
 *   GET custom/checkout_logo.png: the logo the checkout shows.
 */
export async function ordersPlugin(app: FastifyInstance, opts: OrdersOptions): Promise<void> {
  const { db, settings } = opts;
  const { gateway } = app.services.payments;
  const clock = app.services.clock;

  const student = (request: FastifyRequest): Promise<SessionUser> => sessionStudent(app.services.sessions, request, { phoneProved: true });

  app.post<{ Body: OrderBody }>(
    ORDER_PATH,
    { bodyLimit: 2048, schema: { body: ORDER_BODY_SCHEMA }, config: { cors: 'api' } },
    async (request) => {
      const user = await student(request);
      const body = request.body;
      if (Number(body.user_id) !== user.userId) throw new RequestError(403, 'not allowed for this account');
      const kind = itemKind(body.type);
      let courseType: CourseKind | null = null;
      if (kind === 'course') {
        if (!isCourseKind(body.course_type)) throw new RequestError(400, '"course_type" must be "global" or "dynamic"');
        courseType = body.course_type;
      }
      const buyer = await checkoutBuyer(db, body);
      if (!(await app.services.rateLimiter.take('payment-orders', String(user.userId), settings.payments.ordersPerStudent))) {
        throw new RequestError(429, 'Too many payment orders; try again later');
      }
      const item = await loadItem(db, kind, courseType, Number(body.ref_id));
      if (!item) throw new RequestError(404, 'no such item');
      await refuseUnorderable(db, user.userId, item, clock.now());
      const coupon = body.coupon ?? '';
      if (coupon) await takeCouponTry(app.services.rateLimiter, settings.payments, user.userId, request.ip);
      const priced = await quote(db, item, coupon);
      // Prices that exclude GST are charged with it added: the amount the app sends must be that total.
      const tax = priceTax(priced.payablePaise, settings.billing.rateBasisPoints, settings.billing.pricesIncludeTax);
      const order = await createPaymentOrder(db, gateway, {
        userId: user.userId,
        item,
        quote: { ...priced, payablePaise: tax.total_paise },
        clientAmountPaise: body.amount,
        buyer,
      });
      return {
        order_id: order.gateway_order_id,
        amount: order.amount_paise,
        currency: 'INR',
        key: gateway.keyId,
        image: settings.payments.logoUrl,
        script: settings.payments.checkoutScript,
        tax,
      };
    },
  );

  // The signature covers the exact bytes sent, so this route reads its body as text.
  await app.register(async (webhook) => {
    webhook.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    webhook.post<{ Body: string }>(PAYMENT_WEBHOOK_PATH, { bodyLimit: 256 * 1024 }, async (request) => {
      const signature = request.headers['x-razorpay-signature'];
      const result = await handleWebhook(db, gateway, request.body, Array.isArray(signature) ? signature[0] : signature, clock.now(), settings.billing);
      if (result.outcome === 'ignored') request.log.info({ reason: result.reason }, 'payment webhook ignored');
      return { status: 'ok' };
    });
  });

  app.get(CHECKOUT_LOGO_PATH, async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(fs.createReadStream(LOGO_FILE)),
  );
}
