import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DropDown, menuStep, spokenField } from './DropDown';

const ENTRIES = ['Caterer', 'Decorator', 'Priest', 'photographer', 'Tent House'];

describe('menuStep', () => {
  it.each([
    { key: 'ArrowDown', at: -1, to: 0 },
    { key: 'ArrowDown', at: 4, to: 0 },
    { key: 'ArrowUp', at: 0, to: 4 },
    { key: 'ArrowUp', at: -1, to: 4 },
    { key: 'Tab', at: 1, to: 2 },
    { key: 'Tab', at: 0, shift: true, to: 4 },
    { key: 'Home', at: 3, to: 0 },
    { key: 'End', at: 0, to: 4 },
    // Letters go to the next entry that starts with them, in either case, going round.
    { key: 'p', at: 0, to: 2 },
    { key: 'P', at: 2, to: 3 },
    { key: 'p', at: 3, to: 2 },
    { key: 't', at: -1, to: 4 },
    { key: 'x', at: 1, to: undefined },
    { key: 'Enter', at: 1, to: undefined },
    { key: 'Escape', at: 1, to: undefined },
  ])('$key from $at goes to $to', ({ key, at, shift, to }) => {
    expect(menuStep(key, at, ENTRIES, shift)).toBe(to);
  });

  it('moves nowhere in an empty menu', () => {
    expect(menuStep('Home', -1, [])).toBeUndefined();
  });
});

describe('spokenField', () => {
  const original = Platform.OS;
  afterEach(() => Object.defineProperty(Platform, 'OS', { value: original, configurable: true }));

  it.each([
    { os: 'web', value: 'Priest', spoken: { accessibilityLabel: 'Business Category, Priest' } },
    { os: 'web', value: '', spoken: { accessibilityLabel: 'Business Category' } },
    { os: 'android', value: 'Priest', spoken: { accessibilityLabel: 'Business Category', accessibilityValue: { text: 'Priest' } } },
    { os: 'ios', value: '', spoken: { accessibilityLabel: 'Business Category', accessibilityValue: { text: '' } } },
  ])('on $os with "$value" tells $spoken', ({ os, value, spoken }) => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    expect(spokenField('Business Category', value)).toEqual(spoken);
  });
});

describe('DropDown', () => {
  const places = ENTRIES.map((name, position) => ({ name, id: String(position) }));

  it('says whether its menu is open, and a disabled hint keeps it shut', () => {
    const onChoose = jest.fn();
    const view = render(
      <PaperProvider>
        <DropDown label="Business Category" value="Priest" entries={places} onChoose={onChoose} />
      </PaperProvider>,
    );
    const field = () => screen.getByRole('button', { name: 'Business Category' });
    expect(field().props.accessibilityState).toMatchObject({ expanded: false, disabled: false });
    expect(field().props.accessibilityValue).toEqual({ text: 'Priest' });
    fireEvent.press(field());
    expect(field().props.accessibilityState).toMatchObject({ expanded: true });
    fireEvent.press(screen.getByRole('menuitem', { name: 'Tent House' }));
    expect(onChoose.mock.calls).toEqual([['Tent House']]);
    expect(field().props.accessibilityState).toMatchObject({ expanded: false });

    view.rerender(
      <PaperProvider>
        <DropDown label="City" value={null} entries={places} onChoose={onChoose} disabledHint="Choose a state first" />
      </PaperProvider>,
    );
    const city = screen.getByRole('button', { name: 'City' });
    expect(city).toBeDisabled();
    expect(city.props.accessibilityHint).toBe('Choose a state first');
    fireEvent.press(city);
    expect(screen.queryByRole('menuitem')).toBeNull();
  });
});
