// The server's own refusals, as it writes them, read in either language: English
// word for word, Hindi with the case's figures and names kept.
import { checkGstin } from '@/server/billing/gstin';
import { REFUSED } from '@/server/billing/refunds';
import { TOO_MANY_COUPONS } from '@/server/payments/coupons';
import { i18n, setLanguage } from '@/app/i18n';
import { hi } from '@/app/i18n/hi';
import { refusalText } from './refusals';

/**
 * Runs the server's own check, so a change in its wording fails a case here. '29ABCDE1234F1Z' has
 * 14 characters, and that 14 must come through in the Hindi.
 */
const gstinError = (typed: string) => {
  const check = checkGstin(typed);
  // A number that passes has no error to translate. The throw comes while CASES is being built, so
  // it stops the whole file, not one case.
  if (check.ok) throw new Error(`${typed} passes the check`);
  return `GSTIN: ${check.error}`;
};

// [the server's message, what Hindi shows]
const CASES: [string, string][] = [
  [REFUSED.reason, 'कारण 1 से 500 अक्षरों में लिखें'],
  [REFUSED.noPurchase, hi.checkout.refusalNoPurchase],
  [REFUSED.free, hi.checkout.refusalFree],
  [REFUSED.refunded, hi.checkout.refusalRefunded],
  [REFUSED.requested, hi.checkout.refusalRequested],
  [REFUSED.inProgress, hi.checkout.refusalInProgress],
  [REFUSED.window(7), 'रिफ़ंड खरीद के 7 दिनों के अंदर ही हो सकता है'],
  [REFUSED.window(1), 'रिफ़ंड खरीद के 1 दिन के अंदर ही हो सकता है'],
  [TOO_MANY_COUPONS, hi.checkout.refusalCoupons],
  ['"Narnia" is not a state we know: choose one from the list', '"Narnia" हमारी सूची का राज्य नहीं है: सूची में से कोई राज्य चुनें'],
  [gstinError('29ABCDE1234F1Z'), 'GSTIN: GSTIN में 15 अक्षर होते हैं, 14 नहीं'],
  [gstinError('29ABCDE12341FZ5'), hi.checkout.refusalGstinShape],
  [gstinError('00ABCDE1234F1Z5'), 'GSTIN: 00 किसी राज्य का GST कोड नहीं है'],
  [gstinError('29ABCDE1234F1Z6'), hi.checkout.refusalGstinCheck],
  ['GSTIN: 29ABCDE1234F1Z5 is registered in Karnataka, not Kerala', 'GSTIN: 29ABCDE1234F1Z5 Karnataka में रजिस्टर्ड है, Kerala में नहीं'],
];

// The language is shared by all the tests: left in Hindi, the next case would fail its first,
// English expectation. Returning the promise makes Jest wait for the change.
afterEach(() => i18n.changeLanguage('en'));

// The English expectation would also hold for a message no pattern matches; the Hindi one proves
// that a pattern caught it.
test.each(CASES)('%s', async (message, hindi) => {
  expect(refusalText(message)).toBe(message);
  await setLanguage('hi');
  expect(refusalText(message)).toBe(hindi);
});

// With no pattern matching, refusalText falls through its loop and returns the message untouched.
test('a refusal the app does not know of is shown as the server wrote it, in either language', async () => {
  await setLanguage('hi');
  expect(refusalText('The payment gateway did not make the refund: timeout')).toBe('The payment gateway did not make the refund: timeout');
});
