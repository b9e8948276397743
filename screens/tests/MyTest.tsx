// "MyTest": the series the student owns, as picture cards with their expiry.
import { FlatList, StyleSheet, View } from 'react-native';
import { useStudent } from '@/app/context/useStudent';
import { useAppNavigation } from '@/app/navigation/navigate';
import { color, fontSize, fontWeight, radius, space } from '@/app/theme';
import { Card } from '@/app/widgets/Card';
import { EmptyState } from '@/app/widgets/EmptyState';
import { listStyles } from '@/app/widgets/listStyles';
import { Loading } from '@/app/widgets/Loading';
import { RemoteImage } from '@/app/widgets/RemoteImage';
import { AppText } from '@/app/widgets/Typography';
import { SOLD_KIND, useMyTestSeries } from './queries';

/**
 * The data comes from one query for the student's id, and a press on a card hands over the series
 * id as testId and SOLD_KIND as course_type, the names useSeriesParams reads on the details
 * screen. isPurchased is not sent, so it reads as false there, and whether the price bar shows
 * depends on hasPurchased in the loaded details.
 */
export default function MyTest() {
  const navigation = useAppNavigation();
  const studentId = useStudent().student?.id ?? null;
  const { data, error, loading } = useMyTestSeries(studentId);
  // A failed read looks the same as a running one. Past this line data is an array, which the
  // length check and the list rely on.
  if (loading || error || data === undefined) return <Loading />;
  // An empty array is a finished answer, unlike undefined above, so it gets its own text instead
  // of the loading view.
  if (data.length === 0) {
    return (
      <View style={listStyles.page}>
        <EmptyState text="Sorry! You have not purchased any courses yet!" />
      </View>
    );
  }
  // The key joins id and position, so a series that comes back twice still gives distinct keys: id
  // 7 at rows 0 and 3 becomes 7-0 and 7-3.
  return (
    <FlatList
      style={listStyles.page}
      contentContainerStyle={[listStyles.content, local.content]}
      showsVerticalScrollIndicator={false}
      data={data}
      keyExtractor={(row, index) => `${row.id}-${index}`}
      renderItem={({ item }) => (
        <Card
          onPress={() => navigation.navigate('TestDetails', { testId: item.id, course_type: SOLD_KIND })}
          style={local.card}
          accessibilityLabel={item.title ?? undefined}
        >
          <RemoteImage path={item.thumbnail} style={local.picture} />
          <View style={local.texts}>
            <AppText style={local.title}>{item.title}</AppText>
            <View style={local.line}>
              <AppText variant="detail">Duration: {item.duration}</AppText>
              <View style={local.badge}>
                <AppText style={local.badgeText}>Expire: {item.expire_date}</AppText>
              </View>
            </View>
          </View>
        </Card>
      )}
    />
  );
}

/**
 * The card's hidden overflow cuts the full-width picture to the card's outline.
 */
const local = StyleSheet.create({
  content: { paddingHorizontal: space.xl, gap: space.lg },
  card: { overflow: 'hidden' },
  picture: { width: '100%', height: 180 },
  texts: { padding: space.lg, gap: space.sm },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  badge: { backgroundColor: color.error, borderRadius: radius.pill, paddingHorizontal: space.md, paddingVertical: space._2xs },
  badgeText: { color: color.white, fontSize: fontSize._2xs },
});
