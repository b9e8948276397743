// A language tag of the device or the browser as one of the app's languages.
import type { Language } from './types';

/** Hindi for any Hindi tag ("hi", "hi-IN", "hi-Latn"), English for everything else. */
export function languageOfTag(tag: string | null | undefined): Language {
  return /^hi(?:-|_|$)/i.test(tag ?? '') ? 'hi' : 'en';
}

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'hi';
}
