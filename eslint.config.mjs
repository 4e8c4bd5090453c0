// Lint for the app (src/), the local service, the browser tests, the benchmarks and the scripts.
// The layer boundaries at the end are the project's own rules; scripts/lint-boundaries.test.mjs
// shows that each of them fires.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNative from 'eslint-plugin-react-native';
import testingLibrary from 'eslint-plugin-testing-library';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**', 'bench/**/*.test.ts'];

// The files that navigation opens. Only the navigator in src/main.tsx (and tests) may import them.
const SCREEN_FILES = [
  'main',
  'home/home',
  'Screens/spalash_screen',
  'Screens/log_in',
  'Screens/m_pin',
  'Screens/myProfile',
  'Screens/opttp',
  'merchantlist/list_data',
  'questions/questi',
  'questions/subscription',
  'Registration/add_Client',
  'report/report',
];
const SCREEN_FOLDERS = ['home', 'Screens', 'merchantlist', 'questions', 'Registration', 'report'];

// Where a colour literal is an error: every colour comes from src/shared/look/index.ts, by its name there.
const COLOUR_CHECKED = ['src/**'];
// look.ts defines the colours.
const COLOUR_UNCHECKED = ['src/shared/look/index.ts'];

// Where a numeric font size, line height or corner radius is an error: they come from the type
// scale and the radius scale of src/shared/look/index.ts, by name.
const SCALE_CHECKED = ['src/**/*.{ts,tsx}'];
const SCALE_UNCHECKED = ['src/shared/look/index.ts', ...TESTS];
const SCALED = 'fontSize|lineHeight|border(Top|Bottom)?(Left|Right|Start|End)?Radius|borderRadius|border(Start|End)(Start|End)Radius';
const scaleLiteral = (path) => ({
  selector: `Property[key.name=/^(${SCALED})$/] > ${path}`,
  message: 'Font sizes, line heights and corner radii come from src/shared/look/index.ts by name (TYPE, TEXT, RADIUS).',
});
const NO_SCALE_LITERALS = ['Literal', 'UnaryExpression > Literal', 'ConditionalExpression > Literal', 'LogicalExpression > Literal'].map(scaleLiteral);

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const oneOf = (names) => `(${names.map(escape).join('|')})`;

const NO_CLIMBING = {
  regex: '^\\.\\./',
  message: 'Reach other folders of src/ through the #/ alias; ./ stays within a folder.',
};
const NO_TOOLS = {
  // Also bare, as the root baseUrl would resolve it.
  regex: '^((#/)?(\\.\\./)+)?(server|e2e|bench)(/|$)',
  message: 'The app never imports the local service, the browser tests or the benchmarks.',
};
const NO_TEST_HELPERS = { regex: '^#/test(/|$)', message: 'Test helpers stay out of the app.' };
const NO_SCREEN_FILES = {
  regex: `^#/${oneOf(SCREEN_FILES)}(\\.tsx)?$`,
  message: 'A screen is opened through navigation; only the navigator in src/main.tsx imports it.',
};
const REACT_MODULES = {
  regex:
    '^(react|react-dom|react-native|react-native-[^/]+|@react-native(-[^/]+)?/[^/]+|@react-navigation/[^/]+|expo|expo-[^/]+|@expo/[^/]+|@expo-google-fonts/[^/]+|@shopify/flash-list|#/navigation)(/.*)?$',
  message: 'The service layer is plain TypeScript: no React, React Native or navigation.',
};
const screenModules = (except) => ({
  regex: `^#/${oneOf(['main', ...SCREEN_FOLDERS.filter((folder) => folder !== except)])}(/|\\.tsx|$)`,
  message: except ? "A screen's folder imports nothing from another screen's folder." : 'Screens sit above this layer.',
});

const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const APP = [NO_CLIMBING, NO_TOOLS, NO_TEST_HELPERS];

// Later blocks replace the rule's options for the files they match, so each block lists all its patterns.
const boundaries = [
  { files: ['src/**'], rules: restrict(...APP, NO_SCREEN_FILES) },
  // The navigator, and the screens' code it draws from, native and on demand.
  { files: ['src/main.tsx', 'src/screenImports.ts', 'src/screenImports.native.ts', 'src/screensAfterSignIn.ts'], rules: restrict(...APP) },
  {
    files: ['src/service/**'],
    rules: restrict(...APP, REACT_MODULES, screenModules(), {
      regex: '^#/(shared|platform|i18n)(/|$)',
      message: 'The service layer imports neither the shared views, the device layer nor the texts shown to people.',
    }),
  },
  {
    files: ['src/platform/**'],
    rules: restrict(...APP, screenModules(), {
      regex: '^#/service(/|$)',
      message: 'The device layer does not know the service.',
    }),
  },
  { files: ['src/shared/**'], rules: restrict(...APP, screenModules()) },
  // The look is what every view draws with: it stands on nothing of the app, so it can be changed alone.
  {
    files: ['src/shared/look/**'],
    ignores: TESTS,
    rules: restrict(...APP, screenModules(), { regex: '^#/', message: 'The look imports no module of the app.' }),
  },
  // The texts stand under every layer that shows them, and know none of the others.
  {
    files: ['src/i18n/**'],
    rules: restrict(...APP, screenModules(), { regex: '^#/(service|shared|platform)(/|$)', message: 'The texts import no other layer of the app.' }),
  },
  ...SCREEN_FOLDERS.map((folder) => {
    const own = SCREEN_FILES.filter((file) => file.startsWith(`${folder}/`)).map((file) => file.slice(folder.length + 1));
    return {
      files: [`src/${folder}/**`],
      rules: restrict(...APP, NO_SCREEN_FILES, screenModules(folder), {
        regex: `^\\./${oneOf(own)}(\\.tsx)?$`,
        message: 'A screen is opened through navigation; only the navigator in src/main.tsx imports it.',
      }),
    };
  }),
  // Tests render screens and reach into every layer; they still stay out of the tools.
  { files: TESTS, rules: restrict(NO_CLIMBING, NO_TOOLS) },
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'coverage/', 'e2e/artifacts/', 'bench/baseline/metro.config.js'] },
  {
    files: ['**/*.{ts,tsx,mjs}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // A promise nobody awaits or catches ends as an unhandled rejection.
      // node:test's describe/it/test hand back promises that the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] }] },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Metro loads pictures and fonts with require().
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|gif|ttf|otf)$'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    extends: [reactHooks.configs.flat['recommended-latest']],
    plugins: { 'react-native': reactNative },
    languageOptions: { globals: { ...globals.browser, __DEV__: 'readonly' } },
    // The React Compiler checks of the set stay on although the app is not compiled by it: reading
    // refs while drawing, mutating props and the like are faults here as well.
    rules: {
      // It counts a state set after an `await` in a loader that an effect starts as set during the
      // effect (react/react#34905), and that is how every screen here loads.
      'react-hooks/set-state-in-effect': 'off',
      // Console lines are part of the behaviour and all go through #/platform/console.
      'no-console': 'error',
      // A style nobody uses is a look nobody sees.
      'react-native/no-unused-styles': 'error',
      // A union that gains a member must be handled, or passed to a default, wherever it is switched on.
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
    },
  },
  { files: COLOUR_CHECKED, ignores: COLOUR_UNCHECKED, rules: { 'react-native/no-color-literals': 'error' } },
  { files: SCALE_CHECKED, ignores: SCALE_UNCHECKED, rules: { 'no-restricted-syntax': ['error', ...NO_SCALE_LITERALS] } },
  {
    // A function that reads as one screenful: past that a component or hook wants named parts.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'max-lines-per-function': ['error', { max: 60, skipBlankLines: true, skipComments: true }] },
  },
  { files: ['src/platform/console.ts'], rules: { 'no-console': 'off' } },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', 'index.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    // The app's tests and their helpers, written with React Native Testing Library.
    files: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    extends: [testingLibrary.configs['flat/react']],
    rules: {
      // The render helpers hand back more than a render result (the navigation, the stack), named for what it is.
      'testing-library/render-result-naming-convention': 'off',
      // `await act(async () => ...)` lets the promises that a press or the first frame starts settle; the library's own act does not wait for them.
      'testing-library/no-unnecessary-act': 'off',
    },
  },
  {
    files: TESTS,
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: {
      // jest.mock factories run before the imports, so they can only require().
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  ...boundaries,
);
