// "Notifications": the twenty newest announcements, newest first, each with its age.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { timeAgo } from '@/app/i18n/format';
import { color, fontSize, fontWeight, space } from '@/app/theme';
import { cardStyles } from '@/app/widgets/Card';
import { EmptyState } from '@/app/widgets/EmptyState';
import { LoadFailed } from '@/app/widgets/LoadFailed';
import { Loading } from '@/app/widgets/Loading';
import { AppText } from '@/app/widgets/Typography';
import { useT } from '@/app/i18n';
import { localized } from '@/app/i18n/localized';
import { useNotifications } from './queries';

/**
 * Picks one of four views, and the order of the checks matters: failure, still loading, nothing to
 * show, then the list. The rows are drawn in the order the query gives them; nothing is sorted or
 * cut here, so both the limit and the order have to come from the query.
 */
export default function Notification() {
  const t = useT();
  const query = useNotifications();
  const rows = query.data;
  // Tested before the rows: a first load that fails leaves none, and the check below would then
  // show the loading view with no way to retry.
  if (query.error) {
    return (
      <View style={local.page}>
        <LoadFailed onRetry={query.reload} />
      </View>
    );
  }
  // Missing rows mean no answer yet. An empty array is truthy, so it passes this line and reaches
  // the empty state.
  if (!rows) return <Loading />;
  if (rows.length === 0) {
    return (
      <View style={local.page}>
        <EmptyState text={t('account:noNotifications')} onRefresh={query.reload} />
      </View>
    );
  }
  return (
    <ScrollView style={local.page} contentContainerStyle={local.content}>
      {rows.map((row) => (
        // The card answers a touch with a ripple and does nothing else.
        <Pressable key={row.id} android_ripple={{ color: color.ripple.header }} style={[cardStyles.card, local.card]} testID="notification-card">
          <View style={local.top}>
            <AppText style={local.title}>{localized(row, 'title')}</AppText>
            <AppText style={local.age}>{timeAgo(row.created_at)}</AppText>
          </View>
          <AppText variant="detail">{localized(row, 'message')}</AppText>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The title's `flex: 1` takes the width the age leaves, so a long title wraps instead of pushing
 * the age off the card.
 */
const local = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  content: { padding: space.inset, gap: space[2.5] },
  card: { padding: space[3], gap: space[1], overflow: 'hidden' },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: space[2] },
  title: { flex: 1, fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  age: { fontSize: fontSize._2xs, color: color.textMuted },
});
