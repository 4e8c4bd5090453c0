import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useLanguage, type Language } from '#/i18n/texts';

const DEVANAGARI = /[\u0900-\u097F]/;

/** The language of a text the service sends (a question, an option), told by its script. */
export const languageOfText = (text: string): Language => (DEVANAGARI.test(text) ? 'hi' : 'en');

const IOS_LANGUAGE: Readonly<Record<Language, string>> = { en: 'en-IN', hi: 'hi-IN' };

/**
 * Tells a screen reader the language of what a view holds, so that Hindi is not read with an English
 * voice: `lang` on the web, the voice on iOS. Android picks its voice by the text itself.
 */
export function languageProps(language: Language): object {
  if (Platform.OS === 'web') return { lang: language };
  if (Platform.OS === 'ios') return { accessibilityLanguage: IOS_LANGUAGE[language] };
  return {};
}

/** Keeps the page's `<html lang>` on the app's language. */
export function PageLanguage(): null {
  const language = useLanguage();
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = language;
  }, [language]);
  return null;
}
