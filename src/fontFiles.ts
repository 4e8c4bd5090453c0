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

/**
 * What the Latin cuts hold (scripts/subset-fonts.ts; public/index.html says the same). A face with
 * no range claims every character, and a Devanagari letter would draw from it as a box instead of
 * from its family's Devanagari part.
 */
const LATIN = 'U+0020-007E, U+00A0-00FF, U+2013-2014, U+2018-201E, U+2022, U+2026, U+20B9, U+2212';
const TEXT_FAMILIES: ReadonlySet<string> = new Set(['Poppins', 'Poppins-semiBold', 'Poppins-bold', 'Trajan']);

const appFaces = new Map<string, FontFace>();

function addFace(family: string, file: string): Promise<unknown> {
  const face = new FontFace(family, `url(${JSON.stringify(file)})`, TEXT_FAMILIES.has(family) ? { unicodeRange: LATIN } : {});
  // A FontFaceSet is set-like; the DOM types here leave out its `add`.
  (document.fonts as unknown as Set<FontFace>).add(face);
  appFaces.set(family, face);
  return face.load();
}

/** Loads the faces of a stage: those the page is fetching already are waited for, not asked for again. */
export async function loadFonts(fonts: Record<string, string>): Promise<void> {
  const others: Record<string, string> = {};
  const waits: Promise<unknown>[] = [];
  const hasFaces = typeof FontFace === 'function' && typeof document !== 'undefined';
  for (const [family, file] of Object.entries(fonts)) {
    const face = pageFace(family);
    if (face !== undefined) waits.push(face.loaded);
    else if (hasFaces) waits.push(addFace(family, file));
    else others[family] = file;
  }
  if (Object.keys(others).length > 0) waits.push(loadAsync(others));
  await Promise.all(waits);
}

export const isFontLoaded = (family: string): boolean => (pageFace(family) ?? appFaces.get(family))?.status === 'loaded' || isLoaded(family);

const DEVANAGARI = 'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+25CC, U+A830-A839, U+A8E0-A8FF';

// Roboto stands in the system stack of react-native-web's texts and inputs, after the faces of Apple
// and Windows (which have no Devanagari of their own in the stack) and before Helvetica and Arial:
// its Devanagari part gives a text in the system font its Hindi. Latin still comes from the system.
const DEVANAGARI_FACES = [
  { family: 'Poppins', file: NotoSansDevanagari_400Regular },
  { family: 'Poppins-semiBold', file: NotoSansDevanagari_600SemiBold },
  { family: 'Poppins-bold', file: NotoSansDevanagari_700Bold },
  { family: 'Trajan', file: NotoSansDevanagari_400Regular },
  { family: 'Roboto', file: NotoSansDevanagari_400Regular, weight: '400' },
  { family: 'Roboto', file: NotoSansDevanagari_600SemiBold, weight: '600' },
  { family: 'Roboto', file: NotoSansDevanagari_700Bold, weight: '700' },
];

/**
 * Hindi in the app's faces, for computers without a Devanagari font: each face gets a Devanagari
 * part of its own, which the browser fetches only once such text is on the screen.
 */
export function addDevanagariFallback(): void {
  if (typeof FontFace !== 'function' || typeof document === 'undefined') return;
  // A FontFaceSet is set-like; the DOM types here leave out its `add`.
  const faces = document.fonts as unknown as Set<FontFace>;
  for (const { family, file, weight } of DEVANAGARI_FACES) {
    faces.add(
      new FontFace(family, `url(${JSON.stringify(Asset.fromModule(file).uri)})`, {
        unicodeRange: DEVANAGARI,
        display: 'swap',
        ...(weight === undefined ? {} : { weight }),
      }),
    );
  }
}
