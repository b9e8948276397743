// The papers' reads: semesters, subjects and one subject's papers by year.
// Screens take { data, error, loading, reload } from here.
import { PAPERS_OF_SUBJECT, SEMESTERS, SUBJECTS } from '@/api/statements/papers';
import { useQuery, useStatement } from '@/app/hooks/useQuery';
import { groupByYear, type YearGroup } from './layout';

type Id = number | string | null;

export const useSemesters = () => useStatement(SEMESTERS);

/**
 * Every subject; the list does not depend on the semester, but `reloadFor`
 * loads it again whenever it changes. Nothing is sent while it is null.
 */
export const useSubjects = (reloadFor: Id = 0) => useStatement(SUBJECTS, [], { enabled: reloadFor !== null, trigger: reloadFor });

export function usePaperGroups(semester: Id, subject: Id) {
  return useQuery<YearGroup[]>('papers.groups', async (reads) => groupByYear(await reads.rows(PAPERS_OF_SUBJECT, [semester ?? '', subject ?? ''])), [semester, subject], {
    enabled: semester !== null && subject !== null,
  });
}
