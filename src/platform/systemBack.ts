import { BackHandler, Platform } from 'react-native';

// On Android the system back action reaches `BackHandler` listeners, newest first, and the
// navigation stack when none of them takes it. React Native Web ships `BackHandler` as an empty
// stub, so on the web this module stands in for it: the same `addEventListener` registers the
// overlays' listeners, and the browser's back button (and Esc) run them here.

type Listener = () => boolean | null | undefined;

const listeners: Listener[] = [];
let armGuard: () => void = () => undefined;

function addListener(_event: 'hardwareBackPress', listener: Listener) {
  listeners.push(listener);
  // An overlay opened on the bottom screen must also catch the browser's back button.
  armGuard();
  return {
    remove() {
      const at = listeners.lastIndexOf(listener);
      if (at >= 0) listeners.splice(at, 1);
    },
  };
}

/** Offers the back action to the open overlays, newest first; true when one of them took it. */
export function offerBackToOverlays(): boolean {
  for (const listener of [...listeners].reverse()) {
    if (listener()) return true;
  }
  return false;
}

export function hasOverlayListeners(): boolean {
  return listeners.length > 0;
}

const isWeb = Platform.OS === 'web';

if (isWeb) {
  // The web stub warns on every call; overlays written for Android work unchanged through this.
  Object.assign(BackHandler, { addEventListener: addListener, exitApp: () => undefined });
}

const GUARD = 'weddingFieldBack';

type Stack = { canGoBack: () => boolean; goBack: () => void };

/**
 * Makes the browser's back button the system back action: it closes the newest overlay, else
 * pops the screen; Esc closes the newest overlay. One history entry stands above the page's own, so that a back press stays in
 * the app; it is put back after every press the app took. On the bottom screen with nothing open
 * the press leaves the page, as the back action leaves the app. Returns the clean-up.
 */
export function installWebBackButton(stack: () => Stack | null): () => void {
  if (!isWeb || typeof window === 'undefined') return () => undefined;
  const isGuarded = () => (window.history.state as Record<string, unknown> | null)?.[GUARD] === true;
  armGuard = () => {
    const current = stack();
    if (!isGuarded() && (hasOverlayListeners() || current?.canGoBack())) window.history.pushState({ [GUARD]: true }, '');
  };
  const onPopState = () => {
    if (isGuarded()) return;
    const current = stack();
    if (offerBackToOverlays()) {
      armGuard();
      return;
    }
    if (current?.canGoBack()) {
      current.goBack();
      armGuard();
    }
  };
  // Esc is the keyboard's back action for overlays; it never leaves a screen.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.defaultPrevented && offerBackToOverlays()) event.preventDefault();
  };
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  armGuard();
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown);
    armGuard = () => undefined;
  };
}

/** Re-arms the guard after the stack changed (a pushed screen gives the back button work). */
export function stackChanged(): void {
  armGuard();
}
