// "TestDetails": one test series: picture, description and its tests, with the
// price bar for a student who does not own it.
import { StyleSheet, View } from 'react-native';
import { Api } from '@/api/Api';
import type { TestSeries } from '@/api/rows';
import { useStudent } from '@/app/context/useStudent';
import { useShareHeader } from '@/app/hooks/useShareHeader';
import { settings } from '@/config/settings';
import { space } from '@/app/theme';
import { useColumnWidth } from '@/app/widgets/AppColumn';
import { ITEM_PAGE_PADDING, ItemPage } from '@/app/widgets/ItemPage';
import { Heading } from '@/app/widgets/Typography';
import { HtmlRenderer } from '@/platform/htmlRenderer';
import { useSeriesDetails } from './queries';
import { useSeriesParams } from './routeParams';
import { TestFooter } from './TestFooter';
import { TestList } from './TestList';
import { i18n, useT } from '@/app/i18n';

/** The share sheet's message: the title, a blank line and the series' page on the product web site. */
export function seriesShareMessage(series: Pick<TestSeries, 'title' | 'slug'>, webSiteBase: string): string {
  return i18n.t('exams:shareMessage', { title: series.title ?? '', address: `${webSiteBase}course/${series.slug ?? ''}` });
}

export default function TestDetails() {
  const t = useT();
  // The app's column: the window on a phone, the centred column on a wide screen.
  const width = useColumnWidth();
  const { testId, kind, isPurchased } = useSeriesParams();
  const studentId = useStudent().student?.id ?? null;
  const query = useSeriesDetails(testId, kind, isPurchased, studentId);
  // Not found: "Loading..." stays.
  const loaded = query.loading || query.error ? undefined : query.data;

  const series = loaded?.series;
  // Until the series is known there is nothing to share, so the icon waits for it.
  useShareHeader(series ? { title: series.title ?? '', message: seriesShareMessage(series, settings.webSiteBase) } : null);

  return (
    <ItemPage
      item={kind === null ? undefined : loaded}
      error={query.error}
      onRetry={query.reload}
      picture={(item) => item.series.thumbnail}
      bar={(item) => (item.hasPurchased || kind === null ? null : <TestFooter series={item.series} kind={kind} />)}
      contentStyle={local.content}
    >
      {(item) => (
        <>
          <View style={local.block}>
            <Heading level={3}>{t('exams:description')}</Heading>
            <HtmlRenderer html={Api.htmlDecode(item.series.instructions ?? '')} contentWidth={width - ITEM_PAGE_PADDING * 2} />
          </View>
          <TestList testId={testId} hasPurchased={item.hasPurchased} />
        </>
      )}
    </ItemPage>
  );
}

const local = StyleSheet.create({
  content: { gap: space[3] },
  block: { gap: space[2] },
});
