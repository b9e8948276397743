// Figures, prices and dates the Indian way in both languages: lakh and crore
// grouping (₹1,19,999), "12 Dec 2026" / "12 दिस॰ 2026", "2 hours ago" / "2 घंटे पहले".
// The English is the app's own wording; Hindi comes from Intl where the engine
// has it, else from the same words written out here.
import { timeAgo as englishTimeAgo, parseStamp, TIME_UNITS, type TimeUnit } from '@/api/text';
import { currentLanguage, type Language } from './index';

/**
 * Digits grouped the Indian way: the last three, then by twos (1,19,999; 1,00,00,000).
 * Written out rather than asked of Intl: phones' engines do not all group by lakhs.
 */
export function groupIndian(whole: number): string {
  const digits = String(Math.trunc(Math.abs(whole)));
  const sign = whole < 0 && digits !== '0' ? '-' : '';
  if (digits.length <= 3) return sign + digits;
  const head = digits.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return `${sign}${head},${digits.slice(-3)}`;
}

/** A figure grouped the Indian way, with at most two decimals when it has a fraction. */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return '';
  const hundredths = Math.round(Math.abs(value) * 100);
  const whole = groupIndian(Math.trunc(hundredths / 100));
  const fraction = hundredths % 100;
  const sign = value < 0 && hundredths !== 0 ? '-' : '';
  return sign + whole + (fraction ? `.${String(fraction).padStart(2, '0')}` : '');
}

/** "₹1,19,999", "₹499.50": an amount in rupees. The same in both languages. */
export function formatRupees(rupees: number): string {
  const text = formatNumber(rupees);
  return text.startsWith('-') ? `-₹${text.slice(1)}` : `₹${text}`;
}

/** The same from paise, the unit the server counts money in. */
export function formatPaise(paise: number): string {
  return formatRupees(paise / 100);
}

const ENGLISH_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// What Intl's hi-IN short months are, for an engine without them.
const HINDI_MONTHS = ['जन॰', 'फ़र॰', 'मार्च', 'अप्रैल', 'मई', 'जून', 'जुल॰', 'अग॰', 'सित॰', 'अक्टू॰', 'नव॰', 'दिस॰'];

function asDate(value: Date | number | string): Date {
  if (value instanceof Date) return value;
  return new Date(typeof value === 'string' ? parseStamp(value) : value);
}

const DEVANAGARI = /\p{Script=Devanagari}/u;

function hindiIntl(make: () => string): string | null {
  try {
    const text = make();
    // An engine without Hindi data answers in English: not what a Hindi reader asked for.
    return DEVANAGARI.test(text) ? text : null;
  } catch {
    return null;
  }
}

/**
 * "12 Dec 2026" / "12 दिस॰ 2026", on the device's calendar; "" for no date.
 * English keeps three-letter months ("Sep"), where en-IN's Intl writes "Sept".
 */
export function formatDate(value: Date | number | string, language: Language = currentLanguage()): string {
  const date = asDate(value);
  if (Number.isNaN(date.getTime())) return '';
  if (language === 'hi') {
    const intl = hindiIntl(() => new Intl.DateTimeFormat('hi-IN', { day: 'numeric', month: 'short', year: 'numeric' }).format(date));
    if (intl) return intl;
    return `${date.getDate()} ${HINDI_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
  }
  return `${date.getDate()} ${ENGLISH_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

// What Intl's hi-IN relative times say, for an engine without them.
const HINDI_UNITS: Record<TimeUnit, string> = { year: 'वर्ष', month: 'माह', week: 'सप्ताह', day: 'दिन', hour: 'घंटे', minute: 'मिनट', second: 'सेकंड' };
const HINDI_JUST_NOW = 'अभी-अभी';

/**
 * "2 hours ago" / "2 घंटे पहले"; "just now" / its Hindi below a second, in the
 * future or for an unreadable stamp. The English is the app's own wording.
 */
export function timeAgo(value: Date | number | string, now: number = Date.now(), language: Language = currentLanguage()): string {
  const time = asDate(value).getTime();
  if (language === 'en') return englishTimeAgo(typeof value === 'string' ? value : Number.isFinite(time) ? new Date(time).toISOString() : '', now);
  const seconds = Math.floor((now - time) / 1000);
  // The same steps the English wording counts in.
  for (const [unit, length] of Number.isFinite(seconds) ? TIME_UNITS : []) {
    const count = Math.floor(seconds / length);
    if (count < 1) continue;
    const intl = hindiIntl(() => new Intl.RelativeTimeFormat('hi-IN', { numeric: 'always' }).format(-count, unit));
    return intl ?? `${count} ${HINDI_UNITS[unit]} पहले`;
  }
  return HINDI_JUST_NOW;
}
