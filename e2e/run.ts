// Runs the browser test files one after another. They share one service port for the run, so the
// web export (which carries the service's address) is built once and reused by every file.
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort, ROOT } from './harness';

async function main(): Promise<number> {
  const chosen = process.argv.slice(2);
  const files = chosen.length > 0 ? chosen : (await readdir(join(ROOT, 'e2e'))).filter((name) => name.endsWith('.test.ts')).map((name) => join('e2e', name));
  const cache = await mkdtemp(join(tmpdir(), 'wedding-e2e-builds-'));
  const env = { ...process.env, E2E_SERVICE_PORT: String(await freePort()), E2E_BUILD_CACHE: cache };
  try {
    const tsx = join(ROOT, 'node_modules', '.bin', 'tsx');
    const child = spawn(tsx, ['--test', '--test-concurrency=1', ...files.sort()], { cwd: ROOT, env, stdio: 'inherit' });
    return await new Promise<number>((resolveCode, reject) => {
      child.once('error', reject);
      child.once('exit', (code, signal) => resolveCode(code ?? (signal ? 1 : 0)));
    });
  } finally {
    await rm(cache, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
