import { act, screen } from '@testing-library/react-native';
import { Dimensions, Keyboard, Platform, ScrollView, Text, type KeyboardEventListener } from 'react-native';

import { renderAlone } from '#/test/renderAlone';

import { PanelButton, SignInFrame } from './SignInFrame';

// The test renderer's scroll view is a stand-in whose methods are shared mocks.
const scrollToEnd = ScrollView.prototype.scrollToEnd as jest.Mock;

let keyboardShown: KeyboardEventListener[];

beforeEach(() => {
  scrollToEnd.mockClear();
  keyboardShown = [];
  const addListener = Keyboard.addListener.bind(Keyboard);
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
    if (event === 'keyboardDidShow') keyboardShown.push(listener);
    return addListener(event, listener);
  });
});
afterEach(() => jest.restoreAllMocks());

function Form() {
  return (
    <SignInFrame title="Login" hint="Enter Mobile Number for login." gapAfterHint={24} button={<PanelButton label="Next" onPress={() => undefined} />}>
      <Text>field</Text>
    </SignInFrame>
  );
}

const PORTRAIT = { width: 390, height: 844, scale: 2, fontScale: 1 };

async function open() {
  const view = renderAlone(Form, 'LogOutPage');
  await act(async () => {});
  return view;
}

describe('SignInFrame', () => {
  it('opens at its top, title first', async () => {
    await open();
    expect(screen.getByRole('header', { name: 'Login' })).toBeTruthy();
    expect(scrollToEnd).not.toHaveBeenCalled();
  });

  it('scrolls its button into view when the keyboard opens', async () => {
    await open();
    // Android's keyboard avoidance listens as well, without scrolling.
    expect(keyboardShown).toHaveLength(Platform.OS === 'android' ? 2 : 1);
    act(() => keyboardShown.forEach((listener) => listener({} as Parameters<KeyboardEventListener>[0])));
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it.each([
    { change: 'the phone turned', window: { ...PORTRAIT, width: 844, height: 390 } },
    { change: 'the window shrunk by the keyboard', window: { ...PORTRAIT, height: 470 } },
  ])('scrolls its button into view when $change', async ({ window }) => {
    await open();
    act(() => Dimensions.set({ window, screen: window }));
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    act(() => Dimensions.set({ window: PORTRAIT, screen: PORTRAIT }));
  });

  it('stops listening to the keyboard once it is gone', async () => {
    const view = await open();
    const removed = jest.fn();
    const subscription = (Keyboard.addListener as jest.Mock).mock.results[0].value as { remove: () => void };
    const remove = subscription.remove.bind(subscription);
    subscription.remove = () => {
      removed();
      remove();
    };
    view.unmount();
    expect(removed).toHaveBeenCalledTimes(1);
  });
});
