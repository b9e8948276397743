// A content row's own text in the drawn language: its Hindi column (`title_hi`
// beside `title`) in Hindi mode when that is not empty, the English otherwise.
import { currentLanguage } from './index';
import type { Language } from './types';

type WithHindi<K extends string> = { readonly [P in K]?: string | null } & { readonly [P in `${K}_hi`]?: string | null };

/** `localized(course, 'title')`: the Hindi title in Hindi mode when there is one, else the English (or '' for none). */
export function localized<K extends string>(row: WithHindi<K> | null | undefined, column: K, language: Language = currentLanguage()): string {
  if (!row) return '';
  const english = (row as Record<string, string | null | undefined>)[column];
  if (language === 'hi') {
    const hindi = (row as Record<string, string | null | undefined>)[`${column}_hi`];
    if (typeof hindi === 'string' && hindi.trim() !== '') return hindi;
  }
  return english ?? '';
}
