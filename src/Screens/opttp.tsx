import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { t, useTexts } from '#/i18n/texts';
import type { ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { MOTPVerify } from '#/service/catalogue';
import { isUnconfirmed, type Failure } from '#/service/failure';
import { errorMessage } from '#/errorMessage';
import { BusyButton } from '#/shared/BusyButton';
import { DigitRow, emptyDigits } from '#/shared/DigitBox';
import { INK, SPACE } from '#/shared/look';
import { showMessageDialog } from '#/shared/messageDialog';
import { SignInFrame } from '#/shared/SignInFrame';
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

export function Opttp({ navigation, route }: ScreenProps<'Opttp'>) {
  const { mobileNo, serviceId } = route.params;
  const [digits, setDigits] = useState(emptyDigits);
  const isVerifying = useRef(false);
  const [isBusy, setBusy] = useState(false);
  const owner = useOwnedRequests();
  const texts = useTexts();

  const verify = async (otp: string, stillOwned: StillOwned) => {
    const result = await otp_insert(mobileNo, otp);
    if (!stillOwned()) return;
    switch (result.kind) {
      case 'accepted':
        navigation.replace('ServiceQuesDetailPage', { serviceId, merchantId: result.merchantId });
        break;
      case 'rejected':
        showMessageDialog(t('dialogs.invalidOtp'));
        break;
      case 'failure':
        // The screen stays, and "SUBMIT" may be tapped again.
        log(`OTP verification failed: ${result.message}`);
        // The code may have been verified, but no answer says so; the service answers a repeat of a right code alike.
        if (isUnconfirmed(result)) showMessageDialog(t('otp.notConfirmed'));
    }
  };

  const submit = () => {
    // One verification opens one questionnaire.
    if (isVerifying.current) return;
    if (digits.some((digit) => digit === '')) {
      showMessageDialog(t('dialogs.enterOtp'));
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
    <SignInFrame
      title={texts('otp.title')}
      note={texts('otp.codeSentTo', { number: mobileNo })}
      onBack={() => navigation.goBack()}
      hint={texts('otp.hint')}
      gapAfterHint={SPACE.xxl}
      gapBeforeButton={30}
      button={
        <BusyButton
          label={texts('otp.submit')}
          isBusy={isBusy}
          spinnerColor={INK}
          mode="elevated"
          onPress={submit}
          buttonStyle={styles.submitCorners}
          contentStyle={styles.submitContent}
          labelStyle={styles.submitLabel}
          textColor={INK}
        />
      }
    >
      <DigitRow digits={digits} setDigits={setDigits} label={(box) => texts('otp.digit', { number: box })} isOneTimeCode onSubmit={submit} />
    </SignInFrame>
  );
}

const styles = StyleSheet.create({
  submitCorners: { borderRadius: 20 },
  submitContent: { paddingHorizontal: 64, paddingVertical: 16 },
  // Paper adds margins of its own to the label; the padding alone sets the size.
  submitLabel: { color: INK, fontWeight: '700', marginHorizontal: 0, marginVertical: 0 },
});
