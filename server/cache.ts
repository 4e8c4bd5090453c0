// The encoded answers of pure reads, kept while the database stays as it was. The list of a busy
// employee runs to thousands of rows and is asked for again each time the screen opens.

/** The compressions the service writes. */
export type Coding = 'br' | 'gzip';

export type Encoded = {
  body: Buffer;
  contentType: string;
  /** The body compressed, each coding made when a client that takes it first asks for it. */
  packed?: Partial<Record<Coding, Buffer>>;
};

/** What an entry holds in memory: its key (the criteria text, often longer than the answer) and its bodies. */
function sizeOf(key: string, answer: Encoded): number {
  return Buffer.byteLength(key) + answer.body.length + (answer.packed?.br?.length ?? 0) + (answer.packed?.gzip?.length ?? 0);
}

/**
 * Values kept while the database stays as it was, within `maxBytes` as `sizeOf` counts them, the
 * least recently asked going first. `changeMark` must differ between two calls whenever anything
 * was written in between.
 */
export function keptUntilWritten<T>(changeMark: () => string, maxBytes: number, sizeOf: (key: string, value: T) => number) {
  let mark: string | undefined;
  const entries = new Map<string, T>();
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

  function put(key: string, value: T): void {
    remove(key);
    const size = sizeOf(key, value);
    if (size > maxBytes) return;
    for (const [oldest] of entries) {
      if (bytes + size <= maxBytes) break;
      remove(oldest);
    }
    entries.set(key, value);
    bytes += size;
  }

  return {
    /** The value kept under `key`, or the mark to hand to `keep` with the value made instead. */
    lookup(key: string): { hit: T; mark: string } | { hit?: undefined; mark: string } {
      const now = markNow();
      const hit = entries.get(key);
      if (hit === undefined) return { mark: now };
      // Oldest first is the eviction order, so a hit moves to the back.
      entries.delete(key);
      entries.set(key, hit);
      return { hit, mark: now };
    },
    /** Drops the value when anything was written since `madeAt`, as it may be stale already. */
    keep(key: string, madeAt: string, value: T): void {
      if (markNow() !== madeAt) return;
      put(key, value);
    },
    /** The bytes the kept entries count, keys included. */
    size: () => bytes,
  };
}

export const answerCache = (changeMark: () => string, maxBytes: number) => keptUntilWritten<Encoded>(changeMark, maxBytes, sizeOf);
