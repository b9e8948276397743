// "TestList": the tests list on a screen of its own, for a series given by
// `testId` (only the details page shows it in the app itself).
import { ScrollView, StyleSheet } from 'react-native';
import { color, space } from '@/app/theme';
import { TestList } from './TestList';
import { useSeriesParams } from './routeParams';

export default function TestListScreen() {
  const { testId, isPurchased } = useSeriesParams();
  return (
    <ScrollView style={local.page} contentContainerStyle={local.content}>
      <TestList testId={testId} hasPurchased={isPurchased} />
    </ScrollView>
  );
}

const local = StyleSheet.create({ page: { flex: 1, backgroundColor: color.page }, content: { padding: space.inset } });
