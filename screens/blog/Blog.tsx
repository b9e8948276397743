// The Blog tab: every category with the count of its posts (of any status).
import { StyleSheet } from 'react-native';
import { useT } from '@/app/i18n';
import { useAppNavigation } from '@/app/navigation/navigate';
import { radius } from '@/app/theme';
import { RemoteImage } from '@/app/widgets/RemoteImage';
import { RowsList } from '@/app/widgets/RowsList';
import { useBlogCategories } from './queries';
import { listParams } from './routeParams';
import { PICTURE, PictureRow, ROW_HEIGHT } from './widgets';

/**
 * A category without a title shows an empty one instead of failing. itemHeight and PictureRow come
 * from the same module and must agree, so change the row's height there and not here. The
 * categoryId name passed to listParams has to match the one BlogList reads its parameters with.
 */
export default function Blog() {
  const t = useT();
  const navigation = useAppNavigation();
  const categories = useBlogCategories();
  return (
    <RowsList
      query={categories}
      emptyText={t('blog:noBlog')}
      keyExtractor={(category) => String(category.id)}
      itemHeight={ROW_HEIGHT}
      renderItem={({ item }) => (
        <PictureRow
          title={item.title ?? ''}
          detail={t('blog:availablePosts', { posts: item.post_counts })}
          picture={<RemoteImage path={item.image} resizeMode="stretch" style={local.picture} />}
          onPress={() => navigation.navigate('BlogList', listParams('categoryId', item))}
        />
      )}
    />
  );
}

/**
 * PICTURE is spread first, so the corner radius is added to the shared picture style without
 * changing it for other users.
 */
const local = StyleSheet.create({ picture: { ...PICTURE, borderRadius: radius.sm } });
