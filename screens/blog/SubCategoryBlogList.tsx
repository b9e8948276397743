// A sub-category's active posts.
import { useEffect } from 'react';
import { useT } from '@/app/i18n';
import { useAppNavigation } from '@/app/navigation/navigate';
import { useSubCategoryPosts } from './queries';
import { useListParams } from './routeParams';
import { BlogListView } from './widgets';

/**
 * The id and title come from the route, so the header has its title before the posts load. The
 * effect runs again only when the title or navigation changes.
 */
export default function SubCategoryBlogList() {
  const t = useT();
  const navigation = useAppNavigation();
  const { id, title } = useListParams('subCategoryId');
  useEffect(() => navigation.setOptions({ title }), [navigation, title]);
  const { data, error, reload } = useSubCategoryPosts(id);
  // An undefined data means no answer yet, so no empty text is passed and the list stays blank.
  return <BlogListView posts={data ?? []} error={error} onRetry={reload} emptyText={data !== undefined ? t('blog:noBlog') : undefined} />;
}
