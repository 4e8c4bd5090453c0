// What the browser tests stand on: Chromium, the web export, a static server for it, the local
// service, the collected console lines and the screenshots.
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, extname, join, normalize, resolve, sep } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export const ROOT = resolve(__dirname, '..');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  permissions: ['geolocation'],
  geolocation: { latitude: 28.6139, longitude: 77.209 },
} as const;

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: the setting first, then the usual names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const set = env.CHROMIUM_PATH?.trim();
  if (set) {
    if (!isExecutable(set)) throw new Error(`CHROMIUM_PATH is set to ${set}, which is not an executable file`);
    return set;
  }
  for (const name of CHROMIUM_NAMES) {
    for (const dir of (env.PATH ?? '').split(delimiter)) {
      if (dir === '') continue;
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it with `apt-get install -y chromium` or set CHROMIUM_PATH');
}

/** A port that was free a moment ago on the loopback interface. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolvePort(port));
    });
  });
}

export type WebExport = { dir: string; cleanup: () => Promise<void> };

/**
 * Exports a project's build for one platform. Metro keeps a transform cache in the system's
 * temporary folder that does not notice a changed `EXPO_PUBLIC_*` value, so each build gets a
 * cache of its own.
 */
export async function exportBuild(projectRoot: string, platform: 'web' | 'android' | 'ios', env: Readonly<Record<string, string>> = {}): Promise<WebExport> {
  const work = await mkdtemp(join(tmpdir(), `wedding-${platform}-`));
  const dir = join(work, platform);
  const cache = join(work, 'tmp');
  await mkdir(cache);
  const localExpo = join(ROOT, 'node_modules', '.bin', 'expo');
  const [command, args] = existsSync(localExpo) ? [localExpo, []] : ['npx', ['expo']];
  const output: string[] = [];
  const code = await new Promise<number | null>((done, fail) => {
    const child = spawn(command, [...args, 'export', '-p', platform, '--output-dir', dir], {
      cwd: projectRoot,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', TMPDIR: cache, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('error', fail);
    child.once('close', done);
  });
  const cleanup = () => rm(work, { recursive: true, force: true });
  if (code !== 0) {
    await cleanup();
    throw new Error(`The ${platform} export of ${projectRoot} failed (exit ${String(code)}):\n${output.join('')}`);
  }
  return { dir, cleanup };
}

export function exportWeb(projectRoot: string, env: Readonly<Record<string, string>> = {}): Promise<WebExport> {
  return exportBuild(projectRoot, 'web', env);
}

/** The JavaScript files of an export, by name. */
export async function exportedScripts(dir: string): Promise<{ name: string; bytes: Buffer }[]> {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  const names = (await readdir(scripts)).filter((name) => name.endsWith('.js'));
  return Promise.all(names.map(async (name) => ({ name, bytes: await readFile(join(scripts, name)) })));
}

/** The scripts the page loads at start, named by its index.html; chunks split off by `import()` come later. */
export async function startScripts(dir: string): Promise<{ name: string; bytes: Buffer }[]> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const names = [...html.matchAll(/<script\b[^>]*\bsrc="\/_expo\/static\/js\/web\/([^"/]+\.js)"/g)].map((match) => match[1]);
  if (names.length === 0) throw new Error(`${join(dir, 'index.html')} loads no script`);
  const scripts = await exportedScripts(dir);
  return names.map((name) => {
    const script = scripts.find((candidate) => candidate.name === name);
    if (!script) throw new Error(`index.html loads ${name}, which the export does not hold`);
    return script;
  });
}

/**
 * The app's web build, pointed at the service. Within a run of e2e/run.ts (`E2E_BUILD_CACHE`) a
 * build for the same address is made once and kept until the run ends.
 */
export async function buildWebExport(serviceUrl: string): Promise<WebExport> {
  const cache = process.env.E2E_BUILD_CACHE;
  if (!cache) return freshWebExport(serviceUrl);
  const kept = join(cache, encodeURIComponent(serviceUrl));
  if (!existsSync(join(kept, 'index.html'))) {
    const built = await freshWebExport(serviceUrl);
    await cp(built.dir, `${kept}.part`, { recursive: true });
    await built.cleanup();
    await rename(`${kept}.part`, kept);
  }
  return { dir: kept, cleanup: async () => undefined };
}

async function freshWebExport(serviceUrl: string): Promise<WebExport> {
  const built = await exportWeb(ROOT, { EXPO_PUBLIC_SERVICE_BASE_URL: serviceUrl });
  const scripts = await exportedScripts(built.dir);
  if (!scripts.some(({ bytes }) => bytes.includes(serviceUrl))) {
    await built.cleanup();
    throw new Error(`The web export does not carry the service address ${serviceUrl}`);
  }
  return built;
}

/** The type a web host names for each kind of file an export holds. */
export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

export type StaticSite = { url: string; close: () => Promise<void> };

/** Starts the server on a free loopback port; closing it drops the connections still open. */
export async function listenOnLoopback(server: Server): Promise<StaticSite> {
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

/** Serves the export on loopback; a path that names no file gets index.html, as a single-page app. */
export async function serveStatic(root: string): Promise<StaticSite> {
  const base = resolve(root);
  const server: Server = createServer((req, res) => {
    void (async () => {
      let path: string;
      try {
        path = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      let file = normalize(join(base, path));
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      const found = await stat(file).catch(() => null);
      if (!found || found.isDirectory()) {
        const index = found ? join(file, 'index.html') : null;
        file = index && existsSync(index) ? index : join(base, 'index.html');
      }
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
      res.end(body);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  return listenOnLoopback(server);
}

// ---------------------------------------------------------------------------------------------
// What the browser said.

export type ConsoleLine = { test: string; type: string; text: string };
export type PageFault = { test: string; kind: 'pageerror' | 'unhandledrejection'; text: string };

export class BrowserRecord {
  readonly lines: ConsoleLine[] = [];
  readonly faults: PageFault[] = [];

  /** Collects everything the page prints or throws, under the test's name. */
  async attach(context: BrowserContext, test: string): Promise<void> {
    await context.exposeBinding('__e2eUnhandledRejection', (_source, text: unknown) => {
      this.faults.push({ test, kind: 'unhandledrejection', text: String(text) });
    });
    // A text, not a function: the test runner's compiler would add a helper the page lacks.
    await context.addInitScript(`window.addEventListener('unhandledrejection', (event) => {
      const reason = event.reason;
      window.__e2eUnhandledRejection(reason instanceof Error ? reason.name + ': ' + reason.message + '\\n' + (reason.stack || '') : String(reason));
    });`);
    context.on('console', (message) => this.lines.push({ test, type: message.type(), text: message.text() }));
    context.on('weberror', (error) => this.faults.push({ test, kind: 'pageerror', text: String(error.error().stack ?? error.error().message) }));
  }
}

/** The first kind of secret found in a console line, or null. */
export function secretIn(text: string, secrets: { words: readonly string[]; codes: readonly string[] }): string | null {
  for (const word of secrets.words) if (text.includes(word)) return word;
  // Six-digit codes are looked for on their own: the demo Aadhar number 123456789012 holds 123456.
  for (const code of secrets.codes) if (new RegExp(`(?<!\\d)${code}(?!\\d)`).test(text)) return code;
  return null;
}

// ---------------------------------------------------------------------------------------------
// Pictures for people.

export async function clearArtifacts(): Promise<void> {
  await rm(ARTIFACTS, { recursive: true, force: true });
  await mkdir(ARTIFACTS, { recursive: true });
}

/** Saves numbered screenshots of one test: `<test>-<nn>-<step>.png`. */
export function camera(page: Page, test: string): (step: string) => Promise<void> {
  let count = 0;
  return async (step) => {
    count += 1;
    const name = `${test}-${String(count).padStart(2, '0')}-${step}.png`;
    await page.screenshot({ path: join(ARTIFACTS, name) });
  };
}

export async function newPhone(browser: Browser, record: BrowserRecord, test: string, baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, permissions: [...PHONE.permissions], baseURL });
  await record.attach(context, test);
  const page = await context.newPage();
  return { context, page };
}
