import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { iconNamesIn } from './iconNames.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const vectorIcons = `${root}node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/`;

const FONTS = [
  { key: 'material', full: 'MaterialIcons', file: 'MaterialIcons-app.ttf' },
  { key: 'community', full: 'MaterialCommunityIcons', file: 'MaterialCommunityIcons-app.ttf' },
];

// The glyph maps the app draws with, as the subsetting script wrote them.
function committedGlyphs() {
  const text = readFileSync(`${root}src/shared/controls/iconGlyphs.ts`, 'utf8');
  const literal = text.slice(text.indexOf('=') + 1, text.lastIndexOf('as const'));
  return new Function(`return (${literal});`)();
}

/** The code points a TrueType font maps to a glyph, from its cmap table (formats 4 and 12). */
function mappedCodepoints(font) {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let table = 0; table < tables; table++) {
    const record = 12 + table * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  assert.notEqual(cmap, -1, 'the font has no cmap table');
  const mapped = new Set();
  for (let index = 0; index < font.readUInt16BE(cmap + 2); index++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + index * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let segment = 0; segment < segments; segment++) {
        const start = font.readUInt16BE(starts + segment * 2);
        const end = font.readUInt16BE(ends + segment * 2);
        const delta = font.readInt16BE(deltas + segment * 2);
        const offset = font.readUInt16BE(offsets + segment * 2);
        for (let code = start; code <= end && code !== 0xffff; code++) {
          const glyph = offset === 0 ? (code + delta) & 0xffff : font.readUInt16BE(offsets + segment * 2 + offset + (code - start) * 2);
          if (glyph !== 0) mapped.add(code);
        }
      }
    } else if (format === 12) {
      for (let group = 0; group < font.readUInt32BE(sub + 12); group++) {
        const at = sub + 16 + group * 12;
        for (let code = font.readUInt32BE(at); code <= font.readUInt32BE(at + 4); code++) mapped.add(code);
      }
    }
  }
  return mapped;
}

describe('the cut-down icon fonts', () => {
  const glyphs = committedGlyphs();
  const fullMaps = FONTS.map(({ full }) => JSON.parse(readFileSync(`${vectorIcons}glyphmaps/${full}.json`, 'utf8')));

  it('hold every icon the code names, in each set that has it', () => {
    const used = iconNamesIn(`${root}src`, fullMaps);
    assert.ok(used.includes('account-circle') && used.includes('menu-down'), `the names found were ${used.join(', ')}`);
    for (const [index, { key }] of FONTS.entries()) {
      const missing = used.filter((name) => name in fullMaps[index] && !(name in glyphs[key]));
      assert.deepEqual(missing, [], `${key} lacks these icons: run npx tsx scripts/subset-fonts.ts`);
    }
  });

  for (const [index, { key, file }] of FONTS.entries()) {
    it(`${file} draws each of its glyphs at the code point of the full set`, () => {
      const mapped = mappedCodepoints(readFileSync(`${root}public/fonts/${file}`));
      for (const [name, codepoint] of Object.entries(glyphs[key])) {
        assert.equal(codepoint, fullMaps[index][name], `${name} moved`);
        assert.ok(mapped.has(codepoint), `${name} (${codepoint.toString(16)}) has no glyph`);
      }
    });
  }
});
