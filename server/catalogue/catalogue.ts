/*
 * Builds the array that pairs course and banner statements with the rule for who may run them.
 * Public entries need no student, whereas the purchase check is bound to one through `userId`.
 */
import * as S from '@/api/statements/catalogue';
import { publicInListStatement, publicStatement, studentStatement, type CatalogueEntry } from './types';

/**
 * The teachers lookup uses the list helper because its ids form an IN list.
 */
export const catalogueStatements: CatalogueEntry[] = [
  publicStatement(S.ACTIVE_BANNERS),
  publicStatement(S.DYNAMIC_CATEGORY_BY_ID),
  publicStatement(S.RECOMMENDED_COURSES),
  publicStatement(S.GLOBAL_CATEGORIES_WITH_COUNTS),
  publicStatement(S.NOTICES),
  publicStatement(S.ACTIVE_GLOBAL_COURSES_OF_CATEGORY),
  publicStatement(S.DYNAMIC_COURSES_OF_CATEGORY),
  publicStatement(S.SYLLABUS_OF_CATEGORY),
  publicStatement(S.DYNAMIC_CATEGORIES),
  publicStatement(S.GLOBAL_COURSE_BY_ID),
  publicStatement(S.DYNAMIC_COURSE_BY_ID),
  studentStatement(S.COURSE_PURCHASE_CHECK, 'userId'),
  publicInListStatement(S.TEACHERS_BY_IDS),
  publicStatement(S.SEARCH_GLOBAL_COURSES),
  publicStatement(S.SEARCH_DYNAMIC_COURSES),
];
