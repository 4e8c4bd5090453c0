import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { useLanguage, type Language } from '#/i18n/texts';
import { AnnouncerHost } from '#/shared/messages/announcer';
import { PageLanguage } from '#/shared/language';
import { MaterialCommunityIcons, type CommunityIconName } from '#/shared/controls/icons';
import { CLEAR, theme } from '#/shared/look';
import { OverlayLayer } from '#/shared/overlay/OverlayLayer';
import { MessageDialogHost } from '#/shared/messages/messageDialog';
import { SnackBarHost } from '#/shared/messages/snackBar';

// Without first metrics the provider draws nothing until it has measured the window.
const FIRST_METRICS: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The toolkit draws its icons with an image role and no name on the web, so every icon button
 * and list icon read as an unnamed picture. Its icons are decorative: the control around them
 * carries the name. Hidden from assistive technology on every platform.
 */
function DecorativeIcon({ name, color, size, direction, testID }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as CommunityIconName}
      color={color}
      size={size}
      testID={testID}
      aria-hidden
      pointerEvents="none"
      style={[styles.icon, { lineHeight: size }, direction === 'rtl' ? styles.mirrored : null]}
    />
  );
}

type PaperIconProps = { name: string; color?: string; size: number; direction: 'rtl' | 'ltr'; testID?: string };

const PAPER_SETTINGS = { icon: DecorativeIcon };

/**
 * The language VoiceOver reads the app's texts in, given once on the root rather than on every
 * text; the system's voice would read Hindi with an English one. Android's reader picks the
 * voice from the text itself.
 */
export function readerLanguage(language: Language): { accessibilityLanguage?: string } {
  return Platform.OS === 'ios' && language === 'hi' ? { accessibilityLanguage: 'hi-IN' } : {};
}

/** What every screen stands on: safe areas, the theme and the shared overlays (the sheet's own stand on the plan screen). */
export function AppProviders({ children }: { children: ReactNode }) {
  const language = useLanguage();
  return (
    <View style={styles.fill} {...readerLanguage(language)}>
      {/* Dark icons: the accent bars and the light panels under the status bar are light colours. */}
      <StatusBar style="dark" />
      <SafeAreaProvider initialMetrics={FIRST_METRICS}>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          <OverlayLayer>
            <PageLanguage />
            <AnnouncerHost />
            {children}
            <MessageDialogHost />
            <SnackBarHost />
          </OverlayLayer>
        </PaperProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  icon: { backgroundColor: CLEAR },
  mirrored: { transform: [{ scaleX: -1 }] },
});
