import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { t, useTexts } from '#/i18n/texts';
import type { ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { EmpMobileNoCheck } from '#/service/catalogue';
import { CLEAR, FONTS, ON_ACCENT, SPACE } from '#/shared/look';
import { showMessageDialog } from '#/shared/messageDialog';
import { PanelButton, SignInFrame } from '#/shared/SignInFrame';
import { useOwnedRequests } from '#/shared/useOwnedRequests';

export const MOBILE_NUMBER_LENGTH = 10;

export function LogOutPage({ navigation }: ScreenProps<'LogOutPage'>) {
  const [mobileController, setMobileController] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const owner = useOwnedRequests();
  const texts = useTexts();

  const showMessage = (text: string) => showMessageDialog(text);

  async function checkMobileNumber() {
    // Enter in the field reaches here too, while a check is still out.
    if (isLoading) return;
    const mobileNumber = mobileController.trim();
    // Only the length counts: the service decides whether the characters make a number.
    if (mobileNumber.length !== MOBILE_NUMBER_LENGTH) {
      showMessage(t('dialogs.invalidMobile'));
      return;
    }
    setIsLoading(true);
    const stillOwned = owner.begin('check');
    const result = await EmpMobileNoCheck(mobileNumber);
    // The employee went back while the check ran: its answer opens and shows nothing.
    if (!stillOwned()) return;
    setIsLoading(false);
    switch (result.kind) {
      case 'success':
        navigation.push('MPINPage', { mobileNumber });
        break;
      case 'refused':
        showMessage(t('dialogs.mobileNotFound'));
        break;
      case 'invalid':
        showMessage(t('dialogs.invalidResponse'));
        break;
      case 'failure':
        switch (result.stage) {
          case 'status':
            showMessage(t('dialogs.connectFailed'));
            break;
          case 'decode':
          case 'reading':
            // The parser's own words are for the console, not the employee.
            log(`An error occurred: ${result.message}`);
            showMessage(t('dialogs.unreadableAnswer'));
            break;
          case 'compose':
          case 'transport':
            showMessage(t('dialogs.errorOccurred', { message: result.message }));
            break;
        }
        break;
    }
  }

  return (
    <SignInFrame
      title={texts('login.title')}
      hint={texts('login.hint')}
      gapAfterHint={SPACE.xl}
      button={<PanelButton label={texts('login.next')} onPress={() => void checkMobileNumber()} isBusy={isLoading} />}
    >
      <TextInput
        mode="flat"
        value={mobileController}
        onChangeText={setMobileController}
        keyboardType="phone-pad"
        maxLength={MOBILE_NUMBER_LENGTH}
        returnKeyType="done"
        // Enter presses "Next"; the field keeps the focus, so a refusal finds it where it was.
        onSubmitEditing={() => void checkMobileNumber()}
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
  fieldHint: { fontSize: 17, fontWeight: 'normal' },
  fieldTyped: { fontSize: 20, fontWeight: 'bold' },
  fieldText: { fontFamily: FONTS.semiBold },
});
