import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LOAD_FAILED_TEXT, REFRESH_FAILED_TEXT } from '#/shared/frame/LoadFailed';
import { MESSAGES } from '#/shared/messages/messageDialog';
import { NO_CONNECTION_TEXT } from '#/shared/messages/NoConnectionBar';

import type * as Texts from './texts';
import { en } from './en';
import { hi } from './hi';
import { LANGUAGES, currentLanguage, setLanguage, t, useLanguage, useTexts, type Language } from './texts';

type Entry = { key: string; text: string };

const CATALOGUES = { en, hi };

function entries(language: Language): Entry[] {
  return Object.entries(CATALOGUES[language]).flatMap(([area, texts]) =>
    Object.entries(texts as Record<string, unknown>).map(([key, text]) => ({ key: `${area}.${key}`, text: text as string })),
  );
}

const textOf = (language: Language, key: string) => entries(language).find((entry) => entry.key === key)?.text;
const variables = (text: string) => [...text.matchAll(/\{\{\s*([^}\s,]+)/g)].map((found) => found[1]).sort();
const PLURAL = /_(zero|one|two|few|many|other)$/;

// Names and codes that read the same in Hindi, and why.
const SAME_IN_HINDI = new Map([
  ['common.documentTitle', "the screen's title and the app's name"],
  ['common.price', 'an amount'],
  ['mPin.title', 'M-Pin'],
  ['otp.title', 'OTP'],
  ['drawer.language', 'names the switch in both languages'],
  ['questionnaire.toHindi', 'each language by its own name'],
  ['questionnaire.toEnglish', 'each language by its own name'],
]);
// Of those, the ones with no Devanagari at all.
const LATIN_IN_HINDI = new Set(['common.documentTitle', 'common.price', 'mPin.title', 'otp.title', 'questionnaire.toEnglish']);

describe('the catalogue', () => {
  it('has the same keys in both languages, each a text', () => {
    const [english, hindi] = LANGUAGES.map((language) => entries(language));
    expect(hindi.map((entry) => entry.key)).toEqual(english.map((entry) => entry.key));
    expect([...english, ...hindi].filter((entry) => typeof entry.text !== 'string' || entry.text.trim() === '')).toEqual([]);
  });

  it('fills the same variables in Hindi as in English', () => {
    const differing = entries('en').filter(({ key, text }) => variables(textOf('hi', key) ?? '').join() !== variables(text).join());
    expect(differing.map((entry) => entry.key)).toEqual([]);
  });

  it.each(LANGUAGES)('has, in %s, exactly the plural forms its plural rules pick, each with the count', (language) => {
    const categories = [...new Intl.PluralRules(language).resolvedOptions().pluralCategories].sort();
    const forms = new Map<string, string[]>();
    for (const { key, text } of entries(language).filter((entry) => PLURAL.test(entry.key))) {
      const base = key.replace(PLURAL, '');
      forms.set(base, [...(forms.get(base) ?? []), key.slice(base.length + 1)]);
      expect(variables(text)).toContain('count');
    }
    expect(forms.size).toBeGreaterThan(0);
    for (const [base, found] of forms) expect({ base, forms: found.sort() }).toEqual({ base, forms: categories });
  });

  it('translates every text, except the names and codes listed', () => {
    const untranslated = entries('hi')
      .filter(({ key, text }) => text === textOf('en', key))
      .map((entry) => entry.key);
    expect(untranslated.sort()).toEqual([...SAME_IN_HINDI.keys()].sort());
  });

  it('writes Hindi in Devanagari with Western digits, and keeps the rupee sign', () => {
    const hindi = entries('hi');
    const latin = hindi.filter(({ text }) => !/[\u0900-\u097F]/.test(text.replace(/\{\{[^}]*\}\}/g, ''))).map((entry) => entry.key);
    expect(latin.sort()).toEqual([...LATIN_IN_HINDI].sort());
    expect(hindi.filter(({ text }) => /[\u0966-\u096F]/.test(text)).map((entry) => entry.key)).toEqual([]);
    const rupees = entries('en').filter(({ text }) => text.includes('₹'));
    expect(rupees.filter(({ key }) => !textOf('hi', key)?.includes('₹'))).toEqual([]);
  });

  // Each thing has one Hindi word; the other words a reader met for it before.
  it.each([
    { thing: 'merchant', word: 'व्यापारी', not: /क्लाइंट|ग्राहक/ },
    { thing: 'sign-in', word: 'लॉगिन', not: /साइन इन/ },
    { thing: 'the code sent', word: 'OTP', not: /कोड/ },
    { thing: 'the PIN', word: 'M-Pin', not: /सिक्योरिटी पिन|पिन/ },
    { thing: 'category', word: 'श्रेणी', not: /सेवा:/ },
    { thing: 'business', word: 'व्यवसाय', not: /संस्था/ },
    { thing: 'the server', word: 'सर्वर', not: /सर्विस/ },
    { thing: 'date', word: 'तारीख', not: /तिथि/ },
    { thing: 'submit (not "deposit")', word: 'सबमिट करें', not: /जमा/ },
  ] satisfies { thing: string; word: string; not: RegExp }[])('calls $thing "$word" in every Hindi text', ({ word, not }) => {
    const hindi = entries('hi');
    expect(hindi.filter(({ text }) => not.test(text)).map(({ key, text }) => `${key}: ${text}`)).toEqual([]);
    expect(hindi.some(({ text }) => text.includes(word))).toBe(true);
  });

  it.each<[string, string]>([
    ...Object.entries(MESSAGES).map(([key, text]): [string, string] => [`dialogs.${key}`, text]),
    ['common.loadFailed', LOAD_FAILED_TEXT],
    ['common.refreshFailed', REFRESH_FAILED_TEXT],
    ['common.noConnection', NO_CONNECTION_TEXT],
  ])('holds %s in English as the app shows it', (key, shown) => {
    setLanguage('en');
    // The one text that the app ends with a detail is filled with none here.
    expect(t(key as 'common.back', { message: '' })).toBe(shown);
  });
});

describe('texts in use', () => {
  afterEach(() => setLanguage('en'));

  it.each<[Language, number, string]>([
    ['en', 1, '1 merchant'],
    ['en', 12, '12 merchants'],
    ['en', 0, '0 merchants'],
    ['hi', 1, '1 व्यापारी'],
    ['hi', 12, '12 व्यापारी'],
  ])('in %s, counts %i as "%s"', (language, count, shown) => {
    setLanguage(language);
    expect(t('report.merchants', { count })).toBe(shown);
  });

  it.each(LANGUAGES)("in %s, picks for every count the form the language's plural rules pick", (language) => {
    setLanguage(language);
    const rules = new Intl.PluralRules(language);
    const counts = Array.from({ length: 120 }, (_, count) => count);
    const picked = counts.map((count) => t('report.merchants', { count }));
    const expected = counts.map((count) => textOf(language, `report.merchants_${rules.select(count)}`)?.replace('{{count}}', String(count)));
    expect(picked).toEqual(expected);
  });

  it('leaves a place with no value as it is, and fills each place of a text', () => {
    expect(t('common.documentTitle', { title: 'Report' })).toBe('Report · {{app}}');
    expect(t('common.documentTitle', { title: 'Report', app: 'Wedding Field' })).toBe('Report · Wedding Field');
  });

  it('fills a variable without escaping it', () => {
    expect(t('contact.call', { name: 'Sharma & Sons' })).toBe('Call Sharma & Sons');
    expect(t('otp.codeSentTo', { number: '9876543210' })).toBe('Code sent to 9876543210');
  });

  function Probe() {
    const texts = useTexts();
    return (
      <Text>
        {useLanguage()} {texts('login.next')}
      </Text>
    );
  }

  it('switches every text for the session and writes nothing to the device', () => {
    render(<Probe />);
    expect(screen.getByText('en Next')).toBeTruthy();

    act(() => setLanguage('hi'));
    expect(screen.getByText('hi आगे बढ़ें')).toBeTruthy();
    expect(currentLanguage()).toBe('hi');
    expect(t('payment.failed')).toBe('भुगतान नहीं हुआ।');

    act(() => setLanguage('en'));
    expect(screen.getByText('en Next')).toBeTruthy();
    const storage = Object.values(AsyncStorage).filter((member): member is jest.Mock => jest.isMockFunction(member));
    expect(storage.length).toBeGreaterThan(0);
    expect(storage.filter((member) => member.mock.calls.length > 0)).toEqual([]);
  });
});

describe('the language at start', () => {
  function startWith(locales: { languageCode: string | null; languageTag: string }[]) {
    let started: { language: Language; next: string } | undefined;
    jest.isolateModules(() => {
      jest.doMock('expo-localization', () => ({ getLocales: () => locales }));
      const fresh = require('./texts') as typeof Texts;
      started = { language: fresh.currentLanguage(), next: fresh.t('login.next') };
    });
    return started;
  }

  afterEach(() => jest.dontMock('expo-localization'));

  it.each<[string, { languageCode: string | null; languageTag: string }[], Language, string]>([
    [
      'Hindi first',
      [
        { languageCode: 'hi', languageTag: 'hi-IN' },
        { languageCode: 'en', languageTag: 'en-IN' },
      ],
      'hi',
      'आगे बढ़ें',
    ],
    [
      'English first, Hindi second',
      [
        { languageCode: 'en', languageTag: 'en-IN' },
        { languageCode: 'hi', languageTag: 'hi-IN' },
      ],
      'en',
      'Next',
    ],
    ['another language', [{ languageCode: 'mr', languageTag: 'mr-IN' }], 'en', 'Next'],
    ['a locale without a language', [{ languageCode: null, languageTag: 'und' }], 'en', 'Next'],
    ['no locale at all', [], 'en', 'Next'],
  ])('with %s on the phone', (_case, locales, language, next) => {
    expect(startWith(locales)).toEqual({ language, next });
  });
});

describe('the keys in use', () => {
  // Every module that shows texts, tests and the catalogue itself left out.
  function sources(folder: string): string[] {
    return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) return entry.name === 'i18n' || entry.name === 'test' ? [] : sources(path);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [readFileSync(path, 'utf8')] : [];
    });
  }

  it('uses every key of the catalogue somewhere in the app, by its whole name', () => {
    const code = sources(join(__dirname, '..')).join('\n');
    const keys = [...new Set(entries('en').map(({ key }) => key.replace(PLURAL, '')))];
    const unused = keys.filter((key) => !["'", '"', '`'].some((quote) => code.includes(`${quote}${key}${quote}`)));
    expect(unused).toEqual([]);
  });
});

describe('Hindi fetched when wanted, as on the web', () => {
  type Fetch = { resolve: () => void; reject: (error: Error) => void };

  /** A fresh texts module whose Hindi catalogue comes by a fetch the test settles. */
  function webTexts(phone: string | null = 'en') {
    const fetches: Fetch[] = [];
    let fresh: typeof Texts | undefined;
    jest.isolateModules(() => {
      jest.doMock('./hindiSource', () => ({
        HINDI_IN_BUNDLE: null,
        fetchHindi: () =>
          new Promise((resolve, reject) => {
            fetches.push({ resolve: () => resolve(hi), reject });
          }),
      }));
      jest.doMock('./firstLanguage', () => ({ firstLanguageCode: () => phone }));
      fresh = require('./texts') as typeof Texts;
    });
    if (fresh === undefined) throw new Error('the module did not load');
    return { texts: fresh, fetches };
  }

  afterEach(() => {
    jest.dontMock('./hindiSource');
    jest.dontMock('./firstLanguage');
  });

  it('switches once the texts have come, and not before', async () => {
    const { texts, fetches } = webTexts();
    texts.setLanguage('hi');
    expect(fetches).toHaveLength(1);
    expect([texts.currentLanguage(), texts.t('login.next')]).toEqual(['en', 'Next']);
    fetches[0].resolve();
    await flushPromises();
    expect([texts.currentLanguage(), texts.t('login.next')]).toEqual(['hi', 'आगे बढ़ें']);
  });

  it('stays in English when the fetch fails, says why, and fetches again at the next switch', async () => {
    const { texts, fetches } = webTexts();
    const onFailed = jest.fn();
    texts.setLanguage('hi', onFailed);
    fetches[0].reject(new Error('offline'));
    await flushPromises();
    expect(texts.currentLanguage()).toBe('en');
    expect(onFailed).toHaveBeenCalledWith(new Error('offline'));

    texts.setLanguage('hi', onFailed);
    expect(fetches).toHaveLength(2);
    fetches[1].resolve();
    await flushPromises();
    expect(texts.currentLanguage()).toBe('hi');
    expect(onFailed).toHaveBeenCalledTimes(1);
  });

  it('keeps English when it was asked for again while Hindi was on its way', async () => {
    const { texts, fetches } = webTexts();
    const onFailed = jest.fn();
    texts.setLanguage('hi', onFailed);
    texts.setLanguage('en');
    fetches[0].resolve();
    await flushPromises();
    expect(texts.currentLanguage()).toBe('en');
    // Hindi is at hand now: the next switch needs no fetch.
    texts.setLanguage('hi');
    expect([fetches.length, texts.currentLanguage()]).toEqual([1, 'hi']);
    expect(onFailed).not.toHaveBeenCalled();
  });

  it.each<[string, 'resolve' | 'reject', Language, boolean]>([
    ['with its texts fetched', 'resolve', 'hi', false],
    ['in English when they cannot be fetched', 'reject', 'en', true],
  ])('starts a Hindi browser %s', async (_case, outcome, language, isError) => {
    const { texts, fetches } = webTexts('hi');
    expect(fetches).toHaveLength(1);
    if (outcome === 'resolve') fetches[0].resolve();
    else fetches[0].reject(new Error('offline'));
    const error = await texts.languageAtStart;
    expect([texts.currentLanguage(), error instanceof Error]).toEqual([language, isError]);
  });

  it('fetches nothing at start for an English browser', async () => {
    const { texts, fetches } = webTexts('en');
    expect(await texts.languageAtStart).toBeNull();
    expect(fetches).toHaveLength(0);
  });
});

/** Lets settled promises run their callbacks. */
async function flushPromises(): Promise<void> {
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
}
