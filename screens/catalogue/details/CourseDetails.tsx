// One course of either kind: picture, feature tiles, description, instructors
// and, for a student who has not bought it, the price bar with "Buy Now".
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { CourseKind } from '@/api/rows';
import { useStudent } from '@/app/context/useStudent';
import { HeaderIcon } from '@/app/navigation/HeaderIcon';
import { useAppNavigation } from '@/app/navigation/navigate';
import { settings } from '@/app/settings';
import { shareText } from '@/platform/share';
import { courseShareMessage } from '@/app/courseTexts';
import { useCourse } from '../queries';
import { useCourseParams } from '@/app/hooks/routeParams';
import { PRICE_BAR_ROOM } from '@/app/widgets/PriceBar';
import { RemoteImage } from '@/app/widgets/RemoteImage';
import { CourseFeatures, PAGE_PADDING } from './CourseFeatures';
import { CourseFooter } from './CourseFooter';
import { Teachers } from './Teachers';
import { color, fontSize, radius } from '@/app/theme';

export default function CourseDetails() {
  const navigation = useAppNavigation();
  const { courseId, type } = useCourseParams();
  const studentId = useStudent().student?.id ?? null;
  // Loaded once per course (and student): coming back does not check again. The
  // check names the signed-in student, so it waits for them.
  const query = useCourse(courseId, type, studentId);
  // A failure, a kind that is neither, or no row: "Loading..." stays.
  const loaded = query.loading || query.error ? null : (query.data ?? null);

  const course = loaded?.course;
  useEffect(() => {
    if (!course) return;
    const message = courseShareMessage(course, settings.webSiteBase);
    navigation.setOptions({
      title: course.title ?? '',
      headerRight: () => <HeaderIcon icon="share" label="Share" size={20} onPress={() => void shareText(message)} />,
    });
  }, [course, navigation]);

  if (!loaded) {
    return (
      <View style={local.loading}>
        <Text style={local.loadingText}>Loading...</Text>
      </View>
    );
  }

  const kind = type as CourseKind;
  return (
    <View style={local.page}>
      <ScrollView contentContainerStyle={[local.content, !loaded.purchased && { paddingBottom: PAGE_PADDING + PRICE_BAR_ROOM }]}>
        <RemoteImage path={loaded.course.image} style={local.picture} />
        <CourseFeatures course={loaded.course} kind={kind} />
        <Teachers faculties={loaded.course.faculties} />
      </ScrollView>
      {loaded.purchased ? null : (
        <CourseFooter
          amount={loaded.course.amount}
          onBuy={() => navigation.replace('Payment', { courseId: loaded.course.id, type: kind })}
        />
      )}
    </View>
  );
}

const local = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.white },
  loadingText: { fontSize: fontSize.lg, color: color.textFaint },
  page: { flex: 1, backgroundColor: color.page },
  content: { padding: PAGE_PADDING },
  picture: { height: 200, borderRadius: radius.lg },
});
