// The courses of every dynamic category of the student's university.
import type { DynamicCourses } from '../../../api/rows';
import { RECOMMENDED_COURSES } from '../../../api/statements/catalogue';
import { useAppContext } from '../../../app/context/AppContext';
import { useRows } from '../../../app/hooks/useRows';
import { hasUniversity, universityId } from './student';

export type RecommendedCourse = Pick<DynamicCourses, 'id' | 'title' | 'amount' | 'duration' | 'image'>;

export const RECOMMENDED_HEADING = 'Recommended Courses';
export const NO_RECOMMENDED = 'No recommended course found';

/** Loads when first shown and again for a new current user, while the student has a university. */
export function useRecommendedCourses(): RecommendedCourse[] {
  const { user } = useAppContext();
  const { rows } = useRows<RecommendedCourse>(RECOMMENDED_COURSES, [universityId(user)], {
    enabled: hasUniversity(user),
    trigger: user,
  });
  return rows;
}
