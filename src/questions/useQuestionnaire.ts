import { useCallback, useEffect, useRef, useState } from 'react';

import type { JsonObject } from '#/service/json';
import { REFRESH_FAILED_TEXT } from '#/shared/LoadFailed';
import { showSnackBar } from '#/shared/snackBar';
import type { useOwnedRequests } from '#/shared/useOwnedRequests';

import { hasNoQuestions, heldFrom, type Held } from './heldQuestions';

/** What one load of the questionnaire gave. */
export type QuestionLoad = { kind: 'loaded'; answer: JsonObject } | { kind: 'failed' };

/** Whether a load's answer still belongs to the screen, and if so whether it arrived. */
type LoadEnd = 'applied' | 'failed' | 'stale';

type Loading = {
  owner: ReturnType<typeof useOwnedRequests>;
  /** Loads in the language given. */
  loadQuestions: (isEnglish: boolean) => Promise<QuestionLoad>;
  /** Runs after the frame that follows an opening load with no questions. */
  onNoQuestions: () => void;
};

/**
 * The questionnaire's loads. The latest one decides what the screen shows; an older one that
 * ends later is dropped. Only the opening load (and its Retry) may lead on to the plans.
 */
export function useQuestionnaire({ owner, loadQuestions, onNoQuestions }: Loading) {
  // Read by routines that are already running when the language changes, so a ref, not state.
  const isEnglish = useRef(true);
  const [isLoading, setLoading] = useState(true);
  const [held, setHeld] = useState<Held | null>(null);
  const heldNow = useRef<Held | null>(null);
  const [checksAfterFrame, setChecksAfterFrame] = useState(0);

  const load = useCallback(async (): Promise<LoadEnd> => {
    const isLatest = owner.begin('questions');
    const outcome = await loadQuestions(isEnglish.current);
    if (!isLatest()) return 'stale';
    if (outcome.kind === 'failed') return 'failed';
    const next = heldFrom(outcome.answer);
    heldNow.current = next;
    setHeld(next);
    return 'applied';
  }, [owner, loadQuestions]);

  /** A reload ends the loading state; one that fails keeps the cards shown. */
  const reload = useCallback(async (): Promise<void> => {
    const end = await load();
    if (end === 'stale') return;
    if (end === 'failed' && heldNow.current !== null) showSnackBar(REFRESH_FAILED_TEXT);
    setLoading(false);
  }, [load]);

  const open = useCallback(() => {
    setLoading(true);
    void (async () => {
      const end = await load();
      if (end === 'stale') return;
      setLoading(false);
      if (end === 'applied') setChecksAfterFrame((count) => count + 1);
    })();
  }, [load]);

  useEffect(open, [open]);

  useEffect(() => {
    if (checksAfterFrame === 0) return;
    const frame = requestAnimationFrame(() => {
      if (hasNoQuestions(heldNow.current)) onNoQuestions();
    });
    return () => cancelAnimationFrame(frame);
  }, [checksAfterFrame, onNoQuestions]);

  const switchLanguage = useCallback(() => {
    isEnglish.current = !isEnglish.current;
    setLoading(true);
    void reload();
  }, [reload]);

  return { isLoading, setLoading, held, open, reload, switchLanguage };
}
