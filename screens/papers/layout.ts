// How the paper screens arrange what they load: tiles in rows, papers by year.
import type { DynamicPyqs } from '@/api/rows';

/** The items in rows of `size`, a new row at every `size`-th; the last row may be short. */
export function inRows<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  items.forEach((item, index) => {
    if (index % size === 0) rows.push([]);
    rows[rows.length - 1].push(item);
  });
  return rows;
}

export type Paper = Omit<DynamicPyqs, 'year'>;

export interface YearGroup {
  year: DynamicPyqs['year'];
  papers: Paper[];
}

/**
 * One pass in the order received: a paper joins the group of the same year
 * (same type and value), else starts a new group at the end.
 */
export function groupByYear(rows: readonly DynamicPyqs[]): YearGroup[] {
  const groups: YearGroup[] = [];
  for (const { year, ...paper } of rows) {
    const group = groups.find((candidate) => candidate.year === year);
    if (group) group.papers.push(paper);
    else groups.push({ year, papers: [paper] });
  }
  return groups;
}
