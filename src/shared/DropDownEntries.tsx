import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, type View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useTheme } from 'react-native-paper';

/** The height of one entry; fixed, so that any entry's place is known without drawing the ones before it. */
export const ENTRY_HEIGHT = 48;
const MENU_HEIGHT = 300;

/** The height of the list of `count` entries: all of them, up to a scrolling window of `MENU_HEIGHT`. */
export function listHeight(count: number): number {
  return Math.min(count * ENTRY_HEIGHT, MENU_HEIGHT);
}
/**
 * Entries drawn beyond the visible ones on each side. The first frame draws only a few, so that the
 * menu shows at once whatever the length of the list; once it is laid out, a wider band follows, so
 * that short lists are whole and a long one scrolls without gaps.
 */
const FIRST_REACH = 2;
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

type MenuEntriesProps = {
  names: readonly string[];
  /** Called with the position of the entry chosen: names may repeat. */
  onChoose: (position: number) => void;
};

/**
 * The entries of a menu, drawn only near the visible part of the list, so that opening a list of
 * thousands costs what opening a few costs. One entry is the keyboard's stop (roving `tabIndex`);
 * the keys move it and bring an entry that is not drawn yet into view, drawn and focused.
 */
export function MenuEntries({ names, onChoose }: MenuEntriesProps) {
  const theme = useTheme();
  const scroller = useRef<ScrollView>(null);
  const drawn = useRef(new Map<number, View>());
  const focusWhenDrawn = useRef<number | null>(0);
  const [offset, setOffset] = useState(0);
  const [reach, setReach] = useState(FIRST_REACH);
  const [stop, setStop] = useState(0);
  const viewHeight = listHeight(names.length);
  const offsetRef = useRef(0);

  const moveTo = useCallback(
    (index: number) => {
      const next = offsetShowing(index, offsetRef.current, viewHeight);
      if (next !== offsetRef.current) {
        offsetRef.current = next;
        setOffset(next);
        scroller.current?.scrollTo({ y: next, animated: false });
      }
      setStop(index);
      const entry = drawn.current.get(index);
      if (entry === undefined) focusWhenDrawn.current = index;
      else focusEntry(entry);
    },
    [viewHeight],
  );

  const onKey = useCallback(
    (index: number, event: EntryKey) => {
      if (event.key === ' ' || event.key === 'Spacebar') {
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

  const register = useCallback((index: number, entry: View | null) => {
    if (entry === null) {
      drawn.current.delete(index);
      return;
    }
    drawn.current.set(index, entry);
    if (focusWhenDrawn.current !== index) return;
    focusWhenDrawn.current = null;
    focusEntry(entry);
  }, []);

  const look = useMemo(
    // The toolkit's body type drawn by a plain text, which costs less per entry than the toolkit's own.
    () => ({ text: { ...theme.fonts.bodyLarge, color: theme.colors.onSurface }, pressed: { backgroundColor: theme.colors.surfaceVariant } }),
    [theme.fonts.bodyLarge, theme.colors.onSurface, theme.colors.surfaceVariant],
  );

  const { first, last } = drawnRange(offset, viewHeight, names.length, reach);
  const entries = [];
  for (let index = first; index <= last; index++) {
    entries.push(
      <Entry
        // Names may repeat; the position tells the entries apart.
        key={index}
        index={index}
        name={names[index]}
        count={names.length}
        isStop={index === stop}
        look={look}
        register={register}
        onChoose={onChoose}
        onKey={onKey}
      />,
    );
  }
  return (
    <ScrollView
      ref={scroller}
      style={[styles.list, { height: viewHeight }]}
      contentContainerStyle={{ height: names.length * ENTRY_HEIGHT }}
      scrollEventThrottle={16}
      onLayout={() => setReach(REACH)}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        offsetRef.current = event.nativeEvent.contentOffset.y;
        setOffset(offsetRef.current);
      }}
      keyboardShouldPersistTaps="handled"
    >
      {entries}
    </ScrollView>
  );
}

type EntryKey = { key: string; shiftKey?: boolean; preventDefault: () => void };

type EntryProps = {
  index: number;
  name: string;
  count: number;
  isStop: boolean;
  look: { text: object; pressed: object };
  register: (index: number, entry: View | null) => void;
  onChoose: (index: number) => void;
  onKey: (index: number, event: EntryKey) => void;
};

// On the web a screen reader learns the entry's place in the whole list, not only among those drawn.
const placeOf = (index: number, count: number): object => (Platform.OS === 'web' ? { 'aria-posinset': index + 1, 'aria-setsize': count } : {});

const Entry = memo(function Entry({ index, name, count, isStop, look, register, onChoose, onKey }: EntryProps) {
  return (
    <Pressable
      ref={(entry) => register(index, entry)}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.entry,
        { top: index * ENTRY_HEIGHT },
        (pressed || hovered === true) && look.pressed,
      ]}
      onPress={() => onChoose(index)}
      accessibilityRole="menuitem"
      accessibilityLabel={name}
      tabIndex={isStop ? 0 : -1}
      {...placeOf(index, count)}
      {...({ onKeyDown: (event: EntryKey) => onKey(index, event) } as object)}
    >
      <Text numberOfLines={1} style={[look.text, styles.name]} maxFontSizeMultiplier={1.5}>
        {name}
      </Text>
    </Pressable>
  );
});

/** The keyboard focus on the web; phones move it themselves. */
function focusEntry(entry: View): void {
  if (Platform.OS === 'web') (entry as unknown as HTMLElement).focus?.();
}

const styles = StyleSheet.create({
  list: { width: 250 },
  entry: { position: 'absolute', left: 0, right: 0, height: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  name: { fontSize: 14 },
});
