// The blog's list pieces: the section band, the post list `BlogListView` and
// the sideways sub-category strip `BlogSubCategory`. Each navigates by itself.
import type { ReactElement } from 'react';
import { FlatList, Image, ScrollView, StyleSheet, View } from 'react-native';
import type { BlogSubCategory as SubCategoryRow } from '@/api/statements/blog';
import type { Posts } from '@/api/rows';
import { useT } from '@/app/i18n';
import { useAppNavigation } from '@/app/navigation/navigate';
import { color, fontSize, radius, space } from '@/app/theme';
import { Card } from '@/app/widgets/Card';
import { EmptyState } from '@/app/widgets/EmptyState';
import { listStyles } from '@/app/widgets/listStyles';
import { LoadFailed } from '@/app/widgets/LoadFailed';
import { RemoteImage } from '@/app/widgets/RemoteImage';
import { RowCard, fixedLayout } from '@/app/widgets/RowCard';
import { AppText, Heading } from '@/app/widgets/Typography';
import { bookPicture } from '@/app/widgets/pictures';
import { listParams } from './routeParams';

export const PICTURE = { width: 100, height: 60 } as const;
export const ROW_HEIGHT = 96;

/** A band in the secondary colour with a small white heading. */
export function Band({ title }: { title: string }) {
  return (
    <View style={local.band}>
      <Heading level={2} style={local.bandText}>
        {title}
      </Heading>
    </View>
  );
}

/** One list row: two lines of title, a detail line, the picture on the right. */
export function PictureRow({ title, detail, picture, onPress }: { title: string; detail: string; picture: ReactElement; onPress(): void }) {
  return (
    <RowCard height={ROW_HEIGHT} onPress={onPress}>
      <View style={listStyles.texts}>
        <AppText variant="title" numberOfLines={2}>
          {title}
        </AppText>
        <AppText variant="detail" numberOfLines={2}>
          {detail}
        </AppText>
      </View>
      {picture}
    </RowCard>
  );
}

export interface BlogListViewProps {
  posts: Posts[];
  /** Drawn above the posts, scrolling with them. */
  header?: ReactElement;
  /** Why the posts could not be loaded: the failure's message and "Try again" in their place. */
  error?: unknown;
  onRetry?(): unknown;
  /** Given once the posts have come: with none, the empty state with this text (and "Refresh"). */
  emptyText?: string;
}

/** The posts in the given order; a tap opens the post. Virtualised. */
export function BlogListView({ posts, header, error, onRetry, emptyText }: BlogListViewProps) {
  const t = useT();
  const navigation = useAppNavigation();
  const empty =
    error !== undefined && error !== null && onRetry ? (
      <LoadFailed onRetry={onRetry} />
    ) : emptyText !== undefined ? (
      <EmptyState text={emptyText} onRefresh={onRetry} />
    ) : null;
  return (
    <FlatList
      style={listStyles.page}
      contentContainerStyle={header ? local.withHeader : listStyles.content}
      data={posts}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      keyExtractor={(post, index) => String(post.id ?? index)}
      // Offsets are only known without a header above the rows.
      getItemLayout={header ? undefined : layout}
      initialNumToRender={8}
      renderItem={({ item }) => (
        <PictureRow
          title={item.title ?? ''}
          detail={t('blog:uploadedAt', { date: item.created_at ?? '' })}
          picture={<RemoteImage path={item.thumbnail} resizeMode="stretch" style={local.picture} />}
          onPress={() => navigation.navigate('PostView', { postId: item.id, item })}
        />
      )}
    />
  );
}

const layout = fixedLayout(ROW_HEIGHT);

/** One row of sideways cells; a tap opens the sub-category's posts. Nothing when empty. */
export function BlogSubCategory({ subCategories }: { subCategories: SubCategoryRow[] }) {
  const t = useT();
  const navigation = useAppNavigation();
  if (subCategories.length === 0) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={local.strip} testID="sub-category-strip">
      {subCategories.map((sub) => (
        <Card
          key={String(sub.id)}
          style={local.cell}
          onPress={() => navigation.navigate('SubCategoryBlogList', listParams('subCategoryId', sub))}
        >
          <View style={local.cellTexts}>
            <AppText variant="title" numberOfLines={2}>
              {sub.title}
            </AppText>
            <AppText variant="detail">{t('blog:availablePostsShort', { posts: sub.post_counts })}</AppText>
          </View>
          <Image source={bookPicture} resizeMode="stretch" style={local.picture} accessibilityIgnoresInvertColors />
        </Card>
      ))}
    </ScrollView>
  );
}

const local = StyleSheet.create({
  band: { backgroundColor: color.secondary, paddingHorizontal: space.inset, paddingVertical: space[2] },
  bandText: { color: color.white, fontSize: fontSize.sm },
  withHeader: { paddingBottom: space[5] },
  picture: { ...PICTURE, borderRadius: radius.sm },
  strip: { padding: space.inset, gap: space[2.5] },
  cell: { width: 250, flexDirection: 'row', alignItems: 'center', gap: space[2.5], padding: space[2.5] },
  cellTexts: { flex: 1, gap: space[1] },
});
