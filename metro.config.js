// Paper reaches for a vector-icons library for icons of its own; the app hands Paper its icons
// (PaperProvider's settings.icon), so on the web, where every byte of the start crosses the
// network, none is bundled for it, nor the font loader such a library brings.
const { sep } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const resolveRequest = config.resolver.resolveRequest;
const PAPER = `${sep}react-native-paper${sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName.includes('vector-icons') && context.originModulePath.includes(PAPER)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
