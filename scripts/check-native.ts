// Builds the Android and iOS bundles, so that a module that works only on the web fails here and
// not on a phone, and prints the Hermes bytecode size of each. Everything goes to a temporary folder.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { errorMessage } from '#/errorMessage';

const ROOT = resolve(__dirname, '..');
const PLATFORMS = ['android', 'ios'] as const;

function exportBundles(outputDir: string, cacheDir: string): Promise<{ code: number | null; output: string }> {
  const localExpo = join(ROOT, 'node_modules', '.bin', 'expo');
  const [command, args] = existsSync(localExpo) ? [localExpo, []] : ['npx', ['expo']];
  const platformArgs = PLATFORMS.flatMap((platform) => ['-p', platform]);
  const chunks: string[] = [];
  return new Promise((done, fail) => {
    const child = spawn(command, [...args, 'export', ...platformArgs, '--output-dir', outputDir], {
      cwd: ROOT,
      // Metro keeps its cache in the temporary folder; a cache of its own leaves nothing behind.
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk.toString()));
    child.once('error', fail);
    child.once('close', (code) => done({ code, output: chunks.join('') }));
  });
}

async function bytecodeFiles(outputDir: string, platform: string): Promise<{ name: string; bytes: number }[]> {
  const dir = join(outputDir, '_expo', 'static', 'js', platform);
  if (!existsSync(dir)) return [];
  const names = (await readdir(dir)).filter((name) => name.endsWith('.hbc'));
  return Promise.all(names.map(async (name) => ({ name, bytes: (await stat(join(dir, name))).size })));
}

const megabytes = (bytes: number): string => `${(bytes / 1_000_000).toFixed(2)} MB`;

async function main(): Promise<number> {
  const work = await mkdtemp(join(tmpdir(), 'wedding-native-'));
  // Ctrl-C reaches the export too; wait for it to end so that the folder is still removed.
  const ignoreInterrupt = () => {};
  process.on('SIGINT', ignoreInterrupt);
  try {
    const outputDir = join(work, 'out');
    const cacheDir = join(work, 'tmp');
    await mkdir(cacheDir);
    console.log(`Exporting the ${PLATFORMS.join(' and ')} bundles...`);
    const { code, output } = await exportBundles(outputDir, cacheDir);
    if (code !== 0) {
      process.stderr.write(output);
      console.error(`The native export failed (exit ${String(code)}).`);
      return 1;
    }
    let status = 0;
    for (const platform of PLATFORMS) {
      const files = await bytecodeFiles(outputDir, platform);
      if (files.length === 0) {
        console.error(`${platform}: no Hermes bytecode bundle was written.`);
        status = 1;
        continue;
      }
      const total = files.reduce((sum, file) => sum + file.bytes, 0);
      console.log(`${platform}: ${megabytes(total)} of Hermes bytecode (${files.map((file) => file.name).join(', ')})`);
    }
    return status;
  } finally {
    process.off('SIGINT', ignoreInterrupt);
    await rm(work, { recursive: true, force: true });
  }
}

main().then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    console.error(errorMessage(error));
    process.exitCode = 1;
  },
);
