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
    `[data-own-focus="true"]:focus-visible { outline: none !important; box-shadow: none; }`;
  document.head.appendChild(style);
}
