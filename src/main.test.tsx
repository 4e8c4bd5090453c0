import { render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { FIRST_WAIT_MS, ROUTE_WAIT_MS } from '#/Screens/spalash_screen';
import { MyApp } from '#/main';
import { captureConsole } from '#/platform/console';
import { deferred } from '#/test/fakeService';
import { advance, resetApp } from '#/test/render';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));

beforeEach(() => {
  jest.useFakeTimers();
  resetApp();
});
afterEach(() => jest.useRealTimers());

describe('the start', () => {
  it.each([
    { outcome: 'loaded', settle: (fonts: ReturnType<typeof deferred<void>>) => fonts.resolve(), line: null },
    {
      outcome: 'failed',
      settle: (fonts: ReturnType<typeof deferred<void>>) => fonts.reject(new Error('font file missing')),
      line: 'Fonts could not be loaded, using the system font: font file missing',
    },
  ])('shows the splash while the fonts load and leaves it once they have $outcome', async ({ settle, line }) => {
    const lines = captureConsole();
    const fonts = deferred<void>();
    const loadFonts = jest.mocked(Font.loadAsync).mockReset().mockReturnValue(fonts.promise);
    render(<MyApp />);
    expect(screen.getByLabelText('Logo')).toBeOnTheScreen();

    await advance(FIRST_WAIT_MS + ROUTE_WAIT_MS + 1000);
    expect(loadFonts).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Logo')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Mobile Number')).toBeNull();

    settle(fonts);
    await advance(100);
    expect(screen.getByLabelText('Mobile Number')).toBeOnTheScreen();
    if (line) expect(lines).toContain(line);
    else expect(lines.filter((text) => text.startsWith('Fonts'))).toEqual([]);
  });
});
