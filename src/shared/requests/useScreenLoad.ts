import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { t } from '#/i18n/texts';
import { failureOf, type Failure } from '#/service/failure';

import { showSnackBar } from '#/shared/messages/snackBar';
import { useLatest } from './useLatest';
import { useOwnedRequests } from './useOwnedRequests';

/** Where a screen's load stands: `empty` is a load that brought nothing to show. */
export type LoadState = 'loading' | 'loaded' | 'empty' | 'failed';

/** How a load began: on mount, by Retry, by a pull, by the screen itself (`reload`). */
type LoadCourse = 'first' | 'retry' | 'refresh' | 'reload';

/** What the screen shows while the load of a new key runs: the spinner, or the data before it with the refresh sign or without. */
export type NewKeyShows = 'spinner' | 'refreshing' | 'data';

export type ScreenLoadOptions<T, K = undefined> = {
  /**
   * What the load is of (a range, a state's id, a language), handed to the loader. A new key
   * loads afresh and drops the answer of the key before it. Coming back, with nothing on its way,
   * to the key of what is shown loads nothing: a screen may so take back a key whose load failed.
   */
  key?: K;
  /** What a new key shows meanwhile; the spinner unless told. */
  newKeyShows?: NewKeyShows;
  /** Whether loaded data has nothing to show; the state is then `empty`. */
  isEmpty?: (data: T) => boolean;
  /** Every failed load, also one whose answer came too late: the screen's own console line. */
  onFailure?: (failure: Failure) => void;
  /**
   * A failed load that still belongs to the screen, as it is shown (the failed body or the snack
   * bar), with the key of what stays on screen: undefined after a retry.
   */
  onShownFailure?: (failure: Failure, shownKey: K | undefined) => void;
  /** A load that still belongs to the screen, just before it is shown; `isFirst` until one has been shown. */
  onLoaded?: (data: T, isFirst: boolean) => void;
  /** After `onLoaded`, for a load that started the screen over (on mount, by Retry, a new key with the spinner), not a reload. */
  onOpened?: (data: T) => void;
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

const COURSE_OF: Record<NewKeyShows, LoadCourse> = { spinner: 'retry', refreshing: 'refresh', data: 'reload' };

function isFailure(value: unknown): value is Failure {
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'failure';
}

/** No key: before the first load, and for what a retry has cleared. */
const NONE = Symbol('no key');

/**
 * The one course of a screen's load. The first load runs on mount. Until one load has been shown,
 * a failure gives `failed` (the screen offers Retry); after that, a failed reload keeps what is shown
 * and says so in the snack bar. An answer that no longer belongs to the screen changes nothing.
 */
export function useScreenLoad<T, K = undefined>(load: (key: K) => Promise<T | Failure>, options: ScreenLoadOptions<T, K> = {}): ScreenLoad<T> {
  const [shown, setShown] = useState<Shown<T>>({ state: 'loading', data: undefined });
  const [isRefreshing, setIsRefreshing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { key, newKeyShows = 'spinner' } = options;
  const run = useLoadRun(load, options, setShown, setIsRefreshing);
  const startAfterFrame = options.startAfterFrame ?? false;

  const start = useCallback(
    (course: LoadCourse) => {
      clearTimeout(timer.current);
      run.beginCourse(course);
      if (course === 'retry') setShown({ state: 'loading', data: undefined });
      if (course === 'refresh') setIsRefreshing(true);
      if (startAfterFrame && (course === 'first' || course === 'retry')) timer.current = setTimeout(() => run.now(course), 0);
      else run.now(course);
    },
    [run, startAfterFrame],
  );

  useEffect(() => () => clearTimeout(timer.current), []);
  const startedKey = useRef<K | typeof NONE>(NONE);
  useEffect(() => {
    const isFirst = startedKey.current === NONE;
    if (!isFirst && Object.is(startedKey.current, key)) return;
    startedKey.current = key as K;
    if (isFirst) start('first');
    else if (!run.isTakenBack(key as K)) start(COURSE_OF[newKeyShows]);
  }, [start, run, key, newKeyShows]);

  const routines = useMemo(() => ({ refresh: () => start('refresh'), retry: () => start('retry'), reload: () => start('reload') }), [start]);
  const isEmpty = shown.state === 'loaded' && (options.isEmpty?.(shown.data) ?? false);
  if (shown.state === 'loaded') return { state: isEmpty ? 'empty' : 'loaded', data: shown.data, isRefreshing, ...routines };
  return { state: shown.state, data: undefined, isRefreshing, ...routines };
}

/** Runs one load of the latest key and settles what it brought, if it still belongs to the screen. */
function useLoadRun<T, K>(
  load: (key: K) => Promise<T | Failure>,
  options: ScreenLoadOptions<T, K>,
  setShown: (shown: Shown<T>) => void,
  setIsRefreshing: (isRefreshing: boolean) => void,
) {
  const owner = useOwnedRequests();
  const hasLoaded = useRef(false);
  // The key of what is on screen, and whether a load of the screen's is on its way.
  const shownKey = useRef<K | typeof NONE>(NONE);
  const isPending = useRef(false);
  // The screen's latest loader and callbacks, so that the routines below stay the same across redraws.
  const latestRef = useLatest({ load, options });
  const kind = options.kind ?? 'screen-load';

  return useMemo(() => {
    const settle = (outcome: T | Failure, key: K, course: LoadCourse, stillOwned: () => boolean) => {
      const { options: now } = latestRef.current;
      if (isFailure(outcome)) {
        now.onFailure?.(outcome);
        if (!stillOwned()) return;
        isPending.current = false;
        setIsRefreshing(false);
        if (hasLoaded.current) showSnackBar(t('common.refreshFailed'));
        else setShown({ state: 'failed', data: undefined });
        now.onShownFailure?.(outcome, shownKey.current === NONE ? undefined : shownKey.current);
        return;
      }
      if (!stillOwned()) {
        now.onStale?.(outcome);
        return;
      }
      isPending.current = false;
      now.onLoaded?.(outcome, !hasLoaded.current);
      if (course === 'first' || course === 'retry') now.onOpened?.(outcome);
      hasLoaded.current = true;
      shownKey.current = key;
      setShown({ state: 'loaded', data: outcome });
      setIsRefreshing(false);
    };
    return {
      /** Marks the start of a course: a retry drops what is shown, and the first load's key is the one shown meanwhile. */
      beginCourse(course: LoadCourse) {
        if (course === 'retry') {
          hasLoaded.current = false;
          shownKey.current = NONE;
        }
        if (course === 'first') shownKey.current = latestRef.current.options.key as K;
      },
      now(course: LoadCourse) {
        const stillOwned = owner.begin(kind);
        isPending.current = true;
        const key = latestRef.current.options.key as K;
        void latestRef.current.load(key).then(
          (outcome) => settle(outcome, key, course, stillOwned),
          (error: unknown) => settle(failureOf(error), key, course, stillOwned),
        );
      },
      /** Back to the key of what is shown, with nothing on its way: nothing to load. */
      isTakenBack: (key: K) => !isPending.current && Object.is(shownKey.current, key),
    };
  }, [owner, kind, latestRef, setShown, setIsRefreshing]);
}

/** A load's course as the frame draws it: `useScreenLoad`'s answer fits. */
export type FrameLoad<T> = { state: LoadState; data: T | undefined; retry: () => void };

/** Two loads as one, with which of them came back empty. */
export type JoinedLoad<A, B> = FrameLoad<readonly [A, B]> & { emptyOne?: 'first' | 'second' };

/**
 * Two loads that are shown together, which neither waits for: a failure of either fails both, and
 * either one empty is empty, the first before the second; these stand before a load still running.
 * Retry asks again for each one that failed or came back empty.
 */
export function joinLoads<A, B>(first: FrameLoad<A>, second: FrameLoad<B>): JoinedLoad<A, B> {
  const retry = () => {
    for (const load of [first, second]) if (load.state === 'failed' || load.state === 'empty') load.retry();
  };
  const states = [first.state, second.state];
  if (states.includes('failed')) return { state: 'failed', data: undefined, retry };
  if (first.state === 'empty') return { state: 'empty', data: undefined, retry, emptyOne: 'first' };
  if (second.state === 'empty') return { state: 'empty', data: undefined, retry, emptyOne: 'second' };
  if (first.data === undefined || second.data === undefined || states.includes('loading')) return { state: 'loading', data: undefined, retry };
  return { state: 'loaded', data: [first.data, second.data], retry };
}
