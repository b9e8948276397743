// Statements of the blog: categories and sub-categories with their post
// counts, the active posts of either, and one post. All shared content.
import type { Categories, Posts, SubCategories } from '../rows';
import { defineStatement } from './define';

/** A category or sub-category with the number of its posts, whatever their status. */
export type BlogCategory = Categories & { post_counts: number };
export type BlogSubCategory = SubCategories & { post_counts: number };

export const BLOG_CATEGORIES = defineStatement<BlogCategory>({
  text:
    'SELECT categories.*, COALESCE(COUNT(posts.id), 0) as post_counts FROM categories ' +
    'LEFT JOIN posts ON posts.category_id = categories.id GROUP BY categories.id',
});

/** The sub-categories of one category, each once with its own count. */
export const BLOG_SUB_CATEGORIES = defineStatement<BlogSubCategory, [categoryId: number | string]>({
  text:
    'SELECT sub_categories.*, COALESCE(COUNT(posts.id), 0) as post_counts FROM sub_categories ' +
    'LEFT JOIN posts ON posts.sub_category_id = sub_categories.id ' +
    'WHERE sub_categories.category_id = ? GROUP BY sub_categories.id',
  params: { categoryId: 'id' },
});

export const CATEGORY_POSTS = defineStatement<Posts, [categoryId: number | string]>({
  text: "SELECT * FROM posts WHERE category_id = ? AND status = 'active'",
  params: { categoryId: 'id' },
});

export const SUB_CATEGORY_POSTS = defineStatement<Posts, [subCategoryId: number | string]>({
  text: "SELECT * FROM posts WHERE sub_category_id = ? AND status = 'active'",
  params: { subCategoryId: 'id' },
});

export const POST_BY_ID = defineStatement<Posts, [postId: number | string]>({
  text: 'SELECT * FROM posts WHERE id = ?',
  params: { postId: 'id' },
});
