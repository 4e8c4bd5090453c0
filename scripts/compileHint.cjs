// Chrome compiles the functions of a script that carries this comment on the thread that streams it
// in, while the rest of the page is still on its way, instead of one by one on the main thread as
// each is first called. The scripts a web page runs as it opens call most of their functions before
// the login answers, so they carry it; the chunks fetched later do not.
const HINT = '//# allFunctionsCalledOnLoad\n';

/** A source map moved down by the one line put above its script. */
function shiftedMap(source) {
  const map = JSON.parse(source);
  if (Array.isArray(map.sections)) {
    for (const section of map.sections) section.offset.line += 1;
  } else {
    map.mappings = `;${map.mappings}`;
  }
  return JSON.stringify(map);
}

/** The exported assets with the hint on every script that is not fetched on demand, and their maps to match. */
function withCompileHints(assets) {
  const hinted = new Set();
  const scripts = assets.map((asset) => {
    if (asset.type !== 'js' || asset.metadata?.isAsync !== false || asset.source.startsWith(HINT)) return asset;
    hinted.add(`${asset.filename}.map`);
    return { ...asset, source: HINT + asset.source };
  });
  return scripts.map((asset) => (asset.type === 'map' && hinted.has(asset.filename) ? { ...asset, source: shiftedMap(asset.source) } : asset));
}

/** Wraps a bundler's serializer so that a web export's opening scripts carry the hint. */
function hintingSerializer(serializer) {
  return async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    if (graph.transformOptions?.platform !== 'web') return output;
    // An export's files come as a list, or as a list of artifacts beside the pictures and fonts.
    if (Array.isArray(output)) return withCompileHints(output);
    if (Array.isArray(output?.artifacts)) return { ...output, artifacts: withCompileHints(output.artifacts) };
    return output;
  };
}

module.exports = { HINT, hintingSerializer, withCompileHints };
