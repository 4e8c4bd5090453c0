import { useCallback, useEffect, useRef, useState } from 'react';

import { currentLanguage } from '#/i18n/texts';
import type { Failure } from '#/service/failure';
import type { JsonObject } from '#/service/json';
import { useScreenLoad } from '#/shared/requests/useScreenLoad';

import { hasNoQuestions, heldFrom, type Held } from './heldQuestions';

/** What one load of the questionnaire gave, when it gave anything. */
export type QuestionLoad = { kind: 'loaded'; answer: JsonObject };

/** What a look at the questions after a send found: the questions shown then, a failed load, or `left`: the screen went first. */
export type Recheck = Held | Failure | 'left';

type Loading = {
  /** Loads in the language given. */
  loadQuestions: (isEnglish: boolean) => Promise<QuestionLoad | Failure>;
  /** Runs after the frame that follows an opening load with no questions. */
  onNoQuestions: () => void;
};

/** Takes each opening load; one with no questions runs `onNoQuestions` after the frame that follows it. */
function useToPlansWhenEmpty(onNoQuestions: () => void) {
  const [opened, setOpened] = useState<Held | null>(null);
  useEffect(() => {
    if (opened === null) return;
    const frame = requestAnimationFrame(() => {
      if (hasNoQuestions(opened)) onNoQuestions();
    });
    return () => cancelAnimationFrame(frame);
  }, [opened, onNoQuestions]);
  return setOpened;
}

/** Those waiting for the next load shown: any load shown from then on began no earlier than the asking. */
function useNextShown() {
  const waiting = useRef<((found: Recheck) => void)[]>([]);
  const tell = useCallback((found: Recheck) => {
    const told = waiting.current;
    waiting.current = [];
    told.forEach((resolve) => resolve(found));
  }, []);
  useEffect(() => () => tell('left'), [tell]);
  const waitForNext = useCallback(
    (start: () => void) =>
      new Promise<Recheck>((resolve) => {
        waiting.current.push(resolve);
        start();
      }),
    [],
  );
  return { tell, waitForNext };
}

/**
 * The questionnaire's loads, keyed by the language they ask in. The latest one decides what the
 * screen shows and ends the loading layer; an older one that ends later is dropped. Only the
 * opening load, and a Retry of it, may lead on to the plans.
 */
export function useQuestionnaire({ loadQuestions, onNoQuestions }: Loading) {
  // The first load asks in the app's language; the translate action then switches the questions alone.
  const [opensInEnglish] = useState(() => currentLanguage() === 'en');
  const [isEnglish, setIsEnglish] = useState(opensInEnglish);
  const [isLayerShown, setLoading] = useState(true);
  const setOpened = useToPlansWhenEmpty(onNoQuestions);
  const { tell, waitForNext } = useNextShown();

  const load = useCallback(
    async (inEnglish: boolean): Promise<Held | Failure> => {
      const loaded = await loadQuestions(inEnglish);
      return loaded.kind === 'failure' ? loaded : heldFrom(loaded.answer);
    },
    [loadQuestions],
  );

  const questions = useScreenLoad(load, {
    key: isEnglish,
    // A switch takes effect only once its questions arrive; the layer covers the cards meanwhile.
    newKeyShows: 'data',
    kind: 'questions',
    onLoaded: (held) => {
      setLoading(false);
      tell(held);
    },
    onOpened: setOpened,
    onShownFailure: (failure, shownIsEnglish) => {
      setLoading(false);
      // The questions on screen are still in the language they came in: the next tap asks again.
      setIsEnglish(shownIsEnglish ?? opensInEnglish);
      tell(failure);
    },
  });
  const { retry: retryLoad, reload } = questions;

  const retry = useCallback(() => {
    setLoading(true);
    retryLoad();
  }, [retryLoad]);

  /** Reads the questions again under the layer, and answers what the load shown next brought. */
  const recheck = useCallback(
    () =>
      waitForNext(() => {
        setLoading(true);
        reload();
      }),
    [reload, waitForNext],
  );

  const switchLanguage = useCallback(() => {
    setIsEnglish((was) => !was);
    setLoading(true);
  }, []);

  return {
    isLoading: isLayerShown || questions.state === 'loading',
    held: questions.data ?? null,
    /** The language asked for last: the translate action offers the other one. */
    isEnglish,
    setLoading,
    retry,
    reload,
    recheck,
    switchLanguage,
  };
}
