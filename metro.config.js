// Paper reaches for a vector-icons library for icons of its own; the app hands Paper its icons
// (PaperProvider's settings.icon), so on the web, where every byte of the start crosses the
// network, none is bundled for it, nor the font loader such a library brings.
const { join, sep } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { hintingSerializer } = require('./scripts/compileHint.cjs');

// A web export is tree-shaken: Paper's index and the other libraries bring far more than the app
// uses, and on a cheap phone every byte of the start is fetched, parsed and run before the login
// answers. Expo reads these switches from the environment once the bundler starts, so they are set
// here, for web exports only; phones' bundles and the development server keep the whole graph.
const argv = process.argv.slice(2);
const platformAt = argv.findIndex((arg) => arg === '-p' || arg === '--platform');
const isWebExport = argv.includes('export') && ((platformAt >= 0 && argv[platformAt + 1] === 'web') || argv.includes('--platform=web'));
if (isWebExport) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);
const resolveRequest = config.resolver.resolveRequest;
const PAPER = `${sep}react-native-paper${sep}`;
const FLASH_LIST = `${sep}@shopify${sep}flash-list${sep}`;
// Babel has turned a `require('react-native')` into React Native Web's index by the time it is resolved.
const REACT_NATIVE_INDEX = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);
const FLASH_LIST_REACT_NATIVE = join(__dirname, 'src', 'platform', 'flashListReactNative.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName.includes('vector-icons') && context.originModulePath.includes(PAPER)) return { type: 'empty' };
  if (platform === 'web' && REACT_NATIVE_INDEX.has(moduleName) && context.originModulePath.includes(FLASH_LIST))
    return { type: 'sourceFile', filePath: FLASH_LIST_REACT_NATIVE };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Only an export hands back its files for the hint to be put in; the development server's bundles pass as they are.
if (isWebExport) config.serializer.customSerializer = hintingSerializer(config.serializer.customSerializer);

module.exports = config;
