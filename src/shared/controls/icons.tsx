import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { INK } from '#/shared/look';

import { ICON_GLYPHS } from './iconGlyphs';

/**
 * The two icon sets, each a font cut down to the glyphs the app names (scripts/subset-fonts.ts),
 * loaded with the text fonts (src/fontFiles). An icon never loads its font itself: offline, that
 * load would fail where nobody catches it.
 */
export const ICON_FAMILIES = ['MaterialIconsApp', 'MaterialCommunityIconsApp'] as const;

type IconFontsState = 'loading' | 'ready' | 'failed';

let iconFonts: IconFontsState = 'loading';
const listeners = new Set<() => void>();

/** Told by the start-up once the icon fonts are in, or could not be had. */
export function setIconFontsState(state: IconFontsState): void {
  iconFonts = state;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const iconFontsState = () => iconFonts;

export type IconProps<Name extends string> = {
  name: Name;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  'aria-hidden'?: boolean;
  pointerEvents?: 'none' | 'auto' | 'box-none' | 'box-only';
};

function iconSet<Name extends string>(fontFamily: (typeof ICON_FAMILIES)[number], glyphs: Record<Name, number>) {
  function Icon({ name, size = 24, color = INK, style, testID, 'aria-hidden': ariaHidden, pointerEvents }: IconProps<Name>) {
    const state = useSyncExternalStore(subscribe, iconFontsState, iconFontsState);
    // Without its font a glyph would show as a box: the icon keeps its room and stays empty, as does
    // a name the cut-down font lacks (the toolkit passes names as plain strings).
    const codepoint = glyphs[name] as number | undefined;
    const glyph = state === 'failed' || codepoint === undefined ? '' : String.fromCodePoint(codepoint);
    return (
      <Text
        testID={testID}
        aria-hidden={ariaHidden}
        pointerEvents={pointerEvents}
        selectable={false}
        style={[styles.icon, { width: size, height: size, fontSize: size, lineHeight: size, color, fontFamily }, style]}
      >
        {glyph}
      </Text>
    );
  }
  Icon.glyphMap = glyphs;
  return Icon;
}

export const MaterialIcons = iconSet('MaterialIconsApp', ICON_GLYPHS.material);
export const MaterialCommunityIcons = iconSet('MaterialCommunityIconsApp', ICON_GLYPHS.community);

export type CommunityIconName = keyof typeof ICON_GLYPHS.community;

const styles = StyleSheet.create({
  icon: { fontWeight: 'normal', fontStyle: 'normal', textAlign: 'center' },
});
