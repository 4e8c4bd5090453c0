import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { NotoSansDevanagari_600SemiBold } from '@expo-google-fonts/noto-sans-devanagari/600SemiBold';
import { NotoSansDevanagari_700Bold } from '@expo-google-fonts/noto-sans-devanagari/700Bold';
import { Asset } from 'expo-asset';

import { ICON_FONT_FILES } from '#/shared/icons';

// On the web every byte of a font crosses the network before it draws, so the faces are Latin-only
// cuts (scripts/subset-fonts.ts) loaded in stages: the splash hands over after the first, the bold
// faces of the sign-in screens and the tiles' face follow.
export const FONT_STAGES: readonly Record<string, number>[] = [
  { Poppins: require('../assets/fonts/Poppins-Regular-latin.ttf'), ...ICON_FONT_FILES },
  {
    'Poppins-semiBold': require('../assets/fonts/Poppins-SemiBold-latin.ttf'),
    'Poppins-bold': require('../assets/fonts/Poppins-Bold-latin.ttf'),
    Trajan: require('../assets/fonts/Cinzel-Regular-latin.ttf'),
  },
];

const DEVANAGARI = 'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+25CC, U+A830-A839, U+A8E0-A8FF';

const DEVANAGARI_FACES = [
  { family: 'Poppins', file: NotoSansDevanagari_400Regular },
  { family: 'Poppins-semiBold', file: NotoSansDevanagari_600SemiBold },
  { family: 'Poppins-bold', file: NotoSansDevanagari_700Bold },
  { family: 'Trajan', file: NotoSansDevanagari_400Regular },
];

/**
 * Hindi in the app's faces, for computers without a Devanagari font: each face gets a Devanagari
 * part of its own, which the browser fetches only once such text is on the screen.
 */
export function addDevanagariFallback(): void {
  if (typeof FontFace !== 'function' || typeof document === 'undefined') return;
  // A FontFaceSet is set-like; the DOM types here leave out its `add`.
  const faces = document.fonts as unknown as Set<FontFace>;
  for (const { family, file } of DEVANAGARI_FACES) {
    faces.add(new FontFace(family, `url(${JSON.stringify(Asset.fromModule(file).uri)})`, { unicodeRange: DEVANAGARI, display: 'swap' }));
  }
}
