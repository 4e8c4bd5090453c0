/*
 * Runs the hint code on small hand-written assets held in memory, with no bundler. One shared
 * list, an opening script, a later chunk, their maps and a picture, goes first through
 * withCompileHints directly and then through hintingSerializer around fake serializers. Sharing it
 * works because changed assets come back as copies.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

/**
 * An ES module has no require of its own, and the code under test is CommonJS.
 */
const require = createRequire(import.meta.url);
const { HINT, hintingSerializer, withCompileHints } = require('./compileHint.cjs');

const script = (filename, isAsync, source = 'run();') => ({ filename, type: 'js', metadata: { isAsync }, source });
/**
 * The content is stringified because the shift parses a map's source and writes it back as JSON.
 */
const map = (filename, content) => ({ filename, type: 'map', metadata: {}, source: JSON.stringify(content) });

describe('the compile hint on a web export', () => {
  const assets = [
    script('_expo/static/js/web/index-1.js', false),
    map('_expo/static/js/web/index-1.js.map', { version: 3, mappings: 'AAAA;AACA' }),
    script('_expo/static/js/web/later-2.js', true),
    map('_expo/static/js/web/later-2.js.map', { version: 3, mappings: 'AAAA' }),
    { filename: 'assets/logo.png', type: 'asset', metadata: {}, source: 'png' },
  ];

  it('heads the opening scripts only, and moves their maps down the same line', () => {
    const [opening, openingMap, later, laterMap, picture] = withCompileHints(assets);
    assert.equal(opening.source, `${HINT}run();`);
    // In mappings each semicolon ends a generated line, so a leading one leaves the hint's line
    // unmapped.
    assert.equal(JSON.parse(openingMap.source).mappings, ';AAAA;AACA');
    assert.equal(later.source, 'run();');
    assert.equal(JSON.parse(laterMap.source).mappings, 'AAAA');
    // Strict equality compares references here: the picture must be the very same object.
    assert.equal(picture, assets[4]);
  });

  it('moves the sections of an indexed map', () => {
    const indexed = [
      script('a.js', false),
      map('a.js.map', {
        version: 3,
        sections: [
          { offset: { line: 0, column: 0 }, map: {} },
          { offset: { line: 4, column: 2 }, map: {} },
        ],
      }),
    ];
    // Index 1 is the map, as assets keep their order; only offset lines move, 4 to 5, while column
    // 2 stays.
    const sections = JSON.parse(withCompileHints(indexed)[1].source).sections;
    assert.deepEqual(
      sections.map((section) => section.offset),
      [
        { line: 1, column: 0 },
        { line: 5, column: 2 },
      ],
    );
  });

  it('puts it on once however often the files pass through', () => {
    // On the second pass the script already starts with the hint, so its map is not marked for
    // shifting; otherwise mappings would begin with two semicolons.
    const twice = withCompileHints(withCompileHints(assets));
    assert.equal(twice[0].source, `${HINT}run();`);
    assert.equal(JSON.parse(twice[1].source).mappings, ';AAAA;AACA');
  });

  it("hints a web export's files in either shape, and leaves a bundle that is one string and the phones' exports as they are", async () => {
    const graph = (platform) => ({ transformOptions: { platform } });
    assert.equal(await hintingSerializer(async () => 'run();')(null, [], graph('web'), {}), 'run();');
    const native = await hintingSerializer(async () => assets)(null, [], graph('android'), {});
    // Other platforms get the serializer's own array back, not an equal copy.
    assert.equal(native, assets);
    const web = await hintingSerializer(async () => assets)(null, [], graph('web'), {});
    assert.equal(web[0].source, `${HINT}run();`);
    const pictures = [{ filename: 'logo.png' }];
    const split = await hintingSerializer(async () => ({ artifacts: assets, assets: pictures }))(null, [], graph('web'), {});
    assert.equal(split.artifacts[0].source, `${HINT}run();`);
    assert.equal(split.assets, pictures);
  });
});
