// What page.ts (phones) and page.web.ts (browsers) both offer.
import type { Language } from './types';

/** Makes the surroundings of the app draw the language: nothing on phones, the page's lang and font on the web. */
export type ShowLanguage = (language: Language) => void;
