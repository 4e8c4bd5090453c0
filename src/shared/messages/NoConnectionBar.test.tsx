import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NO_CONNECTION_TEXT, NoConnectionBar } from './NoConnectionBar';

/** The listener the bar gave NetInfo, which the package's Jest mock never calls by itself. */
function networkListener(): (state: Partial<NetInfoState>) => void {
  const calls = (NetInfo.addEventListener as jest.Mock).mock.calls;
  return calls[calls.length - 1][0];
}

describe('the no-connection bar', () => {
  it('shows while the network is gone and goes away when it returns', () => {
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <NoConnectionBar />
      </SafeAreaProvider>,
    );
    expect(screen.queryByText(NO_CONNECTION_TEXT)).toBeNull();

    act(() => networkListener()({ isConnected: false }));
    expect(screen.getByText(NO_CONNECTION_TEXT)).toBeOnTheScreen();

    act(() => networkListener()({ isConnected: true }));
    expect(screen.queryByText(NO_CONNECTION_TEXT)).toBeNull();

    // A state not yet known is not taken for an outage.
    act(() => networkListener()({ isConnected: null }));
    expect(screen.queryByText(NO_CONNECTION_TEXT)).toBeNull();
  });
});
