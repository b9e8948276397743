// The notices of one dynamic course category; each opens in the PDF viewer.
import { StyleSheet } from 'react-native';
import { useAppNavigation } from '@/app/navigation/navigate';
import { space } from '@/app/theme';
import { DocumentRow, documentGlyph } from '@/app/widgets/DocumentRow';
import { RowsList } from '@/app/widgets/RowsList';
import { useCategoryId } from '@/app/hooks/routeParams';
import { useT } from '@/app/i18n';
import { useCategoryNotices } from './queries';

/**
 * Takes the category from the route, reads its notices and hands the whole query to RowsList. A
 * tap passes the notice's file and title on to PdfViewer, which itself tells a PDF from a picture,
 * so a notice may be either.
 */
export default function CourseNotices() {
  const t = useT();
  const navigation = useAppNavigation();
  const categoryId = useCategoryId();
  const notices = useCategoryNotices(categoryId);

  // Rows are keyed by position. An empty icon comes out as the PDF glyph, and a notice without a
  // file still opens the viewer, which then says the file cannot be shown.
  return (
    <RowsList
      query={notices}
      emptyText={t('classroom:noNotice')}
      contentStyle={local.content}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) => (
        <DocumentRow
          icon={{ set: 'material', glyph: documentGlyph(item.icon) }}
          title={item.title ?? ''}
          detail={t('classroom:date', { date: item.calender ?? '' })}
          onPress={() => navigation.navigate('PdfViewer', { url: item.files ?? '', title: item.title ?? '' })}
        />
      )}
    />
  );
}

const local = StyleSheet.create({
  content: { paddingHorizontal: space.inset, paddingBottom: space.inset },
});
