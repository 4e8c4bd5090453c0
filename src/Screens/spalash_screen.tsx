import { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { readIsLoggedIn } from '#/platform/preferences';
import { errorMessage } from '#/errorMessage';
import { FontsReady } from '#/shared/appContext';
import { ACCENT, LAYOUT } from '#/shared/look';
import { UiHelper } from '#/shared/UiHelper';
import { useOwnedRequests } from '#/shared/useOwnedRequests';

export const FIRST_WAIT_MS = 500;
export const ROUTE_WAIT_MS = 3000;

type Route = 'homeScreen' | 'LogOutPage';

export function Splashscreen({ navigation }: ScreenProps<'Splashscreen'>) {
  const owner = useOwnedRequests();
  const fontsReady = useContext(FontsReady);
  // Where the wait ended up leading; the hand-over also waits for the fonts.
  const [due, setDue] = useState<Route | null>(null);
  useEffect(() => {
    let routeTimer: ReturnType<typeof setTimeout> | undefined;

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
      routeTimer = setTimeout(() => setDue(isLoggedIn ? 'homeScreen' : 'LogOutPage'), ROUTE_WAIT_MS);
    }

    const firstTimer = setTimeout(() => void whereToGo(), FIRST_WAIT_MS);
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
