/** The language code of the browser's first preferred language, if it names one. */
export function firstLanguageCode(): string | null {
  // What expo-localization reads on the web, without its code in the start bundle.
  const tag = typeof navigator === 'undefined' ? undefined : (navigator.languages[0] ?? navigator.language);
  return tag ? (tag.split('-')[0] ?? '').toLowerCase() || null : null;
}
