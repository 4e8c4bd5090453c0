import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, BackHandler, DeviceEventEmitter, Platform, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { setLanguage } from '#/i18n/texts';
import { DropDown, menuStep, spokenField } from './DropDown';
import { drawnRange, ENTRY_HEIGHT, menuPlace, useMenuList } from './menuList';

// The screen takes a chosen value in a task after the menu is gone; fake timers run that task in
// the test's own time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
const takeChoice = () => act(() => jest.advanceTimersByTime(0));

// Android's back handler, so that the system back action can be played.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'));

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
    // The menu is gone before the screen takes the value.
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(field().props.accessibilityState).toMatchObject({ expanded: false });
    expect(onChoose).not.toHaveBeenCalled();
    takeChoice();
    expect(onChoose.mock.calls).toEqual([['Tent House']]);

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

describe('closing a menu', () => {
  const places = ENTRIES.map((name, position) => ({ name, id: String(position) }));
  const field = () => screen.getByRole('button', { name: 'Business Category' });

  function Form({ onChoose = jest.fn() }: { onChoose?: (name: string) => void }) {
    return (
      <PaperProvider>
        <View testID="form">
          <DropDown label="Business Category" value={null} entries={places} onChoose={onChoose} />
        </View>
      </PaperProvider>
    );
  }

  let focus: jest.SpyInstance;
  let exit: jest.SpyInstance;
  beforeEach(() => {
    focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => {
    focus.mockRestore();
    exit.mockRestore();
  });
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  // What the focus was handed to is told by its label: the views themselves are too large to print.
  const focusedLabels = () => focus.mock.calls.map(([view, event]) => [(view as { props: { accessibilityLabel?: string } }).props.accessibilityLabel, event]);

  it('draws the menu over the form rather than inside it, so that the form neither clips nor makes room for it', () => {
    render(<Form />);
    fireEvent.press(field());
    expect(screen.getByRole('menuitem', { name: 'Caterer' })).toBeOnTheScreen();
    expect(within(screen.getByTestId('form')).queryByRole('menuitem')).toBeNull();
  });

  it.each([
    { how: 'a tap beside it', close: () => fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true })) },
    { how: 'the back action', close: pressBack },
  ])('by $how chooses nothing, hands the focus back and then leaves the back action to the app', ({ close }) => {
    const onChoose = jest.fn();
    render(<Form onChoose={onChoose} />);
    fireEvent.press(field());
    expect(field().props.accessibilityState).toMatchObject({ expanded: true });
    // The layer beside the menu is no control for a screen reader.
    expect(screen.queryByLabelText('Close menu')).toBeNull();
    focus.mockClear();

    close();
    takeChoice();
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(field().props.accessibilityState).toMatchObject({ expanded: false });
    expect(onChoose).not.toHaveBeenCalled();
    expect(focusedLabels()).toEqual([['Business Category', 'focus']]);
    expect(exit).not.toHaveBeenCalled();

    pressBack();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('a choice', () => {
  it('made just before its field goes is dropped with it', () => {
    const onChoose = jest.fn();
    const view = render(
      <PaperProvider>
        <DropDown label="Business Category" value={null} entries={ENTRIES.map((name, position) => ({ name, id: String(position) }))} onChoose={onChoose} />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Business Category' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Priest' }));
    view.unmount();
    takeChoice();
    expect(onChoose).not.toHaveBeenCalled();
  });
});

describe('menuPlace', () => {
  const SIZE = { width: 250, height: 316 };
  const PHONE = { width: 400, height: 800 };
  it.each([
    { where: 'under a field with room below', y: 100, x: 10, window: PHONE, place: { top: 156, left: 10 } },
    { where: 'just under a field with room for it to the last pixel', y: 428, x: 10, window: PHONE, place: { top: 484, left: 10 } },
    { where: 'above a field near the bottom', y: 600, x: 10, window: PHONE, place: { top: 284, left: 10 } },
    { where: 'as low as it fits where neither side has room', y: 200, x: 10, window: { width: 400, height: 500 }, place: { top: 184, left: 10 } },
    { where: 'from the top in a window lower than itself', y: 100, x: 10, window: { width: 400, height: 300 }, place: { top: 0, left: 10 } },
    { where: 'inside the right edge', y: 100, x: 300, window: PHONE, place: { top: 156, left: 150 } },
    { where: 'from the left edge in a window narrower than itself', y: 100, x: 30, window: { width: 200, height: 800 }, place: { top: 156, left: 0 } },
  ])('lies $where', ({ x, y, window, place }) => {
    expect(menuPlace({ x, y, width: 380, height: 56 }, SIZE, window)).toEqual(place);
  });
});

describe('a menu of thousands', () => {
  // Only "Zari Work" starts with a z, far past what the menu draws at first.
  const MANY = Array.from({ length: 5000 }, (_, position) => ({ name: position === 4321 ? 'Zari Work' : `Category ${position}`, id: String(position) }));

  function Field() {
    const [value, setValue] = useState<string | null>(null);
    return (
      <PaperProvider>
        <DropDown label="Business Category" value={value} entries={MANY} onChoose={setValue} />
      </PaperProvider>
    );
  }

  const field = () => screen.getByRole('button', { name: 'Business Category' });
  const entry = (name: string) => screen.queryByRole('menuitem', { name });
  const stops = () =>
    screen
      .getAllByRole('menuitem')
      .filter((item) => item.props.tabIndex === 0)
      .map((item) => item.props.accessibilityLabel);
  const press = (name: string, key: string, shiftKey = false) =>
    fireEvent(screen.getByRole('menuitem', { name }), 'keyDown', { key, shiftKey, preventDefault: jest.fn() });

  it('draws only the first entries, with the first as the keyboard stop', () => {
    render(<Field />);
    fireEvent.press(field());
    expect(entry('Category 0')).not.toBeNull();
    expect(entry('Category 100')).toBeNull();
    expect(entry('Category 4999')).toBeNull();
    expect(stops()).toEqual(['Category 0']);
  });

  it.each([
    { keys: ['End'], to: 'Category 4999' },
    { keys: ['ArrowUp'], to: 'Category 4999' },
    { keys: ['z'], to: 'Zari Work' },
    { keys: ['Z'], to: 'Zari Work' },
    { keys: ['End', 'Home'], to: 'Category 0' },
    { keys: ['z', 'ArrowDown'], to: 'Category 4322' },
    { keys: ['Tab', 'Tab', 'Tab'], to: 'Category 3' },
  ])('$keys bring $to into the menu as the stop, and Space chooses it', ({ keys, to }) => {
    render(<Field />);
    fireEvent.press(field());
    let at = 'Category 0';
    for (const key of keys) {
      press(at, key);
      [at] = stops();
    }
    expect(stops()).toEqual([to]);
    expect(entry(to)).not.toBeNull();

    press(to, ' ');
    expect(screen.queryByRole('menuitem')).toBeNull();
    takeChoice();
    expect(field().props.accessibilityValue).toEqual({ text: to });
    expect(field().props.accessibilityState).toMatchObject({ expanded: false });
  });

  it('draws the entries the list is scrolled to, and a tap on one chooses it', () => {
    render(<Field />);
    fireEvent.press(field());
    fireEvent.scroll(screen.getByRole('menuitem', { name: 'Category 0' }), { nativeEvent: { contentOffset: { y: 2000 * ENTRY_HEIGHT } } });
    expect(entry('Category 0')).toBeNull();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Category 2001' }));
    takeChoice();
    expect(field().props.accessibilityValue).toEqual({ text: 'Category 2001' });
  });

  it.each([
    { language: 'en', barrier: 'Close menu' },
    { language: 'hi', barrier: 'मेनू बंद करें' },
  ] as const)('names the barrier that closes the menu in $language', ({ language, barrier }) => {
    setLanguage(language);
    try {
      render(<Field />);
      fireEvent.press(field());
      fireEvent.press(screen.getByLabelText(barrier, { includeHiddenElements: true }));
      expect(screen.queryByRole('menuitem')).toBeNull();
    } finally {
      // The field is still drawn, and hears the language change back.
      act(() => setLanguage('en'));
    }
  });

  it('leaves keys that move nothing to the page', () => {
    render(<Field />);
    fireEvent.press(field());
    const preventDefault = jest.fn();
    fireEvent(screen.getByRole('menuitem', { name: 'Category 0' }), 'keyDown', { key: 'q', preventDefault });
    fireEvent(screen.getByRole('menuitem', { name: 'Category 0' }), 'keyDown', { key: 'Escape', preventDefault });
    expect(preventDefault).not.toHaveBeenCalled();
    expect(stops()).toEqual(['Category 0']);
  });
});

describe('drawnRange', () => {
  it.each([
    { offset: 0, view: 300, count: 5000, reach: 2, range: { first: 0, last: 8 } },
    { offset: 0, view: 300, count: 3, reach: 40, range: { first: 0, last: 2 } },
    { offset: 100 * ENTRY_HEIGHT + 10, view: 300, count: 5000, reach: 40, range: { first: 60, last: 146 } },
    { offset: 4994 * ENTRY_HEIGHT, view: 288, count: 5000, reach: 2, range: { first: 4992, last: 4999 } },
  ])('at $offset px with $reach more each side draws $range.first to $range.last', ({ offset, view, count, reach, range }) => {
    expect(drawnRange(offset, view, count, reach)).toEqual(range);
  });
});

describe('a list drawn ahead of its opening', () => {
  const NAMES = Array.from({ length: 500 }, (_, position) => `Category ${position}`);
  const VIEW = { scrollTo: () => undefined, focus: () => undefined };

  it('holds only the visible entries while hidden, however long it waits, and widens once shown', () => {
    const { result, rerender } = renderHook(({ isShown }: { isShown: boolean }) => useMenuList(NAMES, () => undefined, VIEW, isShown), {
      initialProps: { isShown: false },
    });
    act(() => jest.advanceTimersByTime(1000));
    // 300 px of 48 px entries: the seven that show at once.
    expect(result.current).toMatchObject({ first: 0, last: 6 });

    rerender({ isShown: true });
    expect(result.current).toMatchObject({ first: 0, last: 6 });
    act(() => jest.advanceTimersByTime(0));
    expect(result.current.last).toBeGreaterThan(6);
  });
});
