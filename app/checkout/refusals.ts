// The server's refusals a student is shown at checkout and on Transactions,
// in the language drawn: the server writes them in English, with the figures
// and names of the case in them. One it does not know of is shown as it came.
import { i18n } from '@/app/i18n';

type Reading = (match: RegExpMatchArray) => string;

const READINGS: readonly [RegExp, Reading][] = [
  [/^Give a reason of 1 to (\d+) characters$/, (m) => i18n.t('checkout:refusalReason', { max: m[1] })],
  [/^No such purchase$/, () => i18n.t('checkout:refusalNoPurchase')],
  [/^This purchase was free: there is nothing to refund$/, () => i18n.t('checkout:refusalFree')],
  [/^This purchase has been refunded already$/, () => i18n.t('checkout:refusalRefunded')],
  [/^A refund of this purchase has been asked for already$/, () => i18n.t('checkout:refusalRequested')],
  [/^A refund of this purchase is in progress$/, () => i18n.t('checkout:refusalInProgress')],
  [/^Refunds can only be made within (\d+) days? of the purchase$/, (m) => i18n.t('checkout:refusalWindow', { count: Number(m[1]) })],
  [/^Too many coupon codes tried; try again later$/, () => i18n.t('checkout:refusalCoupons')],
  [/^"(.*)" is not a state we know: choose one from the list$/, (m) => i18n.t('checkout:refusalState', { state: m[1] })],
  [/^GSTIN: a GSTIN has 15 characters, not (\d+)$/, (m) => i18n.t('checkout:refusalGstinLength', { length: m[1] })],
  [/^GSTIN: a GSTIN is a state code, a PAN, an entity number and two more characters$/, () => i18n.t('checkout:refusalGstinShape')],
  [/^GSTIN: (\S+) is not a GST state code$/, (m) => i18n.t('checkout:refusalGstinCode', { code: m[1] })],
  [/^GSTIN: the GSTIN’s check character is wrong: look for a mistyped character$/, () => i18n.t('checkout:refusalGstinCheck')],
  [/^GSTIN: (\S+) is registered in (.+), not (.+)$/, (m) => i18n.t('checkout:refusalGstinState', { gstin: m[1], registered: m[2], state: m[3] })],
];

/** A refusal's message in the language drawn. */
export function refusalText(message: string): string {
  for (const [pattern, read] of READINGS) {
    const match = message.match(pattern);
    if (match) return read(match);
  }
  return message;
}
