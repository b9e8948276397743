// Browsers: the first of the languages the browser asks pages for.
import type { DeviceLanguage } from './deviceLanguage.types';
import { languageOfTag } from './languageTag';

export const deviceLanguage: DeviceLanguage = () => {
  if (typeof navigator === 'undefined') return 'en';
  return languageOfTag(navigator.languages?.[0] ?? navigator.language);
};
