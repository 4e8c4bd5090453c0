// The type and radius scales of eslint.config.mjs, run on one-line styles at made-up paths.
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({
  cwd: root,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
  ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-syntax',
});

async function findings(path, style) {
  const source = `declare const wide: boolean;\nexport const style = ${style};\n`;
  const [result] = await eslint.lintText(source, { filePath: `${root}${path}` });
  return result.messages.map(({ message }) => message);
}

const SCALES = 'come from src/shared/look/index.ts by name';

describe('type and radius scales', () => {
  const refused = [
    ['src/shared/frame/AppBar.tsx', '{ fontSize: 20 }'],
    ['src/shared/frame/AppBar.tsx', '{ lineHeight: 15 }'],
    ['src/home/ServiceTile.tsx', '{ borderRadius: 10 }'],
    ['src/home/ServiceTile.tsx', '{ borderTopLeftRadius: 40 }'],
    ['src/home/ServiceTile.tsx', '{ borderBottomEndRadius: 4 }'],
    ['src/home/ServiceTile.tsx', '{ borderStartStartRadius: 4 }'],
    ['src/Screens/myProfile.tsx', '{ fontSize: wide ? 18 : 16 }'],
    ['src/Screens/myProfile.tsx', '{ borderRadius: -1 }'],
  ];
  for (const [path, style] of refused) {
    it(`refuses ${style} in ${path}`, async () => {
      const found = await findings(path, style);
      assert.ok(
        found.some((message) => message.includes(SCALES)),
        `expected "${SCALES}" among:\n${found.join('\n')}`,
      );
    });
  }

  const allowed = [
    ['src/shared/look/index.ts', '{ fontSize: 20, borderRadius: 10 }'],
    ['src/shared/frame/AppBar.tsx', '{ fontSize: TYPE.title, borderRadius: RADIUS.card }'],
    ['src/shared/frame/AppBar.tsx', '{ borderRadius: TOUCH_TARGET / 2 }'],
    ['src/shared/frame/AppBar.tsx', '{ padding: 10, width: 40 }'],
    ['src/shared/frame/AppBar.test.tsx', '{ fontSize: 22 }'],
  ];
  for (const [path, style] of allowed) {
    it(`allows ${style} in ${path}`, async () => {
      assert.deepEqual(await findings(path, style), []);
    });
  }
});
