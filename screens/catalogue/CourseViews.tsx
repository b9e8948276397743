// The active global courses of one global category, as picture cards.
import { StyleSheet, Text, View } from 'react-native';
import { useAppNavigation } from '@/app/navigation/navigate';
import { courseTypeLabel, durationLabel } from '@/app/courseTexts';
import { useT } from '@/app/i18n';
import { localized } from '@/app/i18n/localized';
import { useGlobalCoursesOfCategory } from './queries';
import { useCategoryId } from '@/app/hooks/routeParams';
import { AppText } from '@/app/widgets/Typography';
import { RemoteImage } from '@/app/widgets/RemoteImage';
import { RowCard } from '@/app/widgets/RowCard';
import { RowsList } from '@/app/widgets/RowsList';
import { color, fontSize, fontWeight, radius, space } from '@/app/theme';

/**
 * Shows the global courses of the route's category as tall cards and opens a tapped one's details
 * as kind 'global'. The category id feeds the query hook, whose data, error and reload reach the
 * list one by one, so this screen itself decides when the empty text may appear.
 */
const CARD_HEIGHT = 300;

export default function CourseViews() {
  const t = useT();
  const navigation = useAppNavigation();
  const categoryId = useCategoryId();
  // No spinner: the list shows what has come back, or why nothing could; once an answer brought none, the empty state.
  const { data, error, reload } = useGlobalCoursesOfCategory(categoryId);

  // Before the first answer data is undefined: the list gets no rows and no empty text. An answer
  // of [] gives the same rows, but now with the text. A price shows only for type 'paid', where a
  // null amount reads ₹0.
  return (
    <RowsList
      rows={data ?? []}
      error={error}
      onRetry={reload}
      emptyText={data !== undefined ? t('catalogue:noCourse') : undefined}
      keyExtractor={(course) => String(course.id)}
      itemHeight={CARD_HEIGHT}
      initialNumToRender={4}
      renderItem={({ item }) => (
        <RowCard
          height={CARD_HEIGHT}
          style={local.card}
          onPress={() => navigation.navigate('CourseDetails', { courseId: item.id, type: 'global' })}
        >
          <RemoteImage path={item.image} style={local.picture} />
          <AppText variant="title" style={local.title} numberOfLines={2}>
            {localized(item, 'title')}
          </AppText>
          <AppText variant="detail">{durationLabel(item.duration)}</AppText>
          <View style={local.typeRow}>
            <Text style={local.type}>{courseTypeLabel(item.type)}</Text>
            {item.type === 'paid' ? <Text style={local.price}>₹{item.amount ?? 0}</Text> : null}
          </View>
        </RowCard>
      )}
    />
  );
}

/**
 * The picture takes 180 of the card's 300, so padding, gaps and texts share the other 120. The
 * automatic top margin pushes the type row to the bottom edge, whether the title fills one line or
 * two.
 */
const local = StyleSheet.create({
  card: { flexDirection: 'column', alignItems: 'stretch', gap: space[1], padding: space[2.5] },
  picture: { height: 180, borderRadius: radius.md },
  title: { marginTop: space[1.5] },
  typeRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 'auto' },
  type: { fontSize: fontSize.sm, fontWeight: fontWeight.medium, color: color.secondary },
  price: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: color.accent },
});
