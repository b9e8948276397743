// The texts the catalogue shows for prices, durations and kinds, and the share
// message of a course.
import type { CourseKind } from '@/api/rows';
import { i18n } from '@/app/i18n';

/** Months of access when a course names none. */
const DEFAULT_DURATION_MONTHS = 12;

type Amount = number | null | undefined;

/** "Free" for the number 0, otherwise "Price: ₹" and the amount. */
export function priceLabel(amount: Amount): string {
  return amount === 0 ? i18n.t('catalogue:free') : i18n.t('catalogue:price', { amount: amount ?? 0 });
}

/** The months a course grants; a course without a duration grants the default. */
function durationMonths(duration: number | null | undefined): number {
  return duration ?? DEFAULT_DURATION_MONTHS;
}

export function durationLabel(duration: number | null | undefined): string {
  return i18n.t('catalogue:duration', { months: durationMonths(duration) });
}

/** "₹0 | 6 Months": a search result's price and duration (0 stays "₹0" here). */
export function priceAndDuration(amount: Amount, duration: number | null | undefined): string {
  return i18n.t('catalogue:priceAndDuration', { amount: amount ?? 0, months: durationMonths(duration) });
}

/** The first letter in upper case: "paid" gives "Paid". */
export function capitalise(text: string | null | undefined): string {
  if (!text) return '';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function kindLabel(kind: CourseKind): string {
  return i18n.t('catalogue:courseKind', { kind: kind === 'global' ? i18n.t('catalogue:kindGlobal') : i18n.t('catalogue:kindDynamic') });
}

/** A course's "paid" or "free", in words; any other value as it is, capitalised. */
export function courseTypeLabel(type: string | null | undefined): string {
  if (type === 'paid') return i18n.t('catalogue:typePaid');
  if (type === 'free') return i18n.t('catalogue:typeFree');
  return capitalise(type);
}

/** The course's title, a blank line, and where to read more on the web site. */
export function courseShareMessage(course: { title?: string | null; slug?: string | null }, webSiteBase: string): string {
  return i18n.t('catalogue:shareMessage', { title: course.title ?? '', address: `${webSiteBase}course/${course.slug ?? ''}` });
}
