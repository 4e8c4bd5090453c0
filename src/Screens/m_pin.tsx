import { useRef, useState } from 'react';

import { t, useTexts } from '#/i18n/texts';
import type { ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { EmpLoginCheck } from '#/service/catalogue';
import { errorMessage } from '#/errorMessage';
import { textForm } from '#/service/forms';
import { isJsonObject, showJson, type JsonObject, type JsonValue } from '#/service/json';
import { session, setSession } from '#/service/session';
import { askCatalogueAhead, dropCatalogueAhead } from '#/shared/catalogueAhead';
import { DigitRow, emptyDigits } from '#/shared/DigitBox';
import { SPACE } from '#/shared/look';
import { showMessageDialog } from '#/shared/messageDialog';
import { PanelButton, SignInFrame } from '#/shared/SignInFrame';
import { useOwnedRequests, type StillOwned } from '#/shared/useOwnedRequests';

/** All but the last four digits hidden: a national identity number does not belong in a log. */
export function maskAadhar(value: JsonValue): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'object') return value;
  const text = typeof value === 'number' ? BigInt(Math.trunc(value)).toString() : String(value);
  const digits = text.replace(/\D/g, '').length;
  let seen = 0;
  return text.replace(/\d/g, (digit) => (++seen <= digits - 4 ? 'X' : digit));
}

/** The sign-in answer as the console may show it: every `E_AadharNo` cell masked. */
export function answerForConsole(answer: JsonObject): JsonObject {
  const masked: JsonObject = {};
  for (const [key, table] of Object.entries(answer)) {
    masked[key] = Array.isArray(table)
      ? table.map((row) => (isJsonObject(row) && 'E_AadharNo' in row ? { ...row, E_AadharNo: maskAadhar(row.E_AadharNo) } : row))
      : table;
  }
  return masked;
}

/** The local service's lockout after too many wrong M-Pins; its own text says for how long. */
const LOCKED_OUT = 'R115';

/** The refusal's text for the employee: the lockout says so, any other refusal blames the M-Pin. */
export function refusalText(answer: JsonObject): string {
  const table = answer.Table;
  const row = Array.isArray(table) ? table[0] : undefined;
  if (isJsonObject(row) && row.ResultCode === LOCKED_OUT && typeof row.ResultMsg === 'string' && row.ResultMsg.trim() !== '') return row.ResultMsg;
  return t('dialogs.invalidMpin');
}

export function MPINPage({ navigation, route }: ScreenProps<'MPINPage'>) {
  const { mobileNumber } = route.params;
  const [digits, setDigits] = useState(emptyDigits);
  const [isBusy, setBusy] = useState(false);
  // The state arrives with the next redraw; a second tap before it must already find the screen busy.
  const isSigningIn = useRef(false);
  const owner = useOwnedRequests();
  const texts = useTexts();

  /** Whether the sign-in went through to the home screen. */
  async function validateMPIN(mpin: string, mobile: string, stillOwned: StillOwned): Promise<boolean> {
    const result = await EmpLoginCheck(mobile, mpin);
    if (result.kind === 'failure') {
      switch (result.stage) {
        case 'status':
          log('Error occurred');
          break;
        case 'reading':
          // An answer is written out before it is judged, also when it then fails its reading.
          if (result.answer !== undefined) log(showJson(isJsonObject(result.answer) ? answerForConsole(result.answer) : result.answer));
          log(`Sign-in failed: ${result.message}`);
          break;
        case 'compose':
          // Nothing went out, so there is no connection to blame.
          log(`Sign-in failed: ${result.message}`);
          return false;
        case 'decode':
        case 'transport':
          // The message never carries the M-Pin.
          log(`Sign-in failed: ${result.message}`);
          break;
      }
      // No answer that can be judged.
      if (stillOwned()) showMessageDialog(t('dialogs.signInFailed'));
      return false;
    }
    log(showJson(answerForConsole(result.answer)));
    if (result.kind === 'refused') {
      if (stillOwned()) showMessageDialog(refusalText(result.answer));
      return false;
    }
    // Without a row 0 the sign-in cannot go on; the rows are kept all the same.
    if (!setSession(result.rows)) return false;
    // A late answer still signs in, but the screen it would leave is gone.
    if (!stillOwned()) return false;
    log(textForm(session.empName));
    log(textForm(session.empMobile));
    log(`ID: ${textForm(result.rows[0].ID)}`);
    owner.begin('sign-in');
    navigation.replace('homeScreen');
    return true;
  }

  function submit() {
    // One sign-in at a time: its answer decides.
    if (isSigningIn.current) return;
    const mpin = digits.join('');
    if (mpin === '') {
      showMessageDialog(t('dialogs.enterMpin'));
      return;
    }
    // Leaving the screen takes the floor from this answer.
    const stillOwned = owner.begin('sign-in');
    isSigningIn.current = true;
    setBusy(true);
    const signingIn = validateMPIN(mpin, mobileNumber, stillOwned);
    // The home screen's catalogue goes beside the sign-in rather than after it: a round trip less
    // before the first tile on a slow link. It is dropped unless the sign-in leads there.
    askCatalogueAhead();
    signingIn
      .then((isSignedIn) => {
        if (!isSignedIn) dropCatalogueAhead();
      })
      .catch((error: unknown) => {
        log(`Sign-in failed: ${errorMessage(error)}`);
        dropCatalogueAhead();
      })
      .finally(() => {
        isSigningIn.current = false;
        if (stillOwned()) setBusy(false);
      });
  }

  return (
    <SignInFrame
      title={texts('mPin.title')}
      hint={texts('mPin.hint')}
      gapAfterHint={SPACE.xxl}
      gapBeforeButton={20}
      button={<PanelButton label={texts('mPin.submit')} onPress={submit} isBusy={isBusy} />}
    >
      <DigitRow digits={digits} setDigits={setDigits} label={(box) => texts('mPin.digit', { number: box })} onSubmit={submit} />
    </SignInFrame>
  );
}
