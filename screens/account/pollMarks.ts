// How the poll screen reads its rows: the day a poll belongs to, and how each
// option is marked once the student has voted.
import { optionColumn, type PollLetter } from '@/api/polls';
import type { Polls } from '@/api/rows';
import { parseStamp } from '@/api/text';
import { currentLanguage, type Language } from '@/app/i18n';
import { formatDate } from '@/app/i18n/format';

// Sunday first, as Date.getDay counts.
const HINDI_WEEKDAYS = ['रविवार', 'सोमवार', 'मंगलवार', 'बुधवार', 'गुरुवार', 'शुक्रवार', 'शनिवार'];

/**
 * "Monday (12/22/2026)": the long English weekday and the device's short date of the stamp,
 * read as timeAgo reads it; in Hindi "मंगलवार (22 दिस॰ 2026)".
 */
export function dayLabel(stamp: string, language: Language = currentLanguage()): string {
  const time = parseStamp(stamp);
  if (!Number.isFinite(time)) return stamp;
  const date = new Date(time);
  if (language === 'hi') return `${HINDI_WEEKDAYS[date.getDay()]} (${formatDate(date, 'hi')})`;
  return `${date.toLocaleDateString('en-US', { weekday: 'long' })} (${date.toLocaleDateString()})`;
}

export interface DayGroup {
  label: string;
  polls: Polls[];
}

/** The polls in day groups, in the order received: a group starts where its day first appears. */
export function groupByDay(polls: readonly Polls[]): DayGroup[] {
  const groups = new Map<string, Polls[]>();
  for (const poll of polls) {
    const label = dayLabel(poll.created_at);
    const group = groups.get(label);
    if (group) group.push(poll);
    else groups.set(label, [poll]);
  }
  return Array.from(groups, ([label, polls]) => ({ label, polls }));
}

export type OptionMark = 'right' | 'wrong' | 'none';

/** Whether the poll's key names this option: as its column ("option_b") or as its letter ("b"). */
function isKey(key: string | null, letter: PollLetter): boolean {
  return key === optionColumn(letter) || key === letter;
}

/**
 * An option's mark: nothing before a vote; the chosen option right or wrong by
 * the key; another option right when the key names it. A key naming an option
 * the poll does not offer leaves the choice wrong and nothing right.
 */
export function optionMark(letter: PollLetter, chosen: string | undefined, key: string | null): OptionMark {
  if (chosen === undefined) return 'none';
  if (letter === chosen) return isKey(key, letter) ? 'right' : 'wrong';
  return isKey(key, letter) ? 'right' : 'none';
}
