/*
 * Checks the two pure helpers behind course search: merging both result lists and building the
 * LIKE pattern.
 */
import { mergeResults, searchPattern } from './queries';

describe('search results', () => {
  test('global rows first, then dynamic, each typed by its kind over any type column of its own', () => {
    const merged = mergeResults(
      [
        { id: 12, title: 'Banking Maths', type: 'paid' },
        { id: 13, title: 'Banking English', type: 'free' },
      ],
      [{ id: 12, title: 'Banking Maths' }],
    );
    // Id 12 stays in twice, because an id identifies a course only together with its kind.
    expect(merged.map((row) => [row.type, row.id])).toEqual([
      ['global', 12],
      ['global', 13],
      ['dynamic', 12],
    ]);
  });

  test('the typed text goes into the pattern as it is', () => {
    expect(searchPattern("O'Brien 100%_")).toBe("%O'Brien 100%_%");
  });
});
