// The dynamic courses of one dynamic category.
import type { DynamicCourses } from '../../api/rows';
import { DYNAMIC_COURSES_OF_CATEGORY } from '../../api/statements/catalogue';
import { useAppNavigation } from '../../app/navigation/navigate';
import { durationLabel, priceLabel } from './format';
import { useCategoryId } from './routeParams';
import { useRows } from '../../app/hooks/useRows';
import { COURSE_ROW_HEIGHT, CourseRow } from './widgets/CourseRow';
import { RowsList } from '../../app/widgets/RowsList';

type DynamicCourse = Pick<DynamicCourses, 'id' | 'title' | 'image' | 'duration' | 'amount'>;

export default function CourseList() {
  const navigation = useAppNavigation();
  const categoryId = useCategoryId();
  const { rows, loading } = useRows<DynamicCourse>(DYNAMIC_COURSES_OF_CATEGORY, [categoryId], { enabled: categoryId !== null });

  return (
    <RowsList
      rows={rows}
      loading={loading || categoryId === null}
      emptyText="No course found"
      keyExtractor={(course) => String(course.id)}
      itemHeight={COURSE_ROW_HEIGHT.square}
      initialNumToRender={10}
      windowSize={7}
      renderItem={({ item }) => (
        <CourseRow
          title={item.title}
          lines={[priceLabel(item.amount), durationLabel(item.duration)]}
          image={item.image}
          onPress={() => navigation.navigate('CourseDetails', { courseId: item.id, type: 'dynamic' })}
        />
      )}
    />
  );
}
