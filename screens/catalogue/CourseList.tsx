// The dynamic courses of one dynamic category.
import { useAppNavigation } from '@/app/navigation/navigate';
import { useT } from '@/app/i18n';
import { localized } from '@/app/i18n/localized';
import { durationLabel, priceLabel } from '@/app/courseTexts';
import { useDynamicCoursesOfCategory } from './queries';
import { useCategoryId } from '@/app/hooks/routeParams';
import { COURSE_ROW_HEIGHT, CourseRow } from './widgets/CourseRow';
import { RowsList } from '@/app/widgets/RowsList';

/**
 * Lists the dynamic courses of the route's category and opens the details of a tapped one. The
 * category id feeds the query hook, and the query goes whole to the list widget. The kind
 * 'dynamic' travels with the course id, since a global course can carry the same number.
 */
export default function CourseList() {
  const t = useT();
  const navigation = useAppNavigation();
  const categoryId = useCategoryId();
  const courses = useDynamicCoursesOfCategory(categoryId);

  // A null category id is passed on as loading, so an id that is not there yet does not read as a
  // category without courses.
  return (
    <RowsList
      query={courses}
      loading={categoryId === null}
      emptyText={t('catalogue:noCourse')}
      keyExtractor={(course) => String(course.id)}
      itemHeight={COURSE_ROW_HEIGHT.square}
      initialNumToRender={10}
      windowSize={7}
      renderItem={({ item }) => (
        <CourseRow
          title={localized(item, 'title')}
          lines={[priceLabel(item.amount), durationLabel(item.duration)]}
          image={item.image}
          onPress={() => navigation.navigate('CourseDetails', { courseId: item.id, type: 'dynamic' })}
        />
      )}
    />
  );
}
