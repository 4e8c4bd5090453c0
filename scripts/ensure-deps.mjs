// Installs the locked dependencies when node_modules does not hold what the lock file lists, so
// that `npm start` and `npm test` work on a fresh clone. npm records what it installed in
// node_modules/.package-lock.json. Versions are compared, not dates: a checkout gives the lock file
// a new date without changing what it locks.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const marker = 'node_modules/.package-lock.json';

function installedAsLocked() {
  if (!existsSync(marker)) return false;
  const locked = JSON.parse(readFileSync('package-lock.json', 'utf8')).packages ?? {};
  const installed = JSON.parse(readFileSync(marker, 'utf8')).packages ?? {};
  // Optional packages for other systems (esbuild's, for one) are locked but never installed.
  return Object.entries(locked).every(([path, entry]) => path === '' || installed[path]?.version === entry.version || (entry.optional && !installed[path]));
}

if (!installedAsLocked()) {
  console.log('Installing dependencies (npm ci)...');
  execSync('npm ci', { stdio: 'inherit' });
}
