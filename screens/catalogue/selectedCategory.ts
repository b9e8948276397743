// The chosen dynamic course category, kept as JSON under "selectCategory" and
// never removed (it survives restarts and signing out).
import type { SelectedCategory } from '../../app/context/user';
import { getItem, setItem } from '../../platform/localStore';

export const SELECTED_CATEGORY_KEY = 'selectCategory';

/** The stored choice, or null when there is none. Unreadable JSON throws. */
export async function readSelectedCategory(): Promise<SelectedCategory | null> {
  const text = await getItem(SELECTED_CATEGORY_KEY);
  return text === null ? null : (JSON.parse(text) as SelectedCategory);
}

/** Replaces the stored choice with exactly {id, title}. */
export function writeSelectedCategory(category: SelectedCategory): Promise<void> {
  return setItem(SELECTED_CATEGORY_KEY, JSON.stringify({ id: category.id, title: category.title }));
}
