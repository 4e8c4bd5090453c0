import { createRef, forwardRef, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { Keyboard, Platform, StyleSheet, TextInput, View, type TextInputProps, type TextStyle } from 'react-native';

import { GAP, INK, ON_ACCENT, RADIUS, SPACE, TEXT } from '#/shared/look';
import { webAttributes, webStyle } from '#/shared/webProps';

export type DigitBoxProps = {
  value: string;
  onChange: (value: string) => void;
  /** Box 1 has no previous box, box 6 no next. */
  next?: RefObject<TextInput | null>;
  previous?: RefObject<TextInput | null>;
  accessibilityLabel: string;
  /** The last box's submit key closes the keyboard instead of keeping the focus (not on the web, where that would drop the focus). */
  closeKeyboardOnSubmit?: boolean;
  /** The last box's submit key (Enter on a keyboard) presses the form's button. */
  onSubmit?: () => void;
  /**
   * A whole six-digit code pasted or filled in by the system into this box is handed here, to
   * fill every box. Without it (the M-Pin) a box takes one digit at a time.
   */
  onCode?: (code: string) => void;
  /** The box the system offers a one-time code from a text message to. */
  isOneTimeCodeTarget?: boolean;
};

const CODE_LENGTH = 6;
const CODE = new RegExp(`^\\d{${CODE_LENGTH}}$`);

/** The six digits that arrived in a box, wherever the cursor stood beside the digit it held. */
function arrivedCode(before: string, typed: string): string | null {
  const text = typed.replace(/\s/g, '');
  const inserted = [text, text.startsWith(before) ? text.slice(before.length) : '', text.endsWith(before) ? text.slice(0, text.length - before.length) : ''];
  return inserted.find((candidate) => CODE.test(candidate)) ?? null;
}

// The platforms' hints for a code read from a text message; the web's name for it differs.
const ONE_TIME_CODE: TextInputProps = {
  textContentType: 'oneTimeCode',
  autoComplete: Platform.OS === 'web' ? 'one-time-code' : 'sms-otp',
};
// The box's own border shows the focus, for a tap and a key alike.
const OWN_FOCUS = webAttributes({ dataSet: { ownFocus: 'true' } });

// No password manager or suggestion strip fills a box that is not the code's.
const NO_AUTOFILL: TextInputProps = { textContentType: 'none', autoComplete: 'off', importantForAutofill: 'no' };

/** One box of a six-digit code: digits only, one each, the focus walking with the typing. */
export const DigitBox = forwardRef<TextInput, DigitBoxProps>(function DigitBox(
  { value, onChange, next, previous, accessibilityLabel, closeKeyboardOnSubmit = false, onSubmit, onCode, isOneTimeCodeTarget = false },
  ref,
) {
  const [isFocused, setFocused] = useState(false);

  const changeText = (typed: string) => {
    const code = onCode ? arrivedCode(value, typed) : null;
    if (code !== null) {
      onCode?.(code);
      return;
    }
    // A letter, or a second digit in a full box, is refused: the box keeps what it had.
    if (typed !== '' && !/^\d$/.test(typed)) return;
    if (typed === value) return;
    onChange(typed);
    if (typed === '') previous?.current?.focus();
    else next?.current?.focus();
  };

  const closesKeyboard = closeKeyboardOnSubmit && !next && Platform.OS !== 'web';
  const submit = () => {
    if (next) {
      next.current?.focus();
      return;
    }
    if (closesKeyboard) Keyboard.dismiss();
    onSubmit?.();
  };

  return (
    <View style={[styles.box, isFocused && styles.focusedBox]}>
      <TextInput
        ref={ref}
        value={value}
        onChangeText={changeText}
        onSubmitEditing={submit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        submitBehavior={closesKeyboard ? 'blurAndSubmit' : 'submit'}
        // The web reads only the older name; a blur there would drop the focus to the page.
        blurOnSubmit={closesKeyboard}
        keyboardType="number-pad"
        inputMode="numeric"
        // A code arrives whole: a limit of one would cut it to its first digit.
        maxLength={onCode ? undefined : 1}
        secureTextEntry
        {...(isOneTimeCodeTarget ? ONE_TIME_CODE : NO_AUTOFILL)}
        style={styles.input}
        accessibilityLabel={accessibilityLabel}
        {...OWN_FOCUS}
      />
    </View>
  );
});

/** A box's text and its setter: what a text controller is to one digit box. */
export type DigitController = {
  text: string;
  set: (text: string) => void;
  label: string;
  /**
   * Only on the boxes of a one-time code: a whole code arriving in any box fills the row. The
   * first box is the one the system offers the code of a text message to, and the last one's
   * completion action closes the keyboard.
   */
  acceptCode?: (code: string) => void;
};

type Focus = RefObject<TextInput | null>;

/** One box of the row, given its neighbours' focus; the first has no previous box, the last no next. */
export function _buildPinField(controller: DigitController, focus: Focus, next: Focus | undefined, previous: Focus | undefined, onSubmit?: () => void) {
  const isCode = controller.acceptCode !== undefined;
  return (
    <DigitBox
      key={controller.label}
      ref={focus}
      value={controller.text}
      onChange={controller.set}
      onCode={controller.acceptCode}
      isOneTimeCodeTarget={isCode && previous === undefined}
      next={next}
      previous={previous}
      closeKeyboardOnSubmit={isCode && next === undefined}
      onSubmit={next === undefined ? onSubmit : undefined}
      accessibilityLabel={controller.label}
    />
  );
}

/** As many empty boxes as a code has digits. */
export function emptyDigits(): readonly string[] {
  return Array<string>(CODE_LENGTH).fill('');
}

export type DigitRowProps = {
  digits: readonly string[];
  setDigits: Dispatch<SetStateAction<readonly string[]>>;
  /** The name of box n, counted from 1. */
  label: (box: number) => string;
  /** What the last box's submit key does: the form's button. */
  onSubmit?: () => void;
  /** The row of a one-time code, which may arrive whole (see `DigitController.acceptCode`). */
  isOneTimeCode?: boolean;
};

/** The six digit boxes of the M-Pin and the OTP in one centred row, box 1 on the left. */
export function DigitRow({ digits, setDigits, label, isOneTimeCode = false, onSubmit }: DigitRowProps) {
  const [focusNodes] = useState(() => digits.map(() => createRef<TextInput>()));

  const acceptCode = (code: string) => {
    setDigits(Array.from(code));
    // Where typing the code digit by digit would leave the focus.
    focusNodes[focusNodes.length - 1].current?.focus();
  };

  const controllers = digits.map((text, box): DigitController => ({
    text,
    label: label(box + 1),
    set: (typed) => setDigits((current) => current.map((digit, at) => (at === box ? typed : digit))),
    acceptCode: isOneTimeCode ? acceptCode : undefined,
  }));

  return (
    <View style={styles.row}>
      {controllers.map((controller, box) => _buildPinField(controller, focusNodes[box], focusNodes[box + 1], focusNodes[box - 1], onSubmit))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  // The height is a minimum, so a digit in larger text still fits.
  box: { width: 40, minHeight: 40, marginLeft: SPACE.xs, borderWidth: 1, borderColor: ON_ACCENT, borderRadius: RADIUS.box, justifyContent: 'center' },
  // The border shows where the typing goes on every platform; the web draws its focus ring as well.
  focusedBox: { borderWidth: 2, borderColor: INK },
  input: webStyle<TextStyle>({
    flex: 1,
    paddingLeft: GAP.digitStart,
    paddingBottom: GAP.usual,
    paddingTop: 0,
    paddingRight: 0,
    ...TEXT.body,
    color: ON_ACCENT,
    borderWidth: 0,
    outlineStyle: 'none',
  }),
});
