// The encoded answers of pure reads, kept while the database stays as it was. The list of a busy
// employee runs to thousands of rows and is asked for again each time the screen opens.

export type Encoded = { body: Buffer; contentType: string };

/** `changeMark` must differ between two calls whenever anything was written in between. */
export function answerCache(changeMark: () => string, maxBytes: number) {
  let mark: string | undefined;
  const entries = new Map<string, Encoded>();
  let bytes = 0;

  function markNow(): string {
    const now = changeMark();
    if (now !== mark) {
      entries.clear();
      bytes = 0;
      mark = now;
    }
    return now;
  }

  return {
    /** The answer kept under `key`, or the mark to hand to `keep` with the answer made instead. */
    lookup(key: string): { hit: Encoded } | { hit?: undefined; mark: string } {
      const now = markNow();
      const hit = entries.get(key);
      if (hit === undefined) return { mark: now };
      // Oldest first is the eviction order, so a hit moves to the back.
      entries.delete(key);
      entries.set(key, hit);
      return { hit };
    },
    /** Drops the answer when anything was written since `madeAt`, as it may be stale already. */
    keep(key: string, madeAt: string, answer: Encoded): void {
      if (markNow() !== madeAt || answer.body.length > maxBytes) return;
      const previous = entries.get(key);
      if (previous !== undefined) {
        entries.delete(key);
        bytes -= previous.body.length;
      }
      for (const [oldest, entry] of entries) {
        if (bytes + answer.body.length <= maxBytes) break;
        entries.delete(oldest);
        bytes -= entry.body.length;
      }
      entries.set(key, answer);
      bytes += answer.body.length;
    },
  };
}
