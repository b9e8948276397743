// All live classes or all recorded videos of a course in a two-column grid;
// a card opens the player. The empty state also shows until the reply comes.
import { useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { CourseVideo } from '@/api/statements/classroom';
import { useAppNavigation } from '@/app/navigation/navigate';
import { color, fontWeight, space } from '@/app/theme';
import { EmptyState } from '@/app/widgets/EmptyState';
import { LoadFailed } from '@/app/widgets/LoadFailed';
import { listStyles } from '@/app/widgets/listStyles';
import { AppText } from '@/app/widgets/Typography';
import { courseKindOf, idParam, useRouteParams } from '@/app/hooks/routeParams';
import { useAllVideos, type VideoList } from './queries';
import { VideoGridCard } from './widgets';
import { useT } from '@/app/i18n';
import type { ParseKeys } from 'i18next';

/**
 * Draws one grid for two screens: the list's name picks both the read and the look, while the
 * route gives the course and its kind. Cards are sized from the page's measured width divided by
 * this share. On a page 360 wide a card is about 162, so two take 324 and the remaining 36 go to
 * the side padding and the gap between them.
 */
const CARD_SHARE = 2.22;

/**
 * What differs between the two lists; the rest of the grid is common to both.
 */
interface GridLook {
  emptyText: ParseKeys<'classroom'>;
  /** The "Available Videos: N" bar over a non-empty list. */
  countBar: boolean;
  /**
   * The two kinds of row keep their picture in different columns, so each look names its own.
   */
  pictureOf(row: CourseVideo): string | null | undefined;
}

/**
 * Typed over VideoList, so a list added there does not compile until it has a look here.
 */
const GRID_LOOKS: Record<VideoList, GridLook> = {
  lives: { emptyText: 'noLiveVideos', countBar: true, pictureOf: (row) => row.thumbnail },
  videos: { emptyText: 'noRecordedVideos', countBar: false, pictureOf: (row) => row.image },
};

export function VideoGrid({ list }: { list: VideoList }) {
  const t = useT();
  const navigation = useAppNavigation();
  const params = useRouteParams<'LiveVideos' | 'AllRecordedVideos'>();
  const videos = useAllVideos(list, idParam(params.courseId), courseKindOf(params.courseType));
  const rows = videos.data ?? [];
  const look = GRID_LOOKS[list];
  // The screen's width: the window on phones, the app's column on a wide browser window.
  const window = useWindowDimensions();
  // Null until the first layout, when the window's width stands in. In a 1400 wide browser window
  // with a 480 wide column, cards start at about 631 and settle at about 216.
  const [width, setWidth] = useState<number | null>(null);
  const cardWidth = (width ?? window.width) / CARD_SHARE;

  // An error comes before the rows, so a failed reload replaces even a grid that was already
  // drawn. The count bar is the list's header and scrolls away with the cards.
  return (
    <View style={listStyles.page} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {videos.error ? (
        <LoadFailed onRetry={videos.reload} />
      ) : rows.length === 0 ? (
        <EmptyState text={t(`classroom:${look.emptyText}`)} />
      ) : (
        <FlatList
          data={rows}
          numColumns={2}
          keyExtractor={(row, index) => String(row.id ?? index)}
          columnWrapperStyle={local.gridRow}
          contentContainerStyle={local.content}
          ListHeaderComponent={
            look.countBar ? (
              <View style={local.countBar}>
                <AppText style={local.countText}>{t('classroom:availableVideos', { number: rows.length })}</AppText>
              </View>
            ) : null
          }
          renderItem={({ item }) => (
            <VideoGridCard
              item={{ id: item.id, title: item.title, created_at: item.created_at, picture: look.pictureOf(item) }}
              width={cardWidth}
              onPress={() => navigation.navigate('VideoPlayer', { url: item.video_url ?? '' })}
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * With space-between a pair of cards sits at the two edges; a lone last card, such as the seventh
 * of seven, stays at the left.
 */
const local = StyleSheet.create({
  content: { paddingBottom: space[5] },
  gridRow: { justifyContent: 'space-between', paddingHorizontal: space[2.5] },
  countBar: { backgroundColor: color.secondary, paddingVertical: space[2.5], paddingHorizontal: space.inset, marginBottom: space[2.5] },
  countText: { color: color.white, fontWeight: fontWeight.semibold },
});
