import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { t } from '#/i18n/texts';
import { failureOf, type Failure } from '#/service/failure';

import { showSnackBar } from './snackBar';
import { useLatest } from './useLatest';
import { useOwnedRequests } from './useOwnedRequests';

/** Where a screen's load stands: `empty` is a load that brought nothing to show. */
export type LoadState = 'loading' | 'loaded' | 'empty' | 'failed';

export type ScreenLoadOptions<T> = {
  /** Whether loaded data has nothing to show; the state is then `empty`. */
  isEmpty?: (data: T) => boolean;
  /** Every failed load, also one whose answer came too late: the screen's own console line. */
  onFailure?: (failure: Failure) => void;
  /** A load that still belongs to the screen, just before it is shown; `isFirst` until one has been shown. */
  onLoaded?: (data: T, isFirst: boolean) => void;
  /** A good answer that came too late, for data that holds something to let go of. */
  onStale?: (data: T) => void;
  /** The kind of request for `useOwnedRequests`; only the newest load of a kind may act. */
  kind?: string;
  /**
   * Starts the first load and each retry after a zero-length timer, so that the spinner is
   * drawn before the load's own work begins.
   */
  startAfterFrame?: boolean;
};

type Shown<T> = { state: 'loading' | 'failed'; data: undefined } | { state: 'loaded'; data: T };

export type ScreenLoad<T> = (
  | { state: 'loading' | 'failed'; data: undefined }
  | {
      state: 'loaded' | 'empty';
      data: T;
    }
) & {
  /** A pull-down reload is under way; the data stays on screen meanwhile. */
  isRefreshing: boolean;
  /** Reloads by a pull: `isRefreshing` while it runs, and a failure keeps the data and says so in a snack bar. */
  refresh: () => void;
  /** Starts over after a failed first load: the spinner again, then the load. */
  retry: () => void;
  /** Reloads without a sign of it, as a refresh does otherwise: for a reload the screen starts itself. */
  reload: () => void;
};

type How = 'first' | 'retry' | 'refresh' | 'reload';

function isFailure(value: unknown): value is Failure {
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'failure';
}

/**
 * The one course of a screen's load. The first load runs on mount. Until one load has been shown,
 * a failure gives `failed` (the screen offers Retry); after that, a failed reload keeps what is shown
 * and says so in the snack bar. An answer that no longer belongs to the screen changes nothing.
 */
export function useScreenLoad<T>(load: () => Promise<T | Failure>, options: ScreenLoadOptions<T> = {}): ScreenLoad<T> {
  const [shown, setShown] = useState<Shown<T>>({ state: 'loading', data: undefined });
  const [isRefreshing, setIsRefreshing] = useState(false);
  const owner = useOwnedRequests();
  const hasLoaded = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The screen's latest loader and callbacks, so that the routines below stay the same across redraws.
  const latestRef = useLatest({ load, options });
  const kind = options.kind ?? 'screen-load';
  const startAfterFrame = options.startAfterFrame ?? false;

  const run = useCallback(() => {
    const stillOwned = owner.begin(kind);
    const settle = (outcome: T | Failure) => {
      const { options: now } = latestRef.current;
      if (isFailure(outcome)) {
        now.onFailure?.(outcome);
        if (!stillOwned()) return;
        setIsRefreshing(false);
        if (hasLoaded.current) showSnackBar(t('common.refreshFailed'));
        else setShown({ state: 'failed', data: undefined });
        return;
      }
      if (!stillOwned()) {
        now.onStale?.(outcome);
        return;
      }
      now.onLoaded?.(outcome, !hasLoaded.current);
      hasLoaded.current = true;
      setShown({ state: 'loaded', data: outcome });
      setIsRefreshing(false);
    };
    void latestRef.current.load().then(settle, (error: unknown) => settle(failureOf(error)));
  }, [owner, kind, latestRef]);

  const start = useCallback(
    (how: How) => {
      clearTimeout(timer.current);
      if (how === 'retry') {
        hasLoaded.current = false;
        setShown({ state: 'loading', data: undefined });
      }
      if (how === 'refresh') setIsRefreshing(true);
      if (startAfterFrame && (how === 'first' || how === 'retry')) timer.current = setTimeout(run, 0);
      else run();
    },
    [run, startAfterFrame],
  );

  useEffect(() => {
    start('first');
    return () => clearTimeout(timer.current);
  }, [start]);

  const routines = useMemo(() => ({ refresh: () => start('refresh'), retry: () => start('retry'), reload: () => start('reload') }), [start]);
  const isEmpty = shown.state === 'loaded' && (options.isEmpty?.(shown.data) ?? false);
  if (shown.state === 'loaded') return { state: isEmpty ? 'empty' : 'loaded', data: shown.data, isRefreshing, ...routines };
  return { state: shown.state, data: undefined, isRefreshing, ...routines };
}
