// "Test": the test series on sale, two cards a row.
import { StyleSheet, View } from 'react-native';
import type { TestSeries } from '@/api/rows';
import { capitaliseWords } from '@/api/text';
import { useAppNavigation } from '@/app/navigation/navigate';
import { fontWeight, radius, space } from '@/app/theme';
import { useColumnWidth } from '@/app/widgets/AppColumn';
import { Card } from '@/app/widgets/Card';
import { RemoteImage } from '@/app/widgets/RemoteImage';
import { RowsList } from '@/app/widgets/RowsList';
import { AppText } from '@/app/widgets/Typography';
import { SOLD_KIND, useTestSeriesCatalogue } from './queries';
import { useT } from '@/app/i18n';

/**
 * Loads the catalogue of series and lays it out in two columns whose card width follows the app's
 * column. The screen works out the width once per render and gives it to the cards, which hold no
 * state and report a tap through their callback. A tap opens the series' details by its id, with
 * the fixed sold kind as course type.
 */
export default function Test() {
  const t = useT();
  const navigation = useAppNavigation();
  // The app's column: the window on a phone, the centred column on a wide screen.
  const width = useColumnWidth();
  const series = useTestSeriesCatalogue();
  // Dividing by more than 2 leaves room for the side padding and the gap. A column of 360 gives
  // cards of about 162, so two take 324 and some 36 remain.
  const cardWidth = width / 2.22;
  return (
    <RowsList
      query={series}
      emptyText={t('exams:noTest')}
      contentStyle={local.content}
      numColumns={2}
      columnWrapperStyle={local.row}
      keyExtractor={(series) => String(series.id)}
      renderItem={({ item }) => (
        <SeriesCard series={item} width={cardWidth} onPress={() => navigation.navigate('TestDetails', { testId: item.id, course_type: SOLD_KIND })} />
      )}
    />
  );
}

/**
 * The price appears for 'paid' alone, so an amount on a free series is not shown. 'paid' and
 * 'free' have translated labels; another type is shown as its own text with capitals.
 */
function SeriesCard({ series, width, onPress }: { series: TestSeries; width: number; onPress(): void }) {
  const t = useT();
  return (
    <Card onPress={onPress} style={[local.card, { width }]}>
      <RemoteImage path={series.thumbnail} style={local.picture} />
      <AppText variant="title" numberOfLines={1} ellipsizeMode="tail">
        {series.title}
      </AppText>
      <View style={local.line}>
        <AppText variant="detail">{series.test_type === 'paid' ? t('exams:typePaid') : series.test_type === 'free' ? t('exams:typeFree') : capitaliseWords(series.test_type)}</AppText>
        {series.test_type === 'paid' ? <AppText style={local.price}>₹{series.amount}</AppText> : null}
      </View>
    </Card>
  );
}

/**
 * The row has no gap of its own: `space-between` pushes the two cards apart by whatever width they
 * leave over.
 */
const local = StyleSheet.create({
  content: { paddingHorizontal: space[3] },
  row: { justifyContent: 'space-between', marginBottom: space[2.5] },
  card: { padding: space[2], gap: space[1] },
  picture: { width: '100%', height: 85, borderRadius: radius.sm },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  price: { fontWeight: fontWeight.bold },
});
