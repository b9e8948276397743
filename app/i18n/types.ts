// The shape every language's catalogue keeps: the English one's keys, each a text.
import type { en } from './en';

export type Language = 'en' | 'hi';

/** Another language's texts for an English namespace: every key, each a string, no others. */
export type Texts<T> = { readonly [K in keyof T]: string };

/** Every namespace in another language. */
export type Catalogue = { readonly [N in keyof typeof en]: Texts<(typeof en)[N]> };

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'common';
    resources: typeof en;
    keySeparator: false;
    nsSeparator: ':';
    returnNull: false;
  }
}
