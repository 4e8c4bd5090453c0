// Writes the app's font files under public/fonts/ and src/shared/controls/iconGlyphs.ts: the two icon fonts cut down to the glyphs the
// code names (for every platform), and Latin-only cuts of the text faces for
// the web, where every byte of them comes over the network before the first screen.
// Run `npx tsx scripts/subset-fonts.ts` after naming a new icon; the output is committed.
// It needs `subset-font`, a devDependency.
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { iconNamesIn } from './iconNames.mjs';

const ROOT = resolve(__dirname, '..');
// Served as they are on the web (the page asks for some of them by name); phones bundle the icon fonts.
const OUT = join(ROOT, 'public', 'fonts');
const VECTOR_ICONS = join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');

const GLYPHS_MODULE = join(ROOT, 'src', 'shared', 'iconGlyphs.ts');
const GLYPHS_HEADER = '// Written by scripts/subset-fonts.ts: the code point of each glyph in the cut-down icon fonts.\n';

const ICON_FONTS = [
  { key: 'material', source: 'MaterialIcons', file: 'MaterialIcons-app.ttf' },
  { key: 'community', source: 'MaterialCommunityIcons', file: 'MaterialCommunityIcons-app.ttf' },
] as const;

// Latin with the punctuation and the rupee sign the screens print; Devanagari comes from its own font.
const LATIN_RANGES: readonly [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2013, 0x2014],
  [0x2018, 0x201e],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x20b9, 0x20b9],
  [0x2212, 0x2212],
];

const TEXT_FACES = [
  { source: '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf', file: 'Poppins-Regular-latin.ttf' },
  { source: '@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf', file: 'Poppins-SemiBold-latin.ttf' },
  { source: '@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf', file: 'Poppins-Bold-latin.ttf' },
  { source: '@expo-google-fonts/cinzel/400Regular/Cinzel_400Regular.ttf', file: 'Cinzel-Regular-latin.ttf' },
] as const;

type SubsetFont = (font: Buffer, text: string, options: { targetFormat: 'truetype' }) => Promise<Buffer>;

// Named through a variable: the tool is needed only here, and the checks must pass without it.
const SUBSET_FONT = 'subset-font';

const charactersOf = (codepoints: Iterable<number>) => String.fromCodePoint(...codepoints);

async function main(): Promise<void> {
  const { default: subsetFont } = (await import(SUBSET_FONT)) as { default: SubsetFont };
  const maps = await Promise.all(
    ICON_FONTS.map(async ({ source }) => JSON.parse(await readFile(join(VECTOR_ICONS, 'glyphmaps', `${source}.json`), 'utf8')) as Record<string, number>),
  );
  const names = iconNamesIn(join(ROOT, 'src'), maps);
  const glyphs: Record<string, Record<string, number>> = {};
  for (const [index, font] of ICON_FONTS.entries()) {
    const map = maps[index];
    const kept = Object.fromEntries(names.filter((name) => name in map).map((name) => [name, map[name]]));
    glyphs[font.key] = kept;
    const cut = await subsetFont(await readFile(join(VECTOR_ICONS, 'Fonts', `${font.source}.ttf`)), charactersOf(Object.values(kept)), { targetFormat: 'truetype' });
    await writeFile(join(OUT, font.file), cut);
    console.log(`${font.file}: ${Object.keys(kept).length} glyphs, ${cut.length} bytes`);
  }
  await writeFile(GLYPHS_MODULE, `${GLYPHS_HEADER}export const ICON_GLYPHS = ${JSON.stringify(glyphs, null, 2)} as const;\n`);

  const latin = charactersOf(LATIN_RANGES.flatMap(([first, last]) => Array.from({ length: last - first + 1 }, (_, offset) => first + offset)));
  for (const face of TEXT_FACES) {
    const cut = await subsetFont(await readFile(join(ROOT, 'node_modules', face.source)), latin, { targetFormat: 'truetype' });
    await writeFile(join(OUT, face.file), cut);
    console.log(`${face.file}: ${cut.length} bytes`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
