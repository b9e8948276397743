/*
 * Checks the expiry date and the recorded duration against fixed purchase times, so no result
 * depends on the day the tests run.
 */
import { durationText, expiryDate, monthsOf } from './expiry';

// Midday in India is 06:30 UTC.
const indiaNoon = (date: string) => Date.parse(`${date}T06:30:00Z`);

describe('enrolment expiry, on India\'s calendar', () => {
  // In the first row, August is month index 7, and 7 + 6 gives day 31 of February 2026; that month
  // has 28 days, so the 3 left over land on 3 March.
  test.each([
    ['31 August + 6 months runs over into March', '2025-08-31', 6, '2026-03-03'],
    ['… or to 2 March when February has 29 days', '2027-08-31', 6, '2028-03-02'],
    ['31 January + 1 month', '2026-01-31', 1, '2026-03-03'],
    ['12 months keep the day', '2026-05-15', 12, '2027-05-15'],
  ])('%s', (_name, bought, months, expires) => {
    expect(expiryDate(months, indiaNoon(bought))).toBe(expires);
  });

  test('just after midnight in India counts as that Indian day, not the previous UTC one', () => {
    // 00:10 on 1 March in India is still 28 February in UTC.
    expect(expiryDate(1, Date.parse('2026-02-28T18:40:00Z'))).toBe('2026-04-01');
  });
});

describe('duration', () => {
  test.each([
    [6, 6, '6'],
    [null, 12, '12 Months'],
    [undefined, 12, '12 Months'],
    [0, 12, '12 Months'],
    ['', 12, '12 Months'],
  ])('%p runs %p months and is recorded as %p', (duration, months, text) => {
    expect(monthsOf(duration)).toBe(months);
    // A missing duration and 0 both run 12 months, yet are recorded as text instead of a bare
    // figure.
    expect(durationText(duration)).toBe(text);
  });
});
