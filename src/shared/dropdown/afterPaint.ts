import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

/**
 * Runs `run` once the next frame is drawn: in the browser in the frame after it, on the phones
 * (whose frames are drawn beside this thread) in the next task. Returns the cancel.
 */
export function afterPaint(run: () => void): () => void {
  if (Platform.OS !== 'web') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(run)));
  return () => cancelAnimationFrame(frame);
}

/** `afterPaint` for a component: each call calls off the one before, and leaving calls off the last. */
export function useAfterPaint(): (run: () => void) => void {
  const cancel = useRef<() => void>(() => undefined);
  useEffect(() => () => cancel.current(), []);
  return useCallback((run: () => void) => {
    cancel.current();
    cancel.current = afterPaint(run);
  }, []);
}

/** `value`, each change shown only after the next frame: for a look that need not be in the frame that answers a tap. */
export function useShownAfterPaint<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => (Object.is(value, shown) ? undefined : afterPaint(() => setShown(value))), [value, shown]);
  return shown;
}
