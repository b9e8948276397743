// Phones draw Devanagari with the system's own fonts.
import type { ShowLanguage } from './page.types';

export const showLanguage: ShowLanguage = () => {};
