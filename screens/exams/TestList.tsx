// The tests of a series, inside its details: a tap opens or resumes the
// student's attempt when they own the series.
import { useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { Quiz } from '@/api/rows';
import { useStudent } from '@/app/context/useStudent';
import { useAppNavigation } from '@/app/navigation/navigate';
import { color, space } from '@/app/theme';
import { EmptyState } from '@/app/widgets/EmptyState';
import { LoadFailed } from '@/app/widgets/LoadFailed';
import { Heading } from '@/app/widgets/Typography';
import { showToast } from '@/platform/toast';
import { DocumentRow } from '@/app/widgets/DocumentRow';
import { AttemptRefused, openAttempt, refusalText, useTestsOfSeries } from './queries';
import { useT } from '@/app/i18n';

/**
 * Loads the tests of one series and shows a spinner, a retry, an empty state or the rows. A tapped
 * row goes through `start`, which checks ownership, gets a record id from `openAttempt` and moves
 * on to the test page with it. The rows are shown to a student who does not own the series too;
 * the tap is what is held back.
 */
export function TestList({ testId, hasPurchased }: { testId: number | string | null; hasPurchased: boolean }) {
  const t = useT();
  const navigation = useAppNavigation();
  const studentId = useStudent().student?.id ?? null;
  const tests = useTestsOfSeries(testId, studentId);
  // Taps while one is being handled are ignored, so two quick taps open one attempt.
  const busy = useRef(false);

  const start = async (test: Quiz) => {
    if (!hasPurchased) {
      showToast(t('exams:purchaseFirst'));
      return;
    }
    // A ref changes at once, while state would wait for the next render and let a second quick tap
    // through.
    if (busy.current || studentId === null) return;
    busy.current = true;
    try {
      // The test page needs the record id, so navigation waits for it. If the call throws, the
      // student stays on this list.
      const recordId = await openAttempt(test.id, studentId);
      navigation.navigate('TestOngoing', { record_id: recordId, title: test.title ?? '' });
    } catch (error) {
      // Only a refusal that carries a message is put into words for the student. Other errors, and
      // a refusal with an empty message, get the general text.
      showToast(error instanceof AttemptRefused && error.message ? refusalText(error.message) : t('exams:somethingWrong'));
    } finally {
      // Runs after a failure too; otherwise one refused attempt would block further taps until the
      // list is mounted again.
      busy.current = false;
    }
  };

  // The error is checked before the loading state, because a failed load may leave no data and
  // would otherwise show the spinner for good.
  if (tests.error) return <LoadFailed onRetry={tests.reload} />;
  if (tests.loading || tests.data === undefined) {
    return <ActivityIndicator color={color.primary} style={local.spinner} accessibilityLabel={t('exams:loading')} />;
  }
  if (tests.data.length === 0) return <EmptyState text={t('exams:noTestAvailable')} onRefresh={tests.reload} />;
  // Plain views and not a list of its own, so it can sit inside a page that already scrolls.
  return (
    <View>
      {tests.data.map((test, index) => (
        <View key={index}>
          <Heading level={3} style={local.heading}>
            {t('exams:availableTest')}
          </Heading>
          <DocumentRow
            icon={{ set: 'material', glyph: 'picture-as-pdf' }}
            title={test.title ?? ''}
            detail={t('exams:time', { minutes: test.time ?? '' })}
            onPress={() => void start(test)}
          />
        </View>
      ))}
    </View>
  );
}

const local = StyleSheet.create({
  spinner: { padding: space[5] },
  heading: { marginTop: space[2], marginBottom: space[2] },
});
