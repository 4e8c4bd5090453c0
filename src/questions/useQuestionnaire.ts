import { useCallback, useEffect, useRef, useState } from 'react';

import { currentLanguage } from '#/i18n/texts';
import type { Failure } from '#/service/failure';
import type { JsonObject } from '#/service/json';
import { useOwnedRequests } from '#/shared/useOwnedRequests';
import { useScreenLoad } from '#/shared/useScreenLoad';

import { hasNoQuestions, heldFrom, type Held } from './heldQuestions';

/** What one load of the questionnaire gave, when it gave anything. */
export type QuestionLoad = { kind: 'loaded'; answer: JsonObject };

type Loading = {
  /** Loads in the language given. */
  loadQuestions: (isEnglish: boolean) => Promise<QuestionLoad | Failure>;
  /** Runs after the frame that follows an opening load with no questions. */
  onNoQuestions: () => void;
};

const isFailure = (outcome: Held | Failure): outcome is Failure => 'kind' in outcome;

/**
 * The questionnaire's loads. The latest one decides what the screen shows and ends the loading
 * layer; an older one that ends later is dropped. Only the opening load, and a Retry of it, may
 * lead on to the plans.
 */
export function useQuestionnaire({ loadQuestions, onNoQuestions }: Loading) {
  // The language the next load asks in, read by loads that are already running, so a ref; the
  // state copy names the translate action. A switch takes effect only once its questions arrive.
  // The first load asks in the app's language; the translate action then switches the questions alone.
  const [opensInEnglish] = useState(() => currentLanguage() === 'en');
  const askedIsEnglish = useRef(opensInEnglish);
  const shownIsEnglish = useRef(opensInEnglish);
  const [isEnglish, setIsEnglish] = useState(opensInEnglish);
  const [isLayerShown, setLoading] = useState(true);
  const heldNow = useRef<Held | null>(null);
  const isNextOpening = useRef(true);
  const [checksAfterFrame, setChecksAfterFrame] = useState(0);
  // Begun in the same call as the load hook's own ticket, so both agree on which load is the latest.
  const owner = useOwnedRequests();

  const load = useCallback(async (): Promise<Held | Failure> => {
    const isLatest = owner.begin('questions');
    const isOpening = isNextOpening.current;
    isNextOpening.current = false;
    const language = askedIsEnglish.current;
    const loaded = await loadQuestions(language);
    const outcome = loaded.kind === 'failure' ? loaded : heldFrom(loaded.answer);
    if (!isLatest()) return outcome;
    setLoading(false);
    if (isFailure(outcome)) {
      // The questions on screen are still in the language they came in: the next tap asks again.
      askedIsEnglish.current = shownIsEnglish.current;
      setIsEnglish(shownIsEnglish.current);
    } else {
      shownIsEnglish.current = language;
      heldNow.current = outcome;
      if (isOpening) setChecksAfterFrame((count) => count + 1);
    }
    return outcome;
  }, [owner, loadQuestions]);

  const questions = useScreenLoad(load, { kind: 'questions' });
  const { retry: retryLoad, reload } = questions;

  useEffect(() => {
    if (checksAfterFrame === 0) return;
    const frame = requestAnimationFrame(() => {
      if (hasNoQuestions(heldNow.current)) onNoQuestions();
    });
    return () => cancelAnimationFrame(frame);
  }, [checksAfterFrame, onNoQuestions]);

  const retry = useCallback(() => {
    isNextOpening.current = true;
    setLoading(true);
    retryLoad();
  }, [retryLoad]);

  const switchLanguage = useCallback(() => {
    askedIsEnglish.current = !askedIsEnglish.current;
    setIsEnglish(askedIsEnglish.current);
    setLoading(true);
    reload();
  }, [reload]);

  return {
    isLoading: isLayerShown || questions.state === 'loading',
    held: questions.data ?? null,
    /** The language asked for last: the translate action offers the other one. */
    isEnglish,
    setLoading,
    retry,
    reload,
    switchLanguage,
  };
}
