// "MyTest": the series the student owns, as picture cards with their expiry.
import { StyleSheet, View } from 'react-native';
import { useStudent } from '@/app/context/useStudent';
import { useAppNavigation } from '@/app/navigation/navigate';
import { color, fontSize, fontWeight, radius, space } from '@/app/theme';
import { Card } from '@/app/widgets/Card';
import { RemoteImage } from '@/app/widgets/RemoteImage';
import { RowsList } from '@/app/widgets/RowsList';
import { DocumentRow } from '@/app/widgets/DocumentRow';
import { EmptyState } from '@/app/widgets/EmptyState';
import { AppText } from '@/app/widgets/Typography';
import { SOLD_KIND, useMyTestSeries } from './queries';
import { useT } from '@/app/i18n';

/**
 * Lists the signed-in student's own series, with a row above them that leads to the saved
 * questions. The student's id goes into the query, and the query's result drives both the list and
 * the empty state's refresh. A tapped card opens the details by the series' id, with the fixed
 * sold kind as its course type. The saved questions row is the list's header and not a list item,
 * so it does not depend on there being any series.
 */
export default function MyTest() {
  const t = useT();
  const navigation = useAppNavigation();
  // Null while there is no student. The query hook is called all the same, because hooks must run
  // in the same order on each render.
  const studentId = useStudent().student?.id ?? null;
  const series = useMyTestSeries(studentId);
  // The key joins id and position, so a series that comes twice still gets distinct keys: id 7 at
  // positions 0 and 2 gives "7-0" and "7-2". The price is that a row which moves gets a new key
  // and is mounted again.
  return (
    <RowsList
      query={series}
      // Under the saved questions' row, which stays: tests a course brings can have saved questions too.
      ListEmptyComponent={<EmptyState text={t('exams:noSeriesBought')} onRefresh={series.reload} />}
      contentStyle={local.content}
      showsVerticalScrollIndicator={false}
      keyExtractor={(row, index) => `${row.id}-${index}`}
      ListHeaderComponent={
        <DocumentRow
          icon={{ set: 'material', glyph: 'bookmark-outline' }}
          title={t('exams:savedQuestions')}
          detail={t('exams:savedQuestionsDetail')}
          onPress={() => navigation.navigate('SavedQuestions')}
        />
      }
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
              <AppText variant="detail">{t('exams:duration', { duration: item.duration ?? '' })}</AppText>
              <View style={local.badge}>
                <AppText style={local.badgeText}>{t('exams:expire', { date: item.expire_date ?? '' })}</AppText>
              </View>
            </View>
          </View>
        </Card>
      )}
    />
  );
}

/**
 * The picture spans the card's full width without padding, so the card hides its overflow and the
 * padding sits on the texts instead.
 */
const local = StyleSheet.create({
  content: { paddingHorizontal: space.inset, gap: space[3] },
  card: { overflow: 'hidden' },
  picture: { width: '100%', height: 180 },
  texts: { padding: space[3], gap: space[2] },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  badge: { backgroundColor: color.dangerStrong, borderRadius: radius.pill, paddingHorizontal: space[2.5], paddingVertical: space[0.5] },
  badgeText: { color: color.white, fontSize: fontSize._2xs },
});
