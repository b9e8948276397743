// What a poll offers, read the same way by the poll screen and by the server
// that records votes: an option whose text is empty or missing is not offered.
import type { Polls } from './rows';

export const POLL_LETTERS = ['a', 'b', 'c', 'd'] as const;

export type PollLetter = (typeof POLL_LETTERS)[number];

export type PollOptions = Partial<Pick<Polls, 'option_a' | 'option_b' | 'option_c' | 'option_d'>>;

/** The column holding an option's text, which `ans_key` names. */
export function optionColumn(letter: PollLetter): `option_${PollLetter}` {
  return `option_${letter}`;
}

/** The letters the poll offers, in order, with their texts. */
export function offeredOptions(poll: PollOptions): { letter: PollLetter; text: string }[] {
  return POLL_LETTERS.flatMap((letter) => {
    const text = poll[optionColumn(letter)];
    return typeof text === 'string' && text !== '' ? [{ letter, text }] : [];
  });
}

export function isPollLetter(value: unknown): value is PollLetter {
  return typeof value === 'string' && (POLL_LETTERS as readonly string[]).includes(value);
}
