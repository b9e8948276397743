// "TestSeriesCategories": the course categories; each opens the series on sale.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAppNavigation } from '@/app/navigation/navigate';
import { color } from '@/app/theme';
import { RowCard } from '@/app/widgets/RowCard';
import { RowsList } from '@/app/widgets/RowsList';
import { AppText } from '@/app/widgets/Typography';
import { useTestSeriesCategories } from './queries';
import { useT } from '@/app/i18n';

/**
 * The list and its cards share this height; change it here only, or the list would reckon with
 * rows of another size than it draws.
 */
const ROW_HEIGHT = 70;

/**
 * The tapped category's id travels to "Test" as categoryId, but does not narrow what is listed
 * there. Rows are keyed by their position, so after a reload a row is matched by place and not by
 * category.
 */
export default function TestSeriesCategories() {
  const t = useT();
  const navigation = useAppNavigation();
  const categories = useTestSeriesCategories();
  return (
    <RowsList
      query={categories}
      emptyText={t('exams:noCategory')}
      keyExtractor={(_, index) => String(index)}
      itemHeight={ROW_HEIGHT}
      renderItem={({ item }) => (
        // Every category opens the same catalogue: series carry no category.
        <RowCard height={ROW_HEIGHT} onPress={() => navigation.navigate('Test', { categoryId: item.id })}>
          <MaterialIcons name="library-books" size={30} color={color.primary} />
          <AppText variant="title" numberOfLines={1} ellipsizeMode="tail" style={{ flex: 1 }}>
            {item.title}
          </AppText>
        </RowCard>
      )}
    />
  );
}
