// Figures of the order summary.

/** A figure rounded down to whole rupees, with the device locale's digit grouping. */
export function groupedRupees(rupees: number): string {
  return Math.floor(rupees).toLocaleString();
}

/** The months an item runs for, as the summary shows it: its own duration, or 12. */
export function summaryMonths(duration: number | null | undefined): number | string {
  return duration === null || duration === undefined || (duration as unknown) === '' ? 12 : duration;
}

/** The display-only "Original Price": the amount plus 500 rupees. */
export const ORIGINAL_PRICE_MARKUP = 500;
