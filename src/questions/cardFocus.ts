import { useCallback, useRef, useState } from 'react';
import type { Text } from 'react-native';

import { focusOn } from '#/shared/frame/screenArrival';

import type { ShownQuestion } from './heldQuestions';

/** The heading of "All questions answered.", among the cards' headings. */
export const ALL_ANSWERED_KEY = '#all-answered';

const focusHeading = (heading: Text) => focusOn({ current: heading });

/**
 * Where the focus goes once the loading layer is gone after a Submit. The cards are drawn anew
 * when the layer goes, so the focus would fall to the page; instead it goes to the first card
 * that was wanted and is still there, or the first card, or "All questions answered.".
 */
export function useCardFocus() {
  const headings = useRef(new Map<string, Text>());
  const refs = useRef(new Map<string, (heading: Text | null) => void>());
  const wanted = useRef<readonly string[] | null>(null);
  // A card chosen but not drawn yet (the list draws only what is near the screen).
  const awaited = useRef<string | null>(null);
  const [wish, setWish] = useState(0);

  const headingRef = useCallback((key: string) => {
    let ref = refs.current.get(key);
    if (ref === undefined) {
      ref = (heading: Text | null) => {
        if (heading === null) {
          headings.current.delete(key);
          return;
        }
        headings.current.set(key, heading);
        if (awaited.current === key) {
          awaited.current = null;
          focusHeading(heading);
        }
      };
      refs.current.set(key, ref);
    }
    return ref;
  }, []);

  /** The cards to try, in order, once the layer is gone. */
  const want = useCallback((keys: readonly string[]) => {
    wanted.current = keys;
    awaited.current = null;
    setWish((count) => count + 1);
  }, []);

  /** Run after the cards (or the answered note) are drawn; `scrollTo` brings a card not yet drawn into the list. */
  const settle = useCallback((shown: readonly ShownQuestion[], isAllAnsweredShown: boolean, scrollTo: (index: number) => void) => {
    const keys = wanted.current;
    if (keys === null) return;
    wanted.current = null;
    const first = keys.find((key) => shown.some((card) => card.key === key));
    const index = first === undefined ? 0 : shown.findIndex((card) => card.key === first);
    const key = shown[index]?.key ?? (isAllAnsweredShown ? ALL_ANSWERED_KEY : undefined);
    if (key === undefined) return;
    const heading = headings.current.get(key);
    if (heading !== undefined) {
      focusHeading(heading);
      return;
    }
    awaited.current = key;
    scrollTo(index);
  }, []);

  return { headingRef, want, wish, settle };
}
