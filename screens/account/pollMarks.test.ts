/*
 * Checks the poll screen's pure helpers without drawing anything: how an option is marked from the
 * vote and the key, and how polls are gathered under day labels. The marks are tested as a table
 * of cases, each passed straight to optionMark. The day tests build their expected English labels
 * with a separate calculation, so dayLabel is not compared with itself, while the Hindi ones use
 * fixed strings. Grouping is then checked against those same labels.
 */
import type { Polls } from '@/api/rows';
import { dayLabel, groupByDay, optionMark } from './pollMarks';

describe('optionMark', () => {
  // [case, option, chosen letter, ans_key, mark]
  const cases: [string, 'a' | 'b' | 'c' | 'd', string | undefined, string | null, string][] = [
    ['nothing before a vote', 'b', undefined, 'option_b', 'none'],
    ['the chosen option, key as its column', 'b', 'b', 'option_b', 'right'],
    ['the chosen option, key as its letter', 'b', 'b', 'b', 'right'],
    ['the chosen option, key naming another', 'a', 'a', 'option_b', 'wrong'],
    ['the keyed option when the choice was wrong', 'b', 'a', 'option_b', 'right'],
    ['the keyed option by its letter when the choice was wrong', 'b', 'a', 'b', 'right'],
    ['any other option', 'c', 'a', 'option_b', 'none'],
    ['the choice when the key names an option not offered', 'a', 'a', 'option_d', 'wrong'],
    ['no option is right for an empty key', 'b', 'a', null, 'none'],
  ];
  // The first column only names the case in the test output; the other four are the three
  // arguments and the expected mark.
  test.each(cases)('%s', (_, option, chosen, key, mark) => {
    expect(optionMark(option, chosen, key)).toBe(mark);
  });
});

describe('day groups', () => {
  // Only these two fields are filled in, hence the cast: groupByDay reads created_at, and the
  // assertions read id.
  const poll = (id: number, created_at: string) => ({ id, created_at }) as Polls;
  const label = (stamp: string) => {
    // Cuts the stamp by position and reads it as UTC: 2026-12-22 10:00:00 gives year 2026, month
    // 12 - 1 = 11 (months count from 0), day 22, hour 10 and minute 0. The seconds are dropped,
    // since the label shows no time.
    const date = new Date(Date.UTC(+stamp.slice(0, 4), +stamp.slice(5, 7) - 1, +stamp.slice(8, 10), +stamp.slice(11, 13), +stamp.slice(14, 16)));
    return `${date.toLocaleDateString('en-US', { weekday: 'long' })} (${date.toLocaleDateString()})`;
  };

  test('a label is the long weekday and the short date of the stamp read as the server\'s time', () => {
    expect(dayLabel('2026-12-22 10:00:00')).toBe(label('2026-12-22 10:00:00'));
    // Checks the shape apart from the calculation above; the part in brackets is left open because
    // the short date depends on the device's locale.
    expect(dayLabel('2026-12-22 10:00:00')).toMatch(/^[A-Z][a-z]+day \(.+\)$/);
    expect(dayLabel('not a date')).toBe('not a date');
  });

  test('in Hindi the weekday is a Hindi word and the date is written the Indian way', () => {
    expect(dayLabel('2026-12-22 10:00:00', 'hi')).toBe('मंगलवार (22 दिस॰ 2026)');
    expect(dayLabel('2026-12-20 09:15:00', 'hi')).toBe('रविवार (20 दिस॰ 2026)');
  });

  test('polls of one day share a group; groups and polls keep the order received', () => {
    const groups = groupByDay([
      poll(7, '2026-12-23 11:00:00'),
      poll(2, '2026-12-22 16:30:00'),
      poll(1, '2026-12-22 10:00:00'),
      poll(3, '2026-12-20 09:15:00'),
    ]);
    // Polls 2 and 1 share 22 December and stay in that order, which shows that nothing is sorted
    // by id or by time within a group.
    expect(groups.map((g) => [g.label, g.polls.map((p) => p.id)])).toEqual([
      [label('2026-12-23 11:00:00'), [7]],
      [label('2026-12-22 16:30:00'), [2, 1]],
      [label('2026-12-20 09:15:00'), [3]],
    ]);
  });
});
