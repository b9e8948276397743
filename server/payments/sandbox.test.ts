/*
 * Tests the payment sandbox's orders, refunds and webhooks across two app instances that share one
 * database. A third sandbox works directly on the same tables and hands its webhooks to an array,
 * where their text and headers can be inspected. Automatic webhooks are switched off on these
 * three, so the tests decide when events go out by flushing, and mostly settle refunds by hand.
 * Tests make their own payments, which keeps the amounts of one from disturbing another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { createLogger } from '../logging';
import { startTestServer, type TestServer } from '../../testing/server/harness';
import { GatewayError, webhookSignature } from './gateway';
import { PaymentSandbox, type SandboxPayment, type SandboxRefund } from './sandbox';

/**
 * The body stays the raw string, because the signature is checked over exactly that text.
 */
interface Delivered {
  body: string;
  headers: Record<string, string>;
}

describe('payment sandbox: refunds and several hosts', () => {
  let s: TestServer;
  let other: FastifyInstance;
  // A sandbox over the same tables whose webhooks land here, to read them as sent.
  let direct: PaymentSandbox;
  // Shared by the whole suite, so a test that counts deliveries has to empty it first.
  const delivered: Delivered[] = [];

  before(async () => {
    s = await startTestServer();
    s.app.services.payments.sandbox!.autoWebhooks = false;
    // With automatic settling off, a refund made on this host stays "pending" until a test settles
    // it; several assertions depend on that.
    s.app.services.payments.sandbox!.autoRefunds = false;
    // Same settings and database as the first app, so the key id matches and either host can serve
    // the other's orders.
    other = await buildServer({ settings: s.settings, db: s.db, logger: createLogger('silent') });
    await other.ready();
    other.services.payments.sandbox!.autoWebhooks = false;
    const { keyId, keySecret, webhookSecret } = s.settings.payments;
    direct = new PaymentSandbox(s.db, {
      keyId,
      keySecret,
      webhookSecret,
      autoRefunds: false,
      autoWebhooks: false,
      retryDelaysMs: [],
      deliverWebhook: async (body, headers) => {
        delivered.push({ body, headers });
        return 200;
      },
    });
  });
  after(async () => {
    // The first server goes last, because the other two work on its database.
    direct.close();
    await other.close();
    await s.close();
  });

  // A function rather than a constant, since the settings exist only once the before hook has run,
  // after this line is evaluated.
  const auth = () => 'Basic ' + Buffer.from(`${s.settings.payments.keyId}:${s.settings.payments.keySecret}`).toString('base64');
  // The caller's headers are spread last so that a test can replace the authorization, as the
  // "without the keys" case does. The JSON content type is sent only when there is a body.
  const api = (app: FastifyInstance, method: 'GET' | 'POST', url: string, body?: unknown, headers: Record<string, string> = {}) =>
    app.inject({
      method,
      url: `/dev/razorpay/${url}`,
      headers: { authorization: auth(), ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });

  /** An order made on this host and paid on the hosted page of the other. */
  async function paidPayment(amount: number): Promise<string> {
    const order = await s.app.services.payments.gateway.createOrder({ amount, currency: 'INR', receipt: 'r' });
    const paid = await other.services.payments.sandbox!.pay(s.settings.payments.keyId, order.id);
    // Checked here so that a failed payment stops the test at its cause instead of passing on an
    // undefined id.
    assert.equal(paid.status, 200);
    return (paid.body as { razorpay_payment_id: string }).razorpay_payment_id;
  }

  it('answers for an order and its payment on every host over the database', async () => {
    // Amounts are in paise: 49900 is the ₹499.00 the checkout page has to show.
    const order = await s.app.services.payments.gateway.createOrder({ amount: 49900, currency: 'INR', receipt: 'two-hosts' });
    const page = await other.inject({ method: 'GET', url: `/dev/razorpay/checkout?key=${s.settings.payments.keyId}&order_id=${order.id}` });
    assert.equal(page.statusCode, 200, 'the other host shows the checkout of an order made here');
    assert.match(page.body, /₹499\.00/);

    const paid = await other.inject({ method: 'POST', url: '/dev/razorpay/checkout/pay', payload: { key: s.settings.payments.keyId, order_id: order.id } });
    assert.equal(paid.statusCode, 200, paid.body);
    const paymentId = (paid.json() as { razorpay_payment_id: string }).razorpay_payment_id;
    const seen = await s.app.services.payments.gateway.fetchPayment(paymentId);
    // The strict comparison also pins that the client passes on these five fields and no others.
    assert.deepEqual(seen, { id: paymentId, amount: 49900, currency: 'INR', status: 'captured', order_id: order.id });
    const fetched = await api(s.app, 'GET', `v1/orders/${order.id}`);
    assert.deepEqual([fetched.json().status, fetched.json().amount_due], ['paid', 0]);

    // A second "Pay" of the paid order, on either host, is refused.
    const again = await s.app.inject({ method: 'POST', url: '/dev/razorpay/checkout/pay', payload: { key: s.settings.payments.keyId, order_id: order.id } });
    assert.equal(again.statusCode, 400);
    assert.match(again.json().error.description, /paid already/);
  });

  it('refunds through its v1 API: pending, fetched back, never more than was paid, and once per idempotency key', async () => {
    const paymentId = await paidPayment(30000);
    // Each row holds a name, a request, the expected status and a pattern for the description. The
    // requests are functions, so they are sent one by one in the loop and not while the table is
    // built. Two amounts sit right at the limits: 30001 is one paisa more than the 30000 paid, and
    // 99 is one less than the 100 that make ₹1.
    const refused: [string, () => ReturnType<typeof api>, number, RegExp][] = [
      ['without the keys', () => api(s.app, 'POST', `v1/payments/${paymentId}/refund`, { amount: 100 }, { authorization: 'Basic eDp5' }), 401, /Authentication/],
      ['of an unknown payment', () => api(s.app, 'POST', 'v1/payments/pay_NoSuchPayment00/refund', { amount: 100 }), 400, /does not exist/],
      ['of more than was paid', () => api(s.app, 'POST', `v1/payments/${paymentId}/refund`, { amount: 30001 }), 400, /greater than amount captured/],
      ['under ₹1', () => api(s.app, 'POST', `v1/payments/${paymentId}/refund`, { amount: 99 }), 400, /at least/],
    ];
    for (const [name, send, status, message] of refused) {
      const res = await send();
      assert.equal(res.statusCode, status, name);
      assert.match(res.json().error.description, message, name);
    }

    const key = { 'x-refund-idempotency': 'vidrel-test-key-1' };
    const first = await api(s.app, 'POST', `v1/payments/${paymentId}/refund`, { amount: 10000, speed: 'normal', notes: { purchase: 'course:1' } }, key);
    assert.equal(first.statusCode, 200, first.body);
    const refund = first.json() as SandboxRefund;
    assert.match(refund.id, /^rfnd_[A-Za-z0-9]{14}$/);
    assert.deepEqual([refund.entity, refund.status, refund.amount, refund.payment_id, refund.notes], ['refund', 'pending', 10000, paymentId, { purchase: 'course:1' }]);
    // A retry with the same key (from the other host, even) is the same refund, and takes no more money.
    const retry = await api(other, 'POST', `v1/payments/${paymentId}/refund`, { amount: 10000, speed: 'normal', notes: { purchase: 'course:1' } }, key);
    assert.equal(retry.json().id, refund.id);
    const fetched = await api(other, 'GET', `v1/refunds/${refund.id}`);
    // Comparing the whole entity shows that the other host reads back exactly what the first one
    // answered, still pending.
    assert.deepEqual(fetched.json(), refund);
    const payment = (await api(s.app, 'GET', `v1/payments/${paymentId}`)).json() as SandboxPayment;
    // The total is 10000 and not 20000, so the retry was not counted again. The refund counts
    // against the payment from the moment it is made, before it is settled.
    assert.deepEqual([payment.amount_refunded, payment.refund_status, payment.status], [10000, 'partial', 'captured']);

    // Without an amount the rest is refunded; after that nothing is left.
    const rest = await api(s.app, 'POST', `v1/payments/${paymentId}/refund`, {});
    // 30000 paid less the 10000 already refunded leaves 20000.
    assert.equal(rest.json().amount, 20000);
    const full = (await api(s.app, 'GET', `v1/payments/${paymentId}`)).json() as SandboxPayment;
    assert.deepEqual([full.amount_refunded, full.refund_status, full.status], [30000, 'full', 'refunded']);
    const more = await api(s.app, 'POST', `v1/payments/${paymentId}/refund`, { amount: 100 });
    assert.match(more.json().error.description, /fully refunded already/);
  });

  it('speaks the refund API through the gateway client as it would to Razorpay', async () => {
    const gateway = s.app.services.payments.gateway;
    const paymentId = await paidPayment(19900);
    const made = await gateway.refundPayment(paymentId, { amount: 19900, receipt: 'client-test', idempotencyKey: 'vidrel-client-test-1' });
    // The id differs on each run, so it is blanked before the exact comparison; the real one is
    // used for the fetch below.
    assert.deepEqual({ ...made, id: '' }, { id: '', payment_id: paymentId, amount: 19900, status: 'pending' });
    assert.deepEqual(await gateway.fetchRefund(made.id), made);
    // The client gives null only for a 400 or 404, so this also pins how the sandbox answers an
    // unknown refund.
    assert.equal(await gateway.fetchRefund('rfnd_NoSuchRefund000'), null);
    // The sandbox's own description has to survive into the error message, which the client builds
    // from the reply body.
    await assert.rejects(gateway.refundPayment(paymentId, { amount: 19900 }), (err: unknown) => err instanceof GatewayError && /fully refunded/.test(err.message));
  });

  it('settles a refund with a signed refund.processed, or refund.failed for a payment marked so, once each', async () => {
    const { keyId, webhookSecret } = s.settings.payments;
    for (const outcome of ['processed', 'failed'] as const) {
      const paymentId = await paidPayment(25000);
      // The mark is set on the payment before the refund is made. Settling below names no outcome,
      // so this mark is what turns the result into a failure.
      if (outcome === 'failed') assert.equal((await direct.markRefundOutcome(keyId, paymentId, 'failed')).status, 200);
      const made = await direct.refund(auth(), paymentId, { amount: 25000 });
      assert.equal(made.status, 200);
      const refundId = (made.body as SandboxRefund).id;
      // Sends what is already waiting, such as refund.created, and then drops it, so that the
      // array afterwards holds only what settling causes. In the second round this also clears
      // events left by the first.
      await direct.flushWebhooks();
      delivered.length = 0;

      // Settled by the refund's marked outcome, twice: one state change, one webhook.
      await direct.settleRefund(refundId);
      await direct.settleRefund(refundId);
      await direct.flushWebhooks();
      assert.deepEqual(
        delivered.map((d) => d.headers['x-razorpay-event']),
        [`refund.${outcome}`],
      );
      const [sent] = delivered;
      // Recomputed over the body exactly as delivered, with the secret the sandbox was given.
      assert.equal(sent.headers['x-razorpay-signature'], webhookSignature(webhookSecret, sent.body));
      const event = JSON.parse(sent.body) as { event: string; contains: string[]; payload: { refund: { entity: SandboxRefund }; payment: { entity: SandboxPayment } } };
      assert.deepEqual([event.event, event.contains], [`refund.${outcome}`, ['refund', 'payment']]);
      assert.deepEqual([event.payload.refund.entity.id, event.payload.refund.entity.status, event.payload.payment.entity.id], [refundId, outcome, paymentId]);
      // A failed refund gives the money back to the payment, so it may be refunded again.
      assert.equal(event.payload.payment.entity.amount_refunded, outcome === 'processed' ? 25000 : 0);
      const again = await direct.refund(auth(), paymentId, { amount: 25000 });
      // After "processed" all 25000 is gone and a new refund gets 400; after "failed" the refunded
      // amount is back at 0, so the full 25000 is accepted again.
      assert.equal(again.status, outcome === 'processed' ? 400 : 200);
    }
  });

  it('settles a refund by itself shortly after, unless told to wait', async () => {
    const { keyId, keySecret, webhookSecret } = s.settings.payments;
    const sent: string[] = [];
    // Needs a sandbox of its own, because the direct one has automatic settling and webhooks
    // switched off. The 20 ms settling delay keeps the test short.
    const auto = new PaymentSandbox(s.db, {
      keyId,
      keySecret,
      webhookSecret,
      refundSettleMs: 20,
      retryDelaysMs: [],
      deliverWebhook: async (body) => {
        sent.push((JSON.parse(body) as { event: string }).event);
        return 200;
      },
    });
    try {
      const paymentId = await paidPayment(10000);
      const made = await auto.refund(auth(), paymentId, { amount: 10000 });
      const refundId = (made.body as SandboxRefund).id;
      // Checks every 20 ms and stops once the event has arrived. After about two seconds it gives
      // up, so a missing event fails the assertion below instead of hanging the run.
      for (let waited = 0; !sent.includes('refund.processed') && waited < 2000; waited += 20) await new Promise((r) => setTimeout(r, 20));
      // Pins the order as well as the names. The payment was made through another instance, and
      // the exact list leaves no room for an event about it here.
      assert.deepEqual(sent, ['refund.created', 'refund.processed']);
      assert.equal((await api(s.app, 'GET', `v1/refunds/${refundId}`)).json().status, 'processed');
    } finally {
      // In a finally block so that a failed assertion does not leave this sandbox running.
      auto.close();
    }
  });

  it('settles a pending refund from any host through its control path', async () => {
    const { keyId } = s.settings.payments;
    const paymentId = await paidPayment(12000);
    const made = await api(s.app, 'POST', `v1/payments/${paymentId}/refund`, { amount: 12000 });
    const refundId = made.json().id as string;
    // The control path wants the key id in the payload. The refund stays pending after this
    // refusal, so the next request can still settle it.
    const wrongKey = await other.inject({ method: 'POST', url: `/dev/razorpay/control/refunds/${refundId}/settle`, payload: { key: 'rzp_test_other' } });
    assert.equal(wrongKey.statusCode, 400);
    // Here the outcome comes with the request, so the payment needs no mark beforehand. The result
    // is then read back from the first host.
    const settled = await other.inject({ method: 'POST', url: `/dev/razorpay/control/refunds/${refundId}/settle`, payload: { key: keyId, outcome: 'failed' } });
    assert.equal(settled.statusCode, 200, settled.body);
    assert.equal((await api(s.app, 'GET', `v1/refunds/${refundId}`)).json().status, 'failed');
  });

  it('sends refund.processed to our webhook, signed so our server takes it', async () => {
    const { webhookSecret } = s.settings.payments;
    const sandbox = s.app.services.payments.sandbox!;
    const paymentId = await paidPayment(15000);
    const made = await sandbox.refund(auth(), paymentId, { amount: 15000 });
    const refundId = (made.body as SandboxRefund).id;
    await sandbox.settleRefund(refundId, 'processed');
    // Remembers where the log stands, so that only requests logged from the flush onwards are
    // examined.
    const lines = s.logs.length;
    await sandbox.flushWebhooks();
    const logged = s.logs.slice(lines).map((l) => JSON.parse(l) as { path?: string; status?: number });
    const webhooks = logged.filter((l) => l.path === '/custom/payment_webhook');
    // A minimum rather than an exact count, since the same flush may also post other waiting
    // events, such as those of the payment itself.
    assert.ok(webhooks.length >= 2, 'refund.created and refund.processed were posted');
    assert.ok(webhooks.every((l) => l.status === 200), 'our server took each one (its signature checks out)');
    // A body that is not the signed one is refused.
    const body = JSON.stringify({ event: 'refund.processed', payload: { refund: { entity: { id: refundId } } } });
    // The signature is made with the right secret but over the body plus one trailing space, so
    // the 400 has to come from the mismatch with the text and not from a wrong secret.
    const forged = await s.app.inject({
      method: 'POST',
      url: '/custom/payment_webhook',
      headers: { 'content-type': 'application/json', 'x-razorpay-signature': webhookSignature(webhookSecret, body + ' ') },
      payload: body,
    });
    assert.equal(forged.statusCode, 400);
  });
});
