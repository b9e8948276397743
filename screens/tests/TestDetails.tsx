// "TestDetails": one test series: picture, description and its tests, with the
// price bar for a student who does not own it.
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Api } from '@/api/Api';
import type { TestSeries } from '@/api/rows';
import { useStudent } from '@/app/context/useStudent';
import { HeaderIcon } from '@/app/navigation/HeaderIcon';
import { useAppNavigation } from '@/app/navigation/navigate';
import { settings } from '@/app/settings';
import { color, fontSize, radius, space } from '@/app/theme';
import { useColumnWidth } from '@/app/widgets/AppColumn';
import { PRICE_BAR_ROOM } from '@/app/widgets/PriceBar';
import { RemoteImage } from '@/app/widgets/RemoteImage';
import { Heading } from '@/app/widgets/Typography';
import { HtmlRenderer } from '@/platform/htmlRenderer';
import { shareText } from '@/platform/share';
import { useSeriesDetails } from './queries';
import { useSeriesParams } from './routeParams';
import { TestFooter } from './TestFooter';
import { TestList } from './TestList';

const PAGE_PADDING = space.xl;

/** The share sheet's message: the title, a blank line and the series' page on the product web site. */
export function seriesShareMessage(series: Pick<TestSeries, 'title' | 'slug'>, webSiteBase: string): string {
  return `${series.title ?? ''}\n\nRead More at: ${webSiteBase}course/${series.slug ?? ''}`;
}

export default function TestDetails() {
  const navigation = useAppNavigation();
  // The app's column: the window on a phone, the centred column on a wide screen.
  const width = useColumnWidth();
  const { testId, kind, isPurchased } = useSeriesParams();
  const studentId = useStudent().student?.id ?? null;
  const query = useSeriesDetails(testId, kind, isPurchased, studentId);
  // Not found, or a failure: "Loading..." stays.
  const loaded = query.loading || query.error ? undefined : query.data;

  const series = loaded?.series;
  useEffect(() => {
    // Until the series is known there is nothing to share, so the icon waits for it.
    if (!series) return;
    const message = seriesShareMessage(series, settings.webSiteBase);
    navigation.setOptions({
      title: series.title ?? '',
      headerRight: () => <HeaderIcon icon="share" label="Share" size={20} onPress={() => void shareText(message)} />,
    });
  }, [series, navigation]);

  if (!loaded || kind === null) {
    return (
      <View style={local.loading}>
        <Text style={local.loadingText}>Loading...</Text>
      </View>
    );
  }

  return (
    <View style={local.page}>
      <ScrollView contentContainerStyle={[local.content, !loaded.hasPurchased && { paddingBottom: PAGE_PADDING + PRICE_BAR_ROOM }]}>
        <RemoteImage path={loaded.series.thumbnail} style={local.picture} />
        <View style={local.block}>
          <Heading level={3}>Description</Heading>
          <HtmlRenderer html={Api.htmlDecode(loaded.series.instructions ?? '')} contentWidth={width - PAGE_PADDING * 2} />
        </View>
        <TestList testId={testId} hasPurchased={loaded.hasPurchased} />
      </ScrollView>
      {loaded.hasPurchased ? null : <TestFooter series={loaded.series} kind={kind} />}
    </View>
  );
}

const local = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.white },
  loadingText: { fontSize: fontSize.lg, color: color.textFaint },
  page: { flex: 1, backgroundColor: color.page },
  content: { padding: PAGE_PADDING, gap: space.lg },
  picture: { height: 200, borderRadius: radius.lg },
  block: { gap: space.sm },
});
