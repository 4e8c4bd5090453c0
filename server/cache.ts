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

// Measured on Node 20 with a million short answers: an entry took about 290 bytes beyond its
// key's characters and its body's bytes, half of it the buffer's own objects.
/** The map's slot, the entry's object and the key's header. */
const ENTRY_BYTES = 128;
/** A buffer's objects and its allocation, beside its bytes. */
const BUFFER_BYTES = 192;

// eslint-disable-next-line no-control-regex -- Latin-1 is what V8 keeps in one byte a character
const ONE_BYTE = /^[\u0000-\u00ff]*$/;

/** What a text takes in V8: a header and one byte a character, or two when any is beyond Latin-1; with its slot in a list. */
export function stringBytes(text: string): number {
  return 24 + (ONE_BYTE.test(text) ? text.length : 2 * text.length);
}

const bufferBytes = (buffer: Buffer | undefined): number => (buffer === undefined ? 0 : BUFFER_BYTES + buffer.length);

/** What an entry holds in memory: its key (the criteria text, often longer than the answer), its bodies, and what each costs beside. */
export function entryBytes(key: string, answer: Encoded): number {
  return ENTRY_BYTES + stringBytes(key) + bufferBytes(answer.body) + bufferBytes(answer.packed?.br) + bufferBytes(answer.packed?.gzip);
}

/**
 * A short buffer is a slice of an 8 KiB slab shared with whatever else was made at the time, and a
 * kept slice keeps the whole slab; a body kept for long gets an allocation of its own.
 */
export function ownBytes(buffer: Buffer): Buffer {
  if (buffer.byteOffset === 0 && buffer.buffer.byteLength === buffer.length) return buffer;
  const own = Buffer.allocUnsafeSlow(buffer.length);
  buffer.copy(own);
  return own;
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
      oldestFirst = entries.keys();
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

  // One iterator kept from eviction to eviction: a new one would walk past every slot deleted since
  // the map was last compacted, which made each put under churn cost microseconds.
  let oldestFirst = entries.keys();

  function evictOldest(): void {
    let next = oldestFirst.next();
    if (next.done) {
      oldestFirst = entries.keys();
      next = oldestFirst.next();
    }
    if (!next.done) remove(next.value);
  }

  function put(key: string, value: T): void {
    remove(key);
    const size = sizeOf(key, value);
    if (size > maxBytes) return;
    while (bytes + size > maxBytes && entries.size > 0) evictOldest();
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

export const answerCache = (changeMark: () => string, maxBytes: number) => keptUntilWritten<Encoded>(changeMark, maxBytes, entryBytes);
