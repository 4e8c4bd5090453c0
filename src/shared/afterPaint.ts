import { Platform } from 'react-native';

/**
 * Runs `run` once the next frame is drawn: on the web in the frame after it (a task queued sooner
 * may still come before it), on the phones, whose frames are drawn beside this thread, in the next
 * task. Returns the cancel.
 */
export function afterPaint(run: () => void): () => void {
  if (Platform.OS !== 'web') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(run);
  });
  return () => cancelAnimationFrame(frame);
}
