import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { errorMessage } from '#/errorMessage';
import { AppBar, BOLD_TITLE } from '#/shared/AppBar';
import { LoadFailed } from '#/shared/LoadFailed';

import { importPlanScreen } from './planScreenImport';

type PlanScreen = ComponentType<ScreenProps<'SubscriptionPlanScreen'>>;

// The plan screen brings the payment sheet and its animation libraries, which no earlier screen
// needs: on the web they come in a chunk of their own, fetched the first time the screen opens.
let loaded: PlanScreen | null = null;
let loading: Promise<PlanScreen> | null = null;

function loadPlanScreen(): Promise<PlanScreen> {
  loading ??= importPlanScreen().then(
    (module) => (loaded = module.SubscriptionPlanScreen),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** `SubscriptionPlanScreen`, drawn as soon as its code is there. */
export function SubscriptionPlanScreen(props: ScreenProps<'SubscriptionPlanScreen'>) {
  const [Screen, setScreen] = useState<PlanScreen | null>(() => loaded);
  const [isFailed, setFailed] = useState(false);

  const load = useCallback(() => {
    setFailed(false);
    loadPlanScreen().then(
      (screen) => setScreen(() => screen),
      (error: unknown) => {
        log(`The plan screen did not load: ${errorMessage(error)}`);
        setFailed(true);
      },
    );
  }, []);

  useEffect(() => {
    if (loaded === null) load();
  }, [load]);

  if (Screen !== null) return <Screen {...props} />;
  return (
    <View style={styles.screen}>
      <AppBar title="Subscription Plan" titleStyle={BOLD_TITLE} showBack />
      {isFailed ? (
        <LoadFailed onRetry={load} />
      ) : (
        <View style={styles.centered}>
          <ActivityIndicator accessibilityLabel="Loading" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
