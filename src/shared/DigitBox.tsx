import { forwardRef, type RefObject } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';

import { FONTS } from './look';

export type DigitBoxProps = {
  value: string;
  onChange: (value: string) => void;
  /** Box 1 has no previous box, box 6 no next. */
  next?: RefObject<TextInput | null>;
  previous?: RefObject<TextInput | null>;
  accessibilityLabel: string;
  /** The last box's submit key closes the keyboard instead of keeping the focus. */
  closeKeyboardOnSubmit?: boolean;
};

/** One box of a six-digit code: digits only, one each, the focus walking with the typing. */
export const DigitBox = forwardRef<TextInput, DigitBoxProps>(function DigitBox(
  { value, onChange, next, previous, accessibilityLabel, closeKeyboardOnSubmit },
  ref,
) {
  const changeText = (typed: string) => {
    // A letter, or a second digit in a full box, is refused: the box keeps what it had.
    if (typed !== '' && !/^\d$/.test(typed)) return;
    if (typed === value) return;
    onChange(typed);
    if (typed === '') previous?.current?.focus();
    else next?.current?.focus();
  };

  const submit = () => {
    if (next) next.current?.focus();
    else if (closeKeyboardOnSubmit) Keyboard.dismiss();
  };

  return (
    <View style={styles.box}>
      <TextInput
        ref={ref}
        value={value}
        onChangeText={changeText}
        onSubmitEditing={submit}
        submitBehavior={next || !closeKeyboardOnSubmit ? 'submit' : 'blurAndSubmit'}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={1}
        secureTextEntry
        style={styles.input}
        accessibilityLabel={accessibilityLabel}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { width: 40, height: 40, marginLeft: 4, borderWidth: 1, borderColor: 'white', borderRadius: 5, justifyContent: 'center' },
  input: {
    flex: 1,
    paddingLeft: 13,
    paddingBottom: 10,
    paddingTop: 0,
    paddingRight: 0,
    color: 'white',
    fontSize: 16,
    fontFamily: FONTS.semiBold,
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
});
