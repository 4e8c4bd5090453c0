// Where the service's scrypt work waits its turn. Each hash takes a thread of libuv's pool (four by
// default, shared with compression) and 128 MiB for about half a second, so a flood of them would
// slow every other request and could take the memory; here sign-ins and codes each have a few
// threads of their own and a bounded queue, beyond which a request is refused at once.

export type Lane = 'sign-in' | 'codes';

/** Per lane: hashes run at once, and requests admitted at most (running, waiting their turn or waiting for their key). */
export type HashingLimits = Readonly<Record<Lane, { parallel: number; pending: number }>>;

export const HASHING_LIMITS: HashingLimits = {
  'sign-in': { parallel: 2, pending: 64 },
  codes: { parallel: 1, pending: 64 },
};

/** Runs a hash when its lane has a thread free. */
export type Hasher = <T>(hash: () => Promise<T>) => Promise<T>;

export type HashingPool = ReturnType<typeof hashingPool>;

export function hashingPool(limits: HashingLimits = HASHING_LIMITS) {
  const lanes = Object.fromEntries((Object.keys(limits) as Lane[]).map((lane) => [lane, { running: 0, pending: 0, waiting: [] as (() => void)[] }])) as Record<
    Lane,
    { running: number; pending: number; waiting: (() => void)[] }
  >;
  const lastOfKey = new Map<string, Promise<void>>();

  function hasherOf(lane: Lane): Hasher {
    const state = lanes[lane];
    return async (hash) => {
      // A thread that ends is handed straight to the next hash waiting, so none can slip in between.
      if (state.running < limits[lane].parallel) state.running += 1;
      else await new Promise<void>((resolve) => state.waiting.push(resolve));
      try {
        return await hash();
      } finally {
        const next = state.waiting.shift();
        if (next) next();
        else state.running -= 1;
      }
    };
  }

  return {
    /**
     * Runs `work` after any earlier work for the same `key` has ended, so that the checks of one
     * secret never overlap; undefined, and nothing run, when the lane has its `pending` already.
     */
    run<T>(lane: Lane, key: string, work: (hash: Hasher) => Promise<T>): Promise<T> | undefined {
      const state = lanes[lane];
      if (state.pending >= limits[lane].pending) return undefined;
      state.pending += 1;
      const before = lastOfKey.get(key) ?? Promise.resolve();
      const result = before.then(() => work(hasherOf(lane)));
      const settled = result.then(
        () => undefined,
        () => undefined,
      );
      lastOfKey.set(key, settled);
      void settled.then(() => {
        state.pending -= 1;
        if (lastOfKey.get(key) === settled) lastOfKey.delete(key);
      });
      return result;
    },
  };
}
