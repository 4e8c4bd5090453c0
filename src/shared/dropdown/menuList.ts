import { startTransition, useCallback, useEffect, useRef, useState, type ReactNode, type Ref, type RefObject } from 'react';
import { BackHandler, Platform, type View } from 'react-native';

import { SPACE, TOUCH_TARGET } from '#/shared/look';
import { useLatest } from '#/shared/requests/useLatest';

import { afterPaint } from './afterPaint';

/** Fixed, so that any entry's place is known without drawing the ones before it. */
export const ENTRY_HEIGHT = TOUCH_TARGET;
/** The open menu's width, its list's greatest height and the space above and below the entries. */
export const [MENU_WIDTH, LIST_HEIGHT, MENU_PADDING] = [250, 300, SPACE.s];
/** Entries drawn beyond the visible ones on each side, once the menu is seen (docs/screens.md). */
const REACH = 40;

export const listHeight = (count: number) => Math.min(count * ENTRY_HEIGHT, LIST_HEIGHT);

/** What a screen reader is told of a drop-down field: a browser reads no button's value, so there the name carries it. */
export function spokenField(label: string, value: string): { accessibilityLabel: string; accessibilityValue?: { text: string } } {
  if (Platform.OS === 'web') return { accessibilityLabel: value === '' ? label : `${label}, ${value}` };
  return { accessibilityLabel: label, accessibilityValue: { text: value } };
}

/** Where a key moves the focus among the entries from `at` (-1: none has it); `undefined` for a key that does not move it. */
export function menuStep(key: string, at: number, texts: readonly string[], shift = false): number | undefined {
  const count = texts.length;
  if (count === 0) return undefined;
  if (key === 'ArrowDown' || (key === 'Tab' && !shift)) return at < 0 ? 0 : (at + 1) % count;
  if (key === 'ArrowUp' || (key === 'Tab' && shift)) return at < 0 ? count - 1 : (at - 1 + count) % count;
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

/** The entries in view at a scroll offset, and `reach` more on each side. */
export function drawnRange(offset: number, viewHeight: number, count: number, reach: number): { first: number; last: number } {
  const first = Math.max(0, Math.floor(offset / ENTRY_HEIGHT) - reach);
  const last = Math.min(count - 1, Math.ceil((offset + viewHeight) / ENTRY_HEIGHT) - 1 + reach);
  return { first, last };
}

export type Box = { x: number; y: number; width: number; height: number };
type Size = { width: number; height: number };

/** Under the anchor if it fits, else above it, else as low as the window lets it; never past the right edge. */
export function menuPlace(anchor: Box, size: Size, window: Size): { top: number; left: number } {
  const below = anchor.y + anchor.height;
  let top = Math.max(0, window.height - size.height);
  if (below + size.height <= window.height) top = below;
  else if (anchor.y - size.height >= 0) top = anchor.y - size.height;
  return { top, left: Math.max(0, Math.min(anchor.x, window.width - size.width)) };
}

/** The anchor's box, which a page element and React Native's own tell at once; null in a test renderer. */
export function boxNow(anchor: View | null): Box | null {
  const element = anchor as unknown as { getBoundingClientRect?: () => DOMRect } | null;
  if (typeof element?.getBoundingClientRect !== 'function') return null;
  const { left, top, width, height } = element.getBoundingClientRect();
  return { x: left, y: top, width, height };
}

/** While `isActive`, the back action (in the browser also its back and Esc) closes the menu rather than the screen. */
export function useBackDismiss(onDismiss: () => void, isActive: boolean): void {
  const dismissRef = useLatest(onDismiss);
  useEffect(() => {
    if (!isActive) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => (dismissRef.current(), true));
    return () => subscription.remove();
  }, [dismissRef, isActive]);
}

/** A menu drawn ahead (the browser's) shows and hides in the tap itself; false elsewhere. */
export type MenuHandle = { showAtOnce: () => boolean; hideAtOnce: () => boolean };
/** `onChoose` takes the entry's position, as names may repeat. */
export type EntriesProps = { label: string; names: readonly string[]; onChoose: (position: number) => void };
export type MenuProps = EntriesProps & { ref: Ref<MenuHandle>; isOpen: boolean; anchor: RefObject<View | null>; onDismiss: () => void };
type ButtonState = { expanded: boolean; onPress: () => void; onEscape: () => boolean; onFocus: () => void; onBlur: () => void };
/** `hint` tells why it cannot be pressed yet; `onEscape` (Esc in the browser) is true when it took the key. */
export type MenuButtonProps = ButtonState & { ref: Ref<View>; label: string; value: string; hint?: string; disabled: boolean; children: ReactNode };
export type EntryKey = { key: string; shiftKey?: boolean; preventDefault: () => void };
/** How a platform's list scrolls, and focuses an entry where it does not do so itself. */
type ListView<Entry> = { scrollTo: (offset: number) => void; focus?: (entry: Entry) => void };
export type EntryProps<Entry> = ReturnType<typeof useMenuList<Entry>>['handlers'] & { index: number; name: string; isStop: boolean };

/**
 * A list drawn only near its visible part, so that thousands open as fast as a few. One entry is
 * the keyboard's stop (roving `tabIndex`); a key that moves it to an entry not drawn yet scrolls
 * there and focuses it once drawn. A list drawn ahead widens only once shown.
 */
export function useMenuList<Entry>(names: readonly string[], onChoose: (position: number) => void, view: ListView<Entry>, isShown = true) {
  const drawn = useRef(new Map<number, Entry>());
  const focusWhenDrawn = useRef<number | null>(null);
  const viewRef = useLatest(view);
  const offsetRef = useRef(0);
  const [offset, setOffset] = useState(0);
  const [reach, setReach] = useState(0);
  const [stop, setStop] = useState(0);
  const viewHeight = listHeight(names.length);
  useEffect(() => (isShown ? afterPaint(() => startTransition(() => setReach(REACH))) : undefined), [isShown]);

  const onScrolled = useCallback((at: number) => {
    offsetRef.current = at;
    setOffset(at);
  }, []);
  const onKey = useCallback(
    (index: number, event: EntryKey) => {
      const choose = event.key === ' ' || event.key === 'Spacebar' || event.key === 'Enter';
      const next = choose ? index : menuStep(event.key, index, names, event.shiftKey === true);
      if (next === undefined) return;
      event.preventDefault();
      if (choose) return onChoose(index);
      // The smallest scroll that brings the entry wholly into view.
      const top = next * ENTRY_HEIGHT;
      const at = Math.min(top, Math.max(offsetRef.current, top + ENTRY_HEIGHT - viewHeight));
      if (at !== offsetRef.current) {
        onScrolled(at);
        viewRef.current.scrollTo(at);
      }
      setStop(next);
      const entry = drawn.current.get(next);
      if (entry === undefined) focusWhenDrawn.current = next;
      else viewRef.current.focus?.(entry);
    },
    [names, onChoose, onScrolled, viewRef, viewHeight],
  );
  const register = useCallback(
    (index: number, entry: Entry | null) => {
      if (entry === null) return void drawn.current.delete(index);
      drawn.current.set(index, entry);
      if (focusWhenDrawn.current !== index) return;
      focusWhenDrawn.current = null;
      viewRef.current.focus?.(entry);
    },
    [viewRef],
  );
  const { first, last } = drawnRange(offset, viewHeight, names.length, reach);
  const indexes = Array.from({ length: last - first + 1 }, (_, step) => first + step);
  // Stable, so that an entry is drawn anew only when its own state changes.
  const handlers = { register, onChoose, onKey };
  return { first, last, indexes, stop, viewHeight, handlers, onScrolled };
}
