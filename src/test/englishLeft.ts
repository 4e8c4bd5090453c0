import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { en } from '#/i18n/en';

// Texts that read the same in both languages: names and codes.
const SAME_IN_HINDI = new Set(['common.documentTitle', 'common.price', 'mPin.title', 'otp.title', 'drawer.language', 'questionnaire.toHindi', 'questionnaire.toEnglish']);

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Each English text as a pattern whose variables match anything, so a filled text is caught too.
const ENGLISH = Object.entries(en).flatMap(([area, texts]) =>
  Object.entries(texts as Record<string, string>)
    .filter(([key]) => !SAME_IN_HINDI.has(`${area}.${key.replace(/_(one|other)$/, '')}`))
    .map(([key, text]) => ({
      key: `${area}.${key}`,
      pattern: new RegExp(
        `^${text
          .split(/\{\{[^}]*\}\}/)
          .map(escape)
          .join('.*')}$`,
        's',
      ),
    })),
);

function shownTexts(root: ReactTestInstance): string[] {
  const found: string[] = [];
  for (const node of root.findAll((candidate) => typeof candidate.type === 'string')) {
    const { props } = node;
    if ((node.type as unknown) === 'Text') {
      const own = ([] as unknown[]).concat(props.children).filter((child) => typeof child === 'string' || typeof child === 'number');
      if (own.length > 0) found.push(own.join(''));
    }
    for (const name of ['accessibilityLabel', 'aria-label', 'placeholder', 'accessibilityHint', 'title']) {
      if (typeof props[name] === 'string') found.push(props[name] as string);
    }
  }
  return found;
}

/**
 * The texts on screen (words, names read aloud, placeholders) that are an English catalogue text,
 * with the key each one matches. In Hindi mode this should be empty: what the service sends (names,
 * questions) is not in the catalogue, so it never counts.
 */
export function englishLeftOnScreen(root: ReactTestInstance = screen.UNSAFE_root): { text: string; key: string }[] {
  return shownTexts(root).flatMap((text) => {
    const match = ENGLISH.find((entry) => entry.pattern.test(text.trim()));
    return match ? [{ text, key: match.key }] : [];
  });
}
