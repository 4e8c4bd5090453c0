// The drop-down's press area and menu in the browser: the page's own elements, styled by rules the
// page holds once, as the toolkit's views cost too much within a tap (docs/screens.md).
import { memo, useContext, useEffect, useImperativeHandle, useRef, useState, type KeyboardEvent, type Ref, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { Dimensions, useWindowDimensions, type View } from 'react-native';

import { useTexts } from '#/i18n/texts';
import { RADIUS, SHADOWS, SPACE, SURFACE, theme, TYPE } from '#/shared/look';
import { MenuHost } from '#/shared/overlay/menuHost';
import { boxNow, ENTRY_HEIGHT, MENU_PADDING, MENU_WIDTH, menuPlace, spokenField, useMenuList } from './menuList';
import type { EntriesProps, EntryProps, MenuButtonProps, MenuProps } from './menuList';
import { touchTap } from './touchTap';

const [BUTTON, LIST, ENTRY, LAYER, BARRIER, SURFACE_CLASS] = ['menu-button', 'menu-entries', 'menu-entry', 'menu-layer', 'menu-barrier', 'menu-surface'];

function installRules(): void {
  if (typeof document === 'undefined' || document.getElementById(BUTTON) !== null) return;
  const { fonts, colors } = theme;
  const { fontFamily, fontWeight, letterSpacing, lineHeight } = fonts.bodyLarge;
  const style = document.createElement('style');
  style.id = BUTTON;
  style.textContent =
    // Laid out as the toolkit's view, as the field inside expects.
    `.${BUTTON} { all: unset; display: flex; flex-direction: column; flex-shrink: 0; position: relative; cursor: pointer; touch-action: manipulation; ` +
    `-webkit-tap-highlight-color: transparent; user-select: none; } .${BUTTON}[aria-disabled="true"] { cursor: default; }` +
    `.${LIST} { width: ${MENU_WIDTH}px; overflow-x: hidden; overflow-y: auto; overscroll-behavior: contain; } .${LIST} > div { position: relative; }` +
    `.${ENTRY} { position: absolute; left: 0; right: 0; height: ${ENTRY_HEIGHT}px; box-sizing: border-box; padding: ${(ENTRY_HEIGHT - lineHeight) / 2}px ${SPACE.l}px; ` +
    `font: ${fontWeight} ${TYPE.label}px/${lineHeight}px ${fontFamily}; letter-spacing: ${letterSpacing}px; color: ${colors.onSurface}; white-space: nowrap; ` +
    `overflow: hidden; text-overflow: ellipsis; cursor: pointer; user-select: none; -webkit-tap-highlight-color: transparent; }` +
    `.${ENTRY}:hover, .${ENTRY}:active { background-color: ${colors.surfaceVariant}; }` +
    // Hidden, still laid out, so that showing only paints it.
    `.${LAYER} { visibility: hidden; position: fixed; inset: 0; z-index: 1; pointer-events: none; }` +
    `.${BARRIER} { position: absolute; inset: 0; pointer-events: auto; }` +
    `.${SURFACE_CLASS} { position: absolute; pointer-events: auto; box-sizing: border-box; width: ${MENU_WIDTH}px; padding: ${MENU_PADDING}px 0; ` +
    `border-radius: ${RADIUS.s}px; background-color: ${SURFACE}; box-shadow: ${SHADOWS.tile}; }`;
  document.head.appendChild(style);
}

/** The browser's own button, but pressed by a finger as it lifts (`touchTap`). */
export function MenuButton({ ref, label, value, disabled, expanded, onPress, onEscape, onFocus, onBlur, children }: MenuButtonProps) {
  installRules();
  const onKeyDown = (event: KeyboardEvent) => {
    // Taken here, the back action does not also see it; a held Enter presses once.
    if ((event.key === 'Escape' && onEscape()) || (event.key === 'Enter' && event.repeat)) event.preventDefault();
  };
  return (
    <button
      ref={ref as unknown as Ref<HTMLButtonElement>}
      type="button"
      className={BUTTON}
      tabIndex={disabled ? -1 : undefined}
      aria-label={spokenField(label, value).accessibilityLabel}
      aria-disabled={disabled}
      aria-expanded={expanded}
      aria-haspopup="menu"
      {...(disabled ? null : touchTap(onPress))}
      onKeyDown={onKeyDown}
      onFocus={(event) => event.target === event.currentTarget && onFocus()}
      onBlur={(event) => event.target === event.currentTarget && onBlur()}
    >
      {children}
    </button>
  );
}

function MenuEntries({ label, names, onChoose, isShown }: EntriesProps & { isShown: boolean }) {
  const scroller = useRef<HTMLDivElement>(null);
  const scrollTo = (y: number) => scroller.current?.scrollTo({ top: y });
  // The list scrolls itself to the entry: the browser need not lay the page out to see whether it must.
  const list = useMenuList<HTMLElement>(names, onChoose, { scrollTo, focus: (entry: HTMLElement) => entry.focus({ preventScroll: true }) }, isShown);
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
      // Its place in the whole list, not only among those drawn.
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

type Layer = RefObject<HTMLDivElement | null>;

/** Shows the layer, its menu under the field and its barrier round it; false when either is not drawn. */
function showUnder(field: RefObject<View | null>, layer: Layer): boolean {
  const box = boxNow(field.current);
  if (box === null || layer.current === null) return false;
  const [barrier, surface] = [layer.current.firstElementChild, layer.current.lastElementChild] as HTMLElement[];
  const { top, left } = menuPlace(box, { width: MENU_WIDTH, height: surface.offsetHeight }, Dimensions.get('window'));
  Object.assign(surface.style, { top: `${top}px`, left: `${left}px` });
  const [x, y, right, bottom] = [box.x, box.y, box.x + box.width, box.y + box.height].map((edge) => `${edge}px`);
  barrier.style.clipPath = `polygon(evenodd, 0 0, 100% 0, 100% 100%, 0 100%, 0 0, ${x} ${y}, ${right} ${y}, ${right} ${bottom}, ${x} ${bottom}, ${x} ${y})`;
  layer.current.style.visibility = 'visible';
  return true;
}

function hide(layer: Layer): boolean {
  layer.current?.style.removeProperty('visibility');
  return layer.current !== null;
}

const FOCUSABLE = 'button:not([disabled]), [role="button"]:not([aria-disabled="true"]), [tabindex="0"]';

/**
 * Drawn ahead, hidden, so that a tap only shows it (`showAtOnce`); its place and showing are set on
 * the elements alone, never by React.
 */
export const EntriesMenu = memo(function EntriesMenu({ ref, isOpen, anchor, label, names, onChoose, onDismiss }: MenuProps) {
  const texts = useTexts();
  const host = useContext(MenuHost);
  const layer = useRef<HTMLDivElement>(null);
  const window = useWindowDimensions();
  useImperativeHandle(ref, () => ({ showAtOnce: () => showUnder(anchor, layer), hideAtOnce: () => hide(layer) }), [anchor]);

  // Placed again as the window or the list changes; the focus goes in unless it is there already.
  useEffect(() => {
    if (!isOpen || layer.current === null) return;
    showUnder(anchor, layer);
    if (!layer.current.contains(document.activeElement)) layer.current.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
    return () => void hide(layer);
  }, [isOpen, anchor, host, names, window.width, window.height]);

  // A new list, at its top, for each opening, drawn as soon as the last one closes.
  const [openings, setOpenings] = useState({ count: 0, wasOpen: isOpen });
  if (openings.wasOpen !== isOpen) setOpenings({ count: openings.count + (isOpen ? 0 : 1), wasOpen: isOpen });

  if (host === null) return null;
  return createPortal(
    <div ref={layer} className={LAYER} role="region" aria-label={texts('common.overlay')}>
      <div className={BARRIER} {...touchTap(onDismiss)} aria-label={texts('drawer.closeMenu')} aria-hidden />
      <div className={SURFACE_CLASS}>
        <MenuEntries key={openings.count} label={label} names={names} onChoose={onChoose} isShown={isOpen} />
      </div>
    </div>,
    host,
  );
});
