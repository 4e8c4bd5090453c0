import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Platform, ScrollView, Text, TextInput } from 'react-native';

import { FormScroll } from './keyboard';

// The test renderer's scroll view is a stand-in whose methods are shared mocks.
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

const keyboard = (isUp: boolean, height: number) => {
  const event = Platform.OS === 'ios' ? (isUp ? 'keyboardWillShow' : 'keyboardWillHide') : isUp ? 'keyboardDidShow' : 'keyboardDidHide';
  const { width, height: windowHeight } = Dimensions.get('window');
  act(() => DeviceEventEmitter.emit(event, { endCoordinates: { screenX: 0, screenY: windowHeight - height, width, height } }));
};

/** The focused field, as the window places it. */
function focusFieldAt(top: number, height: number) {
  const field = { measureInWindow: (place: (x: number, y: number, width: number, height: number) => void) => place(0, top, 300, height) };
  jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(field as unknown as ReturnType<typeof TextInput.State.currentlyFocusedInput>);
}

beforeEach(() => scrollTo.mockClear());
afterEach(() => jest.restoreAllMocks());

describe('FormScroll', () => {
  const windowHeight = () => Dimensions.get('window').height;

  it.each([
    {
      name: 'a field the keyboard covers scrolls up by what is hidden, with the room under it',
      // Its 40 high box ends 210 above the window's bottom, 50 under the keyboard's top; then 60 of room.
      top: () => windowHeight() - 250,
      scrolls: [{ y: 50 + 60, animated: true }],
    },
    { name: 'a field above the keyboard and its room stays', top: () => 100, scrolls: [] },
  ])('$name', ({ top, scrolls }) => {
    render(
      <FormScroll bottomOffset={60}>
        <Text>form</Text>
      </FormScroll>,
    );
    focusFieldAt(top(), 40);
    keyboard(true, 260);
    expect(scrollTo.mock.calls.map(([to]) => to)).toEqual(scrolls);
  });

  it('gives the form room to scroll its last fields above the keyboard while it is up, and takes it back', () => {
    render(
      <FormScroll>
        <Text>form</Text>
      </FormScroll>,
    );
    expect(screen.queryByTestId('keyboard-room')).toBeNull();
    keyboard(true, 260);
    expect(screen.getByTestId('keyboard-room')).toHaveStyle({ height: 260 });
    keyboard(false, 0);
    expect(screen.queryByTestId('keyboard-room')).toBeNull();
  });
});
