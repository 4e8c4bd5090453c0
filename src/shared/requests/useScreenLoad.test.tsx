import { act, renderHook } from '@testing-library/react-native';

import type { Failure } from '#/service/failure';

import { REFRESH_FAILED_TEXT } from '#/shared/frame/LoadFailed';
import { showSnackBar } from '#/shared/messages/snackBar';
import { joinLoads, useScreenLoad, type FrameLoad, type LoadState, type ScreenLoadOptions } from './useScreenLoad';

jest.mock('#/shared/messages/snackBar', () => ({ showSnackBar: jest.fn() }));

const FAILURE: Failure = { kind: 'failure', stage: 'transport', message: 'offline' };

type Deferred = { promise: Promise<string[] | Failure>; resolve: (value: string[] | Failure) => void; reject: (error: unknown) => void };

function deferred(): Deferred {
  let resolve!: Deferred['resolve'];
  let reject!: Deferred['reject'];
  const promise = new Promise<string[] | Failure>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Renders the hook over a loader whose every call hands out the next deferred answer. */
function renderLoad(options: ScreenLoadOptions<string[]> = {}) {
  const answers: Deferred[] = [];
  const load = jest.fn(() => {
    const answer = deferred();
    answers.push(answer);
    return answer.promise;
  });
  const view = renderHook(() => useScreenLoad(load, { isEmpty: (rows) => rows.length === 0, ...options }));
  const settle = async (at: number, value: string[] | Failure) => {
    await act(async () => {
      answers[at].resolve(value);
      await answers[at].promise;
    });
  };
  return { ...view, load, answers, settle };
}

beforeEach(() => jest.mocked(showSnackBar).mockClear());

describe('useScreenLoad', () => {
  it.each([
    ['loaded', ['a', 'b'], ['a', 'b']],
    ['empty', [], []],
    ['failed', FAILURE, undefined],
  ] as const)('runs the first load on mount and ends %s', async (state, answer, data) => {
    const onFailure = jest.fn();
    const { result, load, settle } = renderLoad({ onFailure });
    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current.state).toBe('loading');
    await settle(0, answer as string[] | Failure);
    expect(result.current.state).toBe(state);
    expect(result.current.data).toEqual(data);
    expect(onFailure).toHaveBeenCalledTimes(state === 'failed' ? 1 : 0);
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it('takes a loader that rejects for a failure', async () => {
    const onFailure = jest.fn();
    const { result, answers } = renderLoad({ onFailure });
    await act(async () => {
      answers[0].reject(new Error('broken'));
      await answers[0].promise.catch(() => undefined);
    });
    expect(result.current.state).toBe('failed');
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ kind: 'failure', message: 'broken' }));
  });

  it('retries a failed first load from the spinner', async () => {
    const { result, load, settle } = renderLoad();
    await settle(0, FAILURE);
    act(() => result.current.retry());
    expect(result.current.state).toBe('loading');
    expect(load).toHaveBeenCalledTimes(2);
    await settle(1, ['a']);
    expect(result.current.state).toBe('loaded');
    expect(result.current.data).toEqual(['a']);
  });

  it('refreshes with the data kept, and a failed refresh keeps it and says so', async () => {
    const { result, settle } = renderLoad();
    await settle(0, ['a']);
    act(() => result.current.refresh());
    expect(result.current).toMatchObject({ state: 'loaded', data: ['a'], isRefreshing: true });
    await settle(1, FAILURE);
    expect(result.current).toMatchObject({ state: 'loaded', data: ['a'], isRefreshing: false });
    expect(showSnackBar).toHaveBeenCalledWith(REFRESH_FAILED_TEXT);
    act(() => result.current.refresh());
    await settle(2, ['b']);
    expect(result.current).toMatchObject({ state: 'loaded', data: ['b'], isRefreshing: false });
  });

  it('reloads without the refresh sign', async () => {
    const { result, load, settle } = renderLoad();
    await settle(0, ['a']);
    act(() => result.current.reload());
    expect(load).toHaveBeenCalledTimes(2);
    expect(result.current).toMatchObject({ state: 'loaded', data: ['a'], isRefreshing: false });
    await settle(1, ['a', 'b']);
    expect(result.current.data).toEqual(['a', 'b']);
  });

  it('tells which shown load is the first', async () => {
    const onLoaded = jest.fn();
    const { result, settle } = renderLoad({ onLoaded });
    await settle(0, ['a']);
    act(() => result.current.refresh());
    await settle(1, ['b']);
    expect(onLoaded.mock.calls).toEqual([
      [['a'], true],
      [['b'], false],
    ]);
  });

  it('ignores an answer overtaken by a newer load, good or failed', async () => {
    const onStale = jest.fn();
    const onLoaded = jest.fn();
    const { result, settle } = renderLoad({ onStale, onLoaded });
    await settle(0, ['a']);
    act(() => result.current.refresh());
    act(() => result.current.refresh());
    await settle(2, ['new']);
    await settle(1, ['old']);
    expect(result.current.data).toEqual(['new']);
    expect(onStale).toHaveBeenCalledWith(['old']);
    act(() => result.current.refresh());
    act(() => result.current.refresh());
    await settle(4, ['newest']);
    await settle(3, FAILURE);
    expect(result.current).toMatchObject({ state: 'loaded', data: ['newest'], isRefreshing: false });
    expect(showSnackBar).not.toHaveBeenCalled();
    expect(onLoaded).toHaveBeenCalledTimes(3);
  });

  it('changes nothing once the screen is gone, but still reports the failure', async () => {
    const onFailure = jest.fn();
    const onLoaded = jest.fn();
    const first = renderLoad({ onFailure, onLoaded });
    first.unmount();
    await first.settle(0, FAILURE);
    expect(onFailure).toHaveBeenCalledWith(FAILURE);
    expect(showSnackBar).not.toHaveBeenCalled();
    const second = renderLoad({ onLoaded });
    second.unmount();
    await second.settle(0, ['a']);
    expect(onLoaded).not.toHaveBeenCalled();
  });

  describe('after a frame', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('starts the first load and a retry on a timer, and not at all once the screen is gone', async () => {
      const { result, load, settle, unmount } = renderLoad({ startAfterFrame: true });
      expect(load).not.toHaveBeenCalled();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(load).toHaveBeenCalledTimes(1);
      await settle(0, FAILURE);
      act(() => result.current.retry());
      expect(load).toHaveBeenCalledTimes(1);
      unmount();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(load).toHaveBeenCalledTimes(1);
    });
  });
});

describe('joinLoads', () => {
  const part = (state: LoadState): FrameLoad<string> => ({ state, data: state === 'loaded' || state === 'empty' ? state : undefined, retry: jest.fn() });

  type Joined = { first: LoadState; second: LoadState; state: LoadState; emptyOne?: 'first' | 'second'; retried: ('first' | 'second')[] };

  it.each([
    { first: 'loaded', second: 'loaded', state: 'loaded', retried: [] },
    { first: 'loading', second: 'loaded', state: 'loading', retried: [] },
    { first: 'loaded', second: 'loading', state: 'loading', retried: [] },
    { first: 'loading', second: 'failed', state: 'failed', retried: ['second'] },
    { first: 'empty', second: 'failed', state: 'failed', retried: ['first', 'second'] },
    { first: 'empty', second: 'loading', state: 'empty', emptyOne: 'first', retried: ['first'] },
    { first: 'empty', second: 'empty', state: 'empty', emptyOne: 'first', retried: ['first', 'second'] },
    { first: 'loaded', second: 'empty', state: 'empty', emptyOne: 'second', retried: ['second'] },
  ] satisfies Joined[])('$first and $second are $state; Retry asks again for $retried', ({ first, second, state, emptyOne, retried }) => {
    const loads = { first: part(first), second: part(second) };
    const joined = joinLoads(loads.first, loads.second);
    expect(joined.state).toBe(state);
    expect(joined.emptyOne).toBe(emptyOne);
    expect(joined.data).toEqual(state === 'loaded' ? ['loaded', 'loaded'] : undefined);
    joined.retry();
    expect((['first', 'second'] as const).filter((which) => jest.mocked(loads[which].retry).mock.calls.length > 0)).toEqual(retried);
  });
});
