import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { readIsLoggedIn } from '#/platform/preferences';
import { ACCENT } from '#/shared/look';
import { UiHelper } from '#/shared/UiHelper';

export const FIRST_WAIT_MS = 500;
export const ROUTE_WAIT_MS = 3000;

export function Splashscreen({ navigation }: ScreenProps<'Splashscreen'>) {
  useEffect(() => {
    let routeTimer: ReturnType<typeof setTimeout> | undefined;

    async function whereToGo() {
      let isLoggedIn = false;
      try {
        isLoggedIn = await readIsLoggedIn();
      } catch (error) {
        log(`Could not read the saved sign-in: ${error instanceof Error ? error.message : String(error)}`);
      }
      log(`Shared Preferences Value: ${isLoggedIn}`);
      routeTimer = setTimeout(() => navigation.replace(isLoggedIn ? 'homeScreen' : 'LogOutPage'), ROUTE_WAIT_MS);
    }

    const firstTimer = setTimeout(() => void whereToGo(), FIRST_WAIT_MS);
    return () => {
      clearTimeout(firstTimer);
      if (routeTimer) clearTimeout(routeTimer);
    };
  }, [navigation]);

  return (
    <View style={styles.page}>
      <UiHelper.CustomImage />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
});
