/*
 * Checks the two pure arranging functions on small in-memory rows, with no screen or server. Rows
 * of tiles are compared by length alone, and year groups by their year and the ids inside, so both
 * the order of groups and the order within a group count.
 */
import type { DynamicPyqs } from '@/api/rows';
import { groupByYear, inRows } from './layout';

describe('tile rows', () => {
  test.each([
    [0, 4, []],
    [3, 4, [3]],
    [4, 4, [4]],
    [5, 4, [4, 1]],
    [8, 4, [4, 4]],
    [3, 2, [2, 1]],
  ])('%d tiles in rows of %d: %j', (count, size, lengths) => {
    // With 5 items in rows of 4, index 4 opens the second row, giving lengths 4 and 1.
    expect(inRows(Array.from({ length: count }, (_, i) => i), size).map((row) => row.length)).toEqual(lengths);
  });
});

/**
 * The cast lets a year be a number or a text.
 */
const paper = (id: number, year: unknown): DynamicPyqs =>
  ({ id, semester_id: 1, subject_id: 1, year, title: `P${id}`, files: `uploads/p${id}.pdf`, icon: '', created_at: '' }) as unknown as DynamicPyqs;

describe('year groups', () => {
  test.each<[string, DynamicPyqs[], [unknown, number[]][]]>([
    ['two of one year, then a later one', [paper(1, 2019), paper(2, 2019), paper(3, 2020)], [[2019, [1, 2]], [2020, [3]]]],
    ['a year seen again later joins its group, keeping the order received', [paper(1, 2020), paper(2, 2019), paper(3, 2020)], [[2020, [1, 3]], [2019, [2]]]],
    ['the same year as a text and a number is two groups', [paper(1, 2021), paper(2, '2021')], [[2021, [1]], ['2021', [2]]]],
    ['no papers, no groups', [], []],
  ])('%s', (_, rows, expected) => {
    const groups = groupByYear(rows);
    expect(groups.map((g) => [g.year, g.papers.map((p) => p.id)])).toEqual(expected);
    // The year lives on the group only, as the Paper type promises.
    for (const group of groups) for (const p of group.papers) expect(p).not.toHaveProperty('year');
  });
});
