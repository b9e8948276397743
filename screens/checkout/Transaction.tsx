// "Transactions": every course enrolment of the student as a receipt card.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { CourseTransaction } from '@/api/statements/checkout';
import { useStudent } from '@/app/context/useStudent';
import { Card } from '@/app/widgets/Card';
import { EmptyState } from '@/app/widgets/EmptyState';
import { LoadFailed } from '@/app/widgets/LoadFailed';
import { AppText } from '@/app/widgets/Typography';
import { color, fontSize, fontWeight, space } from '@/app/theme';
import { useCourseTransactions } from './queries';

export const NO_TITLE = 'No Course Title Available';
export const NO_PURCHASES = 'Sorry! You have not purchased any courses yet!';

/** The paid tick over the card glyph; its white ground is a circle behind it. */
const BADGE_SIZE = 14;

/** The course's title by its kind, else the placeholder. */
export function transactionTitle(row: Pick<CourseTransaction, 'dynamic_course_title' | 'global_course_title'>): string {
  return row.dynamic_course_title || row.global_course_title || NO_TITLE;
}

export default function Transaction() {
  const studentId = useStudent().student?.id ?? null;
  const query = useCourseTransactions(studentId);
  const rows = query.loading || query.error ? undefined : query.data;

  if (query.error) {
    return (
      <View style={local.page}>
        <LoadFailed onRetry={query.reload} />
      </View>
    );
  }
  if (!rows) {
    return (
      <View style={local.centre}>
        <AppText variant="muted">Loading transactions...</AppText>
      </View>
    );
  }
  if (rows.length === 0) {
    return (
      <View style={local.page}>
        <EmptyState text={NO_PURCHASES} />
      </View>
    );
  }
  return (
    <ScrollView style={local.page} contentContainerStyle={local.content}>
      {rows.map((row) => (
        <Card key={row.id} style={local.card} testID="transaction-card">
          <View style={local.icon} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <FontAwesome name="credit-card" size={28} color={color.accent} />
            <FontAwesome name="check-circle" size={BADGE_SIZE} color={color.success} style={local.badge} />
          </View>
          <View style={local.texts}>
            <AppText variant="title" style={local.title}>
              {transactionTitle(row)}
            </AppText>
            <AppText variant="detail">Transaction ID: {row.order_id}</AppText>
            <View style={local.bottom}>
              <AppText style={local.amount}>₹{row.purchase_amount}</AppText>
              <AppText variant="detail">Date: {row.created_at}</AppText>
            </View>
          </View>
        </Card>
      ))}
    </ScrollView>
  );
}

const local = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.surface },
  page: { flex: 1, backgroundColor: color.page },
  content: { padding: space.inset, gap: space[3] },
  card: { flexDirection: 'row', padding: space.inset, gap: space.inset, alignItems: 'center' },
  icon: { width: 40, height: 32, justifyContent: 'center' },
  badge: { position: 'absolute', right: 0, bottom: -2, backgroundColor: color.surface, borderRadius: BADGE_SIZE / 2 },
  texts: { flex: 1, gap: space[1] },
  title: { fontWeight: fontWeight.bold },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', marginTop: space[1], gap: space[2] },
  amount: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: color.accent },
});
