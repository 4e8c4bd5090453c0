import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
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

/** What every screen stands on: gestures, safe areas, the theme, sheets, and the shared overlays. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={FIRST_METRICS}>
        <PaperProvider theme={theme}>
          <BottomSheetModalProvider>
            {children}
            <MessageDialogHost />
            <SnackBarHost />
          </BottomSheetModalProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
