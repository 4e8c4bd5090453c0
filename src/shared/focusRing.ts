import { Platform } from 'react-native';

import { FOCUS, WHITE } from './look';

const STYLE_ID = 'focus-ring';

/**
 * On the web, a ring around whatever control has the keyboard focus. The toolkit's fields and
 * buttons switch the browser's own outline off, and their underlines do not change on focus.
 */
export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  // A control that draws its own focus (`dataSet={{ ownFocus: 'true' }}`) is left to it.
  style.textContent =
    `:focus-visible { outline: 3px solid ${FOCUS} !important; outline-offset: 1px; box-shadow: 0 0 0 4px ${WHITE}; }` +
    `[data-own-focus="true"]:focus-visible { outline: none !important; box-shadow: none; }` +
    // Inside a round box that clips what lies outside it (the app bar's icon buttons).
    `[data-inset-focus="true"]:focus-visible { outline-offset: -3px; box-shadow: none; }` +
    // A heading takes the focus by script on arrival so that it is read; it is no control to ring.
    `[role="heading"][tabindex="-1"]:focus { outline: none !important; box-shadow: none; }`;
  document.head.appendChild(style);
}
