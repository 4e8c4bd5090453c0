import AsyncStorage from '@react-native-async-storage/async-storage';
import {} from '@testing-library/react-native';

import { FIRST_WAIT_MS, ROUTE_WAIT_MS } from './spalash_screen';
import { fakeService } from '#/test/fakeService';
import { advance, renderScreen, resetApp } from '#/test/render';

beforeEach(async () => {
  jest.useFakeTimers();
  resetApp();
  fakeService({ ServiceList: { body: '{"Table1":[]}' } });
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('Splashscreen', () => {
  it.each([
    { stored: null, route: 'LogOutPage', line: 'Shared Preferences Value: false' },
    { stored: 'true', route: 'homeScreen', line: 'Shared Preferences Value: true' },
    { stored: 'false', route: 'LogOutPage', line: 'Shared Preferences Value: false' },
    { stored: '"yes"', route: 'LogOutPage', line: 'Shared Preferences Value: false' },
    { stored: 'not json', route: 'LogOutPage', line: 'Shared Preferences Value: false' },
  ])('with isLoggedIn $stored it replaces itself by $route after the two waits', async ({ stored, route, line }) => {
    if (stored !== null) await AsyncStorage.setItem('isLoggedIn', stored);
    const app = renderScreen('Splashscreen');

    await advance(FIRST_WAIT_MS - 1);
    expect(app.consoleLines).toEqual([]);
    await advance(1);
    expect(app.consoleLines).toContain(line);
    await advance(ROUTE_WAIT_MS - 1);
    expect(app.stack()).toEqual(['Splashscreen']);
    await advance(1);

    expect(app.stack()).toEqual([route]);
  });

  it('names a preference that is not a boolean on the console', async () => {
    await AsyncStorage.setItem('isLoggedIn', '1');
    const app = renderScreen('Splashscreen');
    await advance(FIRST_WAIT_MS);
    expect(app.consoleLines.some((line) => line.includes('isLoggedIn does not hold a boolean'))).toBe(true);
  });
});
