import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { t, useTexts } from '#/i18n/texts';
import type { ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { MOTPVerify } from '#/service/catalogue';
import { isUnconfirmed, type Failure } from '#/service/failure';
import { errorMessage } from '#/errorMessage';
import { BusyButton } from '#/shared/controls/BusyButton';
import { DigitRow, emptyDigits } from '#/shared/controls/DigitBox';
import { GAP, INK, RADIUS, SPACE } from '#/shared/look';
import { showMessageDialog, showStayingDialog } from '#/shared/messages/messageDialog';
import { showSnackBar } from '#/shared/messages/snackBar';
import { canSendCodeAgain, sendCodeAgain, type Resending } from '#/shared/requests/registrations';
import { SignInFrame } from '#/shared/frame/SignInFrame';
import { failedWrite, refused, sent, useSubmit, type Refused, type Sent, type Unconfirmed } from '#/shared/requests/useSubmit';

export type OtpResult = { kind: 'accepted'; businessId: string; merchantId: string } | { kind: 'rejected'; error: string } | Failure;

/** Verifies the OTP; the new merchant's ids come on the status row. Never logs the OTP. */
export async function otp_insert(mobileNo: string, otp: string): Promise<OtpResult> {
  const outcome = await MOTPVerify(mobileNo, otp);
  if (outcome.kind === 'failure') {
    switch (outcome.stage) {
      case 'status':
        log(`Error: Failed to fetch data. Status Code: ${outcome.status}`);
        // A server error may come after the number was verified: a right code is not to be blamed.
        return isUnconfirmed(outcome) ? outcome : { kind: 'rejected', error: 'Failed to fetch data' };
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

type OtpOutcome = Sent<string> | Refused<Exclude<OtpResult, { kind: 'accepted' }>> | Unconfirmed;

const verificationFailed = (message: string) => log(`OTP verification failed: ${message}`);

/** The merchant's id once the code is accepted; the screen stays on any other outcome. */
function verify(mobileNo: string, digits: readonly string[]): Promise<OtpOutcome> | undefined {
  if (digits.some((digit) => digit === '')) {
    showMessageDialog(t('dialogs.enterOtp'));
    return undefined;
  }
  return otp_insert(mobileNo, digits.join('')).then((result) => {
    switch (result.kind) {
      case 'accepted':
        return sent(result.merchantId);
      case 'rejected':
        return refused(result);
      case 'failure':
        return failedWrite(result, result);
    }
  });
}

/** A verification that ends after the screen was left: the questionnaire cannot open, so it is told. */
function toldAfterLeaving(outcome: OtpOutcome, mobileNo: string): string | undefined {
  switch (outcome.kind) {
    case 'sent':
      return t('otp.verifiedAfterLeaving', { number: mobileNo });
    case 'refused':
      return outcome.reason.kind === 'rejected' ? t('dialogs.invalidOtp') : undefined;
    case 'unconfirmed':
      return t('otp.notConfirmed');
  }
}

export function Opttp({ navigation, route }: ScreenProps<'Opttp'>) {
  const { mobileNo, serviceId } = route.params;
  const [digits, setDigits] = useState(emptyDigits);
  const texts = useTexts();

  // One verification opens one questionnaire; "SUBMIT" may be tapped again after any other outcome.
  const verifying = useSubmit<readonly string[], OtpOutcome>({
    kind: 'verify',
    holdAfterSent: true,
    send: (typed) => verify(mobileNo, typed),
    offline: () => showMessageDialog(t('otp.offline')),
    onOutcome: (outcome) => {
      switch (outcome.kind) {
        case 'sent':
          navigation.replace('ServiceQuesDetailPage', { serviceId, merchantId: outcome.value });
          return;
        case 'refused':
          if (outcome.reason.kind === 'rejected') showMessageDialog(t('dialogs.invalidOtp'));
          else verificationFailed(outcome.reason.message);
          return;
        case 'unconfirmed':
          verificationFailed(outcome.failure.message);
          // The code may have been verified, but no answer says so; the service answers a repeat of a right code alike.
          // Its two sentences take longer than a second to read.
          showStayingDialog(t('otp.notConfirmed'));
          return;
      }
    },
    toldAfterLeaving: (outcome) => toldAfterLeaving(outcome, mobileNo),
    onThrown: (error) => verificationFailed(errorMessage(error)),
  });
  const submit = () => verifying.submit(digits);

  return (
    <SignInFrame
      title={texts('otp.title')}
      note={texts('otp.codeSentTo', { number: mobileNo })}
      onBack={() => navigation.goBack()}
      hint={texts('otp.hint')}
      gapAfterHint={SPACE.xxl}
      // As on the M-Pin screen, whose layout this one follows.
      gapBeforeButton={GAP.wide}
      button={
        <BusyButton
          label={texts('otp.submit')}
          isBusy={verifying.isBusy}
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
      {canSendCodeAgain(mobileNo) ? <SendAgain mobileNo={mobileNo} /> : null}
    </SignInFrame>
  );
}

/** How long after a code is sent another may be asked for: time for the first to arrive. */
export const RESEND_WAIT_S = 30;

function resendText(outcome: Resending): string {
  switch (outcome.kind) {
    case 'sent':
      return t('otp.resent');
    case 'refused':
      return outcome.reason === 'not taken' ? t('otp.resendFailed') : outcome.reason.limit;
    case 'unconfirmed':
      return t('otp.resendNotConfirmed');
  }
}

/** "Send the code again", once the last code has had its time to arrive. */
function SendAgain({ mobileNo }: { mobileNo: string }) {
  const texts = useTexts();
  const [waitFrom, setWaitFrom] = useState(() => Date.now());
  const [now, setNow] = useState(waitFrom);
  const secondsLeft = Math.max(0, RESEND_WAIT_S - Math.floor((now - waitFrom) / 1000));
  const isWaiting = secondsLeft > 0;
  useEffect(() => {
    if (!isWaiting) return undefined;
    const tick = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(tick);
  }, [isWaiting]);
  const waitAgain = () => {
    const from = Date.now();
    setWaitFrom(from);
    setNow(from);
  };
  const resending = useSubmit<string, Resending>({
    kind: 'resend',
    send: sendCodeAgain,
    onOutcome: (outcome) => {
      // A code that may have gone has its time to arrive, too.
      if (outcome.kind !== 'refused') waitAgain();
      showSnackBar(resendText(outcome));
    },
    toldAfterLeaving: resendText,
    onThrown: (error) => log(`Code not sent again: ${errorMessage(error)}`),
  });
  const label = secondsLeft > 0 ? texts('otp.resendIn', { seconds: secondsLeft }) : texts('otp.resend');
  return (
    <BusyButton
      label={label}
      isBusy={resending.isBusy}
      spinnerColor={INK}
      mode="text"
      textColor={INK}
      disabled={secondsLeft > 0}
      onPress={() => resending.submit(mobileNo)}
      style={styles.sendAgain}
    />
  );
}

const styles = StyleSheet.create({
  sendAgain: { marginTop: SPACE.l, alignSelf: 'center' },
  submitCorners: { borderRadius: RADIUS.otpButton },
  submitContent: { paddingHorizontal: GAP.otpButtonSide, paddingVertical: SPACE.l },
  // Paper adds margins of its own to the label; the padding alone sets the size.
  submitLabel: { color: INK, fontWeight: '700', marginHorizontal: 0, marginVertical: 0 },
});
