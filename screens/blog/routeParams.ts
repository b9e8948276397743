// What the blog's routes carry: the row's id (in the address) and its title
// (in the query string), with the whole tapped row beside them in the app's own
// history. After a reload only the id and title remain.
import { useRoute } from '@react-navigation/native';
import type { Posts } from '@/api/rows';
import { idParam } from '@/app/hooks/routeParams';

type Params = Record<string, unknown> | undefined;

function rowOf(params: Params): Record<string, unknown> | null {
  const item = params?.item;
  return typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : null;
}

/** The id under `idName` (or the row's id) and the title to show in the header. */
export function useListParams(idName: 'categoryId' | 'subCategoryId'): { id: number | string | null; title: string } {
  const params = useRoute().params as Params;
  const row = rowOf(params);
  const title = params?.title ?? row?.title;
  return { id: idParam(params?.[idName] ?? row?.id), title: typeof title === 'string' ? title : '' };
}

/** The post's id and the tapped row, shown until the fresh row arrives. */
export function usePostParams(): { id: number | string | null; row: Partial<Posts> | null } {
  const params = useRoute().params as Params;
  const row = rowOf(params) as Partial<Posts> | null;
  return { id: idParam(params?.postId ?? row?.id), row };
}

/** Parameters that open a list screen for a row. */
export function listParams<Row extends { id: number; title: string | null }>(idName: 'categoryId' | 'subCategoryId', row: Row) {
  return { [idName]: row.id, title: row.title ?? '', item: row };
}
