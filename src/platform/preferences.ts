import AsyncStorage from '@react-native-async-storage/async-storage';

export const IS_LOGGED_IN = 'isLoggedIn';

/** Reads the one preference the app knows; a missing value is false, any non-boolean a failure. */
export async function readIsLoggedIn(): Promise<boolean> {
  const stored = await AsyncStorage.getItem(IS_LOGGED_IN);
  if (stored === null) return false;
  const value: unknown = JSON.parse(stored);
  if (typeof value !== 'boolean') throw new Error(`${IS_LOGGED_IN} does not hold a boolean`);
  return value;
}
