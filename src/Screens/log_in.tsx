import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { t, useTexts } from '#/i18n/texts';
import type { ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { EmpMobileNoCheck } from '#/service/catalogue';
import { CLEAR, FONTS, ON_ACCENT, SPACE, TYPE } from '#/shared/look';
import { showMessageDialog } from '#/shared/messages/messageDialog';
import { PanelButton, SignInFrame } from '#/shared/frame/SignInFrame';
import { refused, sent, useSubmit, type Refused, type Sent } from '#/shared/requests/useSubmit';

export const MOBILE_NUMBER_LENGTH = 10;

type CheckRefusal = Exclude<Awaited<ReturnType<typeof EmpMobileNoCheck>>, { kind: 'success' }>;
type CheckOutcome = Sent | Refused<CheckRefusal>;

/** Only the length counts: the service decides whether the characters make a number. */
function checkMobileNumber(mobileNumber: string): Promise<CheckOutcome> | undefined {
  if (mobileNumber.length !== MOBILE_NUMBER_LENGTH) {
    showMessageDialog(t('dialogs.invalidMobile'));
    return undefined;
  }
  return EmpMobileNoCheck(mobileNumber).then((result) => (result.kind === 'success' ? sent(undefined) : refused(result)));
}

function showRefusal(result: CheckRefusal): void {
  switch (result.kind) {
    case 'refused':
      showMessageDialog(t('dialogs.mobileNotFound'));
      return;
    case 'invalid':
      showMessageDialog(t('dialogs.invalidResponse'));
      return;
    case 'failure':
      switch (result.stage) {
        case 'status':
          showMessageDialog(t('dialogs.connectFailed'));
          return;
        case 'decode':
        case 'reading':
          // The parser's own words are for the console, not the employee.
          log(`An error occurred: ${result.message}`);
          showMessageDialog(t('dialogs.unreadableAnswer'));
          return;
        case 'compose':
        case 'transport':
          showMessageDialog(t('dialogs.errorOccurred', { message: result.message }));
          return;
      }
  }
}

export function LogOutPage({ navigation }: ScreenProps<'LogOutPage'>) {
  const [mobileController, setMobileController] = useState('');
  const texts = useTexts();

  // Enter in the field reaches here too, while a check is still out. The employee who goes back
  // while the check runs is not taken on by its answer.
  const check = useSubmit<string, CheckOutcome>({
    kind: 'check',
    send: checkMobileNumber,
    onOutcome: (outcome, mobileNumber) => {
      switch (outcome.kind) {
        case 'sent':
          navigation.push('MPINPage', { mobileNumber });
          return;
        case 'refused':
          showRefusal(outcome.reason);
          return;
      }
    },
  });
  const submit = () => check.submit(mobileController.trim());

  return (
    <SignInFrame
      title={texts('login.title')}
      hint={texts('login.hint')}
      gapAfterHint={SPACE.xl}
      button={<PanelButton label={texts('login.next')} onPress={submit} isBusy={check.isBusy} />}
    >
      <TextInput
        mode="flat"
        value={mobileController}
        onChangeText={setMobileController}
        keyboardType="phone-pad"
        maxLength={MOBILE_NUMBER_LENGTH}
        returnKeyType="done"
        // Enter presses "Next"; the field keeps the focus, so a refusal finds it where it was.
        onSubmitEditing={submit}
        submitBehavior="submit"
        // The web reads only the older name.
        blurOnSubmit={false}
        placeholder={texts('login.mobileNumber')}
        placeholderTextColor={ON_ACCENT}
        accessibilityLabel={texts('login.mobileNumber')}
        textColor={ON_ACCENT}
        underlineColor={ON_ACCENT}
        activeUnderlineColor={ON_ACCENT}
        // Hint and typed number share their colour: size and weight tell them apart.
        style={[styles.field, mobileController === '' ? styles.fieldHint : styles.fieldTyped]}
        contentStyle={styles.fieldText}
      />
    </SignInFrame>
  );
}

const styles = StyleSheet.create({
  // The flat field takes its padding and type size from `style`, not from `contentStyle`.
  field: { backgroundColor: CLEAR, marginBottom: SPACE.xl, paddingHorizontal: 0 },
  fieldHint: { fontSize: TYPE.numberHint, fontWeight: 'normal' },
  fieldTyped: { fontSize: TYPE.title, fontWeight: 'bold' },
  fieldText: { fontFamily: FONTS.semiBold },
});
