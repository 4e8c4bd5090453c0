// The browser tests drive Debian's Chromium. When none is found and apt-get may be used (as root,
// or through sudo without a password), it is installed here; otherwise the test command stops with
// the same hint the browser tests would give, before the long runs.
import { spawnSync } from 'node:child_process';

import { findChromium } from '../e2e/harness';
import { errorMessage } from '#/errorMessage';

function lookUp(): { path: string } | { hint: string } {
  try {
    return { path: findChromium() };
  } catch (error) {
    return { hint: errorMessage(error) };
  }
}

const succeeds = (command: string, args: string[]): boolean => spawnSync(command, args, { stdio: 'ignore' }).status === 0;

/** How to run apt-get here, or why it cannot be. */
function aptGet(): { prefix: string[] } | undefined {
  if (!succeeds('apt-get', ['--version'])) return undefined;
  if (process.getuid?.() === 0) return { prefix: [] };
  // -n: never ask for a password, so a run without a terminal fails at once instead of waiting.
  if (succeeds('sudo', ['-n', 'true'])) return { prefix: ['sudo', '-n'] };
  return undefined;
}

function run(prefix: string[], args: string[]): boolean {
  const [command, ...rest] = [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args];
  return spawnSync(command, rest, { stdio: ['ignore', 'inherit', 'inherit'] }).status === 0;
}

function main(): number {
  const found = lookUp();
  if ('path' in found) return 0;
  // A CHROMIUM_PATH that names nothing runnable is a mistake to mend, not a reason to install.
  const apt = process.env.CHROMIUM_PATH?.trim() ? undefined : aptGet();
  if (!apt) {
    console.error(found.hint);
    return 1;
  }
  console.log(`Chromium not found: installing Debian's chromium for the browser tests (${[...apt.prefix, 'apt-get install -y chromium'].join(' ')})...`);
  if (!run(apt.prefix, ['update', '-qq']) || !run(apt.prefix, ['install', '-y', '-qq', 'chromium'])) {
    console.error(`Installing chromium failed. ${found.hint}`);
    return 1;
  }
  const after = lookUp();
  if ('hint' in after) {
    console.error(after.hint);
    return 1;
  }
  console.log(`Installed ${after.path}`);
  return 0;
}

process.exitCode = main();
