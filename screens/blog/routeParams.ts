// What the blog's routes carry: the row's id (in the address) and its title
// (in the query string), with the whole tapped row beside them in the app's own
// history. After a reload only the id and title remain.
import type { Posts } from '@/api/rows';
import { idParam, rowParam, textParam, useRouteParams } from '@/app/hooks/routeParams';
import type { Id, RootStackParamList } from '@/app/navigation/params';

/** The id under `idName` (or the row's id) and the title to show in the header. */
export function useListParams(idName: 'categoryId' | 'subCategoryId'): { id: Id | null; title: string } {
  const params = useRouteParams<'BlogList' | 'SubCategoryBlogList'>();
  const row = rowParam<BlogRow>(params.item);
  return { id: idParam(params[idName] ?? row?.id), title: textParam(params.title ?? row?.title) };
}

/** The post's id and the tapped row, shown until the fresh row arrives. */
export function usePostParams(): { id: Id | null; row: Partial<Posts> | null } {
  const params = useRouteParams<'PostView'>();
  const row = rowParam<Posts>(params.item);
  return { id: idParam(params.postId ?? row?.id), row };
}

type BlogRow = { id: number; title: string | null };

/** Parameters that open a list screen for a row. */
export function listParams(idName: 'categoryId', row: BlogRow): RootStackParamList['BlogList'];
export function listParams(idName: 'subCategoryId', row: BlogRow): RootStackParamList['SubCategoryBlogList'];
export function listParams(idName: 'categoryId' | 'subCategoryId', row: BlogRow): RootStackParamList['BlogList' | 'SubCategoryBlogList'] {
  const rest = { title: row.title ?? '', item: row };
  return idName === 'categoryId' ? { categoryId: row.id, ...rest } : { subCategoryId: row.id, ...rest };
}
