// What deviceLanguage.ts (phones) and deviceLanguage.web.ts (browsers) both offer.
import type { Language } from './types';

/** The app's language that the device's own list of languages asks for first. */
export type DeviceLanguage = () => Language;
