// The syllabus documents of one dynamic category; each opens in the PDF viewer.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { color } from '@/app/theme';
import { useT } from '@/app/i18n';
import { useAppNavigation } from '@/app/navigation/navigate';
import { useSyllabus } from './queries';
import { useCategoryId } from '@/app/hooks/routeParams';
import { AppText } from '@/app/widgets/Typography';
import { RowCard } from '@/app/widgets/RowCard';
import { RowsList } from '@/app/widgets/RowsList';
import { documentGlyph } from '@/app/widgets/DocumentRow';

/**
 * Lists the syllabus documents of the route's category and opens a tapped one in the PDF viewer.
 * The category id feeds the query, which goes whole to the list; the tapped row hands on its own
 * file and title.
 */
const CARD_HEIGHT = 80;

export default function Syllabus() {
  const t = useT();
  const navigation = useAppNavigation();
  const categoryId = useCategoryId();
  const syllabus = useSyllabus(categoryId);

  // A null category id is passed on as loading. A document without an id is keyed by its index,
  // and a null file or title becomes an empty string before it goes to the viewer.
  return (
    <RowsList
      query={syllabus}
      loading={categoryId === null}
      emptyText={t('catalogue:noSyllabus')}
      keyExtractor={(document, index) => String(document.id ?? index)}
      itemHeight={CARD_HEIGHT}
      renderItem={({ item }) => (
        <RowCard
          height={CARD_HEIGHT}
          onPress={() => navigation.navigate('PdfViewer', { url: item.files ?? '', title: item.title ?? '' })}
        >
          <MaterialIcons name={documentGlyph(item.icon)} size={30} color={color.primary} testID={`glyph-${documentGlyph(item.icon)}`} />
          <AppText variant="title" style={{ flex: 1 }} numberOfLines={2}>
            {item.title}
          </AppText>
        </RowCard>
      )}
    />
  );
}
