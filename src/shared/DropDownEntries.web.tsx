import { memo, useCallback, useContext, useEffect, useImperativeHandle, useMemo, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { Dimensions, useWindowDimensions, type View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useTexts } from '#/i18n/texts';
import { boxNow, MENU_PADDING, MENU_WIDTH, menuPlace, useBackDismiss } from './AnchoredMenu';
import type { EntriesMenuProps } from './DropDownEntries';
import { SHADOWS, WHITE } from './look';
import { MenuHost } from './menuHost';
import { ENTRY_HEIGHT, listHeight, useMenuList, type EntryProps as BaseEntryProps, type ListView } from './menuList';
import { touchTap } from './touchTap';

export { menuStep } from './menuList';

type MenuEntriesProps = {
  /** The menu's name: the field's label. */
  label: string;
  names: readonly string[];
  /** Called with the position of the entry chosen: names may repeat. */
  onChoose: (position: number) => void;
  isShown?: boolean;
};

const ENTRY_CLASS = 'menu-entry';
const LIST_CLASS = 'menu-entries';
const LAYER_CLASS = 'menu-layer';
const SURFACE_CLASS = 'menu-surface';
const BARRIER_CLASS = 'menu-barrier';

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
    `.${ENTRY_CLASS}:hover, .${ENTRY_CLASS}:active { background-color: ${look.pressed}; }` +
    // Above the app's own layers. Hidden, it is still laid out, so that showing it only paints it;
    // nothing hidden takes a tap, the focus or a screen reader's cursor. The layer itself takes no
    // tap: its barrier and its menu do.
    `.${LAYER_CLASS} { visibility: hidden; position: fixed; inset: 0; z-index: 1; pointer-events: none; }` +
    `.${BARRIER_CLASS} { position: absolute; inset: 0; pointer-events: auto; }` +
    `.${SURFACE_CLASS} { position: absolute; pointer-events: auto; box-sizing: border-box; width: ${MENU_WIDTH}px; padding: ${MENU_PADDING}px 0; ` +
    `border-radius: 4px; background-color: ${WHITE}; box-shadow: ${SHADOWS.tile}; }`;
  document.head.appendChild(style);
}

/**
 * The entries of a menu in the browser, drawn only near the visible part of the list. They are
 * the page's own elements rather than the toolkit's views: a menu is opened by a tap and must be
 * drawn within the frame that follows it, and each view costs several times what an element does.
 */
export function MenuEntries({ label, names, onChoose, isShown = true }: MenuEntriesProps) {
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
  const list = useMenuList(names, onChoose, view, isShown);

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

type Drawn = { layer: HTMLElement | null; barrier: HTMLElement | null; surface: HTMLElement | null };

/**
 * Shows the layer with its menu placed under the anchor; false when either is not drawn. The
 * barrier leaves the field itself uncovered: what lies under the finger that opened the menu does
 * not change, so the browser has no pointer to move off the field and onto the barrier, with the
 * events that brings, before it can draw the menu; and a second tap on the field closes it.
 */
function showUnder(anchor: RefObject<View | null>, drawn: RefObject<Drawn>, height: number): boolean {
  const box = boxNow(anchor.current);
  const { layer, barrier, surface } = drawn.current;
  if (layer === null || barrier === null || surface === null || box === null) return false;
  const { width, height: windowHeight } = Dimensions.get('window');
  const { top, left } = menuPlace(box, { width: MENU_WIDTH, height }, { width, height: windowHeight });
  surface.style.top = `${top}px`;
  surface.style.left = `${left}px`;
  const [x, y, right, bottom] = [box.x, box.y, box.x + box.width, box.y + box.height].map((edge) => `${edge}px`);
  barrier.style.clipPath = `polygon(evenodd, 0 0, 100% 0, 100% 100%, 0 100%, 0 0, ${x} ${y}, ${right} ${y}, ${right} ${bottom}, ${x} ${bottom}, ${x} ${y})`;
  layer.style.visibility = 'visible';
  return true;
}

/**
 * A drop-down's menu of entries in the browser, drawn ahead, hidden, as soon as the field has
 * entries: a tap then only shows it (`showAtOnce`), so the frame that answers the tap costs what
 * showing an element costs, and the field's state follows once that frame is out. The place and
 * the showing are set on the elements alone, never by React, so the two cannot disagree. Each
 * opening starts at the top of the list.
 */
export const EntriesMenu = memo(function EntriesMenu({ ref, isOpen, anchor, onDismiss, barrierLabel, ...entries }: EntriesMenuProps) {
  const texts = useTexts();
  const host = useContext(MenuHost);
  const drawn = useRef<Drawn>({ layer: null, barrier: null, surface: null });
  const window = useWindowDimensions();
  const height = listHeight(entries.names.length) + 2 * MENU_PADDING;

  const show = useCallback(() => showUnder(anchor, drawn, height), [anchor, height]);
  const hide = useCallback((): boolean => {
    const { layer } = drawn.current;
    if (layer === null) return false;
    layer.style.visibility = '';
    return true;
  }, []);
  useImperativeHandle(ref, () => ({ showAtOnce: show, hideAtOnce: hide }), [show, hide]);

  // Placed again when the window or the list changes while open.
  useEffect(() => {
    if (!isOpen) return;
    show();
    return () => {
      hide();
    };
  }, [isOpen, show, hide, host, window.width, window.height]);

  // The keyboard and the screen reader go into the menu once it is open, unless the focus is there already.
  useEffect(() => {
    const menu = drawn.current.surface;
    if (!isOpen || menu === null || menu.contains(document.activeElement)) return;
    menu.querySelector<HTMLElement>('[tabindex="0"]')?.focus({ preventScroll: true });
  }, [isOpen]);

  useBackDismiss(onDismiss, isOpen);

  // A new list for each opening, drawn as soon as the last one closes.
  const [openings, setOpenings] = useState({ count: 0, wasOpen: isOpen });
  if (openings.wasOpen !== isOpen) setOpenings({ count: openings.count + (isOpen ? 0 : 1), wasOpen: isOpen });

  if (host === null) return null;
  return createPortal(
    <div ref={(layer) => void (drawn.current.layer = layer)} className={LAYER_CLASS} role="region" aria-label={texts('common.overlay')}>
      <div ref={(barrier) => void (drawn.current.barrier = barrier)} className={BARRIER_CLASS} {...touchTap(onDismiss)} aria-label={barrierLabel} aria-hidden />
      <div ref={(surface) => void (drawn.current.surface = surface)} className={SURFACE_CLASS}>
        <MenuEntries key={openings.count} {...entries} isShown={isOpen} />
      </div>
    </div>,
    host,
  );
});
