// A category: its sub-categories in a strip, then its active posts (whichever
// sub-category they are in). Both lists appear together, once both have come.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useT } from '@/app/i18n';
import { useAppNavigation } from '@/app/navigation/navigate';
import { space } from '@/app/theme';
import { useCategoryPage } from './queries';
import { useListParams } from './routeParams';
import { Band, BlogListView, BlogSubCategory } from './widgets';

export default function BlogList() {
  const t = useT();
  const navigation = useAppNavigation();
  const { id, title } = useListParams('categoryId');
  useEffect(() => navigation.setOptions({ title }), [navigation, title]);
  // No spinner: the lists stay empty until both arrive; a failure says so, with a way to try again; no posts, the empty state.
  const { data, error, reload } = useCategoryPage(id);

  return (
    <BlogListView
      posts={data?.posts ?? []}
      error={error}
      onRetry={reload}
      emptyText={data !== undefined ? t('blog:noBlog') : undefined}
      header={
        <View style={local.header}>
          <Band title={t('blog:subCategories')} />
          <BlogSubCategory subCategories={data?.subCategories ?? []} />
          <Band title={t('blog:latestBlogs')} />
        </View>
      }
    />
  );
}

const local = StyleSheet.create({ header: { paddingBottom: space[2.5] } });
