// In a browser the location service is the browser's own, which expo-location calls in turn;
// checking it here keeps expo-location with the form that captures the position.
export function checkLocationLink(): void {
  if (typeof navigator === 'undefined' || typeof navigator.geolocation?.getCurrentPosition !== 'function') {
    throw new Error('getCurrentPosition is not available');
  }
}
