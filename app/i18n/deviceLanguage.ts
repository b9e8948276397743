// Phones: the first language of the system's settings.
import { getLocales } from 'expo-localization';
import type { DeviceLanguage } from './deviceLanguage.types';
import { languageOfTag } from './languageTag';

export const deviceLanguage: DeviceLanguage = () => {
  try {
    return languageOfTag(getLocales()[0]?.languageTag);
  } catch {
    return 'en';
  }
};
