// The drop-down's press area and menu in the browser: the page's own elements rather than the
// toolkit's views, which cost several times as much each and draw themselves anew as a press goes
// down, comes up and the pointer passes, all within the tap that must open the menu (docs/screens.md).
import { memo, useCallback, useContext, useEffect, useImperativeHandle, useMemo, useRef, useState, type KeyboardEvent, type Ref, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { Dimensions, useWindowDimensions, type View } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { useTexts } from '#/i18n/texts';
import { LoadFailed } from './LoadFailed';
import { SHADOWS, WHITE } from './look';
import { MenuHost } from './menuHost';
import { boxNow, ENTRY_HEIGHT, MENU_PADDING, MENU_WIDTH, menuPlace, spokenField, useBackDismiss, useMenuList } from './menuList';
import type { EntriesProps, EntryProps, ListView, MenuButtonProps, MenuProps } from './menuList';
import { touchTap } from './touchTap';

const [BUTTON, LIST, ENTRY, LAYER, BARRIER, SURFACE] = ['menu-button', 'menu-entries', 'menu-entry', 'menu-layer', 'menu-barrier', 'menu-surface'];

/**
 * The look of the press area, the menu and its entries, as rules the page holds once: an element
 * takes its look by its class, and a pointer over an entry draws it anew in the browser alone. The
 * keyboard's ring is the app's own (`focusRing`).
 */
function installRules({ fonts, colors }: MD3Theme): void {
  if (typeof document === 'undefined' || document.getElementById(BUTTON) !== null) return;
  const { fontFamily, fontWeight, letterSpacing, lineHeight } = fonts.bodyLarge;
  const style = document.createElement('style');
  style.id = BUTTON;
  style.textContent =
    // What the toolkit gives every view, so that the field inside is laid out as it is elsewhere.
    `.${BUTTON} { display: flex; flex-direction: column; align-items: stretch; flex-shrink: 0; position: relative; box-sizing: border-box; ` +
    `min-width: 0; min-height: 0; margin: 0; padding: 0; border: 0 solid black; outline-style: none; cursor: pointer; touch-action: manipulation; ` +
    `-webkit-tap-highlight-color: transparent; user-select: none; }` +
    `.${BUTTON}[aria-disabled="true"] { cursor: default; }` +
    `.${LIST} { width: ${MENU_WIDTH}px; overflow-x: hidden; overflow-y: auto; overscroll-behavior: contain; }` +
    `.${LIST} > div { position: relative; }` +
    `.${ENTRY} { position: absolute; left: 0; right: 0; height: ${ENTRY_HEIGHT}px; box-sizing: border-box; ` +
    `padding: ${(ENTRY_HEIGHT - lineHeight) / 2}px 16px; font-family: ${fontFamily}; font-weight: ${fontWeight}; ` +
    `font-size: 14px; letter-spacing: ${letterSpacing}px; line-height: ${lineHeight}px; color: ${colors.onSurface}; ` +
    `white-space: nowrap; overflow: hidden; text-overflow: ellipsis; cursor: pointer; user-select: none; -webkit-tap-highlight-color: transparent; }` +
    `.${ENTRY}:hover, .${ENTRY}:active { background-color: ${colors.surfaceVariant}; }` +
    // Above the app's own layers. Hidden, it is still laid out, so that showing it only paints it;
    // nothing hidden takes a tap, the focus or a screen reader's cursor. The layer itself takes no
    // tap: its barrier and its menu do.
    `.${LAYER} { visibility: hidden; position: fixed; inset: 0; z-index: 1; pointer-events: none; }` +
    `.${BARRIER} { position: absolute; inset: 0; pointer-events: auto; }` +
    `.${SURFACE} { position: absolute; pointer-events: auto; box-sizing: border-box; width: ${MENU_WIDTH}px; padding: ${MENU_PADDING}px 0; ` +
    `border-radius: 4px; background-color: ${WHITE}; box-shadow: ${SHADOWS.tile}; }`;
  document.head.appendChild(style);
}

/**
 * A finger presses the field as it lifts (`touchTap`), Enter as the key goes down and Space as it
 * comes up, as a browser's own button does.
 */
export function MenuButton({ ref, label, value, disabled, expanded, onPress, onEscape, onFocus, onBlur, children }: MenuButtonProps) {
  installRules(useTheme());
  const onKeyDown = (event: KeyboardEvent) => {
    // Taken here, the back action does not also see it.
    if (event.key === 'Escape' && onEscape()) {
      event.preventDefault();
      return;
    }
    if (disabled || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    if (event.key === 'Enter' && !event.repeat) onPress();
  };
  return (
    <div
      ref={ref as unknown as Ref<HTMLDivElement>}
      className={BUTTON}
      role="button"
      tabIndex={disabled ? -1 : 0}
      aria-label={spokenField(label, value).accessibilityLabel}
      aria-disabled={disabled}
      aria-expanded={expanded}
      aria-haspopup="menu"
      {...(disabled ? null : touchTap(onPress))}
      onKeyDown={onKeyDown}
      onKeyUp={(event) => {
        if (!disabled && event.key === ' ') onPress();
      }}
      onFocus={(event) => event.target === event.currentTarget && onFocus()}
      onBlur={(event) => event.target === event.currentTarget && onBlur()}
    >
      {children}
    </div>
  );
}

function MenuEntries({ label, names, onChoose, isShown }: EntriesProps & { isShown: boolean }) {
  const scroller = useRef<HTMLDivElement>(null);
  const view = useMemo<ListView<HTMLElement>>(
    () => ({
      scrollTo: (y) => {
        if (scroller.current !== null) scroller.current.scrollTop = y;
      },
      // The list scrolls itself to the entry, so the browser need not lay the page out at once to see whether it must.
      focus: (entry) => entry.focus({ preventScroll: true }),
    }),
    [],
  );
  const list = useMenuList(names, onChoose, view, isShown);
  return (
    <div
      ref={scroller}
      className={LIST}
      role="menu"
      aria-label={label}
      style={{ height: list.viewHeight }}
      onScroll={(event) => list.onScrolled(event.currentTarget.scrollTop)}
    >
      <div style={{ height: names.length * ENTRY_HEIGHT }}>
        {list.indexes.map((index) => (
          // Names may repeat; the position tells the entries apart.
          <Entry key={index} index={index} name={names[index]} count={names.length} isStop={index === list.stop} {...list.handlers} />
        ))}
      </div>
    </div>
  );
}

const Entry = memo(function Entry({ index, name, count, isStop, register, onChoose, onKey }: EntryProps<HTMLElement> & { count: number }) {
  return (
    <div
      ref={(entry) => register(index, entry)}
      className={ENTRY}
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
      onKeyDown={(event) => onKey(index, event)}
    >
      {name}
    </div>
  );
});

/**
 * Shows the layer with its menu placed under the field; false when either is not drawn. The
 * barrier leaves the field itself uncovered: what lies under the finger that opened the menu does
 * not change, so the browser has no pointer to move onto the barrier, with the events that brings,
 * before it can draw the menu; and a second tap on the field closes it.
 */
function showUnder(field: RefObject<View | null>, drawn: RefObject<Drawn>): boolean {
  const box = boxNow(field.current);
  const { layer, barrier, surface } = drawn.current;
  if (box === null || layer === null || barrier === null || surface === null) return false;
  // Laid out while hidden, and by the field's box just now: reading its height costs no layout.
  const { top, left } = menuPlace(box, { width: MENU_WIDTH, height: surface.offsetHeight }, Dimensions.get('window'));
  surface.style.top = `${top}px`;
  surface.style.left = `${left}px`;
  const [x, y, right, bottom] = [box.x, box.y, box.x + box.width, box.y + box.height].map((edge) => `${edge}px`);
  barrier.style.clipPath = `polygon(evenodd, 0 0, 100% 0, 100% 100%, 0 100%, 0 0, ${x} ${y}, ${right} ${y}, ${right} ${bottom}, ${x} ${bottom}, ${x} ${y})`;
  layer.style.visibility = 'visible';
  return true;
}

type Drawn = { layer: HTMLElement | null; barrier: HTMLElement | null; surface: HTMLElement | null };

const FOCUSABLE = 'button:not([disabled]), [role="button"]:not([aria-disabled="true"]), [tabindex="0"]';

/**
 * A drop-down's menu, drawn ahead, hidden, as soon as the field has entries: a tap then only shows
 * it (`showAtOnce`), so the frame that answers the tap costs what showing an element costs. The
 * place and the showing are set on the elements alone, never by React, so the two cannot disagree.
 * Each opening starts at the top of the list. A failed list's message is drawn as the menu opens,
 * so that a screen reader hears it then.
 */
export const EntriesMenu = memo(function EntriesMenu({ ref, isOpen, anchor, label, names, onChoose, onRetry, onDismiss, barrierLabel }: MenuProps) {
  const texts = useTexts();
  installRules(useTheme());
  const host = useContext(MenuHost);
  const drawn = useRef<Drawn>({ layer: null, barrier: null, surface: null });
  const window = useWindowDimensions();

  const show = useCallback(() => showUnder(anchor, drawn), [anchor]);
  const hide = useCallback(() => {
    const { layer } = drawn.current;
    if (layer !== null) layer.style.visibility = '';
    return layer !== null;
  }, []);
  const atOnce = onRetry === undefined;
  useImperativeHandle(ref, () => ({ showAtOnce: () => atOnce && show(), hideAtOnce: () => atOnce && hide() }), [atOnce, show, hide]);

  // Placed again when the window or the list changes while open.
  useEffect(() => {
    if (!isOpen) return;
    show();
    return () => void hide();
  }, [isOpen, show, hide, host, names, window.width, window.height]);
  // The keyboard and the screen reader go into the menu once it is open, unless the focus is there already.
  useEffect(() => {
    const menu = drawn.current.surface;
    if (!isOpen || menu === null || menu.contains(document.activeElement)) return;
    menu.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
  }, [isOpen]);
  useBackDismiss(onDismiss, isOpen);

  // A new list for each opening, drawn as soon as the last one closes.
  const [openings, setOpenings] = useState({ count: 0, wasOpen: isOpen });
  if (openings.wasOpen !== isOpen) setOpenings({ count: openings.count + (isOpen ? 0 : 1), wasOpen: isOpen });

  if (host === null) return null;
  return createPortal(
    <div ref={(layer) => void (drawn.current.layer = layer)} className={LAYER} role="region" aria-label={texts('common.overlay')}>
      <div ref={(barrier) => void (drawn.current.barrier = barrier)} className={BARRIER} {...touchTap(onDismiss)} aria-label={barrierLabel} aria-hidden />
      <div ref={(surface) => void (drawn.current.surface = surface)} className={SURFACE}>
        {onRetry === undefined ? (
          <MenuEntries key={openings.count} label={label} names={names} onChoose={onChoose} isShown={isOpen} />
        ) : (
          isOpen && <LoadFailed onRetry={onRetry} />
        )}
      </div>
    </div>,
    host,
  );
});
