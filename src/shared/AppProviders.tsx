import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { theme } from '#/shared/look';
import { MessageDialogHost } from '#/shared/messageDialog';
import { SnackBarHost } from '#/shared/snackBar';

// Without first metrics the provider draws nothing until it has measured the window.
const FIRST_METRICS: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** What every screen stands on: safe areas, the theme and the shared overlays (the sheet's own stand on the plan screen). */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill}>
      <SafeAreaProvider initialMetrics={FIRST_METRICS}>
        <PaperProvider theme={theme}>
          <>
            {children}
            <MessageDialogHost />
            <SnackBarHost />
          </>
        </PaperProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
