// The courses of every dynamic category of the student's university.
import type { DynamicCourses } from '@/api/rows';

export type RecommendedCourse = Pick<DynamicCourses, 'id' | 'title' | 'amount' | 'duration' | 'image'> & Partial<Pick<DynamicCourses, 'title_hi'>>;

