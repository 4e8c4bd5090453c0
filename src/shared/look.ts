import { StyleSheet } from 'react-native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

// The system's own colours.

/** App bars, buttons, spinners, the warning icon. */
export const ACCENT = '#C4A68B';
/** Behind the sign-in and OTP forms. */
export const PANEL = '#DAB89B';
/** The colour Material's scheme is generated from. */
export const SEED = '#673AB7';
/** The ring of whatever control has the keyboard focus, and the outline of the questionnaire's field in focus. */
export const FOCUS = '#15008B';
/** The spinner on the sign-in forms' button. */
export const BUTTON_SPINNER = '#F5F5F5';
/** The plan card's price and feature lines. */
export const PLAN_TEXT = '#0F3465';
/** The plan card's name badge, its button and the active page dot. */
export const PLAN_RED = '#F44336';
/** The plan screen's inactive page dots. */
export const PLAN_GREY = '#9E9E9E';
/** The report card's store icon (Material's blue accent). */
export const REPORT_ICON = '#448AFF';
/** The drawer's entry icons. */
export const DRAWER_ICON = 'red';
/** The thin outline of the merchant list's add button. */
export const ADD_BUTTON_OUTLINE = 'green';

// The colours the app adds.

/** Every page's background, and the cards, dialogs and menus on it. */
export const WHITE = 'white';
/** Text and icons on the accent colour, the panel or a dark layer. */
export const ON_ACCENT = 'white';
/** Text in the default dark colour where a style must name it. */
export const INK = 'black';
/** Hints, empty-list texts, secondary lines, field outlines: a grey that keeps 4.5:1 on white. */
export const MUTED = '#6E6E6E';
/** The profile's values: black at 54 per cent, Material's secondary text. */
export const SECONDARY_TEXT = 'rgba(0, 0, 0, 0.54)';
/** A field's outline while it shows an error: Material's error colour. */
export const ERROR = '#B3261E';
/** The drop-downs' arrow: Material's on-surface variant. */
export const FIELD_ICON = '#49454F';
/** The bar that says the phone is offline: Material's snack-bar grey. */
export const DARK_BAR = '#323232';
/** The home search field: its pill, and its icon and hint. */
export const SEARCH_FILL = 'rgba(255, 255, 255, 0.2)';
export const SEARCH_HINT = 'rgba(255, 255, 255, 0.7)';
/** Behind the questionnaire's busy spinner. */
export const BUSY_LAYER = 'rgba(0, 0, 0, 0.5)';
/** The payment sheet's handle. */
export const SHEET_HANDLE = 'rgba(0, 0, 0, 0.75)';
/** Behind an open drawer; the drawer fades it in itself. */
export const SCRIM = 'black';
/** For a style that must name "no colour", such as a border kept only to hold its place. */
export const CLEAR = 'transparent';
/** The colour of native shadows (`shadowColor`). */
export const SHADOW = 'black';

/** Shadows drawn as web-style `boxShadow`, by what carries them. */
export const SHADOWS = {
  /** A category tile: Material's elevation 1. */
  tile: '0px 1px 2px rgba(0, 0, 0, 0.3), 0px 1px 3px 1px rgba(0, 0, 0, 0.15)',
  /** A plan card: grey at 60 per cent, spread 2, blur 5. */
  planCard: '0px 0px 5px 2px rgba(158, 158, 158, 0.6)',
  /** The profile's card. */
  profileCard: '0px 3px 5px 2px rgba(158, 158, 158, 0.3)',
} as const;

/** The smallest box the app gives a control it adds, so that a finger is sure to hit it. */
export const TOUCH_TARGET = 48;

/** The gaps of the layout; a screen's own odd measure stays a number where it is used. */
export const SPACE = { xs: 4, s: 8, m: 10, l: 16, xl: 24, xxl: 40 } as const;

/** Layouts that many screens share. */
export const LAYOUT = StyleSheet.create({
  /** Takes the rest of its parent. */
  fill: { flex: 1 },
  /** A white page that takes the whole screen. */
  page: { flex: 1, backgroundColor: WHITE },
  /** Its content centred both ways, taking the rest of its parent. */
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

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
