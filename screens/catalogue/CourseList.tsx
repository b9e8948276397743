// The dynamic courses of one dynamic category.
import { FlatList, View } from 'react-native';
import type { DynamicCourses } from '../../api/rows';
import { DYNAMIC_COURSES_OF_CATEGORY } from '../../api/statements/catalogue';
import { useAppNavigation } from '../../app/navigation/navigate';
import { durationLabel, priceLabel } from './format';
import { useCategoryId } from './routeParams';
import { useRows } from '../../app/hooks/useRows';
import { COURSE_ROW_HEIGHT, CourseRow } from './widgets/CourseRow';
import { EmptyState } from './widgets/EmptyState';
import { listStyles } from './widgets/listStyles';
import { Loading } from './widgets/Loading';
import { fixedLayout } from './widgets/RowCard';

type DynamicCourse = Pick<DynamicCourses, 'id' | 'title' | 'image' | 'duration' | 'amount'>;

const rowLayout = fixedLayout(COURSE_ROW_HEIGHT.square);

export default function CourseList() {
  const navigation = useAppNavigation();
  const categoryId = useCategoryId();
  const { rows, loading } = useRows<DynamicCourse>(DYNAMIC_COURSES_OF_CATEGORY, [categoryId], { enabled: categoryId !== null });

  if (loading || categoryId === null) return <Loading />;
  if (rows.length === 0) {
    return (
      <View style={listStyles.page}>
        <EmptyState text="No course found" />
      </View>
    );
  }
  return (
    <FlatList
      style={listStyles.page}
      contentContainerStyle={listStyles.content}
      data={rows}
      keyExtractor={(course) => String(course.id)}
      getItemLayout={rowLayout}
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
