import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

import { expoLocationService } from './location';

jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  Accuracy: { Highest: 5 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const expo = jest.mocked(Location);

type Response = Pick<Location.LocationPermissionResponse, 'status' | 'granted' | 'canAskAgain' | 'ios'>;

beforeEach(() => jest.clearAllMocks());

describe('the expo location service', () => {
  it.each<{ response: Response; status: string }>([
    { response: { status: Location.PermissionStatus.GRANTED, granted: true, canAskAgain: true }, status: 'whileInUse' },
    { response: { status: Location.PermissionStatus.GRANTED, granted: true, canAskAgain: true, ios: { scope: 'always', accuracy: 'full' } }, status: 'always' },
    { response: { status: Location.PermissionStatus.DENIED, granted: false, canAskAgain: true }, status: 'denied' },
    { response: { status: Location.PermissionStatus.DENIED, granted: false, canAskAgain: false }, status: 'deniedForever' },
    // Never asked: asking is what comes next, as for a plain denial.
    { response: { status: Location.PermissionStatus.UNDETERMINED, granted: false, canAskAgain: true }, status: 'denied' },
  ])('reads $response.status (can ask again: $response.canAskAgain) as $status', async ({ response, status }) => {
    const full = { expires: 'never' as const, ...response };
    expo.getForegroundPermissionsAsync.mockResolvedValue(full);
    expo.requestForegroundPermissionsAsync.mockResolvedValue(full);
    await expect(expoLocationService.checkPermission()).resolves.toBe(status);
    await expect(expoLocationService.requestPermission()).resolves.toBe(status);
  });

  it.each([
    { os: 'ios', asked: { accuracy: Location.Accuracy.Highest, distanceInterval: 0 } },
    { os: 'android', asked: { accuracy: Location.Accuracy.Highest, distanceInterval: 0 } },
    // The browser would otherwise answer with a fix of any age.
    { os: 'web', asked: { accuracy: Location.Accuracy.Highest, distanceInterval: 0, maximumAge: 0 } },
  ] as const)('on $os asks for a fresh position at the highest accuracy and keeps its coordinates, accuracy and mock flag', async ({ os, asked }) => {
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    expo.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 28.5, longitude: 77, altitude: 210, accuracy: 5, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: 0,
    });
    expo.getForegroundPermissionsAsync.mockResolvedValue({ status: Location.PermissionStatus.GRANTED, granted: true, canAskAgain: true, expires: 'never' });
    try {
      await expect(expoLocationService.getCurrentPosition()).resolves.toEqual({ latitude: 28.5, longitude: 77, accuracy: 5, mocked: false, isApproximate: false });
      await expoLocationService.getCurrentPosition();
      expect(expo.getCurrentPositionAsync.mock.calls).toEqual([[asked], [asked]]);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
  });

  it.each([
    { grant: { android: { accuracy: 'coarse' } }, isApproximate: true },
    { grant: { android: { accuracy: 'fine' } }, isApproximate: false },
    { grant: { ios: { scope: 'whenInUse', accuracy: 'reduced' } }, isApproximate: true },
    { grant: { ios: { scope: 'whenInUse', accuracy: 'full' } }, isApproximate: false },
    // A browser says nothing of precision.
    { grant: {}, isApproximate: false },
  ] satisfies { grant: Pick<Location.LocationPermissionResponse, 'android' | 'ios'>; isApproximate: boolean }[])(
    'marks the fix approximate from the grant $grant: $isApproximate',
    async ({ grant, isApproximate }) => {
      expo.getCurrentPositionAsync.mockResolvedValue({
        coords: { latitude: 28.5, longitude: 77, altitude: null, accuracy: 2000, altitudeAccuracy: null, heading: null, speed: null },
        mocked: true,
        timestamp: 0,
      });
      expo.getForegroundPermissionsAsync.mockResolvedValue({ status: Location.PermissionStatus.GRANTED, granted: true, canAskAgain: true, expires: 'never', ...grant });
      await expect(expoLocationService.getCurrentPosition()).resolves.toEqual({ latitude: 28.5, longitude: 77, accuracy: 2000, mocked: true, isApproximate });
    },
  );

  it.each([
    { os: 'android', intentFails: false, sendIntent: 1, openSettings: 0 },
    { os: 'android', intentFails: true, sendIntent: 1, openSettings: 1 },
    { os: 'ios', intentFails: false, sendIntent: 0, openSettings: 1 },
    { os: 'web', intentFails: false, sendIntent: 0, openSettings: 0 },
  ] as const)('opens the settings on $os (no such page: $intentFails)', async ({ os, intentFails, sendIntent, openSettings }) => {
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    const intent = jest.spyOn(Linking, 'sendIntent');
    if (intentFails) intent.mockRejectedValue(new Error('No Activity found'));
    else intent.mockResolvedValue(undefined);
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    try {
      await expoLocationService.openLocationSettings();
      expect(intent).toHaveBeenCalledTimes(sendIntent);
      if (sendIntent) expect(intent).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
      expect(settings).toHaveBeenCalledTimes(openSettings);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
      jest.restoreAllMocks();
    }
  });
});
