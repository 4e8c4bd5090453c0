import { getLocales } from 'expo-localization';
import { useSyncExternalStore } from 'react';

import { en, type Catalogue } from './en';
import { hi } from './hi';

export type Language = 'en' | 'hi';

export const LANGUAGES: readonly Language[] = ['en', 'hi'];

/** Each language's catalogue, by area and key. */
export const CATALOGUES: Readonly<Record<Language, Catalogue>> = { en, hi };

type Area = keyof Catalogue;
/** A key without its plural ending: `left_one` and `left_other` are both asked for as `left`. */
type Stem<Key> = Key extends `${infer Base}_one` | `${infer Base}_other` ? Base : Key;
/** The name a text is asked for by: its area and key ("login.next"). */
export type TextKey = { [A in Area]: `${A}.${Stem<keyof Catalogue[A] & string>}` }[Area];
/** The values a text fills in for its `{{name}}` places; `count` also picks a plural form. */
export type TextValues = Readonly<Record<string, string | number>>;
export type Texts = (key: TextKey, values?: TextValues) => string;

/** Hindi when the phone puts Hindi first; English for any other language, or when it names none. */
export function phoneLanguage(): Language {
  return getLocales()[0]?.languageCode === 'hi' ? 'hi' : 'en';
}

/**
 * The plural form of a whole count. Both languages have two: English "one" for 1 only, Hindi for 0
 * and 1. Written out, as Hermes has no `Intl.PluralRules`.
 */
function pluralForm(language: Language, count: number): 'one' | 'other' {
  return count === 1 || (language === 'hi' && count === 0) ? 'one' : 'other';
}

const PLACE = /\{\{\s*([^}\s]+)\s*\}\}/g;

function lookUp(language: Language, area: string, key: string): string | undefined {
  return (CATALOGUES[language] as Record<string, Record<string, string> | undefined>)[area]?.[key];
}

function translate(language: Language, name: TextKey, values?: TextValues): string {
  const dot = name.indexOf('.');
  const area = name.slice(0, dot);
  let key = name.slice(dot + 1);
  const count = values?.count;
  if (typeof count === 'number' && lookUp('en', area, `${key}_other`) !== undefined) key = `${key}_${pluralForm(language, count)}`;
  // A text missing from Hindi falls back to English, and a missing key shows its name.
  const text = lookUp(language, area, key) ?? lookUp('en', area, key) ?? name;
  if (values === undefined) return text;
  // A value is put in as it is: React and React Native never read a text as markup.
  return text.replace(PLACE, (place, variable: string) => (variable in values ? String(values[variable]) : place));
}

const TEXTS: Readonly<Record<Language, Texts>> = {
  en: (key, values) => translate('en', key, values),
  hi: (key, values) => translate('hi', key, values),
};

// The language lives here only: a new session starts from the phone's.
let language: Language = phoneLanguage();
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const languageNow = () => language;

/** A text in the app's language at the time of the call: for snack bars, dialogs and announcements. */
export const t: Texts = (key, values) => TEXTS[language](key, values);

export function currentLanguage(): Language {
  return language;
}

/** Switches every text of the app for the rest of the session. */
export function setLanguage(next: Language): void {
  // Choosing the language in use would still draw every screen again.
  if (next === language) return;
  language = next;
  listeners.forEach((listener) => listener());
}

/** The app's language; the component draws again when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, languageNow, languageNow);
}

/** The texts for a component; it draws again when the language changes. */
export function useTexts(): Texts {
  return TEXTS[useLanguage()];
}
