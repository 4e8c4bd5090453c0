// The icon names the app's code asks for: every quoted name on a line that draws or lists an icon.
// Shared by the font subsetting script and its test, so that both see the same names.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ICON_LINE = /\bicon\b|\bsource=|<MaterialIcons\b|<MaterialCommunityIcons\b|<Icon\b/;
const QUOTED = /'([a-z0-9-]+)'|"([a-z0-9-]+)"/g;

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The names in the code under `srcDir` that are icons of one of `glyphMaps`, sorted. */
export function iconNamesIn(srcDir, glyphMaps) {
  const names = new Set();
  for (const file of sourceFiles(srcDir)) {
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      if (!ICON_LINE.test(line)) continue;
      for (const match of line.matchAll(QUOTED)) {
        const name = match[1] ?? match[2];
        if (glyphMaps.some((map) => name in map)) names.add(name);
      }
    }
  }
  return [...names].sort();
}
