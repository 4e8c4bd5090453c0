import { Platform } from 'react-native';

/**
 * What a screen reader is told of a drop-down field. A browser reads no value of a button, so there
 * the name carries it ("Business Category, Priest"); the phones read the value on their own.
 */
export function spokenField(label: string, value: string): { accessibilityLabel: string; accessibilityValue?: { text: string } } {
  if (Platform.OS === 'web') return { accessibilityLabel: value === '' ? label : `${label}, ${value}` };
  return { accessibilityLabel: label, accessibilityValue: { text: value } };
}
