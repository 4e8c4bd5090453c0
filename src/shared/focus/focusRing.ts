import { Platform } from 'react-native';

import { FOCUS, SURFACE } from '#/shared/look';

const STYLE_ID = 'focus-ring';
/** On the root element: how the focus last moved, `pointer` (a tap, a click) or `keyboard`. */
const MOVED_BY = 'data-focus-by';

/** Keys that move the focus or act on a control; typing into a field moves nothing. */
const NAVIGATION_KEYS = new Set(['Tab', 'Enter', ' ', 'Escape', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp', 'PageDown']);

const NOT_TYPED_INTO = new Set(['radio', 'checkbox', 'button', 'submit', 'reset']);

type Target = { tagName?: unknown; type?: unknown; isContentEditable?: unknown } | null;

function isTextEntry(target: Target): boolean {
  if (target === null || typeof target.tagName !== 'string') return false;
  const tag = target.tagName.toUpperCase();
  return target.isContentEditable === true || tag === 'TEXTAREA' || (tag === 'INPUT' && !NOT_TYPED_INTO.has(String(target.type)));
}

/** Which way the focus moved last, for the ring's rule: a key that moves it, or a pointer. */
export function focusMovedBy(event: { type: string; key?: string; target: Target }): 'pointer' | 'keyboard' | null {
  if (event.type === 'pointerdown') return 'pointer';
  if (event.type !== 'keydown' || event.key === undefined) return null;
  // In a text field Space and the arrows edit the text; Tab and Esc still move on.
  if (isTextEntry(event.target)) return event.key === 'Tab' || event.key === 'Escape' ? 'keyboard' : null;
  return NAVIGATION_KEYS.has(event.key) ? 'keyboard' : null;
}

/**
 * On the web, a ring around whatever control has the keyboard focus, and only then. The toolkit's
 * fields and buttons switch the browser's own outline off, and their underlines do not change on
 * focus. Browsers count a tapped text field, or a control focused by script after a tap, as
 * `:focus-visible`; the root element remembers how the focus last moved so a tap draws no ring.
 */
export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  // A control that draws its own focus (`dataSet={{ ownFocus: 'true' }}`) is left to it.
  style.textContent =
    `:focus-visible { outline: 3px solid ${FOCUS} !important; outline-offset: 1px; box-shadow: 0 0 0 4px ${SURFACE}; }` +
    `[data-own-focus="true"]:focus-visible { outline: none !important; box-shadow: none; }` +
    // Inside a round box that clips what lies outside it (the app bar's icon buttons).
    `[data-inset-focus="true"]:focus-visible { outline-offset: -3px; box-shadow: none; }` +
    // A heading takes the focus by script on arrival so that it is read; it is no control to ring.
    `[role="heading"][tabindex="-1"]:focus { outline: none !important; box-shadow: none; }` +
    // After a tap nothing is ringed, also where a control draws a ring of its own on any focus.
    `html[${MOVED_BY}="pointer"] :focus { outline: none !important; }` +
    `html[${MOVED_BY}="pointer"] :focus-visible { box-shadow: none !important; }`;
  document.head.appendChild(style);
  const remember = (event: KeyboardEvent | PointerEvent) => {
    const movedBy = focusMovedBy({ type: event.type, key: 'key' in event ? event.key : undefined, target: event.target as Target });
    // Written only when it changes, so that a tap like the last one sets off no restyling of the page.
    if (movedBy !== null && document.documentElement.getAttribute(MOVED_BY) !== movedBy) document.documentElement.setAttribute(MOVED_BY, movedBy);
  };
  document.addEventListener('pointerdown', remember, true);
  document.addEventListener('keydown', remember, true);
}
