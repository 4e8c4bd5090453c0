import { getLocales } from 'expo-localization';

/** The language code of the phone's first preferred language, if it names one. */
export function firstLanguageCode(): string | null {
  return getLocales()[0]?.languageCode ?? null;
}
