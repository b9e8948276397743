// The Course tab: global categories that have active courses, with their counts.
import { FlatList, Text, View } from 'react-native';
import type { GlobalCourseCategories } from '../../api/rows';
import { GLOBAL_CATEGORIES_WITH_COUNTS } from '../../api/statements/catalogue';
import { useAppNavigation } from '../../app/navigation/navigate';
import { notesPicture } from './pictures';
import { useRows } from '../../app/hooks/useRows';
import { EmptyState } from './widgets/EmptyState';
import { listStyles } from './widgets/listStyles';
import { Loading } from './widgets/Loading';
import { RemoteImage } from './widgets/RemoteImage';
import { RowCard, fixedLayout } from './widgets/RowCard';

/** A category row with the number of its active courses. */
export type CategoryWithCount = Pick<GlobalCourseCategories, 'id' | 'title' | 'image'> & { course_counts: number };

const CARD_HEIGHT = 86;

export default function CourseTab() {
  const navigation = useAppNavigation();
  const { rows, loading } = useRows<CategoryWithCount>(GLOBAL_CATEGORIES_WITH_COUNTS);

  if (loading) return <Loading />;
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
      keyExtractor={(category) => String(category.id)}
      getItemLayout={fixedLayout(CARD_HEIGHT)}
      renderItem={({ item }) => (
        <RowCard height={CARD_HEIGHT} onPress={() => navigation.navigate('CourseViews', { categoryId: item.id })}>
          <View style={listStyles.texts}>
            <Text style={listStyles.title} numberOfLines={1}>
              {item.title}
            </Text>
            <Text style={listStyles.detail}>Available Course: {item.course_counts}</Text>
          </View>
          <RemoteImage path={item.image} fallback={notesPicture} style={{ width: 50, height: 50, borderRadius: 8 }} />
        </RowCard>
      )}
    />
  );
}
