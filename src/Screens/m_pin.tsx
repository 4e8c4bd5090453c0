import { useState } from 'react';

import type { ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { EmpLoginCheck } from '#/service/catalogue';
import { errorMessage } from '#/errorMessage';
import { textForm } from '#/service/forms';
import { isJsonObject, showJson, type JsonObject, type JsonValue } from '#/service/json';
import { session, setSession } from '#/service/session';
import { DigitRow, emptyDigits } from '#/shared/DigitBox';
import { SPACE } from '#/shared/look';
import { MESSAGES, showMessageDialog } from '#/shared/messageDialog';
import { PanelButton, SignInFrame } from '#/shared/SignInFrame';
import { useOwnedRequests } from '#/shared/useOwnedRequests';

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

export function MPINPage({ navigation, route }: ScreenProps<'MPINPage'>) {
  const { mobileNumber } = route.params;
  const [digits, setDigits] = useState(emptyDigits);
  const owner = useOwnedRequests();

  async function validateMPIN(mpin: string, mobile: string) {
    // A later press, or the screen being left, takes the floor from this answer.
    const stillOwned = owner.begin('sign-in');
    const result = await EmpLoginCheck(mobile, mpin);
    if (result.kind === 'failure') {
      switch (result.stage) {
        case 'status':
          log('Error occurred');
          return;
        case 'reading':
          // An answer is written out before it is judged, also when it then fails its reading.
          if (result.answer !== undefined) log(showJson(isJsonObject(result.answer) ? answerForConsole(result.answer) : result.answer));
          break;
        case 'compose':
        case 'decode':
        case 'transport':
          break;
      }
      // The attempt ends without a word to the employee; the message never carries the M-Pin.
      log(`Sign-in failed: ${result.message}`);
      return;
    }
    log(showJson(answerForConsole(result.answer)));
    if (result.kind === 'refused') {
      if (stillOwned()) showMessageDialog(MESSAGES.invalidMpin);
      return;
    }
    // Without a row 0 the sign-in cannot go on; the rows are kept all the same.
    if (!setSession(result.rows)) return;
    // A late answer still signs in, but the screen it would leave is gone.
    if (!stillOwned()) return;
    log(textForm(session.empName));
    log(textForm(session.empMobile));
    log(`ID: ${textForm(result.rows[0].ID)}`);
    // The answers of earlier presses still out find the screen already left.
    owner.begin('sign-in');
    navigation.replace('homeScreen');
  }

  function submit() {
    const mpin = digits.join('');
    if (mpin === '') {
      showMessageDialog(MESSAGES.enterMpin);
      return;
    }
    validateMPIN(mpin, mobileNumber).catch((error: unknown) => log(`Sign-in failed: ${errorMessage(error)}`));
  }

  return (
    <SignInFrame
      title="M-Pin"
      hint="Enter Your Security Pin for login."
      gapAfterHint={SPACE.xxl}
      gapBeforeButton={20}
      button={<PanelButton label="Submit" onPress={submit} />}
    >
      <DigitRow digits={digits} setDigits={setDigits} label="M-Pin digit" />
    </SignInFrame>
  );
}
