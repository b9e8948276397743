// The payment checkout in the browser: the gateway's checkout.js (Razorpay's,
// or our sandbox's, which speaks the same script API), loaded once.
import type { CheckoutOptions, CheckoutOutcome, OpenPaymentCheckout } from './paymentCheckout.types';

export type { CheckoutOptions, CheckoutOutcome, CheckoutSource } from './paymentCheckout.types';

interface RazorpayInstance {
  on(event: 'payment.failed', listener: (response: { error?: { description?: unknown } }) => void): void;
  open(): void;
}

type RazorpayConstructor = new (
  options: CheckoutOptions & {
    handler(response: { razorpay_payment_id?: unknown }): void;
    modal: { ondismiss(): void };
  },
) => RazorpayInstance;

declare global {
  interface Window {
    Razorpay?: RazorpayConstructor;
  }
}

const loading = new Map<string, Promise<RazorpayConstructor>>();

function loadScript(src: string): Promise<RazorpayConstructor> {
  let pending = loading.get(src);
  if (!pending) {
    pending = new Promise<RazorpayConstructor>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = src;
      script.async = true;
      script.onload = () => (window.Razorpay ? resolve(window.Razorpay) : reject(new Error('the checkout script defined no Razorpay')));
      script.onerror = () => reject(new Error('the checkout script did not load'));
      document.head.appendChild(script);
    });
    // A failed load may be tried again.
    pending.catch(() => loading.delete(src));
    loading.set(src, pending);
  }
  return pending;
}

export const openPaymentCheckout: OpenPaymentCheckout = async (options, source) => {
  const Razorpay = await loadScript(source.script);
  return new Promise<CheckoutOutcome>((resolve) => {
    // The checkout stays open after a failed payment so the student can try again; it ends on success or on closing.
    let lastFailure: string | null = null;
    const checkout = new Razorpay({
      ...options,
      handler: (response) => {
        const paymentId = response?.razorpay_payment_id;
        resolve(typeof paymentId === 'string' && paymentId ? { status: 'paid', paymentId } : { status: 'failed', reason: 'no payment id' });
      },
      modal: { ondismiss: () => resolve(lastFailure === null ? { status: 'cancelled' } : { status: 'failed', reason: lastFailure }) },
    });
    checkout.on('payment.failed', (response) => {
      const d = response?.error?.description;
      lastFailure = typeof d === 'string' ? d : 'payment failed';
    });
    checkout.open();
  });
};
