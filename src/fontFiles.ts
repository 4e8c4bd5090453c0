import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { NotoSansDevanagari_600SemiBold } from '@expo-google-fonts/noto-sans-devanagari/600SemiBold';
import { NotoSansDevanagari_700Bold } from '@expo-google-fonts/noto-sans-devanagari/700Bold';
import { Asset } from 'expo-asset';
import { isLoaded, loadAsync } from 'expo-font';

/**
 * The faces the page itself starts fetching as it opens, before the app's code has come
 * (public/index.html names the same files): the text face of the sign-in screens and the icons.
 */
export const PAGE_FACES: Readonly<Record<string, string>> = {
  Poppins: '/fonts/Poppins-Regular-latin.ttf',
  MaterialIconsApp: '/fonts/MaterialIcons-app.ttf',
  MaterialCommunityIconsApp: '/fonts/MaterialCommunityIcons-app.ttf',
};

// On the web every byte of a font crosses the network before it draws, so the faces are Latin-only
// cuts (scripts/subset-fonts.ts), served from public/fonts, in stages: the splash hands over after
// the first, the bold faces of the sign-in screens and the tiles' face follow.
export const FONT_STAGES: readonly Record<string, string>[] = [
  PAGE_FACES,
  {
    'Poppins-semiBold': '/fonts/Poppins-SemiBold-latin.ttf',
    'Poppins-bold': '/fonts/Poppins-Bold-latin.ttf',
    Trajan: '/fonts/Cinzel-Regular-latin.ttf',
  },
];

/** The faces the page added, by family; none when the app runs in a page of another making. */
function pageFace(family: string): FontFace | undefined {
  return (globalThis as { pageFaces?: Record<string, FontFace | undefined> }).pageFaces?.[family];
}

/** Loads the faces of a stage: those the page is fetching already are waited for, not asked for again. */
export async function loadFonts(fonts: Record<string, string>): Promise<void> {
  const others: Record<string, string> = {};
  const waits: Promise<unknown>[] = [];
  for (const [family, file] of Object.entries(fonts)) {
    const face = pageFace(family);
    if (face === undefined) others[family] = file;
    else waits.push(face.loaded);
  }
  if (Object.keys(others).length > 0) waits.push(loadAsync(others));
  await Promise.all(waits);
}

export const isFontLoaded = (family: string): boolean => pageFace(family)?.status === 'loaded' || isLoaded(family);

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
