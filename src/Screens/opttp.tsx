import { createRef, useRef, useState, type RefObject } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import type { ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { MOTPVerify } from '#/service/catalogue';
import type { Failure } from '#/service/failure';
import { errorMessage } from '#/errorMessage';
import { BusyButton } from '#/shared/BusyButton';
import { DigitBox } from '#/shared/DigitBox';
import { FONTS, PANEL } from '#/shared/look';
import { MESSAGES, showMessageDialog } from '#/shared/messageDialog';
import { UiHelper } from '#/shared/UiHelper';
import { useOwnedRequests, type StillOwned } from '#/shared/useOwnedRequests';

export type OtpResult = { kind: 'accepted'; businessId: string; merchantId: string } | { kind: 'rejected'; error: string } | Failure;

/** Verifies the OTP; the new merchant's ids come on the status row. Never logs the OTP. */
export async function otp_insert(mobileNo: string, otp: string): Promise<OtpResult> {
  const outcome = await MOTPVerify(mobileNo, otp);
  if (outcome.kind === 'failure') {
    switch (outcome.stage) {
      case 'status':
        log(`Error: Failed to fetch data. Status Code: ${outcome.status}`);
        return { kind: 'rejected', error: 'Failed to fetch data' };
      case 'reading':
        // A 200 answer that is not JSON, or not a status row, was still a successful call.
        log('otpInsert API Call Successful...');
        return outcome;
      default:
        // A connection lost, even mid-answer, or a body that is not text, was not.
        return outcome;
    }
  }
  log('otpInsert API Call Successful...');
  switch (outcome.kind) {
    case 'accepted':
      log(`Business ID: ${outcome.memberId}`);
      log(`Merchant ID: ${outcome.merchantId}`);
      return { kind: 'accepted', businessId: outcome.memberId, merchantId: outcome.merchantId };
    case 'refused':
      log(`Error: ${outcome.message}`);
      return { kind: 'rejected', error: outcome.message };
    case 'no-data':
      log('Error: No data found in response.');
      return { kind: 'rejected', error: 'No data found' };
  }
}

const BOXES = 6;

type DigitController = {
  text: string;
  setText: (text: string) => void;
  /** A whole code pasted or filled in by the system into this box fills all six. */
  acceptCode: (code: string) => void;
  label: string;
};

/**
 * One box of the OTP, the same box as the M-Pin's; the sixth closes the keyboard, and the first
 * is the one the system offers the code of a text message to.
 */
function _buildPinField(
  controller: DigitController,
  focus: RefObject<TextInput | null>,
  next: RefObject<TextInput | null> | undefined,
  previous: RefObject<TextInput | null> | undefined,
) {
  return (
    <DigitBox
      key={controller.label}
      ref={focus}
      value={controller.text}
      onChange={controller.setText}
      onCode={controller.acceptCode}
      isOneTimeCodeTarget={previous === undefined}
      next={next}
      previous={previous}
      closeKeyboardOnSubmit={next === undefined}
      accessibilityLabel={controller.label}
    />
  );
}

export function Opttp({ navigation, route }: ScreenProps<'Opttp'>) {
  const { mobileNo, serviceId } = route.params;
  const [digits, setDigits] = useState<readonly string[]>(() => Array<string>(BOXES).fill(''));
  const [focusNodes] = useState(() => Array.from({ length: BOXES }, () => createRef<TextInput>()));
  const isVerifying = useRef(false);
  const [isBusy, setBusy] = useState(false);
  const owner = useOwnedRequests();

  const acceptCode = (code: string) => {
    setDigits(Array.from(code));
    focusNodes[BOXES - 1].current?.focus();
  };

  const controllerOf = (box: number): DigitController => ({
    text: digits[box],
    setText: (text) => setDigits((current) => current.map((digit, at) => (at === box ? text : digit))),
    acceptCode,
    label: `OTP digit ${box + 1}`,
  });

  const verify = async (otp: string, stillOwned: StillOwned) => {
    const result = await otp_insert(mobileNo, otp);
    if (!stillOwned()) return;
    switch (result.kind) {
      case 'accepted':
        navigation.replace('ServiceQuesDetailPage', { serviceId, merchantId: result.merchantId });
        break;
      case 'rejected':
        showMessageDialog(MESSAGES.invalidOtp);
        break;
      case 'failure':
        // No connection or an unreadable answer: the screen stays, and "SUBMIT" may be tapped again.
        log(`OTP verification failed: ${result.message}`);
    }
  };

  const submit = () => {
    // One verification opens one questionnaire.
    if (isVerifying.current) return;
    if (digits.some((digit) => digit === '')) {
      showMessageDialog(MESSAGES.enterOtp);
      return;
    }
    isVerifying.current = true;
    const stillOwned = owner.begin('verify');
    setBusy(true);
    verify(digits.join(''), stillOwned)
      .catch((error: unknown) => log(`OTP verification failed: ${errorMessage(error)}`))
      .finally(() => {
        isVerifying.current = false;
        if (stillOwned()) setBusy(false);
      });
  };

  return (
    <View style={styles.page}>
      <View style={styles.logoArea}>{UiHelper.CustomImage({ style: styles.logo })}</View>
      <View style={styles.panel}>
        <ScrollView contentContainerStyle={styles.panelContent} keyboardShouldPersistTaps="handled">
          <Text style={styles.title} accessibilityRole="header">
            OTP
          </Text>
          <Text style={styles.hint}>Enter Your OTP for verify your mobile number.</Text>
          <View style={styles.boxes}>{focusNodes.map((focus, box) => _buildPinField(controllerOf(box), focus, focusNodes[box + 1], focusNodes[box - 1]))}</View>
          <BusyButton
            label="SUBMIT"
            isBusy={isBusy}
            spinnerColor="black"
            mode="elevated"
            onPress={submit}
            style={styles.submit}
            buttonStyle={styles.submitCorners}
            contentStyle={styles.submitContent}
            labelStyle={styles.submitLabel}
            textColor="black"
          />
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  logoArea: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 250, height: 250, resizeMode: 'cover' },
  panel: { flex: 3, backgroundColor: PANEL, borderTopLeftRadius: 40, borderTopRightRadius: 40, overflow: 'hidden' },
  panelContent: { padding: 24 },
  title: { color: 'white', fontSize: 32, fontFamily: FONTS.bold },
  hint: { marginTop: 8, color: 'white', fontSize: 14, fontFamily: FONTS.semiBold },
  boxes: { marginTop: 40, flexDirection: 'row', justifyContent: 'center' },
  submit: { marginTop: 30, alignSelf: 'center' },
  submitCorners: { borderRadius: 20 },
  submitContent: { paddingHorizontal: 64, paddingVertical: 16 },
  // Paper adds margins of its own to the label; the padding alone sets the size.
  submitLabel: { color: 'black', fontWeight: '700', marginHorizontal: 0, marginVertical: 0 },
});
