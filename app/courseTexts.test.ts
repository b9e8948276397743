/*
 * Pins the exact wording of the course labels and the share message by calling the text builders
 * directly with literal inputs.
 */
import { capitalise, courseShareMessage, durationLabel, kindLabel, priceAndDuration, priceLabel } from './courseTexts';

describe('course texts', () => {
  // The labels are computed while this table is built, so a builder that throws stops the tests
  // from being collected instead of failing its own row.
  test.each([
    ['price of 0', priceLabel(0), 'Free'],
    ['price of a paid course', priceLabel(1199), 'Price: ₹1199'],
    ['price with a fraction', priceLabel(299.5), 'Price: ₹299.5'],
    ['duration in months', durationLabel(6), 'Duration: 6 Months'],
    // A course without a duration grants twelve months; "null Months" is never shown.
    ['missing duration', durationLabel(null), 'Duration: 12 Months'],
    ['search line of a free course keeps ₹0', priceAndDuration(0, 3), '₹0 | 3 Months'],
    ['course type', capitalise('paid'), 'Paid'],
    ['empty type', capitalise(null), ''],
    ['kind', kindLabel('dynamic'), 'Course: Dynamic'],
  ])('%s', (_name, shown, expected) => {
    expect(shown).toBe(expected);
  });

  test('share message: title, a blank line, then the course page on the web site', () => {
    // The base must end in a slash, because the message appends "course/" directly to it.
    expect(courseShareMessage({ title: 'Banking Maths', slug: 'banking-maths' }, 'https://vidrel.in/')).toBe(
      'Banking Maths\n\nRead More at: https://vidrel.in/course/banking-maths',
    );
  });
});
