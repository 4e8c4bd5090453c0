import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ICON_GLYPHS } from './iconGlyphs';
import { MaterialCommunityIcons, MaterialIcons, setIconFontsState } from './icons';

afterEach(() => act(() => setIconFontsState('loading')));

describe('an icon', () => {
  it.each([
    { state: 'loading', glyph: String.fromCodePoint(ICON_GLYPHS.material.search) },
    { state: 'ready', glyph: String.fromCodePoint(ICON_GLYPHS.material.search) },
    { state: 'failed', glyph: '' },
  ] as const)('while its font is $state: drawn in its own face or left empty, keeping its room', ({ state, glyph }) => {
    act(() => setIconFontsState(state));
    render(<MaterialIcons name="search" size={22} color="red" testID="icon" />);
    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(glyph, { exact: true });
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ fontFamily: 'MaterialIconsApp', width: 22, height: 22, fontSize: 22, color: 'red' });
  });

  it('follows its font: empty once the font failed, drawn once it came', () => {
    render(<MaterialCommunityIcons name="menu-down" testID="icon" />);
    act(() => setIconFontsState('failed'));
    expect(screen.getByTestId('icon')).toHaveTextContent('', { exact: true });
    act(() => setIconFontsState('ready'));
    expect(screen.getByTestId('icon')).toHaveTextContent(String.fromCodePoint(ICON_GLYPHS.community['menu-down']), { exact: true });
  });

  it('named outside the cut-down set stays empty rather than throwing', () => {
    // The toolkit hands its icon names over as plain strings.
    render(<MaterialCommunityIcons name={'no-such-icon' as 'menu-down'} testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveTextContent('', { exact: true });
  });
});
