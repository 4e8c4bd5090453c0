import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { readIsLoggedIn } from '#/platform/preferences';
import { errorMessage } from '#/errorMessage';
import { ACCENT } from '#/shared/look';
import { UiHelper } from '#/shared/UiHelper';
import { useOwnedRequests } from '#/shared/useOwnedRequests';

export const FIRST_WAIT_MS = 500;
export const ROUTE_WAIT_MS = 3000;

export function Splashscreen({ navigation }: ScreenProps<'Splashscreen'>) {
  const owner = useOwnedRequests();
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
      routeTimer = setTimeout(() => navigation.replace(isLoggedIn ? 'homeScreen' : 'LogOutPage'), ROUTE_WAIT_MS);
    }

    const firstTimer = setTimeout(() => void whereToGo(), FIRST_WAIT_MS);
    return () => {
      clearTimeout(firstTimer);
      if (routeTimer) clearTimeout(routeTimer);
    };
  }, [navigation, owner]);

  return (
    <View style={styles.page} role="main">
      <UiHelper.CustomImage />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
});
