/** A request that one screen sends on behalf of the next, which takes it instead of sending its own. */
export type RequestAhead<A extends readonly unknown[], T> = {
  /** Sends the request now; one sent before and not taken is dropped. */
  ask: (...criteria: A) => void;
  /** The next screen will not come: its load sends its own request. */
  drop: () => void;
  /**
   * The answer sent ahead, whatever it is, when it was asked with these criteria; otherwise, and
   * for every later load, a request of its own. Either way what was sent ahead is gone after this.
   */
  take: (...criteria: A) => Promise<T>;
};

const everyRequest: { drop: () => void }[] = [];

function sameCriteria(asked: readonly unknown[], wanted: readonly unknown[]): boolean {
  return asked.length === wanted.length && asked.every((value, index) => Object.is(value, wanted[index]));
}

/**
 * `send` (an operation, which answers with its outcome and never rejects) made sendable ahead.
 * `freshForMs`: an answer asked longer ago than this is not taken, for data that a later opening
 * of the screen must not be shown from an earlier moment.
 */
export function requestAhead<A extends readonly unknown[], T>(send: (...criteria: A) => Promise<T>, freshForMs = Infinity): RequestAhead<A, T> {
  let ahead: { criteria: A; answer: Promise<T>; at: number } | null = null;
  const request: RequestAhead<A, T> = {
    ask: (...criteria) => {
      ahead = { criteria, answer: send(...criteria), at: Date.now() };
    },
    drop: () => {
      ahead = null;
    },
    take: (...criteria) => {
      const taken = ahead;
      ahead = null;
      const isFresh = taken !== null && Date.now() - taken.at <= freshForMs;
      return taken !== null && isFresh && sameCriteria(taken.criteria, criteria) ? taken.answer : send(...criteria);
    },
  };
  everyRequest.push(request);
  return request;
}

/** A run that starts afresh (after a failure outside any screen, between tests) takes nothing sent before it. */
export function dropEveryRequestAhead(): void {
  for (const request of everyRequest) request.drop();
}
