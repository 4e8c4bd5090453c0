import { useContext, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { readIsLoggedIn } from '#/platform/preferences';
import { errorMessage } from '#/errorMessage';
import { FontsReady } from '#/shared/appContext';
import { ACCENT, LAYOUT } from '#/shared/look';
import { UiHelper } from '#/shared/UiHelper';
import { useOwnedRequests } from '#/shared/requests/useOwnedRequests';

export const FIRST_WAIT_MS = 500;
export const ROUTE_WAIT_MS = 3000;

type Route = 'homeScreen' | 'LogOutPage';

/**
 * How long the splash has been on the screen when the app's code starts it. On the web the page
 * draws the same splash while the code is on its way (`public/index.html`), and notes when its
 * logo is up; the waits count from then. Elsewhere the splash is first shown now.
 */
export function shownAlready(): number {
  if (Platform.OS !== 'web' || typeof performance === 'undefined') return 0;
  const shownAt = (globalThis as { splashShownAt?: unknown }).splashShownAt;
  return typeof shownAt === 'number' ? Math.max(0, performance.now() - shownAt) : 0;
}

/** What is left of the two waits for a splash shown `shown` ms ago. */
export function waitsLeft(shown: number): { first: number; route: number } {
  return { first: Math.max(0, FIRST_WAIT_MS - shown), route: Math.max(0, ROUTE_WAIT_MS - Math.max(0, shown - FIRST_WAIT_MS)) };
}

export function Splashscreen({ navigation }: ScreenProps<'Splashscreen'>) {
  const owner = useOwnedRequests();
  const fontsReady = useContext(FontsReady);
  // Where the wait ended up leading; the hand-over also waits for the fonts.
  const [due, setDue] = useState<Route | null>(null);
  useEffect(() => {
    let routeTimer: ReturnType<typeof setTimeout> | undefined;
    const waits = waitsLeft(shownAlready());

    async function whereToGo() {
      const stillOwned = owner.begin('preference');
      let isLoggedIn = false;
      try {
        isLoggedIn = await readIsLoggedIn();
      } catch (error) {
        log(`Could not read the saved sign-in: ${errorMessage(error)}`);
      }
      log(`Shared Preferences Value: ${isLoggedIn}`);
      // A store that answers after the splash is gone must not route from it.
      if (!stillOwned()) return;
      routeTimer = setTimeout(() => setDue(isLoggedIn ? 'homeScreen' : 'LogOutPage'), waits.route);
    }

    const firstTimer = setTimeout(() => void whereToGo(), waits.first);
    return () => {
      clearTimeout(firstTimer);
      if (routeTimer) clearTimeout(routeTimer);
    };
  }, [owner]);

  useEffect(() => {
    if (due !== null && fontsReady) navigation.replace(due);
  }, [due, fontsReady, navigation]);

  return (
    <View style={[LAYOUT.centred, styles.page]} role="main">
      <UiHelper.CustomImage />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: ACCENT },
});
