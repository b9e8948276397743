// "TestHistories": the student's finished attempts; each opens its result.
import { FlatList, StyleSheet, View } from 'react-native';
import { useStudent } from '@/app/context/useStudent';
import { useAppNavigation } from '@/app/navigation/navigate';
import { space } from '@/app/theme';
import { EmptyState } from '@/app/widgets/EmptyState';
import { Loading } from '@/app/widgets/Loading';
import { listStyles } from '@/app/widgets/listStyles';
import { DocumentRow } from '@/app/widgets/DocumentRow';
import { useFinishedAttempts } from './queries';

export default function TestHistories() {
  const navigation = useAppNavigation();
  // Without a signed-in student the id is null rather than undefined, and the hooks still run in
  // the same order.
  const studentId = useStudent().student?.id ?? null;
  const { data, error, loading } = useFinishedAttempts(studentId);
  // An error keeps the loading view too, so "No records found" appears only for a read that
  // succeeded with no rows.
  if (loading || error || data === undefined) return <Loading />;
  if (data.length === 0) {
    return (
      <View style={listStyles.page}>
        <EmptyState text="No records found" />
      </View>
    );
  }
  // Rows are keyed by position, so two attempts at the same test cannot clash. A press sends
  // record_id and title, which useAttemptParams reads; a null title goes as an empty text, the
  // same value that hook falls back to.
  return (
    <FlatList
      style={listStyles.page}
      contentContainerStyle={[listStyles.content, local.content]}
      data={data}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) => (
        <DocumentRow
          icon={{ set: 'material', glyph: 'history' }}
          title={item.title ?? ''}
          detail={String(item.created_at ?? '')}
          onPress={() => navigation.navigate('TestResult', { record_id: item.record_id, title: item.title ?? '' })}
        />
      )}
    />
  );
}

const local = StyleSheet.create({ content: { paddingHorizontal: space.xl } });
