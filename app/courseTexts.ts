// The texts the catalogue shows for prices, durations and kinds, and the share
// message of a course.
import type { CourseKind } from '@/api/rows';

/** Months of access when a course names none. */
const DEFAULT_DURATION_MONTHS = 12;

type Amount = number | null | undefined;

/** "Free" for the number 0, otherwise "Price: ₹" and the amount. */
export function priceLabel(amount: Amount): string {
  return amount === 0 ? 'Free' : `Price: ₹${amount ?? 0}`;
}

/** The months a course grants; a course without a duration grants the default. */
function durationMonths(duration: number | null | undefined): number {
  return duration ?? DEFAULT_DURATION_MONTHS;
}

export function durationLabel(duration: number | null | undefined): string {
  return `Duration: ${durationMonths(duration)} Months`;
}

/** "₹0 | 6 Months": a search result's price and duration (0 stays "₹0" here). */
export function priceAndDuration(amount: Amount, duration: number | null | undefined): string {
  return `₹${amount ?? 0} | ${durationMonths(duration)} Months`;
}

/** The first letter in upper case: "paid" gives "Paid". */
export function capitalise(text: string | null | undefined): string {
  if (!text) return '';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function kindLabel(kind: CourseKind): string {
  return `Course: ${capitalise(kind)}`;
}

/** The course's title, a blank line, and where to read more on the web site. */
export function courseShareMessage(course: { title?: string | null; slug?: string | null }, webSiteBase: string): string {
  return `${course.title ?? ''}\n\nRead More at: ${webSiteBase}course/${course.slug ?? ''}`;
}
