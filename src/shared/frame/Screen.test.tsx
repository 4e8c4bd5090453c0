import { fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderAlone } from '#/test/renderAlone';

import { refreshAction } from './AppBar';
import { Screen, type FrameLoad } from './Screen';

function framed(load: FrameLoad<string[]>, extra: { retryWhenEmpty?: boolean; onRefresh?: () => void } = {}) {
  function Framed() {
    return (
      <Screen title="Subscription Plan" bar={<Screen.Bar showBack onRefresh={extra.onRefresh} />}>
        <Screen.Body load={load} empty={{ text: 'No plans available', offersRetry: extra.retryWhenEmpty }}>
          {null}
        </Screen.Body>
      </Screen>
    );
  }
  return renderAlone(Framed, 'ReportPage');
}

describe('the frame’s empty body', () => {
  it('offers Retry, which runs the load again, where the list should never be empty', () => {
    const retry = jest.fn();
    framed({ state: 'empty', data: [], retry }, { retryWhenEmpty: true });
    expect(screen.getByText('No plans available')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('offers nothing more by default: an empty search is no failure', () => {
    framed({ state: 'empty', data: [], retry: jest.fn() });
    expect(screen.getByText('No plans available')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});

describe('the web Refresh action', () => {
  it.each([
    ['web', ['Refresh']],
    ['ios', []],
    ['android', []],
  ] as const)('on %s the bar offers %j beside the pull', (os, labels) => {
    jest.replaceProperty(Platform, 'OS', os);
    const onRefresh = jest.fn();
    expect(refreshAction(onRefresh).map((action) => action.label)).toEqual(labels);
    refreshAction(onRefresh).forEach((action) => action.onPress());
    expect(onRefresh).toHaveBeenCalledTimes(labels.length);
  });

  it('is no action for a screen without a reload', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(refreshAction(undefined)).toEqual([]);
  });

  it('stands in the frame’s bar and runs the screen’s reload', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onRefresh = jest.fn();
    framed({ state: 'loaded', data: [], retry: jest.fn() }, { onRefresh });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('the frame under the system bars', () => {
  // A phone with a status bar of 24 and a navigation bar of 48, the app drawn under both.
  const EDGES = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 24, left: 0, right: 0, bottom: 48 } };
  const strips = () => screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.height === 48);

  it.each([
    { footer: 'none', takes: false, strips: 1 },
    { footer: 'a floating button', takes: false, strips: 1 },
    { footer: 'a bottom bar in its own colour', takes: true, strips: 0 },
  ] satisfies { footer: string; takes: boolean; strips: number }[])(
    'with $footer keeps $strips strip free over the navigation bar',
    ({ footer, takes, strips: count }) => {
      function Framed() {
        return (
          <SafeAreaProvider initialMetrics={EDGES}>
            <Screen title="Report" footer={footer === 'none' ? undefined : <Text>{footer}</Text>} footerTakesBottomInset={takes}>
              <Text>body</Text>
            </Screen>
          </SafeAreaProvider>
        );
      }
      renderAlone(Framed, 'ReportPage');
      expect(strips()).toHaveLength(count);
      // The accent bar reaches up under the status bar, its content below it.
      expect(StyleSheet.flatten(screen.UNSAFE_getByProps({ role: 'banner' }).props.style)).toMatchObject({ paddingTop: 24 });
    },
  );
});
