// Figures, prices and dates in both languages, and the Hindi an engine without
// Intl's Hindi data still gets.
import { timeAgo as englishTimeAgo } from '@/api/text';
import { formatDate, formatNumber, formatPaise, formatRupees, groupIndian, timeAgo } from './format';

// Grouping starts only above three digits: 1000000 keeps its last three and splits the head 1000
// into 10,00, giving 10,00,000. The sign is put back after grouping, and 1234.9 is cut to 1,234,
// not rounded.
test.each([
  [0, '0'],
  [999, '999'],
  [1000, '1,000'],
  [99999, '99,999'],
  [119999, '1,19,999'],
  [1000000, '10,00,000'],
  [10000000, '1,00,00,000'],
  [-119999, '-1,19,999'],
  [1234.9, '1,234'],
])('%p groups as %p', (value, text) => {
  expect(groupIndian(value)).toBe(text);
});

// Amounts are rounded to whole hundredths first, so 0.004 becomes 0 and draws no decimals, while
// 1180.06 leaves a remainder of 6 that is padded to 06. The minus goes before the rupee sign.
test.each([
  [119999, '₹1,19,999'],
  [0, '₹0'],
  [499.5, '₹499.50'],
  [1180.06, '₹1,180.06'],
  [0.004, '₹0'],
  [-250, '-₹250'],
])('%p rupees read %p', (rupees, text) => {
  expect(formatRupees(rupees)).toBe(text);
});

test('paise are hundredths of a rupee; a figure that is no number draws nothing', () => {
  expect(formatPaise(11999900)).toBe('₹1,19,999');
  expect(formatPaise(49950)).toBe('₹499.50');
  expect(formatNumber(Number.NaN)).toBe('');
});

test('the grouping agrees with Intl en-IN wherever the engine has it', () => {
  for (const value of [5, 12345, 123456, 1234567, 987654321]) expect(groupIndian(value)).toBe(new Intl.NumberFormat('en-IN').format(value));
});

describe('dates', () => {
  // Built from local date parts because formatDate reads the local day; a UTC stamp near midnight
  // could land on another day. Months count from zero, so 11 is December.
  const cases: [Date, string, string][] = [
    [new Date(2026, 11, 12, 9, 30), '12 Dec 2026', '12 दिस॰ 2026'],
    [new Date(2026, 8, 5), '5 Sep 2026', '5 सित॰ 2026'],
    [new Date(2027, 0, 1, 23, 59), '1 Jan 2027', '1 जन॰ 2027'],
  ];
  test.each(cases)('%p is %p and %p', (date, english, hindi) => {
    expect(formatDate(date, 'en')).toBe(english);
    expect(formatDate(date, 'hi')).toBe(hindi);
  });

  test('without Intl\'s Hindi the same Hindi is written out', () => {
    const format = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => ({ format: () => '12 Dec 2026' }) as unknown as Intl.DateTimeFormat);
    try {
      for (const [date, , hindi] of cases) expect(formatDate(date, 'hi')).toBe(hindi);
    } finally {
      format.mockRestore();
    }
  });

  test('a stamp, a time and a date give the same day; an unreadable one nothing', () => {
    const time = new Date(2026, 11, 12, 9).getTime();
    expect(formatDate(time, 'en')).toBe('12 Dec 2026');
    expect(formatDate('not a date', 'hi')).toBe('');
  });
});

describe('time ago', () => {
  // A fixed moment passed in as the present, so no result depends on the real clock.
  const now = Date.UTC(2026, 11, 12, 12, 0, 0);
  const back = (seconds: number) => new Date(now - seconds * 1000);
  // The first unit that fits at least once wins, so 40 days must read as 1 month, not 5 weeks. A
  // moment 60 seconds ahead gives a negative count for every unit and falls through to "just now".
  const cases: [number, string, string][] = [
    [0, 'just now', 'अभी-अभी'],
    [-60, 'just now', 'अभी-अभी'],
    [1, '1 second ago', '1 सेकंड पहले'],
    [59 * 60, '59 minutes ago', '59 मिनट पहले'],
    [2 * 3600, '2 hours ago', '2 घंटे पहले'],
    [3 * 86400, '3 days ago', '3 दिन पहले'],
    [14 * 86400, '2 weeks ago', '2 सप्ताह पहले'],
    [40 * 86400, '1 month ago', '1 माह पहले'],
    [800 * 86400, '2 years ago', '2 वर्ष पहले'],
  ];
  test.each(cases)('%p seconds back: %p / %p', (seconds, english, hindi) => {
    expect(timeAgo(back(seconds), now, 'en')).toBe(english);
    expect(timeAgo(back(seconds), now, 'hi')).toBe(hindi);
  });

  test('the English of a server stamp is word for word the older helper\'s', () => {
    for (const stamp of ['2026-12-12 10:00:00', '2026-11-01 00:00:00', '2026-12-12 12:00:00', 'garbage']) {
      expect(timeAgo(stamp, now, 'en')).toBe(englishTimeAgo(stamp, now));
    }
    // The present is noon UTC, so a stamp of 10:00:00 is two hours back when it is read as UTC.
    expect(timeAgo('2026-12-12 10:00:00', now, 'hi')).toBe('2 घंटे पहले');
  });

  test('without Intl\'s relative times the same Hindi is written out', () => {
    const intl = Intl as { RelativeTimeFormat?: unknown };
    const relative = intl.RelativeTimeFormat;
    // Constructing undefined throws; hindiIntl catches that and returns null, so the written-out
    // units are used.
    intl.RelativeTimeFormat = undefined;
    try {
      for (const [seconds, , hindi] of cases) expect(timeAgo(back(seconds), now, 'hi')).toBe(hindi);
    } finally {
      intl.RelativeTimeFormat = relative;
    }
  });
});
