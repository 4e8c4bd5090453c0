import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CheckCell, RadioCell } from './ChoiceCells';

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
    // Space chooses and has its default cancelled; "a" falls through the handler untouched, so one
    // call each covers both events.
    fireEvent(cell, 'keyDown', { key: ' ', preventDefault });
    fireEvent(cell, 'keyDown', { key: 'a', preventDefault });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(preventDefault).toHaveBeenCalledTimes(1);
  });
});
