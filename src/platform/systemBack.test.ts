import type * as ReactNativeModule from 'react-native';

import type * as SystemBack from './systemBack';

type Module = typeof SystemBack;
type ReactNative = typeof ReactNativeModule;

/** The browser's session history, just enough of it: entries, the current one, popstate. */
function fakeBrowser() {
  const entries: unknown[] = [null];
  let at = 0;
  let onPop: (() => void) | null = null;
  const keyListeners: ((event: { key: string; defaultPrevented: boolean; preventDefault: () => void }) => void)[] = [];
  const history = {
    get state() {
      return entries[at];
    },
    pushState(state: unknown) {
      entries.splice(at + 1, entries.length, state);
      at += 1;
    },
  };
  return {
    window: {
      history,
      addEventListener: (type: string, listener: never) => (type === 'popstate' ? (onPop = listener) : keyListeners.push(listener)),
      removeEventListener: () => (onPop = null),
    },
    /** A key pressed on the page; true when the app took it. */
    key(key: string): boolean {
      let taken = false;
      for (const listener of keyListeners) listener({ key, defaultPrevented: taken, preventDefault: () => (taken = true) });
      return taken;
    },
    /** The browser's back button; false when it would leave the page. */
    back(): boolean {
      if (at === 0) return false;
      at -= 1;
      onPop?.();
      return true;
    },
  };
}

describe('the browser back button on the web', () => {
  let browser: ReturnType<typeof fakeBrowser>;
  let systemBack: Module;
  let BackHandler: ReactNative['BackHandler'];
  let routes: string[];
  const stack = { canGoBack: () => routes.length > 1, goBack: () => void routes.pop() };

  beforeEach(() => {
    browser = fakeBrowser();
    (globalThis as { window?: unknown }).window = browser.window;
    // A registry of its own, where React Native says it runs in a browser.
    jest.isolateModules(() => {
      const reactNative = require('react-native') as ReactNative;
      reactNative.Platform.OS = 'web';
      BackHandler = reactNative.BackHandler;
      systemBack = require('./systemBack');
    });
    routes = ['LogOutPage'];
  });
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  it('closes the newest overlay first, then pops screens, and leaves only from the bottom screen', () => {
    const stop = systemBack.installWebBackButton(() => stack);
    routes.push('homeScreen', 'ReportPage');
    systemBack.stackChanged();
    const closed: string[] = [];
    const drawer = BackHandler.addEventListener('hardwareBackPress', () => (closed.push('drawer'), true));
    const dialog = BackHandler.addEventListener('hardwareBackPress', () => (closed.push('dialog'), true));

    expect(browser.back()).toBe(true);
    expect(closed).toEqual(['dialog']);
    dialog.remove();
    expect(browser.back()).toBe(true);
    expect(closed).toEqual(['dialog', 'drawer']);
    drawer.remove();
    expect(routes).toEqual(['LogOutPage', 'homeScreen', 'ReportPage']);

    expect(browser.back()).toBe(true);
    expect(routes).toEqual(['LogOutPage', 'homeScreen']);
    expect(browser.back()).toBe(true);
    expect(routes).toEqual(['LogOutPage']);
    // Nothing below: the next press leaves the page, as the back action leaves the app.
    expect(browser.back()).toBe(false);
    stop();
  });

  it('closes the newest overlay on Esc, and never pops a screen with it', () => {
    const stop = systemBack.installWebBackButton(() => stack);
    routes.push('homeScreen');
    const drawer = BackHandler.addEventListener('hardwareBackPress', () => (drawer.remove(), true));

    expect(browser.key('Escape')).toBe(true);
    expect(systemBack.hasOverlayListeners()).toBe(false);
    expect(browser.key('Escape')).toBe(false);
    expect(routes).toEqual(['LogOutPage', 'homeScreen']);
    stop();
  });

  it('offers the back action only to overlays that took it, newest first', () => {
    expect(systemBack.offerBackToOverlays()).toBe(false);
    const declining = BackHandler.addEventListener('hardwareBackPress', () => false);
    const taking = jest.fn(() => true);
    const older = BackHandler.addEventListener('hardwareBackPress', taking);
    expect(systemBack.offerBackToOverlays()).toBe(true);
    expect(taking).toHaveBeenCalledTimes(1);
    older.remove();
    declining.remove();
    expect(systemBack.hasOverlayListeners()).toBe(false);
  });
});
