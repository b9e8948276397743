// One course of either kind: picture, feature tiles, description, instructors
// and, for a student who has not bought it, the price bar with "Buy Now".
import { useStudent } from '@/app/context/useStudent';
import { useAppNavigation } from '@/app/navigation/navigate';
import { settings } from '@/config/settings';
import { courseShareMessage } from '@/app/courseTexts';
import { useCourse } from '../queries';
import { useCourseParams } from '@/app/hooks/routeParams';
import { useShareHeader } from '@/app/hooks/useShareHeader';
import { useT } from '@/app/i18n';
import { localized } from '@/app/i18n/localized';
import { ItemPage } from '@/app/widgets/ItemPage';
import { CourseFeatures } from './CourseFeatures';
import { CourseFooter } from './CourseFooter';
import { Teachers } from './Teachers';

export default function CourseDetails() {
  // The header's title is the course's own in the language drawn: drawn again when it changes.
  useT();
  const navigation = useAppNavigation();
  const { courseId, kind } = useCourseParams();
  const studentId = useStudent().student?.id ?? null;
  // Loaded once per course (and student): coming back does not check again. The
  // check names the signed-in student, so it waits for them.
  const query = useCourse(courseId, kind, studentId);
  // A kind that is neither, or no row: "Loading..." stays; a failure says so, with a way to try again.
  const loaded = query.loading || query.error ? null : (query.data ?? null);

  const course = loaded?.course;
  useShareHeader(course ? { title: localized(course, 'title'), message: courseShareMessage(course, settings.webSiteBase) } : null);

  return (
    <ItemPage
      // Only a course of a known kind loads; the page keeps that kind with it.
      item={loaded && kind ? { ...loaded, kind } : null}
      error={query.error}
      onRetry={query.reload}
      picture={(item) => item.course.image}
      bar={(item) =>
        item.purchased ? null : (
          <CourseFooter amount={item.course.amount} onBuy={() => navigation.replace('Payment', { courseId: item.course.id, type: item.kind })} />
        )
      }
    >
      {(item) => (
        <>
          <CourseFeatures course={item.course} kind={item.kind} />
          <Teachers faculties={item.course.faculties} />
        </>
      )}
    </ItemPage>
  );
}
