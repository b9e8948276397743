// What paymentCheckout.ts (phones) and paymentCheckout.web.ts (browsers) both offer.

/** Razorpay's checkout options (the fields we pass). */
export interface CheckoutOptions {
  /** The gateway's public key id. */
  key: string;
  name: string;
  description: string;
  /** The logo's address. */
  image: string;
  prefill: { email: string; contact: string; name: string };
  /** Whole paise, the figure of the order. */
  amount: number;
  theme: { color: string };
  /** The gateway order; left out when the order endpoint gave none. */
  order_id?: string;
}

export type CheckoutOutcome =
  /** The gateway took the payment; the id is what the purchase record names. */
  | { status: 'paid'; paymentId: string }
  /** The payment failed, or the student closed the checkout after a failure. */
  | { status: 'failed'; reason: string }
  /** The student closed the checkout without paying. */
  | { status: 'cancelled' };

export interface CheckoutSource {
  /** The web checkout script's address (Razorpay's checkout.js, or the sandbox's). */
  script: string;
}

/** Opens the gateway's checkout; resolves once the student has paid, or closed it (after a failure or without trying). */
export type OpenPaymentCheckout = (options: CheckoutOptions, source: CheckoutSource) => Promise<CheckoutOutcome>;
