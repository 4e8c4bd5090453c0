// The Android bundle as the phone loads it: Hermes bytecode, exported for the app and for both
// baselines in the same run; against the blank app it has a target.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { exportBuild, ROOT } from '../e2e/harness';
import { spread, type Figure } from './table';

// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

async function bytecodeBytes(dir: string): Promise<number> {
  const folder = join(dir, '_expo', 'static', 'js', 'android');
  const names = (await readdir(folder)).filter((name) => name.endsWith('.hbc'));
  if (names.length === 0) throw new Error(`The Android export in ${dir} holds no Hermes bytecode`);
  let total = 0;
  for (const name of names) {
    const bytes = await readFile(join(folder, name));
    if (!bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) throw new Error(`${name} is not Hermes bytecode`);
    total += bytes.length;
  }
  return total;
}

export async function androidFigures({ log }: { log: (line: string) => void }): Promise<Figure[]> {
  log('exporting the Android bundles of the app and both baselines…');
  // The address is only inlined; nothing is served in this part.
  const builds = await Promise.all([
    exportBuild(ROOT, 'android', { EXPO_PUBLIC_SERVICE_BASE_URL: 'http://127.0.0.1:5080' }),
    exportBuild(join(ROOT, 'bench', 'baseline'), 'android'),
    exportBuild(join(ROOT, 'bench', 'baseline', 'blank'), 'android'),
  ]);
  try {
    const [app, empty, blank] = (await Promise.all(builds.map((build) => bytecodeBytes(build.dir)))).map((bytes) => spread([bytes / 1024]));
    return [
      {
        name: 'Android bundle, Hermes bytecode',
        unit: 'KiB',
        value: app,
        baseline: empty,
        target: { kind: 'none' },
        note: 'baseline: the empty-screen app with the same providers',
      },
      {
        name: 'Android bundle, Hermes bytecode, against the blank app',
        unit: 'KiB',
        value: app,
        baseline: blank,
        target: { kind: 'at most', ratio: 1.35 },
        note: "baseline: one empty screen in a native stack and Paper's provider",
      },
    ];
  } finally {
    await Promise.all(builds.map((build) => build.cleanup()));
  }
}
