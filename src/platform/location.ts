import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

export type PermissionStatus = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type Position = {
  latitude: number;
  longitude: number;
  /** The radius of uncertainty in metres, when the service gives one. */
  accuracy?: number | null;
  /** Android: the fix comes from a mock location app. */
  mocked?: boolean;
  /** The app may use the approximate location only (Android's "approximate", iOS's precise location off). */
  isApproximate?: boolean;
};

/** The phone's location service, as the position capture uses it. Tests swap in a fake. */
export type LocationService = {
  isLocationServiceEnabled(): Promise<boolean>;
  /** Opens the system's location settings; nobody waits for it. */
  openLocationSettings(): Promise<void>;
  checkPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** At the best accuracy, with no time limit; its own error passes through unchanged. */
  getCurrentPosition(): Promise<Position>;
};

function statusOf(permission: Location.LocationPermissionResponse): PermissionStatus {
  if (permission.granted) {
    return permission.ios?.scope === 'always' ? 'always' : 'whileInUse';
  }
  if (permission.status === Location.PermissionStatus.DENIED) {
    // A denial that the system will not ask about again.
    return permission.canAskAgain ? 'denied' : 'deniedForever';
  }
  // Never asked yet: asking is what a plain denial leads to as well.
  return permission.status === Location.PermissionStatus.UNDETERMINED ? 'denied' : 'unableToDetermine';
}

/** A grant of the approximate location gives fixes that may be kilometres out, whatever the radius says. */
function isApproximate(permission: Location.LocationPermissionResponse): boolean {
  return permission.android?.accuracy === 'coarse' || permission.ios?.accuracy === 'reduced';
}

/**
 * expo-location's web code asks the browser with `maximumAge: Infinity` unless told otherwise, so a
 * fix cached at the last merchant's premises would do. Its options reach the browser as given.
 */
function freshOnTheWeb(): { maximumAge?: number } {
  return Platform.OS === 'web' ? { maximumAge: 0 } : {};
}

export const expoLocationService: LocationService = {
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
  async openLocationSettings() {
    if (Platform.OS === 'android') {
      try {
        await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
      } catch {
        // Some builds of Android have no such page; the app's own settings are the nearest.
        await Linking.openSettings();
      }
    } else if (Platform.OS === 'ios') {
      // iOS lets an app open only its own settings page, where its location access is set.
      await Linking.openSettings();
    }
    // A browser has no settings page to open.
  },
  checkPermission: async () => statusOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => statusOf(await Location.requestForegroundPermissionsAsync()),
  async getCurrentPosition() {
    const [{ coords, mocked }, permission] = await Promise.all([
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest, distanceInterval: 0, ...freshOnTheWeb() }),
      Location.getForegroundPermissionsAsync(),
    ]);
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy, mocked: mocked === true, isApproximate: isApproximate(permission) };
  },
};

let current: LocationService = expoLocationService;

export function locationService(): LocationService {
  return current;
}

export function setLocationServiceForTests(service: LocationService): void {
  current = service;
}
