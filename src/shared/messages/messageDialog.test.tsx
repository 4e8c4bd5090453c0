import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { closeAllDialogsForTests, MessageDialogHost, showMessageDialog, showStayingDialog } from './messageDialog';

function host() {
  render(
    <PaperProvider>
      <MessageDialogHost />
    </PaperProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  closeAllDialogsForTests();
});
afterEach(() => jest.useRealTimers());

describe('message dialogs', () => {
  it('closes by itself after one second and then runs its after-close action', () => {
    const afterClose = jest.fn();
    host();
    act(() => showMessageDialog('User already exists', afterClose));
    expect(screen.getByText('User already exists')).toBeTruthy();

    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText('User already exists')).toBeTruthy();
    expect(afterClose).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('User already exists')).toBeNull();
    expect(afterClose).toHaveBeenCalledTimes(1);
  });

  it('closed early by the barrier, it closes nothing else at its second and still runs its action', () => {
    const afterClose = jest.fn();
    host();
    act(() => showMessageDialog('First', afterClose));
    act(() => jest.advanceTimersByTime(500));
    act(() => showMessageDialog('Second'));

    fireEvent.press(screen.getAllByTestId('modal-backdrop', { includeHiddenElements: true })[0]);
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();

    act(() => jest.advanceTimersByTime(500));
    expect(afterClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Second')).toBeTruthy();

    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it.each([
    { os: 'android', handed: [['Invalid OTP! try again']] },
    { os: 'ios', handed: [['Invalid OTP! try again']] },
    // The browser reads the alert role itself; handing it over too would say it twice.
    { os: 'web', handed: [] },
  ] satisfies { os: typeof Platform.OS; handed: string[][] }[])('is announced by the screen reader on $os as it opens', ({ os, handed }) => {
    jest.replaceProperty(Platform, 'OS', os);
    const said = jest.mocked(AccessibilityInfo.announceForAccessibility);
    said.mockClear();
    host();
    act(() => showMessageDialog('Invalid OTP! try again'));
    expect(said.mock.calls).toEqual(handed);
    expect(screen.getByLabelText('Invalid OTP! try again')).toBeTruthy();
  });

  it.each([
    { tap: 'on the dialog', target: () => screen.getByRole('alert') },
    { tap: 'beside it', target: () => screen.getAllByTestId('modal-backdrop', { includeHiddenElements: true })[0] },
  ])('a staying dialog is there long after a second and goes at the next tap $tap', ({ target }) => {
    host();
    act(() => showStayingDialog('Could not confirm the code.'));
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('Could not confirm the code.')).toBeTruthy();

    fireEvent.press(target());
    expect(screen.queryByText('Could not confirm the code.')).toBeNull();
  });

  it('a tap on a dialog that closes itself leaves it to its second', () => {
    host();
    act(() => showMessageDialog('Invalid OTP! try again'));
    fireEvent.press(screen.getByText('Invalid OTP! try again'));
    expect(screen.getByText('Invalid OTP! try again')).toBeTruthy();
  });
});
