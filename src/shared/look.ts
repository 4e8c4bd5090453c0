import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** App bars, buttons, spinners, the warning icon. */
export const ACCENT = '#C4A68B';
/** Behind the sign-in and OTP forms. */
export const PANEL = '#DAB89B';
export const SEED = '#673AB7';

export const FONTS = {
  regular: 'Poppins',
  bold: 'Poppins-bold',
  semiBold: 'Poppins-semiBold',
  /** An open look-alike of Trajan's classical capitals, registered under that name. */
  trajan: 'Trajan',
} as const;

/**
 * The light scheme that Material's colour utilities generate from `SEED`, written out so that the
 * utilities stay out of the start bundle; look.test.ts generates it again and compares.
 */
export const SCHEME_COLORS = {
  primary: '#6f43c0',
  onPrimary: '#ffffff',
  primaryContainer: '#ebddff',
  onPrimaryContainer: '#250059',
  secondary: '#635b70',
  onSecondary: '#ffffff',
  secondaryContainer: '#e9def8',
  onSecondaryContainer: '#1f182b',
  tertiary: '#7e525d',
  onTertiary: '#ffffff',
  tertiaryContainer: '#ffd9e1',
  onTertiaryContainer: '#31101b',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#410002',
  background: '#fffbff',
  onBackground: '#1d1b1e',
  surface: '#fffbff',
  onSurface: '#1d1b1e',
  surfaceVariant: '#e7e0eb',
  onSurfaceVariant: '#49454e',
  outline: '#7a757f',
  outlineVariant: '#cbc4cf',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#323033',
  inverseOnSurface: '#f5eff4',
  inversePrimary: '#d3bbff',
} as const;

/** Material 3 colours generated from the deep purple seed; screens colour their own parts on top. */
export const theme: MD3Theme = { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, ...SCHEME_COLORS } };
