/*
 * Checks the module that Metro's resolver puts in place of `react-native` for FlashList on the
 * web. One test calls the resolver from metro.config.js with made-up requests and sees which are
 * redirected. The other compares, as text, the names FlashList's installed code reads with the
 * shim's export list, so an upgrade that reads a further name fails here.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const ROOT = join(import.meta.dirname, '..');
const SHIM = join(ROOT, 'src', 'platform', 'flashListReactNative.ts');
const FLASH_LIST = join(ROOT, 'node_modules', '@shopify', 'flash-list', 'dist');

/** Every name FlashList's shipped code reads from the `react-native` it requires. */
function namesFlashListReads() {
  const names = new Set();
  const files = readdirSync(FLASH_LIST, { recursive: true }).filter((file) => file.endsWith('.js') && !file.includes('__tests__'));
  for (const file of files) {
    const code = readFileSync(join(FLASH_LIST, file), 'utf8');
    // The variable's name is kept because the next line looks for reads through it: after `var
    // react_native_1 = require("react-native")`, the text `react_native_1.ScrollView` adds
    // `ScrollView`. The optional group also accepts a require wrapped in `tslib_1.__importStar(`.
    const modules = [...code.matchAll(/var (\w+) = (?:tslib_\d+\.__importStar\()?require\("react-native"\)/g)].map((match) => match[1]);
    for (const module of modules) for (const read of code.matchAll(new RegExp(`\\b${module}\\.(\\w+)`, 'g'))) names.add(read[1]);
  }
  return names;
}

describe("FlashList's React Native on the web", () => {
  const { resolver } = require(join(ROOT, 'metro.config.js'));
  // Its `resolveRequest` returns a marker, so a request the config leaves alone can be told from a
  // redirected one.
  const context = (originModulePath) => ({ originModulePath, resolveRequest: () => ({ type: 'passed on' }) });
  const inFlashList = join(FLASH_LIST, 'recyclerview', 'RecyclerView.js');

  it('is the short list, for each spelling Babel leaves of the request, on the web only', () => {
    for (const name of ['react-native', 'react-native-web', 'react-native-web/dist/index']) {
      assert.deepEqual(resolver.resolveRequest(context(inFlashList), name, 'web'), { type: 'sourceFile', filePath: SHIM }, name);
    }
    assert.deepEqual(resolver.resolveRequest(context(inFlashList), 'react-native', 'android'), { type: 'passed on' });
    assert.deepEqual(resolver.resolveRequest(context(join(ROOT, 'src', 'home', 'home.tsx')), 'react-native-web/dist/index', 'web'), { type: 'passed on' });
  });

  it('gives every name the installed FlashList reads', () => {
    const read = namesFlashListReads();
    // An empty scan would let the comparison below pass with nothing compared.
    assert.ok(read.has('ScrollView'), 'the scan finds what FlashList reads');
    const exported = new Set(
      /export \{([^}]+)\} from 'react-native'/
        .exec(readFileSync(SHIM, 'utf8'))[1]
        .split(',')
        .map((name) => name.trim()),
    );
    assert.deepEqual(
      [...read].filter((name) => !exported.has(name)),
      [],
    );
  });
});
