import { StyleSheet, type TextStyle } from 'react-native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

// The palette: every colour the app shows, by its hue. Screens take the roles below, never these.
const PALETTE = {
  tan: '#C4A68B',
  lightTan: '#DAB89B',
  deepPurple: '#673AB7',
  indigo: '#15008B',
  grey50: '#F5F5F5',
  navy: '#0F3465',
  materialRed: '#F44336',
  grey500: '#9E9E9E',
  blueAccent: '#448AFF',
  red: 'red',
  green: 'green',
  white: 'white',
  black: 'black',
  /** Keeps 4.5:1 on white. */
  grey: '#6E6E6E',
  black54: 'rgba(0, 0, 0, 0.54)',
  /** Material's error colour. */
  errorRed: '#B3261E',
  /** Material's on-surface variant. */
  greyViolet: '#49454F',
  /** Material's snack-bar grey. */
  charcoal: '#323232',
  white20: 'rgba(255, 255, 255, 0.2)',
  white70: 'rgba(255, 255, 255, 0.7)',
  black50: 'rgba(0, 0, 0, 0.5)',
  black75: 'rgba(0, 0, 0, 0.75)',
  transparent: 'transparent',
} as const;

// The colours by role. The system's own come first.

/** App bars, buttons, spinners, the warning icon. Paper's theme holds it too (`accentControls`). */
export const ACCENT = PALETTE.tan;
/** Behind the sign-in and OTP forms. */
export const PANEL = PALETTE.lightTan;
/** The colour Material's scheme is generated from. */
export const SEED = PALETTE.deepPurple;
/** The ring of whatever control has the keyboard focus, and the outline of the questionnaire's field in focus. */
export const FOCUS = PALETTE.indigo;
/** A spinner on a raised light button: the sign-in forms'. */
export const BUTTON_SPINNER = PALETTE.grey50;
/** Strong text on a white card: a plan's price and feature lines. */
export const STRONG_TEXT = PALETTE.navy;
/** What calls for action or marks the current one: a plan's name badge, its button, the active page dot. */
export const ATTENTION = PALETTE.materialRed;
/** Marks not current: the plan screen's inactive page dots. */
export const INACTIVE = PALETTE.grey500;
/** An icon that marks what an entry is: the report card's store (Material's blue accent). */
export const INFO_ICON = PALETTE.blueAccent;
/** The icons of a menu's entries: the drawer's. */
export const MENU_ICON = PALETTE.red;
/** The thin outline of a control that adds something: the merchant list's add button. */
export const POSITIVE_OUTLINE = PALETTE.green;

// The colours the app adds.

/** Every page's background, and the cards, dialogs and menus on it. */
export const SURFACE = PALETTE.white;
/** Text and icons on the accent colour, the panel or a dark layer. */
export const ON_ACCENT = PALETTE.white;
/** Text and icons in the default dark colour where a style must name it. */
export const INK = PALETTE.black;
/** Hints, empty-list texts, secondary lines, field outlines. */
export const MUTED = PALETTE.grey;
/** Values beside their labels: black at 54 per cent, Material's secondary text. */
export const SECONDARY_TEXT = PALETTE.black54;
/** A field's outline while it shows an error. */
export const ERROR = PALETTE.errorRed;
/** Icons inside a field, such as a drop-down's arrow. */
export const FIELD_ICON = PALETTE.greyViolet;
/** A dark bar over the page, such as the one that says the phone is offline. */
export const INVERSE_SURFACE = PALETTE.charcoal;
/** A field's fill on the accent colour: the home search pill. */
export const FILL_ON_ACCENT = PALETTE.white20;
/** A hint and its icon on the accent colour. */
export const HINT_ON_ACCENT = PALETTE.white70;
/** Behind a busy spinner that takes every touch. */
export const VEIL = PALETTE.black50;
/** A bottom sheet's drag handle. */
export const HANDLE = PALETTE.black75;
/** Behind an open drawer; the drawer fades it in itself. */
export const SCRIM = PALETTE.black;
/** For a style that must name "no colour", such as a border kept only to hold its place. */
export const CLEAR = PALETTE.transparent;
/** The colour of native shadows (`shadowColor`). */
export const SHADOW = PALETTE.black;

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

/** The spacing scale of the gaps the app adds, on a 4/8 grid. */
export const SPACE = {
  /** Between a control and its note, an icon and its label; a digit box from the one before. */
  xs: 4,
  /** The usual gap between lines and items; the padding of the category grid. */
  s: 8,
  /** Around the questionnaire's list and between its cards, inside a merchant card, beside the report's controls and a line under the app bar, a check box's label, the search field's ends. */
  m: 12,
  /** A page's side margins; the padding of a sheet, a card's header, a drawer. */
  l: 16,
  /** The sign-in panels' inner margin; a gap between groups. */
  xl: 24,
  /** Before the digit boxes. */
  xxl: 40,
  /** Room for a touch target: above the sign-in block, beside a field's trailing icon. */
  xxxl: 48,
} as const;

/** Gaps the screens' design gives outside the scale above, kept exactly, by what they separate. */
export const GAP = {
  /**
   * The design's usual gap of 10: around the profile's body and between its icons and texts, under
   * the drawer's and the empty list's icons, under the search field, beside the form, inside the
   * message dialog, a tile and a question card, around the sheet's price choices, around the report's
   * list and beside its cards, between the plan screen's pages and its dots.
   */
  usual: 10,
  /** Between the form's controls; inside the profile's panel; a plan's price from its card's left edge; above and below the text of its "GET STARTED". */
  roomy: 15,
  /** Above the profile's panel, above and below the form, above the sheet's button, under the plan screen's dots, after a plan feature's title. */
  wide: 20,
  /** Between the rows of a single-choice question's options. */
  radioRows: 3,
  /** Between the rows of a multiple-choice question's options. */
  checkRows: 5,
  /** A digit box's text from its left edge. */
  digitStart: 13,
  /** Above a merchant card's member name. */
  memberName: 2,
  /** A plan's price from the top of its card. */
  planTop: 30,
  /** Above and below a plan's name in its badge. */
  badgeVertical: 14,
  /** On each side of a plan's "GET STARTED". */
  getStartedSide: 60,
  /** On each side of the OTP screen's "SUBMIT". */
  otpButtonSide: 64,
  /** On each side of the form's "Submit". */
  formButtonSide: 100,
} as const;

/** Layouts that many screens share. */
export const LAYOUT = StyleSheet.create({
  /** Takes the rest of its parent. */
  fill: { flex: 1 },
  /** A white page that takes the whole screen. */
  page: { flex: 1, backgroundColor: SURFACE },
  /** Its content centred both ways, taking the rest of its parent. */
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

/** The text fonts, by the names they are registered under. */
export const FONTS = {
  /** Notes, counters, option texts, dialog texts. */
  regular: 'Poppins',
  /** The sign-in panel's title. */
  bold: 'Poppins-bold',
  /** Most labels, titles and buttons. */
  semiBold: 'Poppins-semiBold',
  /** An open look-alike of Trajan's classical capitals, registered under that name. */
  trajan: 'Trajan',
} as const;

/**
 * The type scale. `small` to `title` are the steps the app's own texts take; the other sizes are
 * the screens' design's own, each at its one place.
 */
export const TYPE = {
  /** A check box's option text in the questionnaire. */
  check: 10,
  /** Small print: notes under fields, counters, a tile's name, the merchant card's lower lines, the bottom bar's labels. */
  small: 12,
  /** Labels: fields', the sign-in notes, the message dialog, a merchant's name, a drop-down's entries, the report's range choices and bars, the questions left. */
  label: 14,
  /** A single choice's option text in the questionnaire. */
  option: 15,
  /** Body text: what is typed, a question, a digit, the text of an empty page or a dialog. */
  body: 16,
  /** The hint in the sign-in number field. */
  numberHint: 17,
  /** Emphasis: the sign-in and form buttons, the home title, the drawer, the profile's lines, "No Data Found". */
  large: 18,
  /** App-bar titles; the typed number, a plan's badge, the pay button. */
  title: 20,
  /** The plan's name on the payment sheet. */
  sheetTitle: 22,
  /** A plan's price. */
  price: 24,
  /** A plan's "GET STARTED". */
  getStarted: 25,
  /** The sign-in panel's title. */
  heading: 32,
} as const;

/** Text presets: a size of the scale with its font; a style adds the colour and its place. */
export const TEXT = {
  /** The sign-in panel's title. */
  heading: { fontSize: TYPE.heading, fontWeight: 'bold', fontFamily: FONTS.bold },
  /** A bold line in the platform's font: the home title, the profile's labels, "No Data Found". */
  strong: { fontSize: TYPE.large, fontWeight: 'bold' },
  /** A raised or filled button's label. */
  button: { fontSize: TYPE.large, fontWeight: 'bold', fontFamily: FONTS.semiBold },
  /** Body text in the semi-bold font: a question, a digit, an empty page's text. */
  body: { fontSize: TYPE.body, fontFamily: FONTS.semiBold },
  /** A label in the semi-bold font: a field's, the sign-in notes. */
  label: { fontSize: TYPE.label, fontFamily: FONTS.semiBold },
  /** Small print in the regular font: a note under a field, a counter. */
  note: { fontSize: TYPE.small, fontFamily: FONTS.regular },
  /** The message dialog's one line: bold, set close so that two lines still fit its box of 50. */
  dialog: { fontSize: TYPE.label, lineHeight: 15, fontWeight: '700' },
} as const satisfies Record<string, TextStyle>;

/**
 * Corner radii. `s`, `l` and `target` are the scale of the shapes the app adds (a circle takes half
 * its size); the others are the screens' design's own.
 */
export const RADIUS = {
  /** Material's small corner: menus, a frame round a field, a plain button, the sheet's handle; the round ends of a report bar 8 high. */
  s: 4,
  /** A large shape the app adds: the payment sheet. */
  l: 16,
  /** Half a touch target: a round icon button, a chip 48 high. */
  target: TOUCH_TARGET / 2,
  /** The digit boxes, a question card and its answer field. */
  box: 5,
  /** The message dialog, cards, tiles, the profile's panel. */
  card: 10,
  /** A plan card. */
  planCard: 12,
  /** The plan screen's page dots. */
  dot: 16,
  /** The OTP screen's "SUBMIT". */
  otpButton: 20,
  /** A plan's name badge, on its left corners. */
  badge: 25,
  /** The home search field's round ends. */
  search: 30,
  /** The sign-in panels' top corners, the profile's avatar, a plan's "GET STARTED". */
  large: 40,
  /** The merchant list's add button. */
  fab: 50,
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

/** The theme's colours: Material's scheme, and the accent beside it. */
export type AppColors = MD3Theme['colors'] & { accent: string; onAccent: string };
export type AppTheme = Omit<MD3Theme, 'colors'> & { colors: AppColors };

/**
 * Material 3 colours generated from the deep purple seed, with the accent as a colour of its own:
 * radios, check boxes and chips keep the scheme's primary; screens colour their own parts on top.
 */
export const theme: AppTheme = {
  ...MD3LightTheme,
  // The toolkit's texts keep its own stack, whose "Roboto" on the web holds the app's Devanagari faces
  // (src/fontFiles.ts): its line boxes are the ones the fields are measured for.
  fonts: MD3LightTheme.fonts,
  colors: { ...MD3LightTheme.colors, ...SCHEME_COLORS, accent: ACCENT, onAccent: ON_ACCENT },
};

/**
 * For a Paper control drawn in the accent colour (a filled or text button, a spinner, a radio, a
 * field's focused outline): its `theme`, where the accent stands as the primary.
 */
export const accentControls = { colors: { primary: theme.colors.accent, onPrimary: theme.colors.onAccent } } as const;
