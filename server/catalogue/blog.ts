import * as S from '@/api/statements/blog';
import { publicStatement, type CatalogueEntry } from './types';

// The blog is read-only shared content.
export const blogStatements: CatalogueEntry[] = [
  publicStatement(S.BLOG_CATEGORIES),
  publicStatement(S.BLOG_SUB_CATEGORIES),
  publicStatement(S.CATEGORY_POSTS),
  publicStatement(S.SUB_CATEGORY_POSTS),
  publicStatement(S.POST_BY_ID),
];
