import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ANNOUNCE_GAP_MS, AnnouncerHost, announce, clearAnnouncerForTests } from './announcer';
import { clearSnackBar, clearSnackBarForTests, showSnackBar, SnackBarHost } from './snackBar';

function hosts() {
  render(
    <PaperProvider>
      <AnnouncerHost />
      <SnackBarHost />
    </PaperProvider>,
  );
}

const region = () => screen.getByRole('status');
const spoken = () => (region().props as { children?: string }).children ?? '';

beforeEach(() => {
  jest.useFakeTimers();
  clearAnnouncerForTests();
  clearSnackBarForTests();
  jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
});
afterEach(() => {
  clearAnnouncerForTests();
  jest.useRealTimers();
});

describe('the announcer on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it('is one polite region, there and empty before the first message, that then holds the text', () => {
    hosts();
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(region().props).toMatchObject({ 'aria-live': 'polite' });
    expect(spoken()).toBe('');

    act(() => announce('No matching category'));
    expect(spoken()).toBe('No matching category');
    expect(AccessibilityInfo.announceForAccessibility).not.toHaveBeenCalled();
  });

  it.each([
    ['the same text again', 'Payment failed.', 'Payment failed.'],
    ['another text', 'Payment failed.', 'Please fill all fields.'],
  ])('empties the region before %s, so that the change is read', (_case, first, second) => {
    hosts();
    act(() => announce(first));
    act(() => announce(second));
    expect(spoken()).toBe('');
    act(() => jest.advanceTimersByTime(ANNOUNCE_GAP_MS - 1));
    expect(spoken()).toBe('');
    act(() => jest.advanceTimersByTime(1));
    expect(spoken()).toBe(second);
  });

  it('says only the newest of messages that come within the gap', () => {
    hosts();
    act(() => announce('Could not refresh. Showing the last list.'));
    act(() => announce('Payment failed.'));
    act(() => announce('Answer saved.'));
    act(() => jest.advanceTimersByTime(ANNOUNCE_GAP_MS));
    expect(spoken()).toBe('Answer saved.');
    act(() => jest.advanceTimersByTime(ANNOUNCE_GAP_MS * 10));
    expect(spoken()).toBe('Answer saved.');
  });

  it('carries the snack bar’s text, while the snack bar itself is no live region', () => {
    hosts();
    act(() => showSnackBar('Please fill all fields.'));
    expect(spoken()).toBe('Please fill all fields.');
    expect(screen.getAllByText('Please fill all fields.')).toHaveLength(2);
    const live = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.accessibilityLiveRegion === 'polite');
    expect(live).toEqual([]);
  });
});

describe('the announcer on iOS and Android', () => {
  it.each(['ios', 'android'] as const)('on %s hands every message to the platform, repeats included, and draws no region', (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    hosts();
    act(() => announce('Answer saved.'));
    act(() => announce('Answer saved.'));
    act(() => showSnackBar('Payment failed.'));
    expect(jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls).toEqual([['Answer saved.'], ['Answer saved.'], ['Payment failed.']]);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getAllByText('Payment failed.')).toHaveLength(1);
  });
});

describe('clearing a snack bar', () => {
  it('takes the shown snack bar away at once and leaves a later one alone', () => {
    hosts();
    act(() => showSnackBar('Payment failed.'));
    expect(screen.getByText('Payment failed.')).toBeTruthy();
    act(() => clearSnackBar());
    expect(screen.queryByText('Payment failed.')).toBeNull();
    act(() => showSnackBar('Please select a price and enter a remark'));
    expect(screen.getByText('Please select a price and enter a remark')).toBeTruthy();
  });
});

describe('clearing a snack bar on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it.each([
    ['already spoken', 0],
    ['still waiting for its turn', ANNOUNCE_GAP_MS - 1],
  ])('takes back its text from the region when it is %s', (_case, elapsed) => {
    hosts();
    act(() => announce('Answer saved.'));
    act(() => showSnackBar('Payment failed.'));
    act(() => jest.advanceTimersByTime(elapsed === 0 ? ANNOUNCE_GAP_MS : elapsed));
    act(() => clearSnackBar());
    act(() => jest.advanceTimersByTime(ANNOUNCE_GAP_MS * 2));
    expect(spoken()).toBe('');
  });

  it('leaves an announcement that is not the snack bar’s', () => {
    hosts();
    act(() => showSnackBar('Payment failed.'));
    act(() => announce('No matching category'));
    act(() => jest.advanceTimersByTime(ANNOUNCE_GAP_MS));
    act(() => clearSnackBar());
    expect(spoken()).toBe('No matching category');
  });
});
