// The courses of every dynamic category of the student's university.
import type { DynamicCourses } from '@/api/rows';

export type RecommendedCourse = Pick<DynamicCourses, 'id' | 'title' | 'amount' | 'duration' | 'image'>;

export const RECOMMENDED_HEADING = 'Recommended Courses';
export const NO_RECOMMENDED = 'No recommended course found';
