// Hermes has no Intl.PluralRules, and i18next needs it to pick a plural form: the polyfill comes
// before i18next starts.
import 'intl-pluralrules';

import { getLocales } from 'expo-localization';
import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { en } from './en';
import { hi } from './hi';

export type Language = 'en' | 'hi';

export const LANGUAGES: readonly Language[] = ['en', 'hi'];

/** Each language's catalogue, by area and key. */
export const CATALOGUES = { en, hi } as const;

// Keys checked against the English catalogue wherever a text is asked for.
declare module 'i18next' {
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions -- only an interface merges into i18next's
  interface CustomTypeOptions {
    resources: { translation: typeof en };
  }
}

/** Hindi when the phone puts Hindi first; English for any other language, or when it names none. */
export function phoneLanguage(): Language {
  return getLocales()[0]?.languageCode === 'hi' ? 'hi' : 'en';
}

/** The app's one set of texts. The language lives here only: a new session starts from the phone's. */
export const i18n = i18next.createInstance();

void i18n.use(initReactI18next).init({
  resources: { en: { translation: en }, hi: { translation: hi } },
  lng: phoneLanguage(),
  fallbackLng: 'en',
  supportedLngs: LANGUAGES,
  // The resources are in the bundle, so the texts are there before the first screen draws.
  initAsync: false,
  // React and React Native never read a text as markup.
  interpolation: { escapeValue: false },
});

/** A text in the app's language at the time of the call: for snack bars, dialogs and announcements. */
export const t = i18n.getFixedT(null, 'translation');

export function currentLanguage(): Language {
  return i18n.language === 'hi' ? 'hi' : 'en';
}

/** Switches every text of the app for the rest of the session. */
export function setLanguage(language: Language): void {
  // Choosing the language in use would still draw every screen again.
  if (language === currentLanguage()) return;
  // With the catalogues in the bundle the change is done before the promise settles.
  void i18n.changeLanguage(language);
}

/** The texts for a component; it draws again when the language changes. */
export function useTexts() {
  return useTranslation().t;
}

/** The app's language; the component draws again when it changes. */
export function useLanguage(): Language {
  return useTranslation().i18n.language === 'hi' ? 'hi' : 'en';
}
