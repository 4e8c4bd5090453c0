import { useEffect, useRef, type RefObject } from 'react';

/**
 * A ref to the value of the latest drawing, for a listener or timer set up once that must not call
 * a stale callback. It is set once the drawing is committed: read it in effects and events, not
 * while drawing. Name it `…Ref`: the React Compiler knows it for a ref by its name.
 */
export function useLatest<T>(value: T): Readonly<RefObject<T>> {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}
