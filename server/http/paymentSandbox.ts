/*
 * Puts the payment sandbox behind HTTP: each REST, control and pay or fail route turns its request
 * into one call on the sandbox object and sends back the status and body that call returns. In the
 * browser, checkout.js frames the checkout page, whose script posts to checkout/pay or
 * checkout/fail and reports the outcome to the framing window with postMessage. REST routes hand
 * on the Authorization header, while the control and checkout routes pass a key taken from the
 * body or query. Nothing is kept here between requests, so any order or refund state belongs to
 * the sandbox.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { PaymentSandbox, SandboxReply } from '../payments/sandbox';
import { SANDBOX_BASE_PATH } from '../settings';

/**
 * Route paths are glued straight onto this, so the setting must have no leading slash and must end
 * in one: "dev/razorpay/" gives "/dev/razorpay/v1/orders".
 */
const BASE = '/' + SANDBOX_BASE_PATH;

/**
 * The caller supplies the sandbox, and the REST, control and checkout routes all call that same
 * object.
 */
export interface PaymentSandboxOptions {
  sandbox: PaymentSandbox;
}

/**
 * Takes refusals as well as successes, because the sandbox chooses the status itself. Returning
 * the reply is how an async Fastify handler says that the answer has been sent.
 */
function send<T>(reply: FastifyReply, answer: SandboxReply<T>): FastifyReply {
  return reply.code(answer.status).send(answer.body);
}

/**
 * Replaces each special character with its numeric reference in a single pass, so "<" becomes
 * "&#60;" and the ampersands just written are not escaped again. Both quote marks are covered,
 * which lets the result stand inside a quoted attribute as well as in text.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Amounts are held in paise, a hundred to the rupee, and are divided only for display. The en-IN
 * locale groups digits the Indian way: 12345678 paise shows as ₹1,23,456.78, and 5000 as ₹50.00.
 */
function rupees(paise: number): string {
  return '₹' + (paise / 100).toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/**
 * Shared by the routes with an :id in the path; a longer id is refused by validation before the
 * sandbox is called.
 */
const ID_PARAM = { type: 'object', properties: { id: { type: 'string', maxLength: 64 } } } as const;
const CUSTOMER = {
  key: { type: 'string', maxLength: 64 },
  order_id: { type: 'string', maxLength: 64 },
  email: { type: 'string', maxLength: 200 },
  contact: { type: 'string', maxLength: 20 },
  description: { type: 'string', maxLength: 255 },
} as const;
/**
 * Only the key and the order are required. The hosted page sends the other fields too, as empty
 * strings when the app gave none, and those pass since no minimum length is set.
 */
const CHECKOUT_BODY = { type: 'object', required: ['key', 'order_id'], properties: CUSTOMER } as const;

/**
 * Leaves outcome optional, as settling a refund allows. The refund-outcome route spreads this
 * object and then replaces its required list, so that list has to come after the spread.
 */
const CONTROL_BODY = {
  type: 'object',
  required: ['key'],
  properties: { key: { type: 'string', maxLength: 64 }, outcome: { enum: ['processed', 'failed'] } },
} as const;

/**
 * One type for both control routes. Settling passes a missing outcome on as undefined; the other
 * route's schema insists on a value, so its "?? 'processed'" is there to satisfy the optional
 * type.
 */
interface ControlBody {
  key: string;
  outcome?: 'processed' | 'failed';
}

/**
 * Written by hand beside CHECKOUT_BODY, not derived from it: a field added or made required in one
 * must be changed in the other, as the compiler does not compare them.
 */
interface CheckoutBody {
  key: string;
  order_id: string;
  email?: string;
  contact?: string;
  description?: string;
}

/**
 * Our stand-in of Razorpay under /dev/razorpay/, for development and tests:
 *   v1/orders, v1/orders/:id, v1/payments/:id, v1/payments/:id/refund, v1/refunds/:id:
 *     its REST API, basic auth with the sandbox keys;
 *   checkout.js: `new Razorpay(options)`, `.on('payment.failed')`, `.open()`, as Razorpay's script;
 *   checkout: the hosted page that script frames, with "Pay", "Fail" and "Cancel";
 *   checkout/pay, checkout/fail: what the page's buttons post;
 *   control/refunds/:id/settle {key, outcome?}: settles a pending refund now (tests, end to end);
 *   control/payments/:id/refund-outcome {key, outcome}: how that payment's refunds settle by themselves.
 * Registered only when the settings choose the sandbox, which production never does.
 */
export async function paymentSandboxPlugin(app: FastifyInstance, opts: PaymentSandboxOptions): Promise<void> {
  const { sandbox } = opts;

  // No body schema here: the JSON goes to the sandbox as it came, so the sandbox judges its
  // fields. A body over 16 KiB is turned away by Fastify before the handler runs.
  app.post(`${BASE}v1/orders`, { bodyLimit: 16 * 1024 }, async (request, reply) =>
    send(reply, await sandbox.createOrder(request.headers.authorization, request.body)),
  );
  app.get<{ Params: { id: string } }>(`${BASE}v1/orders/:id`, { schema: { params: ID_PARAM } }, async (request, reply) =>
    send(reply, await sandbox.fetchOrder(request.headers.authorization, request.params.id)),
  );
  app.get<{ Params: { id: string } }>(`${BASE}v1/payments/:id`, { schema: { params: ID_PARAM } }, async (request, reply) =>
    send(reply, await sandbox.fetchPayment(request.headers.authorization, request.params.id)),
  );
  app.post<{ Params: { id: string } }>(`${BASE}v1/payments/:id/refund`, { bodyLimit: 16 * 1024, schema: { params: ID_PARAM } }, async (request, reply) => {
    // Node's types allow a header like this to be a string or an array, so an array is cut down to
    // its first entry below. A request without the header passes undefined.
    const key = request.headers['x-refund-idempotency'];
    return send(reply, await sandbox.refund(request.headers.authorization, request.params.id, request.body, Array.isArray(key) ? key[0] : key));
  });
  app.get<{ Params: { id: string } }>(`${BASE}v1/refunds/:id`, { schema: { params: ID_PARAM } }, async (request, reply) =>
    send(reply, await sandbox.fetchRefund(request.headers.authorization, request.params.id)),
  );

  // The sandbox's own controls, which Razorpay has no match for: settle a pending refund now, or have a payment's refunds fail.
  app.post<{ Params: { id: string }; Body: ControlBody }>(
    `${BASE}control/refunds/:id/settle`,
    { bodyLimit: 1024, schema: { params: ID_PARAM, body: CONTROL_BODY } },
    async (request, reply) => send(reply, await sandbox.settleRefundFor(request.body.key, request.params.id, request.body.outcome)),
  );
  app.post<{ Params: { id: string }; Body: ControlBody }>(
    `${BASE}control/payments/:id/refund-outcome`,
    { bodyLimit: 1024, schema: { params: ID_PARAM, body: { ...CONTROL_BODY, required: ['key', 'outcome'] } } },
    async (request, reply) => send(reply, await sandbox.markRefundOutcome(request.body.key, request.params.id, request.body.outcome ?? 'processed')),
  );

  // CHECKOUT_SCRIPT is a const declared further down. That works because the handler reads it on a
  // request, after the module has finished loading. The script finds its base by cutting the last
  // segment off its own address, so the checkout page must stay beside it under the same base.
  app.get(`${BASE}checkout.js`, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(CHECKOUT_SCRIPT),
  );
  // With no-cache the browser may store the script but must check with the server before using it
  // again.
  app.get(`${BASE}checkout-page.js`, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(PAGE_SCRIPT),
  );

  // The query has no schema, so a repeated parameter can arrive as an array whatever the type
  // says. That is why values go through String() or a typeof check before use.
  app.get<{ Querystring: Record<string, string | undefined> }>(`${BASE}checkout`, async (request, reply) => {
    const q = request.query;
    const order = await sandbox.orderForCheckout(String(q.key ?? ''), String(q.order_id ?? ''));
    // Set before the order is checked, so the error page is also sent as HTML and not stored.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    if (!order) return reply.code(400).send(page('Checkout', '<p class="error" role="alert">This order is not known to the payment sandbox.</p>'));
    // Cut first, then escaped: the other way round, the cut could fall inside a reference such as
    // "&#38;" and leave half of it on the page.
    const name = escapeHtml(String(q.name ?? '').slice(0, 100));
    const description = escapeHtml(String(q.description ?? '').slice(0, 255));
    // Takes an http or https address, or a path starting with a slash, with no spaces or quotes in
    // it. Anything else, an array included, becomes an empty string and the page has no img tag.
    const image = typeof q.image === 'string' && /^(https?:\/\/|\/)[^\s"']+$/.test(q.image) ? escapeHtml(q.image) : '';
    // Builds one data attribute, empty when the value is missing. PAGE_SCRIPT reads these back
    // through main.dataset and posts them as the checkout body, so the names must match on both
    // sides.
    const data = (k: string, v: unknown) => `data-${k}="${escapeHtml(String(v ?? '').slice(0, 200))}"`;
    // The order id and the amount come from the sandbox's order, not from the query, so an amount
    // given in the address changes nothing shown. PAGE_SCRIPT looks for main[data-order], .status
    // and data-action, so renaming these in the markup breaks the buttons.
    const body = `
<main ${data('key', q.key)} ${data('order', order.id)} ${data('email', q.email)} ${data('contact', q.contact)} ${data('description', q.description)}>
  <header>${image ? `<img src="${image}" alt="" width="48" height="48">` : ''}<div><h1>${name || 'Checkout'}</h1><p>${description}</p></div></header>
  <p class="amount" aria-label="Amount">${rupees(order.amount)}</p>
  <p class="order">Order ${escapeHtml(order.id)} · payment sandbox, no money moves</p>
  <p class="status" role="status" aria-live="polite"></p>
  <div class="buttons">
    <button type="button" data-action="pay" class="pay">Pay</button>
    <button type="button" data-action="fail">Fail</button>
    <button type="button" data-action="cancel">Cancel</button>
  </div>
</main>`;
    return reply.send(page(`Pay ${rupees(order.amount)}`, body));
  });

  // On a successful status the page passes this body unchanged to checkout.js, which gives it to
  // the app's handler; its shape is therefore what the app receives.
  app.post<{ Body: CheckoutBody }>(`${BASE}checkout/pay`, { bodyLimit: 4096, schema: { body: CHECKOUT_BODY } }, async (request, reply) => {
    const b = request.body;
    return send(reply, await sandbox.pay(b.key, b.order_id, b));
  });
  // The page treats the answer as a failed payment whatever its status. It shows the description
  // from the body's error object, or a general "Payment failed" when there is none, and enables
  // the buttons again for another try.
  app.post<{ Body: CheckoutBody }>(`${BASE}checkout/fail`, { bodyLimit: 4096, schema: { body: CHECKOUT_BODY } }, async (request, reply) => {
    const b = request.body;
    return send(reply, await sandbox.fail(b.key, b.order_id, b));
  });
}

/**
 * Escapes the title but inserts the body as it stands, so callers must escape every value they put
 * into the body.
 */
function page(title: string, body: string): string {
  // The script's address is relative, as are the script's own posts: from ".../checkout" they
  // resolve to ".../checkout-page.js" and ".../checkout/pay". With defer it runs once the body is
  // parsed, when main can be found; on the error page it finds none and stops.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #fff; color: #1c1c1c; }
  main { padding: 20px; display: flex; flex-direction: column; gap: 12px; }
  header { display: flex; gap: 12px; align-items: center; }
  header img { border-radius: 8px; }
  h1 { font-size: 18px; margin: 0; }
  header p { margin: 4px 0 0; color: #555; }
  .amount { font-size: 32px; font-weight: 700; margin: 8px 0 0; }
  .order { color: #777; font-size: 12px; margin: 0; }
  .status { min-height: 1.2em; margin: 0; color: #b00020; }
  .buttons { display: flex; gap: 8px; }
  button { flex: 1; padding: 12px; font-size: 16px; border-radius: 6px; border: 1px solid #888; background: #f4f4f4; cursor: pointer; }
  button.pay { background: #F37254; border-color: #F37254; color: #fff; font-weight: 600; }
  button:disabled { opacity: 0.5; }
  .error { color: #b00020; }
</style>
<script src="checkout-page.js" defer></script>
</head><body>${body}</body></html>`;
}

// The hosted page: each button posts to the sandbox and tells the framing
// checkout.js the outcome; the page stays open after a failure, as Razorpay's does.
const PAGE_SCRIPT = `(function () {
  var main = document.querySelector('main[data-order]');
  if (!main) return;
  var status = main.querySelector('.status');
  var buttons = main.querySelectorAll('button');
  function tell(message) { window.parent.postMessage(Object.assign({ source: 'vidrel-payment-sandbox' }, message), '*'); }
  function busy(on) { for (var i = 0; i < buttons.length; i++) buttons[i].disabled = on; }
  function post(path) {
    return fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ key: main.dataset.key, order_id: main.dataset.order, email: main.dataset.email, contact: main.dataset.contact, description: main.dataset.description }),
    }).then(function (res) { return res.json().then(function (body) { return { ok: res.ok, body: body }; }); });
  }
  main.addEventListener('click', function (e) {
    var action = e.target && e.target.getAttribute && e.target.getAttribute('data-action');
    if (!action) return;
    if (action === 'cancel') { tell({ type: 'dismiss' }); return; }
    busy(true);
    post('checkout/' + action).then(function (r) {
      if (action === 'pay' && r.ok) { status.textContent = ''; tell({ type: 'success', response: r.body }); return; }
      var error = r.body && r.body.error ? r.body.error : { code: 'BAD_REQUEST_ERROR', description: 'Payment failed' };
      status.textContent = error.description + '. Try again or cancel.';
      busy(false);
      tell({ type: 'failed', response: { error: error } });
    }, function () {
      status.textContent = 'The payment sandbox did not answer.';
      busy(false);
    });
  });
})();
`;

// What the app loads in place of Razorpay's checkout.js: the same global and
// calls, a full-window frame of the hosted page.
const CHECKOUT_SCRIPT = `(function () {
  var script = document.currentScript;
  var base = script && script.src ? script.src.replace(/[^/]*$/, '') : '${BASE}';
  function Razorpay(options) {
    if (!(this instanceof Razorpay)) return new Razorpay(options);
    if (!options || !options.key) throw new Error('No key passed');
    this.options = options;
    this.listeners = {};
    this.frame = null;
  }
  Razorpay.prototype.on = function (event, fn) { (this.listeners[event] = this.listeners[event] || []).push(fn); return this; };
  Razorpay.prototype.emit = function (event, value) { (this.listeners[event] || []).forEach(function (fn) { fn(value); }); };
  Razorpay.prototype.close = function () {
    if (this.onMessage) window.removeEventListener('message', this.onMessage);
    if (this.frame && this.frame.parentNode) this.frame.parentNode.removeChild(this.frame);
    this.frame = null;
  };
  Razorpay.prototype.open = function () {
    var self = this, o = this.options, prefill = o.prefill || {};
    if (this.frame) return this;
    var params = new URLSearchParams({
      key: o.key, order_id: o.order_id || '', amount: String(o.amount || ''), name: o.name || '', description: o.description || '',
      image: o.image || '', email: prefill.email || '', contact: prefill.contact || '', color: (o.theme && o.theme.color) || '',
    });
    var holder = document.createElement('div');
    holder.setAttribute('data-testid', 'payment-sandbox');
    holder.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.6);display:flex;align-items:center;justify-content:center';
    var frame = document.createElement('iframe');
    frame.title = 'Payment checkout';
    frame.src = base + 'checkout?' + params.toString();
    frame.style.cssText = 'width:min(420px,100%);height:min(520px,100%);border:0;border-radius:8px;background:#fff';
    holder.appendChild(frame);
    document.body.appendChild(holder);
    this.frame = holder;
    this.onMessage = function (e) {
      if (e.source !== frame.contentWindow || !e.data || e.data.source !== 'vidrel-payment-sandbox') return;
      if (e.data.type === 'success') { self.close(); if (o.handler) o.handler(e.data.response); }
      else if (e.data.type === 'failed') self.emit('payment.failed', e.data.response);
      else if (e.data.type === 'dismiss') { self.close(); if (o.modal && o.modal.ondismiss) o.modal.ondismiss(); }
    };
    window.addEventListener('message', this.onMessage);
    return this;
  };
  window.Razorpay = Razorpay;
})();
`;
