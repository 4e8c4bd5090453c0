import { createRef, useState, type RefObject } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { PanelButton, SignInFrame } from '#/shared/SignInFrame';
import type { ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { EmpLoginCheck } from '#/service/catalogue';
import { errorMessage } from '#/errorMessage';
import { textForm } from '#/service/forms';
import { isJsonObject, showJson, type JsonObject, type JsonValue } from '#/service/json';
import { session, setSession } from '#/service/session';
import { DigitBox } from '#/shared/DigitBox';
import { FONTS } from '#/shared/look';
import { MESSAGES, showMessageDialog } from '#/shared/messageDialog';
import { useOwnedRequests } from '#/shared/useOwnedRequests';

const BOX_COUNT = 6;

/** A box's text and its setter: what a text controller is to one digit box. */
type DigitController = { text: string; set: (text: string) => void; label: string };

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
  const [digits, setDigits] = useState<readonly string[]>(() => Array<string>(BOX_COUNT).fill(''));
  const [focusNodes] = useState(() => Array.from({ length: BOX_COUNT }, () => createRef<TextInput>()));
  const owner = useOwnedRequests();

  const controllers: DigitController[] = digits.map((text, index) => ({
    text,
    label: `M-Pin digit ${index + 1}`,
    set: (next) => setDigits((current) => current.map((digit, at) => (at === index ? next : digit))),
  }));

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
        onChange={controller.set}
        next={next}
        previous={previous}
        accessibilityLabel={controller.label}
      />
    );
  }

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
      block={
        <>
          <Text style={styles.title} accessibilityRole="header">
            M-Pin
          </Text>
          <Text style={styles.subtitle}>Enter Your Security Pin for login.</Text>
          <View style={styles.boxes}>
            {controllers.map((controller, index) => _buildPinField(controller, focusNodes[index], focusNodes[index + 1], focusNodes[index - 1]))}
          </View>
        </>
      }
      gapBeforeButton={20}
      button={<PanelButton label="Submit" onPress={submit} />}
    />
  );
}

const styles = StyleSheet.create({
  title: { color: 'white', fontSize: 32, fontWeight: 'bold', fontFamily: FONTS.bold },
  subtitle: { marginTop: 8, marginBottom: 40, color: 'white', fontSize: 14, fontFamily: FONTS.semiBold },
  boxes: { flexDirection: 'row', justifyContent: 'center' },
});
