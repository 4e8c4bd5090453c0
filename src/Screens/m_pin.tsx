import { useState } from 'react';

import { errorMessage } from '#/errorMessage';
import { t, useTexts } from '#/i18n/texts';
import type { ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { textForm } from '#/service/forms';
import { session } from '#/service/session';
import { dropCatalogueAhead } from '#/shared/ahead/catalogueAhead';
import { DigitRow, emptyDigits } from '#/shared/controls/DigitBox';
import { GAP, SPACE } from '#/shared/look';
import { showMessageDialog } from '#/shared/messages/messageDialog';
import { PanelButton, SignInFrame } from '#/shared/frame/SignInFrame';
import { useSubmit } from '#/shared/requests/useSubmit';

import { refusalText, signInBeside, type SignInOutcome, type SignInRefusal } from './signIn';

function showRefusal(reason: SignInRefusal): void {
  switch (reason.why) {
    case 'refused':
      showMessageDialog(refusalText(reason.answer));
      return;
    case 'no answer':
      showMessageDialog(t('dialogs.signInFailed'));
      return;
    case 'unreadable':
      showMessageDialog(t('dialogs.unreadableAnswer'));
      return;
    case 'unsent':
    case 'no employee':
      return;
  }
}

export function MPINPage({ navigation, route }: ScreenProps<'MPINPage'>) {
  const { mobileNumber } = route.params;
  const [digits, setDigits] = useState(emptyDigits);
  const texts = useTexts();

  const signingIn = useSubmit<string, SignInOutcome>({
    kind: 'sign-in',
    holdAfterSent: true,
    send: (mpin, stillOwned) => {
      if (mpin === '') {
        showMessageDialog(t('dialogs.enterMpin'));
        return undefined;
      }
      return signInBeside(mobileNumber, mpin, stillOwned);
    },
    onOutcome: (outcome) => {
      switch (outcome.kind) {
        case 'sent':
          log(textForm(session.empName));
          log(textForm(session.empMobile));
          log(`ID: ${textForm(outcome.value.ID)}`);
          navigation.replace('homeScreen');
          return;
        case 'refused':
          showRefusal(outcome.reason);
          return;
      }
    },
    onThrown: (error) => {
      log(`Sign-in failed: ${errorMessage(error)}`);
      dropCatalogueAhead();
    },
  });
  const submit = () => signingIn.submit(digits.join(''));

  return (
    <SignInFrame
      title={texts('mPin.title')}
      hint={texts('mPin.hint')}
      gapAfterHint={SPACE.xxl}
      gapBeforeButton={GAP.wide}
      button={<PanelButton label={texts('mPin.submit')} onPress={submit} isBusy={signingIn.isBusy} />}
    >
      <DigitRow digits={digits} setDigits={setDigits} label={(box) => texts('mPin.digit', { number: box })} onSubmit={submit} />
    </SignInFrame>
  );
}
