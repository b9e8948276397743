// The blog's reads: the categories, a category's sub-categories and posts, a
// sub-category's posts and one post. Nothing here writes.
import { BLOG_CATEGORIES, BLOG_SUB_CATEGORIES, CATEGORY_POSTS, POST_BY_ID, SUB_CATEGORY_POSTS, type BlogSubCategory } from '@/api/statements/blog';
import type { Posts } from '@/api/rows';
import { useQuery, useStatement } from '@/app/hooks/useQuery';

type Id = number | string | null;

export const useBlogCategories = () => useStatement(BLOG_CATEGORIES);

export interface CategoryPage {
  subCategories: BlogSubCategory[];
  posts: Posts[];
}

/** Both lists, one request after the other; either failing keeps neither. */
export function useCategoryPage(categoryId: Id) {
  return useQuery<CategoryPage>(
    'blog.categoryPage',
    async (reads) => {
      const subCategories = await reads.rows(BLOG_SUB_CATEGORIES, [categoryId ?? '']);
      const posts = await reads.rows(CATEGORY_POSTS, [categoryId ?? '']);
      return { subCategories, posts };
    },
    [categoryId],
    { enabled: categoryId !== null },
  );
}

export const useSubCategoryPosts = (subCategoryId: Id) =>
  useStatement(SUB_CATEGORY_POSTS, [subCategoryId ?? ''], { enabled: subCategoryId !== null });

/** The post's row; null once the server has answered without one. */
export function usePost(postId: Id) {
  return useQuery<Posts | null>('blog.post', async (reads) => (await reads.first(POST_BY_ID, [postId ?? ''])) ?? null, [postId], {
    enabled: postId !== null,
  });
}
