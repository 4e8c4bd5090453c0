// The layer boundaries of eslint.config.mjs, run on one-line files at made-up paths.
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

const root = fileURLToPath(new URL('..', import.meta.url));
// Type information needs files on disk; the import rule needs none.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
  ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports',
});

async function findings(path, source) {
  const [result] = await eslint.lintText(`import { x } from '${source}';\nexport { x };\n`, { filePath: `${root}${path}` });
  return result.messages.map(({ ruleId, message }) => `${ruleId}: ${message}`);
}

describe('layer boundaries', () => {
  const SERVICE_PURE = 'no React, React Native or navigation';
  const SERVICE_BELOW = 'neither the shared views, the device layer nor the texts';
  const TEXTS_BELOW = 'The texts import no other layer';
  const BELOW_SCREENS = 'Screens sit above this layer';
  const NO_TOOLS = 'never imports the local service';
  const ALIAS = 'through the #/ alias';
  const OTHER_FOLDER = "another screen's folder";
  const NAVIGATOR = 'only the navigator in src/main.tsx imports it';
  const refused = [
    ['src/service/wire.ts', 'react', SERVICE_PURE],
    ['src/service/wire.ts', 'react-native', SERVICE_PURE],
    ['src/service/wire.ts', 'react-native-paper', SERVICE_PURE],
    ['src/service/wire.ts', '@react-navigation/native', SERVICE_PURE],
    ['src/service/wire.ts', 'expo-location', SERVICE_PURE],
    ['src/service/wire.ts', '#/navigation', SERVICE_PURE],
    ['src/service/wire.ts', '#/shared/look', SERVICE_BELOW],
    ['src/service/wire.ts', '#/platform/console', SERVICE_BELOW],
    ['src/service/wire.ts', '#/i18n/texts', SERVICE_BELOW],
    ['src/service/wire.ts', '#/Screens/log_in', BELOW_SCREENS],
    ['src/i18n/texts.ts', '#/shared/look', TEXTS_BELOW],
    ['src/i18n/texts.ts', '#/service/catalogue', TEXTS_BELOW],
    ['src/i18n/texts.ts', '#/home/home', BELOW_SCREENS],
    ['src/service/wire.ts', '../shared/look', ALIAS],
    ['src/platform/console.ts', '#/service/catalogue', 'does not know the service'],
    ['src/platform/console.ts', '#/questions/answerLists', BELOW_SCREENS],
    ['src/platform/console.ts', '#/main', BELOW_SCREENS],
    ['src/shared/look/index.ts', '#/i18n/texts', 'The look imports no module of the app'],
    ['src/shared/frame/AppBar.tsx', '#/merchantlist/list_data', BELOW_SCREENS],
    ['src/shared/frame/AppBar.tsx', '../../server/app', NO_TOOLS],
    ['src/navigation.ts', '../e2e/harness', NO_TOOLS],
    ['src/main.tsx', 'bench/table', NO_TOOLS],
    ['src/questions/questi.test.tsx', '../../server/store', NO_TOOLS],
    ['src/shared/Api.ts', '#/test/fakeService', 'Test helpers stay out'],
    ['src/Screens/m_pin.tsx', './log_in', NAVIGATOR],
    ['src/Screens/m_pin.tsx', '#/Screens/log_in', NAVIGATOR],
    ['src/Screens/m_pin.tsx', '#/main', OTHER_FOLDER],
    ['src/report/report.tsx', '#/questions/answerLists', OTHER_FOLDER],
    ['src/questions/questi.tsx', './subscription', NAVIGATOR],
    ['src/questions/paymentSheet.tsx', '#/questions/questi', NAVIGATOR],
    ['src/Registration/add_Client.tsx', '#/report/report', OTHER_FOLDER],
  ];
  for (const [path, source, reason] of refused) {
    it(`refuses ${source} in ${path}`, async () => {
      const found = await findings(path, source);
      assert.ok(
        found.some((line) => line.startsWith('no-restricted-imports: ') && line.includes(reason)),
        `expected "${reason}" among:\n${found.join('\n')}`,
      );
    });
  }

  const allowed = [
    ['src/service/catalogue.ts', './wire'],
    ['src/service/json.ts', 'lossless-json'],
    ['src/platform/integrations.ts', './console'],
    ['src/platform/location.ts', 'expo-location'],
    ['src/shared/Api.ts', '#/service/catalogue'],
    ['src/main.tsx', '#/report/report'],
    ['src/main.tsx', '#/Screens/log_in'],
    ['src/Screens/m_pin.tsx', '#/shared/SignInFrame'],
    ['src/questions/subscription.tsx', './paymentSheet'],
    ['src/questions/questi.tsx', './answerLists'],
    ['src/report/report.tsx', '#/service/catalogue'],
    ['src/test/render.tsx', '#/main'],
    ['src/Screens/log_in.test.tsx', './log_in'],
    ['bench/wire.ts', '../src/service/wire'],
  ];
  for (const [path, source] of allowed) {
    it(`allows ${source} in ${path}`, async () => {
      assert.deepEqual(await findings(path, source), []);
    });
  }
});
