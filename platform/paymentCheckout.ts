// The payment checkout on phones: Razorpay's native SDK (react-native-razorpay,
// a development or store build; it is not in Expo Go).
import type { CheckoutOptions, OpenPaymentCheckout } from './paymentCheckout.types';

export type { CheckoutOptions, CheckoutOutcome, CheckoutSource } from './paymentCheckout.types';

interface NativeCheckout {
  open(options: CheckoutOptions): Promise<{ razorpay_payment_id?: unknown }>;
}

// The SDK's codes: 0 is the student closing the checkout (Android and iOS alike).
const CANCELLED_CODES = new Set([0, 2]);

export const openPaymentCheckout: OpenPaymentCheckout = async (options) => {
  // Loaded here so that merely importing this module needs no native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const RazorpayCheckout = (require('react-native-razorpay') as { default: NativeCheckout }).default;
  try {
    const result = await RazorpayCheckout.open(options);
    const paymentId = result?.razorpay_payment_id;
    return typeof paymentId === 'string' && paymentId ? { status: 'paid', paymentId } : { status: 'failed', reason: 'no payment id' };
  } catch (err) {
    const e = (err ?? {}) as { code?: unknown; description?: unknown };
    if (typeof e.code === 'number' && CANCELLED_CODES.has(e.code)) return { status: 'cancelled' };
    return { status: 'failed', reason: typeof e.description === 'string' ? e.description : 'payment failed' };
  }
};
