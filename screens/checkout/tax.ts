// The GST in a checkout's figure, as the server's order quote puts it: when
// prices include tax the figure is the total; when they exclude it the tax is
// added on top, rounded once to the nearest paisa (halves up).
import type { BillingTerms } from '@/api/billing';
import { i18n } from '@/app/i18n';

export interface CheckoutTax {
  inclusive: boolean;
  ratePercent: number;
  taxPaise: number;
  /** What the student pays, tax included. */
  totalPaise: number;
}

/** The tax on a payable figure (whole paise) under the terms. */
export function checkoutTax(payablePaise: number, terms: BillingTerms): CheckoutTax {
  if (terms.pricesIncludeTax || payablePaise <= 0) {
    return { inclusive: terms.pricesIncludeTax, ratePercent: terms.ratePercent, taxPaise: 0, totalPaise: Math.max(0, payablePaise) };
  }
  // In basis points, so a rate like 18 or 12.5 multiplies as a whole number.
  const basisPoints = Math.round(terms.ratePercent * 100);
  // To the nearest paisa, halves up, in whole numbers as the server rounds.
  const taxPaise = Math.floor((2 * payablePaise * basisPoints + 10_000) / 20_000);
  return { inclusive: false, ratePercent: terms.ratePercent, taxPaise, totalPaise: payablePaise + taxPaise };
}

/** "GST (18%)": the tax line's label with the terms' rate. */
export function gstLabel(ratePercent: number): string {
  return i18n.t('checkout:gst', { rate: ratePercent });
}
