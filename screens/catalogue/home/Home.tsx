// The Home tab: one scrolling page of six sections (search field, banners,
// feature tiles, support button, chosen category, recommended courses). The
// recommended courses are the rows of the page's list; the rest is its header.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useRouteParams } from '@/app/hooks/routeParams';
import { useAppNavigation } from '@/app/navigation/navigate';
import { SupportButton } from '@/app/widgets/SupportButton';
import { installExitConfirmation } from '@/app/navigation/exitConfirmation';
import { durationLabel, priceLabel } from '@/app/courseTexts';
import { CourseRow } from '../widgets/CourseRow';
import { EmptyState } from '@/app/widgets/EmptyState';
import { LoadFailed } from '@/app/widgets/LoadFailed';
import { useRetryFailed } from '@/app/hooks/refresh';
import { SearchBox } from '@/app/widgets/SearchBox';
import { Carousel } from './Banner';
import { DynamicCourse } from './DynamicCourse';
import { Features } from './Features';
import { useBanners, useRecommendedCourses } from '../queries';
import type { RecommendedCourse } from './Recommended';
import { color, space } from '@/app/theme';
import { Heading } from '@/app/widgets/Typography';
import { useT } from '@/app/i18n';
import { localized } from '@/app/i18n/localized';

function HomeHeader({ reload }: { reload: unknown }) {
  const t = useT();
  const navigation = useAppNavigation();
  return (
    <View>
      <View style={local.search}>
        <SearchBox onPress={() => navigation.navigate('Search')} />
      </View>
      <Carousel />
      <Features />
      <SupportButton />
      <DynamicCourse reload={reload} />
      <Heading style={local.heading}>{t('catalogue:recommendedHeading')}</Heading>
    </View>
  );
}

export function Home() {
  const t = useT();
  const navigation = useAppNavigation();
  const reload = useRouteParams<'Home'>().reload;
  const recommended = useRecommendedCourses();
  const { data: courses, error } = recommended;
  // The banners and the chosen category load again too, where they failed with it.
  const retry = useRetryFailed();
  // With nothing recommended, "Refresh" looks again for courses and for banners (a new installation has neither).
  const { reload: reloadCourses } = recommended;
  const { reload: reloadBanners } = useBanners();
  const refresh = useCallback(() => Promise.all([reloadCourses(), reloadBanners()]), [reloadCourses, reloadBanners]);

  // The back button asks before closing the app, only while Home is in front.
  useFocusEffect(useCallback(() => installExitConfirmation(), []));

  const renderCourse = useCallback(
    ({ item }: { item: RecommendedCourse }) => (
      <CourseRow
        title={localized(item, 'title')}
        lines={[priceLabel(item.amount), durationLabel(item.duration)]}
        image={item.image}
        onPress={() => navigation.navigate('CourseDetails', { courseId: item.id, type: 'dynamic' })}
      />
    ),
    [navigation],
  );

  return (
    <FlatList
      style={local.page}
      contentContainerStyle={local.content}
      data={courses}
      keyExtractor={(course) => String(course.id)}
      renderItem={renderCourse}
      // Rows drawn again in a newly chosen language.
      extraData={t}
      ListHeaderComponent={<HomeHeader reload={reload} />}
      ListEmptyComponent={error ? <LoadFailed onRetry={retry} /> : <EmptyState text={t('catalogue:noRecommended')} onRefresh={refresh} />}
      initialNumToRender={8}
      windowSize={7}
    />
  );
}

const local = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  content: { paddingBottom: space[5] },
  search: { paddingHorizontal: space.inset, paddingTop: space.inset },
  heading: { paddingHorizontal: space.inset, paddingTop: space[5], paddingBottom: space[2.5] },
});

export default Home;
