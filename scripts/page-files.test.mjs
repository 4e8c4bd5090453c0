/*
 * Compares the addresses written in the web page with those in the app's code, and both with the
 * files on disk. The sources are read as text and searched with regular expressions, so a change
 * in how a face or logo is written there can hide it from these tests.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path) => readFileSync(`${root}${path}`, 'utf8');

// `Family: '/fonts/file.ttf'` pairs, as both the page and the app write them.
const facesIn = (text) => Object.fromEntries([...text.matchAll(/(\w+): '(\/fonts\/[^']+)'/g)].map(([, family, file]) => [family, file]));

describe('the files the web page fetches by address', () => {
  const page = read('public/index.html');
  const fontFiles = read('src/fontFiles.ts');

  it('has the page start the same faces the app waits for first', () => {
    const pageFaces = facesIn(page);
    // Cuts out the text from the first `PAGE_FACES` to the next `};`, so that faces listed after
    // it do not enter the comparison.
    const appFaces = facesIn(fontFiles.slice(fontFiles.indexOf('PAGE_FACES'), fontFiles.indexOf('};', fontFiles.indexOf('PAGE_FACES'))));
    assert.ok(Object.keys(pageFaces).length > 0, 'the page names no faces');
    assert.deepEqual(pageFaces, appFaces);
  });

  it('serves every face and the logo from public/', () => {
    const addresses = [...Object.values(facesIn(fontFiles)), ...Object.values(facesIn(page))];
    const logos = [...page.matchAll(/src="(\/[^"]+\.png)"/g), ...read('src/shared/logoSource.ts').matchAll(/uri: '(\/[^']+)'/g)].map((found) => found[1]);
    // A size of exactly 1 also fails when no logo is found at all.
    assert.equal(new Set(logos).size, 1, `the page and the app name different logos: ${logos.join(', ')}`);
    // Addresses begin with a slash: `/fonts/a.ttf` is looked for at `public/fonts/a.ttf`.
    const missing = [...addresses, ...logos].filter((address) => !existsSync(`${root}public${address}`));
    assert.deepEqual(missing, []);
  });

  it('shows on the web the logo the phones bundle', () => {
    const [logo] = [...page.matchAll(/src="(\/[^"]+\.png)"/g)].map((found) => found[1]);
    assert.ok(readFileSync(`${root}public${logo}`).equals(readFileSync(`${root}assets/images${logo}`)));
  });
});
