// The page's lang attribute follows the language, so screen readers speak it rightly.
import type { ShowLanguage } from './page.types';

export const showLanguage: ShowLanguage = (language) => {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = language;
};
