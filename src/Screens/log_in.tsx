import { useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';

import type { ScreenProps } from '#/navigation';
import { EmpMobileNoCheck } from '#/service/catalogue';
import { FONTS, PANEL } from '#/shared/look';
import { MESSAGES, showMessageDialog } from '#/shared/messageDialog';
import { UiHelper } from '#/shared/UiHelper';

export const MOBILE_NUMBER_LENGTH = 10;

/**
 * The frame of both sign-in steps: the logo over the upper two fifths, the panel below with a
 * titled block of 250 and, under it, the screen's button.
 */
export function SignInFrame({ block, button, gapBeforeButton }: { block: ReactNode; button: ReactNode; gapBeforeButton?: number }) {
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={styles.logoBox}>
        <UiHelper.CustomImage style={styles.logo} />
      </View>
      <View style={styles.panel}>
        <ScrollView contentContainerStyle={styles.panelContent} keyboardShouldPersistTaps="handled">
          <View style={styles.block}>{block}</View>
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
      {isBusy ? <ActivityIndicator size={20} color="#F5F5F5" accessibilityLabel="Checking" /> : label}
    </Button>
  );
}

export function LogOutPage({ navigation }: ScreenProps<'LogOutPage'>) {
  const [mobileController, setMobileController] = useState('');
  const [isLoading, setIsLoading] = useState(false);

  const showMessage = (text: string) => showMessageDialog(text);

  async function checkMobileNumber() {
    const mobileNumber = mobileController.trim();
    // Only the length counts: the service decides whether the characters make a number.
    if (mobileNumber.length !== MOBILE_NUMBER_LENGTH) {
      showMessage(MESSAGES.invalidMobile);
      return;
    }
    setIsLoading(true);
    try {
      const result = await EmpMobileNoCheck(mobileNumber);
      switch (result.kind) {
        case 'success':
          navigation.push('MPINPage', { mobileNumber });
          break;
        case 'refused':
          showMessage(MESSAGES.mobileNotFound);
          break;
        case 'invalid':
          showMessage(MESSAGES.invalidResponse);
          break;
        case 'other-status':
          showMessage(MESSAGES.connectFailed);
          break;
      }
    } catch (error) {
      showMessage(MESSAGES.errorOccurred + (error instanceof Error ? error.message : String(error)));
    } finally {
      setIsLoading(false);
    }
  }

  return (
    <SignInFrame
      block={
        <>
          <Text style={styles.title} accessibilityRole="header">
            Login
          </Text>
          <Text style={styles.subtitle}>Enter Mobile Number for login.</Text>
          <TextInput
            mode="flat"
            value={mobileController}
            onChangeText={setMobileController}
            keyboardType="phone-pad"
            maxLength={MOBILE_NUMBER_LENGTH}
            returnKeyType="done"
            placeholder="Mobile Number"
            placeholderTextColor="white"
            accessibilityLabel="Mobile Number"
            textColor="white"
            underlineColor="white"
            activeUnderlineColor="white"
            // The hint is smaller and lighter than the typed number; only the type size can tell them apart.
            style={[styles.field, mobileController === '' ? styles.fieldHint : styles.fieldTyped]}
            contentStyle={styles.fieldText}
          />
        </>
      }
      button={<PanelButton label="Next" onPress={() => void checkMobileNumber()} isBusy={isLoading} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  logoBox: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 250, height: 250, resizeMode: 'cover' },
  panel: { flex: 3, backgroundColor: PANEL, borderTopLeftRadius: 40, borderTopRightRadius: 40, overflow: 'hidden' },
  panelContent: { flexGrow: 1, padding: 24, justifyContent: 'space-evenly' },
  block: { height: 250, marginTop: 50, justifyContent: 'center', alignItems: 'stretch' },
  title: { color: 'white', fontSize: 32, fontWeight: 'bold', fontFamily: FONTS.bold },
  subtitle: { marginTop: 8, marginBottom: 24, color: 'white', fontSize: 14, fontFamily: FONTS.semiBold },
  // The flat field takes its padding and type size from `style`, not from `contentStyle`.
  field: { backgroundColor: 'transparent', marginBottom: 24, paddingHorizontal: 0 },
  fieldHint: { fontSize: 17, fontWeight: 'normal' },
  fieldTyped: { fontSize: 20, fontWeight: 'bold' },
  fieldText: { fontFamily: FONTS.semiBold },
  buttonRow: { alignItems: 'center' },
  button: { alignSelf: 'stretch' },
  buttonContent: { height: 48 },
  buttonLabel: { color: 'black', fontSize: 18, fontWeight: 'bold', fontFamily: FONTS.semiBold },
});
