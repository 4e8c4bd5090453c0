// Builds the Android and iOS bundles, so that a module that works only on the web fails here and
// not on a phone, and prints the Hermes bytecode size of each; then generates both native projects
// for a production and a development build and checks what they declare, allow and show first;
// then runs expo-doctor's checks that need no network. Everything goes to a temporary folder.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, stat, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { errorMessage } from '#/errorMessage';
import { doctorFailures, infoPlistProblems, manifestProblems, splashProblems } from './nativeCheck.cjs';

const ROOT = resolve(__dirname, '..');
const PLATFORMS = ['android', 'ios'] as const;
// The bundles need an address to build; the loopback one stands in for any.
const CHECK_ADDRESS = 'http://127.0.0.1:5080';

type Run = { code: number | null; output: string };

function runTool(tool: string, toolArgs: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<Run> {
  const local = join(ROOT, 'node_modules', '.bin', tool);
  const [command, args] = existsSync(local) ? [local, []] : ['npx', [tool]];
  const chunks: string[] = [];
  return new Promise((done, fail) => {
    const child = spawn(command, [...args, ...toolArgs], { cwd, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk.toString()));
    child.once('error', fail);
    child.once('close', (code) => done({ code, output: chunks.join('') }));
  });
}

function exportBundles(outputDir: string, cacheDir: string): Promise<Run> {
  const platformArgs = PLATFORMS.flatMap((platform) => ['-p', platform]);
  // Metro keeps its cache in the temporary folder; a cache of its own leaves nothing behind.
  return runTool('expo', ['export', ...platformArgs, '--output-dir', outputDir], ROOT, {
    TMPDIR: cacheDir,
    EXPO_PUBLIC_SERVICE_BASE_URL: process.env.EXPO_PUBLIC_SERVICE_BASE_URL || CHECK_ADDRESS,
  });
}

const BUILDS = [
  { name: 'production', development: false, env: { EXPO_PUBLIC_SERVICE_BASE_URL: 'https://service.example.com', EXPO_PUBLIC_ALLOW_PLAIN_HTTP: '' } },
  { name: 'development', development: true, env: { EXPO_PUBLIC_SERVICE_BASE_URL: CHECK_ADDRESS, EXPO_PUBLIC_ALLOW_PLAIN_HTTP: '1' } },
];
const COPY_SKIPS = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo']);

/** The splash colour app.json gives, which the app's own splash page draws too. */
async function splashColour(): Promise<string> {
  const app = JSON.parse(await readFile(join(ROOT, 'app.json'), 'utf8')) as { expo: { plugins: unknown[] } };
  const entry = app.expo.plugins.find((plugin): plugin is [string, { backgroundColor: string }] => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen');
  if (!entry) throw new Error('app.json configures no expo-splash-screen');
  return entry[1].backgroundColor;
}

/** Generates both native projects in a copy of the project, once per build, and lists what is wrong. */
async function prebuildProblems(work: string): Promise<string[]> {
  const copy = join(work, 'project');
  await cp(ROOT, copy, { recursive: true, filter: (source) => !COPY_SKIPS.has(relative(ROOT, source).split(/[\\/]/)[0]) });
  await symlink(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const colour = await splashColour();
  const problems: string[] = [];
  for (const build of BUILDS) {
    const failed: string[] = [];
    for (const platform of PLATFORMS) {
      await rm(join(copy, platform), { recursive: true, force: true });
      const run = await runTool('expo', ['prebuild', '--no-install', '-p', platform], copy, build.env);
      if (run.code !== 0) failed.push(`${build.name} ${platform}: prebuild failed (exit ${String(run.code)})\n${run.output}`);
    }
    if (failed.length > 0) return [...problems, ...failed];
    const read = (path: string) => readFile(join(copy, path), 'utf8');
    const found = [
      ...manifestProblems(await read('android/app/src/main/AndroidManifest.xml'), build),
      ...infoPlistProblems(await read('ios/WeddingField/Info.plist'), build),
      ...splashProblems(
        {
          androidColors: await read('android/app/src/main/res/values/colors.xml'),
          iosColorSet: await read('ios/WeddingField/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
        },
        colour,
      ),
    ];
    problems.push(...found.map((problem) => `${build.name}: ${problem}`));
  }
  return problems;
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
    console.log('Generating the native projects for a production and a development build...');
    const problems = await prebuildProblems(work);
    for (const problem of problems) console.error(problem);
    if (problems.length === 0) console.log('Native projects: unused permissions blocked, plain HTTP in development only, when-in-use strings only, splash colour set.');
    else status = 1;
    const doctor = await runTool('expo-doctor', [], ROOT, {});
    const failures = doctorFailures(doctor.output);
    if (failures.length > 0 || (doctor.code !== 0 && !/✖/.test(doctor.output))) {
      process.stderr.write(doctor.output);
      console.error(`expo-doctor: ${failures.join('; ') || `exit ${String(doctor.code)}`}`);
      status = 1;
    } else console.log('expo-doctor: every check that needs no network passed.');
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
