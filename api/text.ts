// Pure text and time helpers for server texts.

const NAMED_AFTER_AMP: [RegExp, string][] = [
  [/&lt;/g, '<'],
  [/&gt;/g, '>'],
  [/&#39;/g, "'"],
  [/&#58;/g, ':'],
  [/&#59;/g, ';'],
];

/**
 * Decodes numeric references, then &quot; and &amp;, then the rest, in that
 * order: so "&amp;lt;" gives "<" but "&amp;#65;" stays "&#65;". A non-text is
 * returned unchanged.
 */
export function htmlDecode<T>(value: T): T {
  if (typeof value !== 'string') return value;
  let out = value.replace(/&#(\d+);/g, (_, digits: string) => String.fromCharCode(Number(BigInt(digits) % 65536n)));
  out = out.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
  for (const [pattern, replacement] of NAMED_AFTER_AMP) out = out.replace(pattern, replacement);
  return out as T;
}

const SHORT_LINK = 'youtu.be/';

/** The id of a youtu.be link: the text after the host up to the next "/"; "" for any other link. */
export function extractYoutubeVideoId(link: string): string {
  const at = link.indexOf(SHORT_LINK);
  if (at < 0) return '';
  const rest = link.slice(at + SHORT_LINK.length);
  const end = rest.indexOf('/');
  return end < 0 ? rest : rest.slice(0, end);
}

export type TimeUnit = 'year' | 'month' | 'week' | 'day' | 'hour' | 'minute' | 'second';

/** The steps a time ago is counted in, largest first, in seconds. */
export const TIME_UNITS: readonly [TimeUnit, number][] = [
  ['year', 31536000],
  ['month', 2592000],
  ['week', 604800],
  ['day', 86400],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

/**
 * A server stamp as a point in time. "YYYY-MM-DD HH:MM:SS" without a zone is
 * the server's UTC; anything else goes to the platform's parser.
 */
export function parseStamp(stamp: string): number {
  const plain = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?$/.exec(stamp.trim());
  if (plain) {
    const [, y, mo, d, h, mi, s = '0', ms = '0'] = plain;
    return Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, +ms.padEnd(3, '0'));
  }
  return new Date(stamp).getTime();
}

/** "3 days ago", "1 minute ago"; "just now" below a second, in the future, or unreadable. */
export function timeAgo(stamp: string, now: number = Date.now()): string {
  const seconds = Math.floor((now - parseStamp(stamp)) / 1000);
  if (!Number.isFinite(seconds)) return 'just now';
  for (const [unit, length] of TIME_UNITS) {
    const count = Math.floor(seconds / length);
    if (count >= 1) return `${count} ${unit}${count === 1 ? '' : 's'} ago`;
  }
  return 'just now';
}

/** Every word with its first letter in upper case: "b.sc. maths (hons)" gives "B.sc. Maths (Hons)". */
export function capitaliseWords(text: string | null | undefined): string {
  return (text ?? '').replace(/(^|\s)([^\s\p{L}\p{N}]*)(\p{L})/gu, (_, space: string, marks: string, letter: string) => space + marks + letter.toUpperCase());
}
