import { renderHook } from '@testing-library/react-native';

import { useOwnedRequests } from './useOwnedRequests';

describe('useOwnedRequests', () => {
  it('keeps only the newest request of a kind, and each kind apart', () => {
    const { result } = renderHook(() => useOwnedRequests());
    const first = result.current.begin('load');
    const other = result.current.begin('send');
    const second = result.current.begin('load');
    expect([first(), second(), other()]).toEqual([false, true, true]);
  });

  it('makes every request stale once the screen is gone', () => {
    const { result, unmount } = renderHook(() => useOwnedRequests());
    const load = result.current.begin('load');
    unmount();
    expect(load()).toBe(false);
  });

  it('gives the same routine across redraws, so effects that use it do not rerun', () => {
    const { result, rerender } = renderHook(() => useOwnedRequests());
    const before = result.current;
    rerender({});
    expect(result.current).toBe(before);
  });
});
