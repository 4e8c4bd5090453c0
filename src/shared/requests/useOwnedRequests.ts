import { useEffect, useMemo, useRef } from 'react';

/** Says whether an answer may still act: its screen is on the stack and no newer request of its kind was made. */
export type StillOwned = () => boolean;

/**
 * Hands out a `StillOwned` check per request. A request of a kind makes the earlier ones of that
 * kind stale; leaving the screen makes them all stale. Nothing is cancelled: a stale answer is
 * only kept from changing state, opening a screen or showing a message.
 */
export function useOwnedRequests(): { begin: (kind: string) => StillOwned; isLeft: () => boolean } {
  const shown = useRef(true);
  const latest = useRef(new Map<string, number>());

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  return useMemo(
    () => ({
      begin(kind: string): StillOwned {
        const ticket = (latest.current.get(kind) ?? 0) + 1;
        latest.current.set(kind, ticket);
        return () => shown.current && latest.current.get(kind) === ticket;
      },
      /** The screen is off the stack: a stale answer is then no newer request's matter. */
      isLeft: () => !shown.current,
    }),
    [],
  );
}
