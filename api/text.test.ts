/*
 * Checks the pure text and time helpers against tables of inputs and exact outputs, one test per
 * row. The helpers share no state and need no mocks, so the groups can run in any order. The time
 * cases pass a fixed `now`, which keeps them independent of the clock.
 */
import { capitaliseWords, extractYoutubeVideoId, htmlDecode, parseStamp, timeAgo } from './text';

describe('htmlDecode', () => {
  test.each([
    ['Notes &amp; Tests &#8211; &quot;A&quot;', 'Notes & Tests \u2013 "A"'],
    ['&#65;&#66;', 'AB'],
    // numeric references wrap at 65536
    ['&#65601;', 'A'],
    ['&#123456789012345678901;', String.fromCharCode(Number(123456789012345678901n % 65536n))],
    // &amp; is replaced after the numeric rule and before the named ones
    ['&amp;lt;b&amp;gt;', '<b>'],
    ['&amp;#39;', "'"],
    ['&amp;#65;', '&#65;'],
    ['&amp;quot;', '&quot;'],
    ['a&#58;b&#59;c &#39;q&#39;', "a:b;c 'q'"],
    ['&nbsp;&copy;&#x41;&#;', '&nbsp;&copy;&#x41;&#;'],
    ['', ''],
  ])('%j', (input, expected) => {
    expect(htmlDecode(input)).toBe(expected);
  });

  // The early `typeof` check hands these back untouched; for the object, `toBe` also proves it is
  // the same reference and not a copy.
  test.each([[42], [null], [undefined], [{ a: 1 }]])('returns the non-text %p unchanged', (value) => {
    expect(htmlDecode(value)).toBe(value);
  });
});

describe('extractYoutubeVideoId', () => {
  // The cut falls at the first "/" after the first host, so a query string stays in the id, and
  // "abc youtu.be/def" yields "abc youtu.be".
  test.each([
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=Ab12', 'dQw4w9WgXcQ?si=Ab12'],
    ['https://youtu.be/dQw4w9WgXcQ/extra', 'dQw4w9WgXcQ'],
    ['youtu.be/abc youtu.be/def', 'abc youtu.be'],
    ['https://youtu.be/', ''],
    ['https://youtu.be//x', ''],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', ''],
    ['https://youtuXbe/abc', ''],
    ['', ''],
  ])('%j gives %j', (link, id) => {
    expect(extractYoutubeVideoId(link)).toBe(id);
  });
});

describe('timeAgo', () => {
  // Months count from 0, so 5 is June: noon UTC on 15 June 2025, which the literal stamps below
  // rely on.
  const now = Date.UTC(2025, 5, 15, 12, 0, 0);
  const ago = (seconds: number) => new Date(now - seconds * 1000).toISOString();

  // The largest unit that fits at least once wins, rounded down: 29 days is 0 months, so 4 weeks;
  // 364 days is 0 years, so 12 months.
  test.each([
    [0, 'just now'],
    [0.5, 'just now'],
    [1, '1 second ago'],
    [59, '59 seconds ago'],
    [60, '1 minute ago'],
    [3599, '59 minutes ago'],
    [3600, '1 hour ago'],
    [86400 * 3, '3 days ago'],
    [86400 * 7, '1 week ago'],
    [86400 * 29, '4 weeks ago'],
    [86400 * 30, '1 month ago'],
    [86400 * 364, '12 months ago'],
    [86400 * 365, '1 year ago'],
    [86400 * 365 * 2, '2 years ago'],
    [-3600, 'just now'],
  ])('%d seconds old: %j', (seconds, phrase) => {
    expect(timeAgo(ago(seconds), now)).toBe(phrase);
  });

  test('an unreadable stamp is "just now"', () => {
    expect(timeAgo('not a date', now)).toBe('just now');
  });

  test('a server stamp without a zone is read as UTC', () => {
    // 11:58 is 120 seconds before `now`, whatever time zone the test machine uses.
    expect(parseStamp('2025-06-15 11:58:00')).toBe(now - 120_000);
    expect(timeAgo('2025-06-15 11:58:00', now)).toBe('2 minutes ago');
  });
});

describe('capitaliseWords', () => {
  // Only the start or whitespace opens a word, so the "s" in "b.sc." stays small, while "(" is
  // skipped to reach the "h".
  test.each([
    ['b.sc. physics  (hons)', 'B.sc. Physics  (Hons)'],
    ['competitive exam', 'Competitive Exam'],
    ['College', 'College'],
    [null, ''],
  ])('%j gives %j', (text, shown) => {
    expect(capitaliseWords(text)).toBe(shown);
  });
});
