// The chosen-category section: the stored choice goes into the app context (the
// drawer header shows its title), then the category's four tiles. It loads
// again on a new current user or a new `reload` value.
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import type { DynamicCourseCategories } from '@/api/rows';
import { useAppNavigation, type AppNavigation } from '@/app/navigation/navigate';
import { bookPicture, notesPicture, noticesPicture, questionPicture } from '@/app/widgets/pictures';
import { useChosenCategory } from '../queries';
import { color, fontSize, fontWeight, space } from '@/app/theme';
import { Card } from '@/app/widgets/Card';
import { Heading } from '@/app/widgets/Typography';
import { useColumnWidth } from '@/app/widgets/AppColumn';
import type { ParseKeys } from 'i18next';
import { useT } from '@/app/i18n';
import { localized } from '@/app/i18n/localized';

/**
 * `title_hi` is optional so that a category carrying just an id and a title, the shape the chooser
 * stores, still fits.
 */
type Category = Pick<DynamicCourseCategories, 'id' | 'title'> & Partial<Pick<DynamicCourseCategories, 'title_hi'>>;

interface Tile {
  /** Names the tile in tests, whatever the language. */
  id: string;
  /**
   * A key without its namespace, translated at drawing time so that the tile follows a change of
   * language.
   */
  title: ParseKeys<'catalogue'>;
  picture: ImageSourcePropType;
  /**
   * Navigation comes in as an argument because the table lives outside any component, where the
   * navigation hook cannot be called.
   */
  open(navigation: AppNavigation, categoryId: number): void;
}

/**
 * The id goes into the `testID` and the React key, so it must stay unique and untranslated.
 * Syllabus and Stream also need a `type` beside the category, while the course list and the
 * notices get the category alone.
 */
const CATEGORY_TILES: readonly Tile[] = [
  { id: 'Courses', title: 'tileCourses', picture: bookPicture, open: (n, categoryId) => n.navigate('CourseList', { categoryId }) },
  { id: 'Syllabus', title: 'tileSyllabus', picture: notesPicture, open: (n, categoryId) => n.navigate('Syllabus', { categoryId, type: 'syllabus' }) },
  { id: 'PYQ', title: 'tilePyq', picture: questionPicture, open: (n, categoryId) => n.navigate('Stream', { categoryId, type: 'pyq' }) },
  { id: 'Notices', title: 'tileNotices', picture: noticesPicture, open: (n, categoryId) => n.navigate('CourseNotices', { categoryId }) },
];

/**
 * `reload` is passed straight to the query and its value is not otherwise read, so a caller asks
 * for a fresh load by changing it.
 */
export function DynamicCourse({ reload }: { reload?: unknown }) {
  // A failure shows nothing new: the tiles of an earlier load stay.
  const { data: categories = [] } = useChosenCategory(reload);

  // With no chosen category the list is empty and nothing at all is drawn, so neither a heading
  // nor the section's padding takes up room on Home.
  return (
    <>
      {categories.map((category) => (
        <CategoryTiles key={category.id} category={category} />
      ))}
    </>
  );
}

/**
 * Draws one category. Its id is bound into each tile's press handler here, which lets a single
 * fixed tile table serve whichever category is chosen.
 */
function CategoryTiles({ category }: { category: Category }) {
  const t = useT();
  const navigation = useAppNavigation();
  const width = useColumnWidth();
  // About 45% of the column each, so two fit in a row. At 400 wide a tile is about 180.2 and a
  // pair 360.4, leaving 39.6 for the two side paddings, and `space-between` turns the rest into
  // the middle gap. A larger side padding or a smaller divisor could make the second tile wrap.
  const tileWidth = width / 2.22;
  return (
    <View style={local.section} testID="chosen-category">
      <Heading style={local.heading}>{localized(category, 'title')}</Heading>
      <View style={local.grid}>
        {CATEGORY_TILES.map((tile) => (
          <Card
            key={tile.id}
            onPress={() => tile.open(navigation, category.id)}
            style={[local.tile, { width: tileWidth }]}
            testID={`category-tile-${tile.id}`}
          >
            <Image source={tile.picture} style={local.picture} resizeMode="contain" />
            <Text style={local.title} numberOfLines={2}>
              {t(`catalogue:${tile.title}`)}
            </Text>
          </Card>
        ))}
      </View>
    </View>
  );
}

/**
 * The grid sets only `rowGap`: a column gap would add to the width of each pair, which the tile
 * width does not allow for.
 */
const local = StyleSheet.create({
  section: { paddingHorizontal: space.inset, paddingTop: space[5] },
  heading: { marginBottom: space[2.5] },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: space[2.5] },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    padding: space[3],
  },
  picture: { width: 40, height: 40 },
  title: { flex: 1, fontSize: fontSize.md, fontWeight: fontWeight.medium, color: color.text },
});
