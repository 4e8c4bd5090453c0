import * as Location from 'expo-location';

/** Throws unless the location module the position capture calls is linked. */
export function checkLocationLink(): void {
  if (typeof Location.getCurrentPositionAsync !== 'function') throw new Error('getCurrentPositionAsync is not available');
}
