import { NavigationRouteContext, useFocusEffect, useIsFocused } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, type RefObject } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { t } from '#/i18n/texts';
import type { RouteName } from '#/navigation';
import { appTitle } from '#/service/settings';

import { clearSnackBar } from '#/shared/messages/snackBar';
import { useLatest } from '#/shared/requests/useLatest';

/** What makes a text a heading of `level` for screen readers: 1 for a screen's title, 2 for a card's. */
export function headingProps(level: 1 | 2 | 3) {
  return { accessibilityRole: 'header', 'aria-level': level } as const;
}

/** The screen whose browser title is the app's name alone. */
const HOME_ROUTE: RouteName = 'homeScreen';

/** What the browser's tab says on the screen titled `title`. */
export function documentTitleFor(title: string, route: string | undefined): string {
  return route === HOME_ROUTE ? appTitle() : t('common.documentTitle', { title, app: appTitle() });
}

/**
 * Moves the focus to what `ref` holds, such as a heading, so that a screen reader reads it: the
 * keyboard focus on the web (the element becomes focusable by script only), the accessibility focus
 * on iOS and Android. `inView` says the target is in view already: the browser then need not lay
 * the page out to scroll to it.
 */
export function focusOn(ref: RefObject<unknown>, { inView = false }: { inView?: boolean } = {}): void {
  const target = ref.current;
  if (target === null || target === undefined) return;
  if (Platform.OS === 'web') {
    if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return;
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: inView });
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(target as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0], 'focus');
}

/** The heading of the screen being drawn; the app bar's title takes it. */
export const ScreenHeading = createContext<RefObject<unknown> | null>(null);

/** The ref a screen's own bar gives its level-1 title, so that arrival focuses it. */
export function useScreenHeading(): RefObject<unknown> | null {
  return useContext(ScreenHeading);
}

/**
 * What happens when a screen is arrived at: the browser's title names it, the focus goes to its
 * heading, and on leaving (or being covered by another screen) its snack bar goes with it.
 * `inView`: the heading is in view whenever the screen is, as an app bar's title is.
 */
export function useScreenArrival(title: string, heading: RefObject<unknown>, { inView = true }: { inView?: boolean } = {}): void {
  // Read softly: a screen drawn alone in a test has a navigation but no route.
  const route = useContext(NavigationRouteContext)?.name;
  const isFocused = useIsFocused();
  const titleRef = useLatest(title);

  useFocusEffect(
    useCallback(() => {
      setDocumentTitle(documentTitleFor(titleRef.current, route));
      focusOn(heading, { inView });
      return clearSnackBar;
    }, [heading, route, titleRef, inView]),
  );

  // A title that arrives with the screen's data (the employee's name) renames the tab, not the focus.
  useEffect(() => {
    if (isFocused) setDocumentTitle(documentTitleFor(title, route));
  }, [isFocused, title, route]);
}

function setDocumentTitle(text: string): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = text;
}
