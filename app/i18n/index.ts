// The app's languages: English bundled and ready before the first render, Hindi
// fetched only once a student chooses it, so an English visit never downloads it.
// Screens take their texts through useT(); the choice is kept in the local store.
import { createInstance } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { readPersisted, writePersisted } from '@/platform/persisted';
import { deviceLanguage } from './deviceLanguage';
import type { en } from './en';
import { firstScreens } from './en/firstScreens';
import { laterTexts } from './laterTexts';
import { isLanguage } from './languageTag';
import { loadHindi } from './loadHindi';
import { showLanguage } from './page';
import type { Language } from './types';

export type { Language, Texts } from './types';

/** Each language's name in its own script, as the switch shows it whatever the language. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { en: 'English', hi: 'हिन्दी' };
export const LANGUAGES: readonly Language[] = ['en', 'hi'];

type Namespace = keyof typeof en;
// Every namespace, whether its English texts are here from the start or come with a later screen.
const EVERY_NAMESPACE: Record<Namespace, true> = {
  common: true,
  onboarding: true,
  catalogue: true,
  checkout: true,
  classroom: true,
  exams: true,
  blog: true,
  papers: true,
  account: true,
};
const NAMESPACES = Object.keys(EVERY_NAMESPACE) as Namespace[];

export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources: { en: { ...firstScreens, ...laterTexts.bundled } },
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: LANGUAGES,
  ns: NAMESPACES,
  defaultNS: 'common',
  keySeparator: false,
  nsSeparator: ':',
  // The English resources are here already: init completes before it returns.
  initAsync: false,
  // React escapes what it draws.
  interpolation: { escapeValue: false },
  react: { useSuspense: false },
  // Hindi arrives later through addResourceBundle.
  partialBundledLanguages: true,
});

let laterLoaded: Promise<void> | null = null;

/**
 * Adds the English texts of the screens that load in chunks of their own (once,
 * for all of them): a lazy screen waits for them with its chunk, so it never
 * draws before its texts are here.
 */
export function loadLaterTexts(): Promise<void> {
  laterLoaded ??= laterTexts.load().then((later) => {
    for (const [ns, texts] of Object.entries(later)) i18n.addResourceBundle('en', ns, texts, true, true);
  });
  // A failed fetch (offline) is tried again with the next screen.
  laterLoaded.catch(() => {
    laterLoaded = null;
  });
  return laterLoaded;
}

let hindiLoaded: Promise<void> | null = null;

function addHindi(): Promise<void> {
  hindiLoaded ??= loadHindi().then((hi) => {
    for (const ns of NAMESPACES) i18n.addResourceBundle('hi', ns, hi[ns], true, true);
  });
  // A failed download may be tried again on the next choice.
  hindiLoaded.catch(() => {
    hindiLoaded = null;
  });
  return hindiLoaded;
}

/** The typed text function of the current language; the screen draws again when the language changes. */
export function useT() {
  // Every namespace, so a text is named "namespace:key" wherever it is used.
  return useTranslation(NAMESPACES).t;
}

/** The language the app draws now. */
export function currentLanguage(): Language {
  return i18n.language === 'hi' ? 'hi' : 'en';
}

/** Draws the app in the language (fetching Hindi first when it is not here yet) and keeps the choice. */
export async function setLanguage(language: Language): Promise<void> {
  await showInLanguage(language);
  await writePersisted('language', language);
}

async function showInLanguage(language: Language): Promise<void> {
  if (language === 'hi') await addHindi();
  // A change to the language already drawn would still redraw every screen: the start of every English visit.
  if (i18n.language !== language) await i18n.changeLanguage(language);
  showLanguage(language);
}

let starting: Promise<unknown> = Promise.resolve();

/** How long the splash waits for a Hindi catalogue still on its way; past that the app shows, redrawn when it comes. */
export const LANGUAGE_WAIT_MS = 3000;

/** Resolves once the start-up language is drawn, or after `waitMs` at most; never rejects. */
export function languageReady(waitMs = LANGUAGE_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  return Promise.race([starting.then(() => undefined, () => undefined), waited]).finally(() => clearTimeout(timer));
}

/**
 * The language at start-up: the one the student chose, else the device's. Drawn before
 * the first screen when it is English; Hindi once its catalogue has arrived (the
 * splash waits for it: languageReady).
 */
export function startLanguage(): Promise<Language> {
  const started = beginLanguage();
  starting = started;
  return started;
}

async function beginLanguage(): Promise<Language> {
  let stored: Language | null = null;
  try {
    const value = await readPersisted('language');
    stored = isLanguage(value) ? value : null;
  } catch {
    stored = null;
  }
  const language = stored ?? deviceLanguage();
  try {
    await showInLanguage(language);
  } catch {
    // Hindi could not be fetched (offline on a first Hindi visit): English rather than nothing.
    await showInLanguage('en');
    return 'en';
  }
  return language;
}
