// "TestHistories": the student's finished attempts, those that do not count in
// their test's rank named practice; each opens its result. Above them the
// student's strongest and weakest topics.
import { StyleSheet } from 'react-native';
import { useStudent } from '@/app/context/useStudent';
import { useAppNavigation } from '@/app/navigation/navigate';
import { space } from '@/app/theme';
import { DocumentRow } from '@/app/widgets/DocumentRow';
import { RowsList } from '@/app/widgets/RowsList';
import { historyDetail, useFinishedAttempts, useTopicStrengths } from './queries';
import { TopicStrengths } from './TopicStrengths';
import { useT } from '@/app/i18n';

/**
 * Lists the student's finished attempts and opens the result of the one tapped, by its record id.
 * Two separate queries run for the same student: the attempts drive the list with its empty text,
 * and the topics feed the header.
 */
export default function TestHistories() {
  const t = useT();
  const navigation = useAppNavigation();
  const studentId = useStudent().student?.id ?? null;
  const attempts = useFinishedAttempts(studentId);
  const topics = useTopicStrengths(studentId);
  // Rows are keyed by position, so they should keep no state of their own. The topics may still be
  // undefined when the attempts arrive; the header is given them as they are and does not hold up
  // the list.
  return (
    <RowsList
      query={attempts}
      emptyText={t('exams:noRecords')}
      contentStyle={local.content}
      keyExtractor={(_, index) => String(index)}
      ListHeaderComponent={<TopicStrengths rows={topics.data} />}
      renderItem={({ item }) => (
        <DocumentRow
          icon={{ set: 'material', glyph: 'history' }}
          title={item.title ?? ''}
          detail={historyDetail(item)}
          onPress={() => navigation.navigate('TestResult', { record_id: item.record_id, title: item.title ?? '' })}
        />
      )}
    />
  );
}

/**
 * Only the sides are padded here.
 */
const local = StyleSheet.create({ content: { paddingHorizontal: space.inset } });
