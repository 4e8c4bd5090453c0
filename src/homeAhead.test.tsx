import { render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { FIRST_WAIT_MS, ROUTE_WAIT_MS } from '#/Screens/spalash_screen';
import { MyApp } from '#/main';
import * as screenImports from '#/screenImports';
import * as picturesAhead from '#/shared/ahead/picturesAhead';
import { deferred } from '#/test/fakeService';
import { advance, resetApp } from '#/test/render';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));
// Two stages, as in the browser, where the faces the login needs come first.
jest.mock('#/fontFiles', () => ({ ...jest.requireActual('#/fontFiles'), FONT_STAGES: [{ Poppins: 1 }, { Trajan: 2 }] }));

beforeEach(() => {
  jest.useFakeTimers();
  resetApp();
  // As on the web, where the screens come in chunks.
  jest.replaceProperty(screenImports, 'SCREENS_COME_IN_CHUNKS', true);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the home screen fetched ahead, as on the web', () => {
  it('asks for its code and its first pictures beside the later faces, and the merchant list’s code once those are in', async () => {
    const code = deferred<() => null>();
    const fetchHome = jest.spyOn(screenImports.SCREEN_IMPORTS, 'homeScreen').mockReturnValue(code.promise);
    const fetchList = jest.spyOn(screenImports.SCREEN_IMPORTS, 'ServiceDetailPage').mockResolvedValue(() => null);
    const fetchPlan = jest.spyOn(screenImports.SCREEN_IMPORTS, 'SubscriptionPlanScreen');
    const fetchPictures = jest.spyOn(picturesAhead, 'prefetchFirstPictures').mockResolvedValue();
    const laterFaces = deferred<void>();
    jest.mocked(Font.loadAsync).mockReset().mockResolvedValueOnce().mockReturnValueOnce(laterFaces.promise);
    render(<MyApp />);

    await advance(FIRST_WAIT_MS + ROUTE_WAIT_MS + 1000);
    expect(screen.getByLabelText('Mobile Number')).toBeOnTheScreen();
    // The later stage waits for an idle moment once the login is up.
    await advance(5000);
    expect(Font.loadAsync).toHaveBeenCalledTimes(2);
    expect(fetchHome).toHaveBeenCalledTimes(1);
    expect(fetchPictures).toHaveBeenCalledTimes(1);
    expect(fetchList).not.toHaveBeenCalled();

    code.resolve(() => null);
    laterFaces.resolve();
    await advance(100);
    expect(fetchHome).toHaveBeenCalledTimes(1);
    expect(fetchPictures).toHaveBeenCalledTimes(1);
    // While the employee signs in, before home draws the tiles below the first twelve.
    expect(screen.getByLabelText('Mobile Number')).toBeOnTheScreen();
    expect(fetchList).toHaveBeenCalledTimes(1);
    expect(fetchPlan).not.toHaveBeenCalled();
  });
});
