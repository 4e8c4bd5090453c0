// The encoded answers of pure reads, kept while the database stays as it was. The list of a busy
// employee runs to thousands of rows and is asked for again each time the screen opens.

export type Encoded = {
  body: Buffer;
  contentType: string;
  /** The body gzipped, made when a client that takes gzip first asks for it. */
  gzipped?: Buffer;
};

/** What an entry holds in memory: its key (the criteria text, often longer than the answer) and its bodies. */
function sizeOf(key: string, answer: Encoded): number {
  return Buffer.byteLength(key) + answer.body.length + (answer.gzipped?.length ?? 0);
}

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

  function remove(key: string): void {
    const previous = entries.get(key);
    if (previous === undefined) return;
    entries.delete(key);
    bytes -= sizeOf(key, previous);
  }

  function put(key: string, answer: Encoded): void {
    remove(key);
    const size = sizeOf(key, answer);
    if (size > maxBytes) return;
    for (const [oldest] of entries) {
      if (bytes + size <= maxBytes) break;
      remove(oldest);
    }
    entries.set(key, answer);
    bytes += size;
  }

  return {
    /** The answer kept under `key`, or the mark to hand to `keep` with the answer made instead. */
    lookup(key: string): { hit: Encoded; mark: string } | { hit?: undefined; mark: string } {
      const now = markNow();
      const hit = entries.get(key);
      if (hit === undefined) return { mark: now };
      // Oldest first is the eviction order, so a hit moves to the back.
      entries.delete(key);
      entries.set(key, hit);
      return { hit, mark: now };
    },
    /** Drops the answer when anything was written since `madeAt`, as it may be stale already. */
    keep(key: string, madeAt: string, answer: Encoded): void {
      if (markNow() !== madeAt) return;
      put(key, answer);
    },
    /** The bytes the kept entries count, keys included. */
    size: () => bytes,
  };
}
