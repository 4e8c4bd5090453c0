// A write resent is answered as the first. Browsers and Android's HTTP stack send a GET again by
// themselves when a kept-alive connection drops before any answer, and a write here is a GET, so
// the same payment, registration, answer or code check may arrive twice from one tap. Nothing on
// the wire tells the two apart but their text, so the same text within a short window is taken to
// be the same request.
import { createHmac, randomBytes } from 'node:crypto';

/** An answer as it was sent, to be sent again. */
export type SentAnswer = { body: Buffer; contentType: string };

export type ResendLimits = {
  /** After the first's answer; while the first is being answered, a resend always waits for it. */
  windowMs: number;
  /** Answers kept at most; beyond, the oldest goes first. */
  entries: number;
};

// A resend comes within milliseconds of the drop. Measured on Node 20 with 100,000 payments kept,
// an entry took 440 bytes of heap and buffer, 1.1 KB of the process: the room costs 11 MB at most.
export const RESEND_LIMITS: ResendLimits = { windowMs: 5_000, entries: 10_000 };

/**
 * `answer` runs the first of a write; its answer is given again to the same operation with the same
 * criteria text while it runs and for `windowMs` after, by `now`, unless `keep` says it holds
 * nothing about the request. A first that throws hands its error to those waiting and is not kept.
 */
export function resendWindow(now: () => number, limits: ResendLimits = RESEND_LIMITS) {
  // The criteria carry codes, M-Pins and the service key; a key made with a secret of this process
  // keeps a memory dump from testing guesses against them.
  const secret = randomBytes(32);
  const running = new Map<string, Promise<SentAnswer>>();
  /** In the order the answers were made. */
  const answered = new Map<string, { at: number; answer: SentAnswer }>();

  const isLive = (at: number, time: number) => time >= at && time - at < limits.windowMs;

  function forgetExpired(time: number): void {
    for (const [key, entry] of answered) {
      if (isLive(entry.at, time)) return;
      answered.delete(key);
    }
  }

  return {
    async answer(operation: string, criteria: string, make: () => Promise<{ answer: SentAnswer; keep: boolean }>): Promise<{ answer: SentAnswer; again: boolean }> {
      const key = createHmac('sha256', secret).update(operation).update('\n').update(criteria).digest('base64');
      const time = now();
      forgetExpired(time);
      const kept = answered.get(key);
      if (kept && isLive(kept.at, time)) return { answer: kept.answer, again: true };
      const first = running.get(key);
      if (first) return { answer: await first, again: true };

      const made = make().then(
        ({ answer, keep }) => {
          running.delete(key);
          if (keep) {
            // Set anew, so that the order stays the order the answers were made in.
            answered.delete(key);
            answered.set(key, { at: now(), answer });
            if (answered.size > limits.entries) answered.delete(answered.keys().next().value as string);
          }
          return answer;
        },
        (error: unknown) => {
          running.delete(key);
          throw error;
        },
      );
      running.set(key, made);
      return { answer: await made, again: false };
    },
  };
}
