import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button, PaperProvider, RadioButton } from 'react-native-paper';

import { ACCENT, accentControls, SCHEME_COLORS, theme } from '.';

type Case = { control: string; draw: (controls?: typeof accentControls) => ReactElement; colourOf: () => unknown };

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

// Paper draws a spinner's arc and a radio's ring as borders.
const ringColour = () => {
  const [ring] = screen.getByTestId('control').findAll((node) => StyleSheet.flatten(node.props.style)?.borderColor !== undefined);
  return StyleSheet.flatten(ring.props.style).borderColor;
};

const cases = [
  {
    control: 'a filled button',
    draw: (controls) => (
      <Button mode="contained" theme={controls} testID="control">
        Submit
      </Button>
    ),
    colourOf: () => styleOf('control-container').backgroundColor,
  },
  {
    control: 'a text button',
    draw: (controls) => (
      <Button mode="text" theme={controls} testID="control">
        Use my position
      </Button>
    ),
    colourOf: () => styleOf('control-text').color,
  },
  {
    control: 'a spinner',
    draw: (controls) => <ActivityIndicator theme={controls} testID="control" />,
    colourOf: ringColour,
  },
  {
    control: 'a radio button',
    draw: (controls) => <RadioButton.Android value="a" status="checked" theme={controls} testID="control" />,
    colourOf: ringColour,
  },
] satisfies Case[];

describe.each(cases)('$control', ({ draw, colourOf }) => {
  it('takes the accent from the accent controls', () => {
    render(<PaperProvider theme={theme}>{draw(accentControls)}</PaperProvider>);
    expect(colourOf()).toBe(ACCENT);
  });

  it("keeps the scheme's primary without them", () => {
    render(<PaperProvider theme={theme}>{draw(undefined)}</PaperProvider>);
    expect(colourOf()).toBe(SCHEME_COLORS.primary);
  });
});
