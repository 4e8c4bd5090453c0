import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Keyboard, Platform, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SPACE } from '#/shared/look';
import { renderAlone } from '#/test/renderAlone';
import { PanelButton, SignInFrame } from './SignInFrame';

// The test renderer's scroll view is a stand-in whose methods are shared mocks.
const scrollToEnd = ScrollView.prototype.scrollToEnd as jest.Mock;

// Every subscription to the keyboard is recorded, with its remover, and still works.
let addKeyboardListener: jest.SpyInstance;

beforeEach(() => {
  scrollToEnd.mockClear();
  addKeyboardListener = jest.spyOn(Keyboard, 'addListener');
});
afterEach(() => addKeyboardListener.mockRestore());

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
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { screenX: 0, screenY: 584, width: 390, height: 260 } }));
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
    const subscriptions = (addKeyboardListener.mock.results as { value: { remove: () => void } }[]).map(({ value }) => jest.spyOn(value, 'remove'));
    expect(subscriptions.length).toBeGreaterThan(0);
    subscriptions.forEach((remove) => expect(remove).not.toHaveBeenCalled());
    view.unmount();
    subscriptions.forEach((remove) => expect(remove).toHaveBeenCalledTimes(1));
  });

  // A phone with a status bar of 24 and a navigation bar of 48, the app drawn under both.
  const EDGES = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 24, left: 0, right: 0, bottom: 48 } };

  function OtpLike() {
    return (
      <SafeAreaProvider initialMetrics={EDGES}>
        <SignInFrame title="OTP" hint="Enter the code." gapAfterHint={24} onBack={() => undefined} button={<PanelButton label="Submit" onPress={() => undefined} />}>
          <Text>boxes</Text>
        </SignInFrame>
      </SafeAreaProvider>
    );
  }

  it.each(['android', 'ios'] as const)('on %s gives the keyboard the page’s lower part and keeps clear of the system bars', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    renderAlone(OtpLike, 'LogOutPage');
    await act(async () => {});
    // The page gives its lower part to the keyboard on both platforms, by the keyboard's own height.
    const page = () => StyleSheet.flatten(screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.role === 'main')[0].props.style);
    expect(page().paddingBottom).toBeUndefined();
    act(() => DeviceEventEmitter.emit(os === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', { endCoordinates: { screenX: 0, screenY: 380, width: 360, height: 260 } }));
    expect(page().paddingBottom).toBe(260);
    act(() => DeviceEventEmitter.emit(os === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', { endCoordinates: { screenX: 0, screenY: 640, width: 360, height: 0 } }));
    expect(page().paddingBottom).toBeUndefined();
    expect(StyleSheet.flatten(screen.UNSAFE_getByProps({ icon: 'arrow-left' }).props.style)).toMatchObject({ top: 24 + SPACE.s });
    const panel = screen.UNSAFE_getByType(ScrollView);
    expect(StyleSheet.flatten(panel.props.contentContainerStyle)).toMatchObject({ paddingBottom: SPACE.xl + 48 });
  });
});
