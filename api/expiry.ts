// When an enrolment ends: N calendar months after the purchase, on India's calendar.

/** India keeps one offset all year: UTC+05:30. */
const INDIA_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

/** Months bought when an item names none. */
export const DEFAULT_MONTHS = 12;

/** The item's duration in months, or 12 when it has none. */
export function monthsOf(duration: unknown): number {
  const n = Number(duration);
  return duration !== null && duration !== undefined && duration !== '' && Number.isInteger(n) && n > 0 ? n : DEFAULT_MONTHS;
}

/** The duration as a purchase records it: the item's own figure, or the text "12 Months" when it has none. */
export function durationText(duration: unknown): string {
  return monthsOf(duration) === Number(duration) ? String(Number(duration)) : `${DEFAULT_MONTHS} Months`;
}

/**
 * YYYY-MM-DD, `months` calendar months after `now` on India's calendar, keeping
 * the day of the month; a day the target month lacks runs over into the next
 * month (31 August + 6 months is 3 March, or 2 March in a leap year).
 */
export function expiryDate(months: number, now: number = Date.now()): string {
  const india = new Date(now + INDIA_OFFSET_MS);
  const target = new Date(Date.UTC(india.getUTCFullYear(), india.getUTCMonth() + months, india.getUTCDate()));
  return target.toISOString().slice(0, 10);
}
