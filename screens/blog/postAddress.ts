// A post's address on the web site, and the message that shares it.
import type { Posts } from '@/api/rows';

type Shared = Partial<Pick<Posts, 'title' | 'slug'>>;

export function postAddress(post: Shared, webSiteBase: string): string {
  return `${webSiteBase}blog/${post.slug ?? ''}`;
}

export function postShareMessage(post: Shared, webSiteBase: string): string {
  return `${post.title ?? ''}\n\nRead More at: ${postAddress(post, webSiteBase)}`;
}
