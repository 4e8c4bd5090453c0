import { fireEvent, render, screen } from '@testing-library/react-native';

import { DigitBox } from './DigitBox';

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
