import { NavigationRouteContext, useFocusEffect, useIsFocused, useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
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

/**
 * Past this, a screen whose slide-in never reported its end (it had none, or the event was lost)
 * takes the focus anyway; the platforms' own slides are over well before.
 */
export const ARRIVAL_FALLBACK_MS = 1000;

type Arriving = Pick<NativeStackNavigationProp<ParamListBase>, 'addListener'>;

/**
 * Runs `arrived` once the screen has finished sliding in: TalkBack drops a focus set while the
 * screen still moves. The web's stack does not slide. Returns what cancels it.
 */
export function whenSlidIn(navigation: Arriving, arrived: () => void): () => void {
  if (Platform.OS === 'web') {
    arrived();
    return () => undefined;
  }
  let isPending = true;
  const once = () => {
    if (!isPending) return;
    isPending = false;
    stopListening();
    clearTimeout(fallback);
    arrived();
  };
  const stopListening = navigation.addListener('transitionEnd', (event) => {
    if (!event.data.closing) once();
  });
  const fallback = setTimeout(once, ARRIVAL_FALLBACK_MS);
  return () => {
    isPending = false;
    stopListening();
    clearTimeout(fallback);
  };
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
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const titleRef = useLatest(title);

  useFocusEffect(
    useCallback(() => {
      setDocumentTitle(documentTitleFor(titleRef.current, route));
      const cancel = whenSlidIn(navigation, () => focusOn(heading, { inView }));
      return () => {
        cancel();
        clearSnackBar();
      };
    }, [heading, route, titleRef, inView, navigation]),
  );

  // A title that arrives with the screen's data (the employee's name) renames the tab, not the focus.
  useEffect(() => {
    if (isFocused) setDocumentTitle(documentTitleFor(title, route));
  }, [isFocused, title, route]);
}

function setDocumentTitle(text: string): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = text;
}
