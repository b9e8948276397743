// The student's owned courses, both kinds; a card opens the course's classroom page.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ClassroomCourse } from '@/api/statements/classroom';
import { useStudent } from '@/app/context/useStudent';
import { courseKindOf } from '@/app/hooks/routeParams';
import { useAppNavigation } from '@/app/navigation/navigate';
import { matchEnrolments } from '@/app/offline/savedFiles';
import { color, fontSize, fontWeight, radius, space } from '@/app/theme';
import { Card } from '@/app/widgets/Card';
import { RemoteImage } from '@/app/widgets/RemoteImage';
import { RowsList } from '@/app/widgets/RowsList';
import { AppText } from '@/app/widgets/Typography';
import { useT } from '@/app/i18n';
import { localized } from '@/app/i18n/localized';
import { useClassroomCourses } from './queries';

/**
 * Reads the student's enrolments once and gives that one result to both the list on screen and the
 * offline files, which compare it with what is kept on the device. RowsList takes the whole query
 * and draws a CourseCard for a row. A tap comes back to the screen through open, which settles the
 * stored kind before it navigates, so the card knows nothing of routes.
 */
export default function Classroom() {
  const t = useT();
  const navigation = useAppNavigation();
  const studentId = useStudent().student?.id ?? null;
  // Loaded once; a failed load says so, with a way to try again.
  const courses = useClassroomCourses(studentId);
  // The classroom's own answer says which notes may stay on this device.
  useEffect(() => {
    // Skipped until there is both a student and an answer, so a load that failed is not taken for
    // a student without courses. The list does not wait for the matching, and a rejection is
    // swallowed here because nothing on this screen depends on it.
    if (studentId !== null && courses.data) void matchEnrolments(studentId, courses.data).catch(() => undefined);
  }, [studentId, courses.data]);

  const open = (course: ClassroomCourse) => {
    // The server records only the two kinds; a row with another would open a page of nothing.
    const courseType = courseKindOf(course.course_type);
    // An enrolment stored as 'weekly', for example, ends here: the tap does nothing and the
    // student stays on the list.
    if (!courseType) return;
    navigation.navigate('MyCourseDetails', { courseId: course.course_id ?? '', courseType, courseName: course.title ?? '' });
  };
  return (
    <RowsList
      query={courses}
      emptyText={t('classroom:noCourses')}
      contentStyle={local.content}
      showsVerticalScrollIndicator={false}
      keyExtractor={(course, index) => String(course.id ?? index)}
      renderItem={({ item }) => <CourseCard course={item} onPress={() => open(item)} />}
    />
  );
}

/**
 * The test id carries the enrolment's id, not the course's. Duration and expiry are drawn as
 * stored, with no comparison to today, so an expired course looks like the others; a null one
 * leaves its place in the sentence empty.
 */
function CourseCard({ course, onPress }: { course: ClassroomCourse; onPress(): void }) {
  const t = useT();
  return (
    <Card onPress={onPress} style={local.card} testID={`classroom-course-${course.id}`}>
      <RemoteImage path={course.image} style={local.picture} />
      <View style={local.body}>
        <AppText style={local.title}>{localized(course, 'title')}</AppText>
        <View style={local.line}>
          <AppText variant="detail" style={local.duration}>
            {t('classroom:duration', { duration: course.duration ?? '' })}
          </AppText>
          <View style={local.badge}>
            <AppText style={local.badgeText}>{t('classroom:expire', { date: course.expire_date ?? '' })}</AppText>
          </View>
        </View>
      </View>
    </Card>
  );
}

/**
 * The duration may shrink while the badge keeps its width, so a long duration gives way to the
 * expiry date.
 */
const local = StyleSheet.create({
  content: { paddingHorizontal: space.inset, paddingBottom: space.inset, gap: space.inset },
  card: { overflow: 'hidden' },
  picture: { width: '100%', height: 180 },
  body: { padding: space[3], gap: space[2] },
  title: { fontSize: fontSize.xl, fontWeight: fontWeight.medium, color: color.text },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space[2] },
  duration: { flexShrink: 1, fontSize: fontSize.sm },
  badge: { backgroundColor: color.dangerStrong, borderRadius: radius.md, paddingHorizontal: space[2], paddingVertical: space[1] },
  badgeText: { color: color.white, fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
});
