import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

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
