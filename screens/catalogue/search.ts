// Course search: the global courses whose title contains the text, then the
// dynamic ones, in one list that carries each row's kind.
import { Api } from '../../api/Api';
import type { CourseKind, DynamicCourses, GlobalCourses } from '../../api/rows';
import { SEARCH_DYNAMIC_COURSES, SEARCH_GLOBAL_COURSES } from '../../api/statements/catalogue';

/** A found course; `type` is its kind, in place of the global row's own `type` column. */
export type SearchResult = Omit<GlobalCourses | DynamicCourses, 'type'> & { type: CourseKind };

/** The LIKE pattern for a typed text: bound as a value, so "%" and "_" stay wildcards and quotes are plain. */
export function searchPattern(text: string): string {
  return `%${text}%`;
}

export function mergeResults(globals: readonly object[], dynamics: readonly object[]): SearchResult[] {
  return [
    ...globals.map((row) => ({ ...row, type: 'global' }) as SearchResult),
    ...dynamics.map((row) => ({ ...row, type: 'dynamic' }) as SearchResult),
  ];
}

function rowsOf(reply: unknown): object[] {
  if (!Array.isArray(reply)) throw new Error('the search was refused');
  return reply as object[];
}

/** Sends the global statement, then (once it has returned) the dynamic one. */
export async function searchCourses(text: string): Promise<SearchResult[]> {
  const pattern = searchPattern(text);
  const globals = rowsOf(await Api.request(SEARCH_GLOBAL_COURSES, [pattern]));
  const dynamics = rowsOf(await Api.request(SEARCH_DYNAMIC_COURSES, [pattern]));
  return mergeResults(globals, dynamics);
}
