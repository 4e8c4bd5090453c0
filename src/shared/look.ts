import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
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

function schemeTheme(): MD3Theme {
  const scheme = themeFromSourceColor(argbFromHex(SEED)).schemes.light.toJSON();
  const hex = (key: keyof typeof scheme) => hexFromArgb(scheme[key]);
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: hex('primary'),
      onPrimary: hex('onPrimary'),
      primaryContainer: hex('primaryContainer'),
      onPrimaryContainer: hex('onPrimaryContainer'),
      secondary: hex('secondary'),
      onSecondary: hex('onSecondary'),
      secondaryContainer: hex('secondaryContainer'),
      onSecondaryContainer: hex('onSecondaryContainer'),
      tertiary: hex('tertiary'),
      onTertiary: hex('onTertiary'),
      tertiaryContainer: hex('tertiaryContainer'),
      onTertiaryContainer: hex('onTertiaryContainer'),
      error: hex('error'),
      onError: hex('onError'),
      errorContainer: hex('errorContainer'),
      onErrorContainer: hex('onErrorContainer'),
      background: hex('background'),
      onBackground: hex('onBackground'),
      surface: hex('surface'),
      onSurface: hex('onSurface'),
      surfaceVariant: hex('surfaceVariant'),
      onSurfaceVariant: hex('onSurfaceVariant'),
      outline: hex('outline'),
      outlineVariant: hex('outlineVariant'),
      shadow: hex('shadow'),
      scrim: hex('scrim'),
      inverseSurface: hex('inverseSurface'),
      inverseOnSurface: hex('inverseOnSurface'),
      inversePrimary: hex('inversePrimary'),
    },
  };
}

/** Material 3 colours generated from the deep purple seed; screens colour their own parts on top. */
export const theme: MD3Theme = schemeTheme();
