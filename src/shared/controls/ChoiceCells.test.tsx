import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CheckCell, RadioCell, useRadioGroupKeys } from './ChoiceCells';

const OPTIONS = ['Small', 'Medium', 'Large'];

function Group({ initial }: { initial: number }) {
  const [checked, setChecked] = useState(initial);
  const keys = useRadioGroupKeys(OPTIONS.length, checked, setChecked);
  return OPTIONS.map((option, p) => <RadioCell key={option} label={option} checked={p === checked} keys={keys(p)} onPress={() => setChecked(p)} />);
}

describe('choice cells', () => {
  it.each([
    { name: 'radio', Cell: RadioCell, role: 'radio' as const },
    { name: 'check box', Cell: CheckCell, role: 'checkbox' as const },
  ])('a $name cell is one named control with its state, chosen by Space on the web', async ({ Cell, role }) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onPress = jest.fn();
    render(
      <PaperProvider>
        <Cell label="Jain" checked onPress={onPress} />
      </PaperProvider>,
    );
    // The mark's icon font loads after the first frame.
    await act(async () => {});
    const cell = screen.getByRole(role, { name: 'Jain' });
    expect(cell).toBeChecked();
    // Nothing inside speaks or takes a press of its own: the one found is the cell itself.
    expect(within(cell).queryAllByRole(role, { includeHiddenElements: true })).toEqual([cell]);

    const preventDefault = jest.fn();
    fireEvent(cell, 'keyDown', { key: ' ', preventDefault });
    fireEvent(cell, 'keyDown', { key: 'a', preventDefault });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(preventDefault).toHaveBeenCalledTimes(1);
  });
});

describe('a radio group on the keyboard', () => {
  const stops = () => screen.getAllByRole('radio').map((cell) => cell.props.tabIndex);
  const checked = () =>
    screen
      .getAllByRole('radio')
      .filter((cell) => cell.props.accessibilityState?.checked)
      .map((cell) => cell.props.accessibilityLabel);
  const press = (label: string, key: string) => fireEvent(screen.getByRole('radio', { name: label }), 'keyDown', { key, preventDefault: jest.fn() });

  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it.each([
    { initial: -1, stops: [0, -1, -1] },
    { initial: 2, stops: [-1, -1, 0] },
  ])('is one Tab stop: the checked cell, else the first ($initial)', async ({ initial, stops: expected }) => {
    render(
      <PaperProvider>
        <Group initial={initial} />
      </PaperProvider>,
    );
    await act(async () => {});
    expect(stops()).toEqual(expected);
  });

  it.each([
    { from: 'Small', key: 'ArrowDown', to: 'Medium' },
    { from: 'Small', key: 'ArrowRight', to: 'Medium' },
    { from: 'Large', key: 'ArrowDown', to: 'Small' },
    { from: 'Small', key: 'ArrowUp', to: 'Large' },
    { from: 'Medium', key: 'ArrowLeft', to: 'Small' },
    { from: 'Medium', key: ' ', to: 'Medium', initial: -1 },
  ])('"$key" on $from checks $to and makes it the Tab stop', async ({ from, key, to, initial }) => {
    render(
      <PaperProvider>
        <Group initial={initial ?? OPTIONS.indexOf(from)} />
      </PaperProvider>,
    );
    await act(async () => {});
    press(from, key);
    expect(checked()).toEqual([to]);
    expect(stops()).toEqual(OPTIONS.map((option) => (option === to ? 0 : -1)));
  });
});
