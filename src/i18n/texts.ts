import { useSyncExternalStore } from 'react';

import { en, type Catalogue } from './en';
import { firstLanguageCode } from './firstLanguage';
import { fetchHindi, HINDI_IN_BUNDLE } from './hindiSource';

export type Language = 'en' | 'hi';

export const LANGUAGES: readonly Language[] = ['en', 'hi'];

// The catalogues at hand; Hindi may come later (see hindiSource).
const catalogues: Partial<Record<Language, Catalogue>> = HINDI_IN_BUNDLE === null ? { en } : { en, hi: HINDI_IN_BUNDLE };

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
  return firstLanguageCode() === 'hi' ? 'hi' : 'en';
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
  return (catalogues[language] as Record<string, Record<string, string> | undefined> | undefined)?.[area]?.[key];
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

// The language shown lives here only: a new session starts from the phone's.
let language: Language = 'en';
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const languageNow = () => language;

function show(next: Language): void {
  if (next === language) return;
  language = next;
  listeners.forEach((listener) => listener());
}

let hindiOnItsWay: Promise<void> | null = null;

/** Fetches the Hindi texts once; a failed fetch is tried again at the next call. */
function haveHindi(): Promise<void> {
  if (catalogues.hi !== undefined) return Promise.resolve();
  hindiOnItsWay ??= fetchHindi().then(
    (hindi) => {
      catalogues.hi = hindi;
    },
    (error: unknown) => {
      hindiOnItsWay = null;
      throw error;
    },
  );
  return hindiOnItsWay;
}

// The language last asked for; a switch that arrives after a later one changes nothing.
let wanted: Language = 'en';

async function switchTo(next: Language): Promise<void> {
  wanted = next;
  if (catalogues[next] === undefined) {
    try {
      await haveHindi();
    } catch (error) {
      if (wanted !== next) return;
      wanted = language;
      throw error;
    }
    if (wanted !== next) return;
  }
  show(next);
}

/**
 * Switches every text of the app for the rest of the session. With the texts at hand the switch
 * is done when this returns; otherwise once they have come. When they cannot be fetched the app
 * stays in the language it was in, and `onFailed` learns why.
 */
export function setLanguage(next: Language, onFailed?: (error: unknown) => void): void {
  switchTo(next).catch((error: unknown) => onFailed?.(error));
}

/** The phone's language at start, once its texts are at hand: null, or why they could not be fetched (the app stays in English). */
export const languageAtStart: Promise<unknown> = switchTo(phoneLanguage()).then(
  () => null,
  (error: unknown) => error,
);

/** Fetches the texts of every language not at hand, so that a later switch is immediate; never rejects. */
export function prefetchLanguages(): Promise<void> {
  return haveHindi().catch(() => undefined);
}

/** A text in the app's language at the time of the call: for snack bars, dialogs and announcements. */
export const t: Texts = (key, values) => TEXTS[language](key, values);

export function currentLanguage(): Language {
  return language;
}

/** The app's language; the component draws again when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, languageNow, languageNow);
}

/** The texts for a component; it draws again when the language changes. */
export function useTexts(): Texts {
  return TEXTS[useLanguage()];
}
