import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Keyboard, TextInput } from 'react-native';

import { DigitBox, DigitRow, emptyDigits } from './DigitBox';

function renderBox(props: { onCode?: (code: string) => void; isOneTimeCodeTarget?: boolean }) {
  const onChange = jest.fn();
  render(<DigitBox value="" onChange={onChange} accessibilityLabel="digit" {...props} />);
  return { onChange, box: screen.getByLabelText('digit') };
}

describe('DigitBox', () => {
  it('without a code handler (the M-Pin) stays masked, takes one digit at a time and offers no autofill', () => {
    const { onChange, box } = renderBox({});
    expect(box.props).toMatchObject({ secureTextEntry: true, maxLength: 1, autoComplete: 'off', textContentType: 'none', importantForAutofill: 'no' });
    fireEvent.changeText(box, '482913');
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.changeText(box, '4');
    expect(onChange).toHaveBeenCalledWith('4');
  });

  it('with a code handler hands a whole code over instead of a digit, and lifts the one-character limit', () => {
    const onCode = jest.fn();
    const { onChange, box } = renderBox({ onCode, isOneTimeCodeTarget: true });
    expect(box.props).toMatchObject({ secureTextEntry: true, textContentType: 'oneTimeCode', autoComplete: 'sms-otp' });
    expect(box.props.maxLength).toBeUndefined();
    fireEvent.changeText(box, '482913');
    expect(onCode).toHaveBeenCalledWith('482913');
    expect(onChange).not.toHaveBeenCalled();
  });
});

function Row({ isOneTimeCode }: { isOneTimeCode: boolean }) {
  const [digits, setDigits] = useState(emptyDigits);
  return <DigitRow digits={digits} setDigits={setDigits} label={(box) => `digit ${box}`} isOneTimeCode={isOneTimeCode} />;
}

describe('DigitRow', () => {
  let focused: unknown[];
  beforeEach(() => {
    focused = [];
    // The test renderer has no keyboard focus; record which box each move asks for.
    jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
      focused.push(this.props.accessibilityLabel);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const values = () => [1, 2, 3, 4, 5, 6].map((n) => screen.getByLabelText(`digit ${n}`).props.value);

  it.each([
    { row: 'of the M-Pin', isOneTimeCode: false, pasted: ['', '', '', '', '', ''], targets: [false, false, false, false, false, false], dismisses: 0 },
    { row: 'of a one-time code', isOneTimeCode: true, pasted: Array.from('482913'), targets: [true, false, false, false, false, false], dismisses: 1 },
  ])("$row: a pasted code, the code target, the last box's completion", ({ isOneTimeCode, pasted, targets, dismisses }) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    render(<Row isOneTimeCode={isOneTimeCode} />);
    expect([1, 2, 3, 4, 5, 6].map((n) => screen.getByLabelText(`digit ${n}`).props.textContentType === 'oneTimeCode')).toEqual(targets);

    fireEvent.changeText(screen.getByLabelText('digit 3'), '482913');
    expect(values()).toEqual(pasted);
    expect(focused).toEqual(isOneTimeCode ? ['digit 6'] : []);

    fireEvent(screen.getByLabelText('digit 6'), 'submitEditing');
    expect(dismiss).toHaveBeenCalledTimes(dismisses);
  });

  it('keeps each box to its own digit and walks the focus along the row', () => {
    render(<Row isOneTimeCode={false} />);
    fireEvent.changeText(screen.getByLabelText('digit 1'), '4');
    fireEvent.changeText(screen.getByLabelText('digit 2'), '8');
    fireEvent.changeText(screen.getByLabelText('digit 2'), '');
    expect(values()).toEqual(['4', '', '', '', '', '']);
    expect(focused).toEqual(['digit 2', 'digit 3', 'digit 1']);
  });
});
