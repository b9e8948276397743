// The notices of one dynamic course category; each opens in the PDF viewer.
import { FlatList, StyleSheet, View } from 'react-native';
import { useAppNavigation } from '@/app/navigation/navigate';
import { space } from '@/app/theme';
import { EmptyState } from '@/app/widgets/EmptyState';
import { listStyles } from '@/app/widgets/listStyles';
import { DocumentRow, documentGlyph } from '@/app/widgets/DocumentRow';
import { Loading } from '@/app/widgets/Loading';
import { useCategoryId } from '@/app/hooks/routeParams';
import { useCategoryNotices } from './queries';

export default function CourseNotices() {
  const navigation = useAppNavigation();
  const categoryId = useCategoryId();
  // A failed load keeps the spinner.
  const { data, loading } = useCategoryNotices(categoryId);

  if (loading || !data) return <Loading />;
  if (data.length === 0) {
    return (
      <View style={listStyles.page}>
        <EmptyState text="No notice found" />
      </View>
    );
  }
  return (
    <FlatList
      style={listStyles.page}
      contentContainerStyle={local.content}
      data={data}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) => (
        <DocumentRow
          icon={{ set: 'material', glyph: documentGlyph(item.icon) }}
          title={item.title ?? ''}
          detail={`Date: ${item.calender ?? ''}`}
          onPress={() => navigation.navigate('PdfViewer', { url: item.files ?? '', title: item.title ?? '' })}
        />
      )}
    />
  );
}

const local = StyleSheet.create({
  content: { padding: space.xl },
});
