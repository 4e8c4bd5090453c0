import AsyncStorage from '@react-native-async-storage/async-storage';
import {} from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fakeService } from '#/test/fakeService';
import { advance, renderScreen, resetApp } from '#/test/render';

import { FIRST_WAIT_MS, ROUTE_WAIT_MS, shownAlready, waitsLeft } from './spalash_screen';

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

describe('the waits of a splash the page drew before the app started', () => {
  it.each([
    { shown: 0, first: FIRST_WAIT_MS, route: ROUTE_WAIT_MS },
    { shown: 200, first: 300, route: ROUTE_WAIT_MS },
    { shown: FIRST_WAIT_MS, first: 0, route: ROUTE_WAIT_MS },
    { shown: 2000, first: 0, route: 1500 },
    { shown: 3500, first: 0, route: 0 },
    { shown: 12_000, first: 0, route: 0 },
  ])('after $shown ms on screen, $first ms and then $route ms are left', ({ shown, first, route }) => {
    expect(waitsLeft(shown)).toEqual({ first, route });
  });

  afterEach(() => {
    delete (globalThis as { splashShownAt?: number }).splashShownAt;
  });

  it.each([
    { os: 'web', noted: true, shown: 1200 },
    { os: 'web', noted: false, shown: 0 },
    { os: 'android', noted: true, shown: 0 },
  ] as const)('on $os with the logo noted: $noted, it has been shown $shown ms', ({ os, noted, shown }) => {
    jest.replaceProperty(Platform, 'OS', os);
    if (noted) (globalThis as { splashShownAt?: number }).splashShownAt = performance.now() - 1200;
    expect(shownAlready()).toBe(shown);
  });
});
