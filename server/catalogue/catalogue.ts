import * as S from '../../api/statements/catalogue';
import { inListStatementEntry, PUBLIC_RULE, publicStatement, studentStatement, type CatalogueEntry } from './types';

export const catalogueStatements: CatalogueEntry[] = [
  publicStatement(S.ACTIVE_BANNERS),
  publicStatement(S.DYNAMIC_CATEGORY_BY_ID, ['id']),
  publicStatement(S.RECOMMENDED_COURSES, ['id']),
  publicStatement(S.GLOBAL_CATEGORIES_WITH_COUNTS),
  publicStatement(S.NOTICES),
  publicStatement(S.ACTIVE_GLOBAL_COURSES_OF_CATEGORY, ['id']),
  publicStatement(S.DYNAMIC_COURSES_OF_CATEGORY, ['id']),
  publicStatement(S.SYLLABUS_OF_CATEGORY, ['id']),
  publicStatement(S.DYNAMIC_CATEGORIES),
  publicStatement(S.GLOBAL_COURSE_BY_ID, ['id']),
  publicStatement(S.DYNAMIC_COURSE_BY_ID, ['id']),
  studentStatement(S.COURSE_PURCHASE_CHECK, ['id', 'id', 'text'], [0]),
  inListStatementEntry(S.TEACHERS_BY_IDS, { list: 'id' }, PUBLIC_RULE),
  publicStatement(S.SEARCH_GLOBAL_COURSES, ['text']),
  publicStatement(S.SEARCH_DYNAMIC_COURSES, ['text']),
];
