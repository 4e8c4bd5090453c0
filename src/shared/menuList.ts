import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import { afterPaint } from './afterPaint';

/** The height of one entry; fixed, so that any entry's place is known without drawing the ones before it. */
export const ENTRY_HEIGHT = 48;
const MENU_HEIGHT = 300;

/** The height of the list of `count` entries: all of them, up to a scrolling window of `MENU_HEIGHT`. */
export function listHeight(count: number): number {
  return Math.min(count * ENTRY_HEIGHT, MENU_HEIGHT);
}

/**
 * Entries drawn beyond the visible ones on each side. The first frame draws only those in view, so
 * that the menu shows at once whatever the length of the list; once it is seen, a wider band
 * follows in time the drawing can spare, so that a short list is whole (a screen reader can go
 * through all of it) and a long one scrolls without gaps. A list drawn ahead, hidden, waits to be
 * shown before it widens: what it holds is drawn in the frame that shows it.
 */
const FIRST_REACH = 0;
const REACH = 40;

/** Where a key moves the focus among `count` entries from `at` (-1: none has it); `undefined` for a key that does not move it. */
export function menuStep(key: string, at: number, texts: readonly string[], shift = false): number | undefined {
  const count = texts.length;
  if (count === 0) return undefined;
  const forward = key === 'ArrowDown' || (key === 'Tab' && !shift);
  const back = key === 'ArrowUp' || (key === 'Tab' && shift);
  if (forward) return at < 0 ? 0 : (at + 1) % count;
  if (back) return at < 0 ? count - 1 : (at - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  if (Array.from(key).length !== 1 || key.trim() === '') return undefined;
  // A typed character: the next entry that starts with it, going round.
  const typed = key.toLocaleLowerCase();
  for (let step = 1; step <= count; step++) {
    const next = (at + step + count) % count;
    if (texts[next].trim().toLocaleLowerCase().startsWith(typed)) return next;
  }
  return undefined;
}

/** The entries drawn for a scroll offset: those in view and `reach` more on each side. */
export function drawnRange(offset: number, viewHeight: number, count: number, reach: number): { first: number; last: number } {
  const first = Math.max(0, Math.floor(offset / ENTRY_HEIGHT) - reach);
  const last = Math.min(count - 1, Math.ceil((offset + viewHeight) / ENTRY_HEIGHT) - 1 + reach);
  return { first, last };
}

/** The smallest scroll that brings entry `index` wholly into view. */
function offsetShowing(index: number, offset: number, viewHeight: number): number {
  const top = index * ENTRY_HEIGHT;
  if (top < offset) return top;
  if (top + ENTRY_HEIGHT > offset + viewHeight) return top + ENTRY_HEIGHT - viewHeight;
  return offset;
}

export type EntryKey = { key: string; shiftKey?: boolean; preventDefault: () => void };

/** What every platform's entry is handed. */
export type EntryProps<Entry> = {
  index: number;
  name: string;
  isStop: boolean;
  register: (index: number, entry: Entry | null) => void;
  onChoose: (index: number) => void;
  onKey: (index: number, event: EntryKey) => void;
};

/** What a platform's list does for the logic: scroll itself, and focus one of its entries. */
export type ListView<Entry> = { scrollTo: (offset: number) => void; focus: (entry: Entry) => void };

/**
 * The state of a menu's list drawn only near its visible part, so that opening a list of thousands
 * costs what opening a few costs. One entry is the keyboard's stop (roving `tabIndex`); the keys
 * move it and bring an entry that is not drawn yet into view, drawn and focused. `view` must not
 * change from one drawing to the next.
 */
export function useMenuList<Entry>(names: readonly string[], onChoose: (position: number) => void, view: ListView<Entry>, isShown = true) {
  const drawn = useRef(new Map<number, Entry>());
  const focusWhenDrawn = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);
  const [reach, setReach] = useState(FIRST_REACH);
  const [stop, setStop] = useState(0);
  const viewHeight = listHeight(names.length);
  const offsetRef = useRef(0);

  useEffect(() => (isShown ? afterPaint(() => startTransition(() => setReach(REACH))) : undefined), [isShown]);

  const moveTo = useCallback(
    (index: number) => {
      const next = offsetShowing(index, offsetRef.current, viewHeight);
      if (next !== offsetRef.current) {
        offsetRef.current = next;
        setOffset(next);
        view.scrollTo(next);
      }
      setStop(index);
      const entry = drawn.current.get(index);
      if (entry === undefined) focusWhenDrawn.current = index;
      else view.focus(entry);
    },
    [viewHeight, view],
  );

  const onKey = useCallback(
    (index: number, event: EntryKey) => {
      if (event.key === ' ' || event.key === 'Spacebar' || event.key === 'Enter') {
        event.preventDefault();
        onChoose(index);
        return;
      }
      const next = menuStep(event.key, index, names, event.shiftKey === true);
      if (next === undefined) return;
      event.preventDefault();
      moveTo(next);
    },
    [moveTo, names, onChoose],
  );

  const register = useCallback(
    (index: number, entry: Entry | null) => {
      if (entry === null) {
        drawn.current.delete(index);
        return;
      }
      drawn.current.set(index, entry);
      if (focusWhenDrawn.current !== index) return;
      focusWhenDrawn.current = null;
      view.focus(entry);
    },
    [view],
  );

  const onScrolled = useCallback((at: number) => {
    offsetRef.current = at;
    setOffset(at);
  }, []);

  return { ...drawnRange(offset, viewHeight, names.length, reach), stop, viewHeight, onKey, register, onScrolled };
}

/** What a drop-down asks of its menu beyond drawing it: a menu drawn ahead shows and hides at once. */
export type MenuHandle = {
  /** Shows the menu in the frame that answers the tap; false where it waits for the field's state. */
  showAtOnce: () => boolean;
  hideAtOnce: () => boolean;
};
