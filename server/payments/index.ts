import type { Db } from '../db/types';
import type { Settings } from '../settings';
import type { PaymentGateway } from './gateway';
import { fetchTransport, RazorpayGateway, type HttpTransport } from './razorpay';
import { PaymentSandbox, type SandboxOptions, type WebhookDelivery } from './sandbox';

export type { PaymentGateway } from './gateway';
export { PaymentSandbox } from './sandbox';

export interface PaymentServices {
  /** The gateway the server creates orders with and checks payments against. */
  gateway: PaymentGateway;
  /** Our stand-in of the gateway, when the settings choose it; null with Razorpay. */
  sandbox: PaymentSandbox | null;
}

/** How the server reaches itself: its own sandbox API and its own webhook route, without a network. */
export interface SelfTransport {
  http: HttpTransport;
  webhook: WebhookDelivery;
}

/**
 * Razorpay when its keys are set; otherwise the sandbox, spoken to over the
 * same HTTP API by the same client, routed inside this server.
 */
export function createPaymentServices(settings: Settings, db: Db, self: SelfTransport, sandboxOptions: Partial<SandboxOptions> = {}): PaymentServices {
  const p = settings.payments;
  if (p.gateway === 'razorpay') {
    return {
      gateway: new RazorpayGateway({ apiBase: p.apiBase, keyId: p.keyId, keySecret: p.keySecret, webhookSecret: p.webhookSecret, transport: fetchTransport() }),
      sandbox: null,
    };
  }
  const sandbox = new PaymentSandbox(db, { keyId: p.keyId, keySecret: p.keySecret, webhookSecret: p.webhookSecret, deliverWebhook: self.webhook, ...sandboxOptions });
  return {
    gateway: new RazorpayGateway({ apiBase: p.apiBase, keyId: p.keyId, keySecret: p.keySecret, webhookSecret: p.webhookSecret, transport: self.http }),
    sandbox,
  };
}
