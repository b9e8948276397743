// The payment checkout in Jest: the student's "Pay", "Cancel" or a failed
// payment goes straight to the testbed server's payment sandbox, as the
// checkout sheet would. A suite swaps it in with
//   jest.mock('@/platform/paymentCheckout', () => require('@/testing/app/sandboxCheckout').sandboxCheckout);
import type { CheckoutOptions, CheckoutOutcome } from '@/platform/paymentCheckout';
import type { Testbed } from './testbed';

export type CheckoutChoice = 'pay' | 'cancel' | 'fail';

/** A student with every detail the checkout's prefill names. */
export const PAYING_STUDENT = { id: 1, name: 'Asha Verma', email: 'asha@example.org', phone: '9876543210', university: { id: 1 } };

let bed: Testbed | null = null;

export const sandboxCheckout = {
  /** Every checkout opened, with its options. */
  calls: [] as CheckoutOptions[],
  /** What the student does in the next checkout. */
  next: 'pay' as CheckoutChoice,
  /** Runs once the sandbox has taken the payment, before the app records it. */
  afterPay: null as (() => Promise<void>) | null,

  /** Pays into this testbed's sandbox; its webhooks wait, so only the app records. */
  attach(testbed: Testbed): void {
    bed = testbed;
    testbed.server.app.services.payments.sandbox!.autoWebhooks = false;
  },

  /** Before each test: no checkout yet, "Pay" next, nothing after paying. */
  reset(): void {
    sandboxCheckout.calls.length = 0;
    sandboxCheckout.next = 'pay';
    sandboxCheckout.afterPay = null;
  },

  async openPaymentCheckout(options: CheckoutOptions): Promise<CheckoutOutcome> {
    sandboxCheckout.calls.push(options);
    const sandbox = bed!.server.app.services.payments.sandbox!;
    if (sandboxCheckout.next === 'cancel') return { status: 'cancelled' };
    if (sandboxCheckout.next === 'fail') {
      await sandbox.fail(options.key, options.order_id ?? '');
      return { status: 'failed', reason: 'Payment failed' };
    }
    const paid = await sandbox.pay(options.key, options.order_id ?? '');
    if (paid.status !== 200) return { status: 'failed', reason: 'refused' };
    await sandboxCheckout.afterPay?.();
    return { status: 'paid', paymentId: (paid.body as { razorpay_payment_id: string }).razorpay_payment_id };
  },
};
