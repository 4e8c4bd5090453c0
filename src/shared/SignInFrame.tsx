import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { BUTTON_SPINNER, FONTS, INK, LAYOUT, ON_ACCENT, PANEL, SPACE } from './look';
import { UiHelper } from './UiHelper';

export type SignInFrameProps = {
  title: string;
  hint: string;
  /** Between the hint and what follows it. */
  gapAfterHint: number;
  /** What the step asks for: the number field, the digit boxes. */
  children: ReactNode;
  button: ReactNode;
  gapBeforeButton?: number;
};

/**
 * The frame of the sign-in steps and of the OTP: the logo over the upper two fifths, the panel
 * below with a titled block of 250 and, under it, the screen's button.
 */
export function SignInFrame({ title, hint, gapAfterHint, children, button, gapBeforeButton }: SignInFrameProps) {
  return (
    <KeyboardAvoidingView style={LAYOUT.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined} role="main">
      <View style={styles.logoBox}>
        <UiHelper.CustomImage style={styles.logo} />
      </View>
      <View style={styles.panel}>
        <ScrollView contentContainerStyle={styles.panelContent} keyboardShouldPersistTaps="handled">
          <View style={styles.block}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Text style={[styles.hint, { marginBottom: gapAfterHint }]}>{hint}</Text>
            {children}
          </View>
          {/* A child of its own, so it takes part in the even spacing. */}
          {gapBeforeButton === undefined ? null : <View style={{ height: gapBeforeButton }} />}
          <View style={styles.buttonRow}>{button}</View>
        </ScrollView>
      </View>
    </KeyboardAvoidingView>
  );
}

/** The wide "Next"/"Submit" button of the sign-in panel. */
export function PanelButton({ label, onPress, isBusy = false }: { label: string; onPress: () => void; isBusy?: boolean }) {
  return (
    <Button
      mode="elevated"
      onPress={onPress}
      disabled={isBusy}
      accessibilityLabel={label}
      accessibilityRole="button"
      style={styles.button}
      contentStyle={styles.buttonContent}
      labelStyle={styles.buttonLabel}
    >
      {isBusy ? <ActivityIndicator size={20} color={BUTTON_SPINNER} accessibilityLabel="Checking" /> : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  logoBox: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 250, height: 250, resizeMode: 'cover' },
  panel: { flex: 3, backgroundColor: PANEL, borderTopLeftRadius: 40, borderTopRightRadius: 40, overflow: 'hidden' },
  panelContent: { flexGrow: 1, padding: SPACE.xl, justifyContent: 'space-evenly' },
  block: { height: 250, marginTop: 50, justifyContent: 'center', alignItems: 'stretch' },
  title: { color: ON_ACCENT, fontSize: 32, fontWeight: 'bold', fontFamily: FONTS.bold },
  hint: { marginTop: SPACE.s, color: ON_ACCENT, fontSize: 14, fontFamily: FONTS.semiBold },
  buttonRow: { alignItems: 'center' },
  button: { alignSelf: 'stretch' },
  buttonContent: { height: 48 },
  buttonLabel: { color: INK, fontSize: 18, fontWeight: 'bold', fontFamily: FONTS.semiBold },
});
