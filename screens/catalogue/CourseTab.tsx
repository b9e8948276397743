// The Course tab: global categories that have active courses, with their counts.
import { View } from 'react-native';
import { useT } from '@/app/i18n';
import { localized } from '@/app/i18n/localized';
import { useAppNavigation } from '@/app/navigation/navigate';
import { notesPicture } from '@/app/widgets/pictures';
import { useGlobalCategoriesWithCounts } from './queries';
import { listStyles } from '@/app/widgets/listStyles';
import { AppText } from '@/app/widgets/Typography';
import { RemoteImage } from '@/app/widgets/RemoteImage';
import { RowCard } from '@/app/widgets/RowCard';
import { RowsList } from '@/app/widgets/RowsList';
import { radius } from '@/app/theme';

/**
 * Shows the global categories as cards with title, course count and picture, and opens the courses
 * of a tapped one. The query goes straight to the list, and only the category id is handed on to
 * the next screen. The same height goes to the list and to each card, so the two have to stay
 * equal.
 */
const CARD_HEIGHT = 86;

export function CourseTab() {
  const t = useT();
  const navigation = useAppNavigation();
  const categories = useGlobalCategoriesWithCounts();

  // The query takes no category id, so this list needs no loading override as the category screens
  // do.
  return (
    <RowsList
      query={categories}
      emptyText={t('catalogue:noCourse')}
      keyExtractor={(category) => String(category.id)}
      itemHeight={CARD_HEIGHT}
      renderItem={({ item }) => (
        <RowCard height={CARD_HEIGHT} onPress={() => navigation.navigate('CourseViews', { categoryId: item.id })}>
          <View style={listStyles.texts}>
            <AppText variant="title" numberOfLines={1}>
              {localized(item, 'title')}
            </AppText>
            <AppText variant="detail">{t('catalogue:availableCourse', { courses: item.course_counts })}</AppText>
          </View>
          <RemoteImage path={item.image} fallback={notesPicture} style={{ width: 50, height: 50, borderRadius: radius.sm }} />
        </RowCard>
      )}
    />
  );
}

/**
 * Named and default import give the same component.
 */
export default CourseTab;
