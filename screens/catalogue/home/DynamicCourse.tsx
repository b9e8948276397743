// The chosen-category section: the stored choice goes into the app context (the
// drawer header shows its title), then the category's four tiles. It loads
// again on a new current user or a new `reload` value.
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';
import type { DynamicCourseCategories } from '../../../api/rows';
import { useAppNavigation, type AppNavigation } from '../../../app/navigation/navigate';
import { bookPicture, notesPicture, noticesPicture, questionPicture } from '../pictures';
import { useChosenCategory } from '../queries';

type Category = Pick<DynamicCourseCategories, 'id' | 'title'>;

interface Tile {
  title: string;
  picture: ImageSourcePropType;
  open(navigation: AppNavigation, categoryId: number): void;
}

export const CATEGORY_TILES: readonly Tile[] = [
  { title: 'Courses', picture: bookPicture, open: (n, categoryId) => n.navigate('CourseList', { categoryId }) },
  { title: 'Syllabus', picture: notesPicture, open: (n, categoryId) => n.navigate('Syllabus', { categoryId, type: 'syllabus' }) },
  { title: 'PYQ', picture: questionPicture, open: (n, categoryId) => n.navigate('Stream', { categoryId, type: 'pyq' }) },
  { title: 'Notices', picture: noticesPicture, open: (n, categoryId) => n.navigate('CourseNotices', { categoryId }) },
];

export function DynamicCourse({ reload }: { reload?: unknown }) {
  // A failure shows nothing new: the tiles of an earlier load stay.
  const { data: categories = [] } = useChosenCategory(reload);

  return (
    <>
      {categories.map((category) => (
        <CategoryTiles key={category.id} category={category} />
      ))}
    </>
  );
}

function CategoryTiles({ category }: { category: Category }) {
  const navigation = useAppNavigation();
  const { width } = useWindowDimensions();
  const tileWidth = width / 2.22;
  return (
    <View style={local.section} testID="chosen-category">
      <Text style={local.heading}>{category.title}</Text>
      <View style={local.grid}>
        {CATEGORY_TILES.map((tile) => (
          <Pressable
            key={tile.title}
            onPress={() => tile.open(navigation, category.id)}
            style={({ pressed }) => [local.tile, { width: tileWidth }, pressed && local.pressed]}
            accessibilityRole="button"
            testID={`category-tile-${tile.title}`}
          >
            <Image source={tile.picture} style={local.picture} resizeMode="contain" />
            <Text style={local.title} numberOfLines={2}>
              {tile.title}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  section: { paddingHorizontal: 15, paddingTop: 20 },
  heading: { fontSize: 18, fontWeight: '600', color: '#01336E', marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#e6edf3',
  },
  pressed: { opacity: 0.7 },
  picture: { width: 40, height: 40 },
  title: { flex: 1, fontSize: 15, fontWeight: '500', color: '#0B222C' },
});
