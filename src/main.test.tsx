import { render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { FIRST_WAIT_MS, ROUTE_WAIT_MS } from '#/Screens/spalash_screen';
import { MyApp } from '#/main';
import { captureConsole } from '#/platform/console';
import { ICON_GLYPHS } from '#/shared/controls/iconGlyphs';
import { MaterialIcons, setIconFontsState } from '#/shared/controls/icons';
import { deferred } from '#/test/fakeService';
import { advance, resetApp } from '#/test/render';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));

beforeEach(() => {
  jest.useFakeTimers();
  resetApp();
});
afterEach(() => {
  jest.useRealTimers();
  setIconFontsState('loading');
});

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

  it.each([
    { outcome: 'come', settle: (fonts: ReturnType<typeof deferred<void>>) => fonts.resolve(), glyph: String.fromCodePoint(ICON_GLYPHS.material.search) },
    { outcome: 'failed', settle: (fonts: ReturnType<typeof deferred<void>>) => fonts.reject(new Error('offline')), glyph: '' },
  ])('loads the icon fonts with the others; once they have $outcome the icons know it', async ({ settle, glyph }) => {
    const lines = captureConsole();
    const fonts = deferred<void>();
    jest.mocked(Font.loadAsync).mockReset().mockReturnValue(fonts.promise);
    render(
      <>
        <MyApp />
        <MaterialIcons name="search" testID="icon" />
      </>,
    );
    await advance(100);
    expect(Object.keys(jest.mocked(Font.loadAsync).mock.calls[0][0] as object)).toEqual(
      expect.arrayContaining(['Poppins', 'MaterialIconsApp', 'MaterialCommunityIconsApp']),
    );
    settle(fonts);
    await advance(FIRST_WAIT_MS + ROUTE_WAIT_MS + 100);
    expect(screen.getByTestId('icon')).toHaveTextContent(glyph, { exact: true });
    expect(screen.getByLabelText('Mobile Number')).toBeOnTheScreen();
    expect(lines.filter((text) => text.startsWith('Fonts'))).toEqual(glyph ? [] : ['Fonts could not be loaded, using the system font: offline']);
  });
});
