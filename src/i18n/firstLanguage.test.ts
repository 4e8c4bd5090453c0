import type * as FirstLanguage from './firstLanguage';

// The browser's reading, named by its file: Jest otherwise takes the phone's.
const { firstLanguageCode } = require('./firstLanguage.ts') as typeof FirstLanguage;

describe("the browser's first language", () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it.each<[string, { languages: string[]; language: string }, string | null]>([
    ['Hindi first', { languages: ['hi-IN', 'en-GB'], language: 'hi-IN' }, 'hi'],
    ['Hindi second', { languages: ['en-IN', 'hi'], language: 'en-IN' }, 'en'],
    ['a bare code in capitals', { languages: ['HI'], language: 'HI' }, 'hi'],
    ['no list, only the one language', { languages: [], language: 'hi-IN' }, 'hi'],
    ['nothing named', { languages: [], language: '' }, null],
  ])('with %s', (_case, browser, code) => {
    Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
    expect(firstLanguageCode()).toBe(code);
  });
});
