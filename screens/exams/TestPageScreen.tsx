// An attempt's page on the test server, filling the screen under a white
// header: the test itself ("TestOngoing") or its result ("TestResult").
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useRefreshReads } from '@/app/hooks/refresh';
import { useAppNavigation } from '@/app/navigation/navigate';
import { LoadFailed } from '@/app/widgets/LoadFailed';
import { color, fontSize, fontWeight, space } from '@/app/theme';
import { allowSleep, keepAwake } from '@/platform/keepAwake';
import { StatusBar } from '@/platform/statusBar';
import { TestPage } from '@/platform/testPage';
import { TEST_READS, useTestPagesBase } from './queries';
import { useAttemptParams } from './routeParams';
import { useT } from '@/app/i18n';

const AWAKE_TAG = 'test-page';

const HEADER = {
  headerStyle: { backgroundColor: color.surface },
  headerTintColor: color.black,
  headerTitleStyle: { color: color.black },
};

/** The page address: the setting's value followed directly by record_id (any separator is the setting's own). */
export function testPageAddress(base: string, recordId: number, page: 'test' | 'result'): string {
  return `${base}${recordId}${page === 'result' ? '/result' : ''}`;
}

export function TestPageScreen({ page }: { page: 'test' | 'result' }) {
  const t = useT();
  const navigation = useAppNavigation();
  const { recordId, title } = useAttemptParams();
  const base = useTestPagesBase();
  const refreshReads = useRefreshReads();

  useEffect(() => {
    navigation.setOptions({ ...HEADER, title });
  }, [navigation, title]);

  // The screen stays on through a test; leaving it may have finished it, so the histories load again.
  useFocusEffect(
    useCallback(() => {
      if (page !== 'test') return undefined;
      void keepAwake(AWAKE_TAG);
      return () => {
        void allowSleep(AWAKE_TAG);
        void refreshReads([TEST_READS.attempts]);
      };
    }, [page, refreshReads]),
  );

  const address = base.data && recordId !== null ? testPageAddress(base.data, recordId, page) : null;
  return (
    <View style={local.page}>
      {/* Edge to edge: the white header shows through the bar, so its content is dark. */}
      <StatusBar style="dark" />
      {address && base.data && recordId !== null ? (
        <TestPage uri={address} base={base.data} recordId={recordId} onLoaded={() => undefined} testID="test-page" />
      ) : base.error ? (
        <View style={local.panel}>
          <LoadFailed onRetry={base.reload} />
        </View>
      ) : (
        <View style={local.panel}>
          <ActivityIndicator size="large" color={color.primary} accessibilityLabel={t('exams:loading')} />
          <Text style={local.panelText}>{t('exams:preparing')}</Text>
        </View>
      )}
    </View>
  );
}

const local = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.surface },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space[3], padding: space[5], backgroundColor: color.surface },
  panelText: { fontSize: fontSize.md, fontWeight: fontWeight.bold, textAlign: 'center', color: color.text },
});
