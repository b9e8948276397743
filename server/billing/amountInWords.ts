// Amounts in words as Indian invoices write them: thousand, lakh, crore.

const ONES = [
  'Zero', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten',
  'Eleven', 'Twelve', 'Thirteen', 'Fourteen', 'Fifteen', 'Sixteen', 'Seventeen', 'Eighteen', 'Nineteen',
];
/**
 * Indexed by the tens digit. Places 0 and 1 are not read, since belowHundred takes everything
 * under 20 from ONES.
 */
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

function belowHundred(n: number): string {
  if (n < 20) return ONES[n];
  const tens = TENS[Math.floor(n / 10)];
  // A full ten drops its unit, or 40 would read Forty-Zero; 49 gives Forty-Nine.
  return n % 10 === 0 ? tens : `${tens}-${ONES[n % 10]}`;
}

/**
 * Takes 0 to 999. Zero yields no words, so numberInWords calls it only for a rest above zero.
 */
function belowThousand(n: number): string {
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  const words: string[] = [];
  if (hundreds) words.push(`${ONES[hundreds]} Hundred`);
  if (rest) words.push(belowHundred(rest));
  return words.join(' ');
}

/** A whole number in words; counts of crores past ninety-nine are themselves written the Indian way. */
export function numberInWords(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`not a whole number: ${n}`);
  if (n === 0) return 'Zero';
  const words: string[] = [];
  // 1234567890 splits into 123 crores, 45 lakhs, 67 thousands and a rest of 890. Lakhs and
  // thousands stay below 100, so belowHundred is enough for them; the crores have no such bound
  // and go through numberInWords again.
  const crores = Math.floor(n / 10_000_000);
  const lakhs = Math.floor((n % 10_000_000) / 100_000);
  const thousands = Math.floor((n % 100_000) / 1000);
  const rest = n % 1000;
  if (crores) words.push(`${numberInWords(crores)} Crore`);
  if (lakhs) words.push(`${belowHundred(lakhs)} Lakh`);
  if (thousands) words.push(`${belowHundred(thousands)} Thousand`);
  if (rest) words.push(belowThousand(rest));
  return words.join(' ');
}

/** "Rupees One Lakh Nineteen Thousand Nine Hundred Ninety-Nine and Ten Paise Only". */
export function amountInWords(paise: number): string {
  if (!Number.isSafeInteger(paise) || paise < 0) throw new RangeError(`not an amount in paise: ${paise}`);
  const rupees = Math.floor(paise / 100);
  const rest = paise % 100;
  if (rest === 0) return `Rupees ${numberInWords(rupees)} Only`;
  // 5 paise reads Five Paise Only. Zero has already returned above as Rupees Zero Only, because
  // its rest is 0 too.
  if (rupees === 0) return `${numberInWords(rest)} Paise Only`;
  return `Rupees ${numberInWords(rupees)} and ${numberInWords(rest)} Paise Only`;
}

/** ₹ with Indian digit grouping and two decimals: 11999900 → "₹1,19,999.00". */
export function rupeeFigure(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  const whole = String(Math.floor(abs / 100));
  const last3 = whole.slice(-3);
  // A comma goes wherever an even count of digits follows: 1234567 becomes 1,23,45,67, then last3
  // is added. Under 1000 rupees head is empty and its comma is left out.
  const head = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${sign}₹${head ? `${head},${last3}` : last3}.${String(abs % 100).padStart(2, '0')}`;
}
