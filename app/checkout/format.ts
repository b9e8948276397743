// Figures of the order summary.
import { groupIndian } from '@/app/i18n/format';

/** A figure rounded down to whole rupees, grouped the Indian way (1,19,999) on every device. */
export function groupedRupees(rupees: number): string {
  return groupIndian(Math.floor(rupees));
}

/** The months an item runs for, as the summary shows it: its own duration, or 12. */
export function summaryMonths(duration: number | null | undefined): number | string {
  return duration === null || duration === undefined || (duration as unknown) === '' ? 12 : duration;
}

/** The display-only "Original Price": the amount plus 500 rupees. */
export const ORIGINAL_PRICE_MARKUP = 500;
