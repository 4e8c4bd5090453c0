import { memo, useMemo, useRef, type KeyboardEvent } from 'react';
import { useTheme } from 'react-native-paper';

import { ENTRY_HEIGHT, useMenuList, type EntryProps as BaseEntryProps, type ListView } from './menuList';
import { touchTap } from './touchTap';

export { listHeight, menuStep } from './menuList';

type MenuEntriesProps = {
  /** The menu's name: the field's label. */
  label: string;
  names: readonly string[];
  /** Called with the position of the entry chosen: names may repeat. */
  onChoose: (position: number) => void;
};

const ENTRY_CLASS = 'menu-entry';
const LIST_CLASS = 'menu-entries';

type Look = { fontFamily: string; fontWeight: string; letterSpacing: number; lineHeight: number; color: string; pressed: string };

/**
 * The look of the list and its entries, as rules of the page's once for all of them: an element
 * then takes its look by its class, and a pointer over an entry draws it anew in the browser alone.
 * The keyboard's ring is the app's own (`focusRing`).
 */
function installRules(look: Look): void {
  if (typeof document === 'undefined' || document.getElementById(ENTRY_CLASS) !== null) return;
  const style = document.createElement('style');
  style.id = ENTRY_CLASS;
  style.textContent =
    `.${LIST_CLASS} { width: 250px; overflow-x: hidden; overflow-y: auto; overscroll-behavior: contain; }` +
    `.${LIST_CLASS} > div { position: relative; }` +
    `.${ENTRY_CLASS} { position: absolute; left: 0; right: 0; height: ${ENTRY_HEIGHT}px; box-sizing: border-box; ` +
    `padding: ${(ENTRY_HEIGHT - look.lineHeight) / 2}px 16px; font-family: ${look.fontFamily}; font-weight: ${look.fontWeight}; ` +
    `font-size: 14px; letter-spacing: ${look.letterSpacing}px; line-height: ${look.lineHeight}px; color: ${look.color}; ` +
    `white-space: nowrap; overflow: hidden; text-overflow: ellipsis; cursor: pointer; user-select: none; -webkit-tap-highlight-color: transparent; }` +
    `.${ENTRY_CLASS}:hover, .${ENTRY_CLASS}:active { background-color: ${look.pressed}; }`;
  document.head.appendChild(style);
}

/**
 * The entries of a menu in the browser, drawn only near the visible part of the list. They are
 * the page's own elements rather than the toolkit's views: a menu is opened by a tap and must be
 * drawn within the frame that follows it, and each view costs several times what an element does.
 */
export function MenuEntries({ label, names, onChoose }: MenuEntriesProps) {
  const theme = useTheme();
  const scroller = useRef<HTMLDivElement>(null);
  const view = useMemo<ListView<HTMLElement>>(
    () => ({
      scrollTo: (y) => {
        if (scroller.current !== null) scroller.current.scrollTop = y;
      },
      // The list scrolls itself to the entry, so the browser need not lay the page out at once to
      // find out whether it must.
      focus: (entry) => entry.focus({ preventScroll: true }),
    }),
    [],
  );
  const list = useMenuList(names, onChoose, view);

  const { fontFamily, fontWeight, letterSpacing, lineHeight } = theme.fonts.bodyLarge;
  installRules({ fontFamily, fontWeight: String(fontWeight), letterSpacing, lineHeight, color: theme.colors.onSurface, pressed: theme.colors.surfaceVariant });

  const entries = [];
  for (let index = list.first; index <= list.last; index++) {
    entries.push(
      <Entry
        // Names may repeat; the position tells the entries apart.
        key={index}
        index={index}
        name={names[index]}
        count={names.length}
        isStop={index === list.stop}
        register={list.register}
        onChoose={onChoose}
        onKey={list.onKey}
      />,
    );
  }
  return (
    <div
      ref={scroller}
      className={LIST_CLASS}
      role="menu"
      aria-label={label}
      style={{ height: list.viewHeight }}
      onScroll={(event) => list.onScrolled(event.currentTarget.scrollTop)}
    >
      <div style={{ height: names.length * ENTRY_HEIGHT }}>{entries}</div>
    </div>
  );
}

type EntryProps = BaseEntryProps<HTMLElement> & { count: number };

const Entry = memo(function Entry({ index, name, count, isStop, register, onChoose, onKey }: EntryProps) {
  return (
    <div
      ref={(entry) => register(index, entry)}
      className={ENTRY_CLASS}
      style={{ top: index * ENTRY_HEIGHT }}
      role="menuitem"
      aria-label={name}
      // A screen reader learns the entry's place in the whole list, not only among those drawn.
      aria-posinset={index + 1}
      aria-setsize={count}
      tabIndex={isStop ? 0 : -1}
      // The list clips what lies beside it: the keyboard's ring is drawn inside the entry.
      data-inset-focus="true"
      {...touchTap(() => onChoose(index))}
      onKeyDown={(event: KeyboardEvent) => onKey(index, event)}
    >
      {name}
    </div>
  );
});
