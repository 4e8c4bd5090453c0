// Metro uses this preset on its own; Jest's per-platform presets need it named.
module.exports = function babelConfig(api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
