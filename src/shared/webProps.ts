// What react-native-web reads that React Native's types do not know: data- attributes (the focus
// styles and the browser tests find elements by them), `inert`, key events, a role and an ARIA state
// the phones have no name for, and a few CSS-only style keys. The phones ignore them. They are typed
// here once, so that a misspelt key fails the type check instead of quietly leaving the page.
import type { TextStyle, ViewStyle } from 'react-native';

/** A key event as react-native-web hands it over: the key on the event or on its `nativeEvent`. */
export type WebKeyEvent = {
  key?: string;
  shiftKey?: boolean;
  nativeEvent?: { key?: string; shiftKey?: boolean };
  preventDefault?: () => void;
};

export type WebAttributes = {
  /** Each entry becomes a data- attribute: `ownFocus` is `data-own-focus`. */
  dataSet?: Readonly<Record<string, string>>;
  inert?: boolean;
  onKeyDown?: (event: WebKeyEvent) => void;
  role?: 'search';
  'aria-pressed'?: boolean;
  /** On an input: out of the tab order and of the accessibility tree's controls. */
  disabled?: boolean;
};

/** Props to spread on a React Native view or input; also for a role React Native names otherwise. */
export function webAttributes(attributes: WebAttributes): object {
  return attributes;
}

type WebStyleKeys = {
  /** `none` where the control shows its focus itself. */
  outlineStyle?: 'none' | 'solid' | 'dotted' | 'dashed';
  wordWrap?: 'normal' | 'break-word';
  overflowWrap?: 'normal' | 'break-word' | 'anywhere';
  wordBreak?: 'normal' | 'break-all' | 'keep-all';
};

/** A style with CSS keys beside React Native's own, which react-native-web hands to the browser. */
export function webStyle<Style extends ViewStyle | TextStyle>(style: Omit<Style, keyof WebStyleKeys> & WebStyleKeys): Style {
  return style as Style;
}
