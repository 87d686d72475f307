// Installs the locked npm packages when they are missing or the lock file has changed
// since the last install, so that a fresh clone needs nothing but Node.js and npm.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

export const root = new URL('../..', import.meta.url).pathname;

const lockFile = join(root, 'package-lock.json');
const installedMarker = join(root, 'node_modules', '.package-lock.json');
// The lock file's hash at the last install made here: its content decides, not file times,
// which other tools touch.
const stampFile = join(root, 'node_modules', '.zentrove-installed-lock');

function lockHash() {
  return createHash('sha256').update(readFileSync(lockFile)).digest('hex');
}

export function ensureDependencies() {
  const wanted = lockHash();
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === wanted) return;
  if (!existsSync(installedMarker)) {
    console.log('Installing npm packages from the lock file...');
    run('npm', ['ci', '--no-audit', '--no-fund']);
  } else {
    // An existing tree is brought up to date in place; wiping it would break whatever
    // else is running from it.
    console.log('Updating npm packages to the lock file...');
    run('npm', ['install', '--no-audit', '--no-fund']);
  }
  writeFileSync(stampFile, wanted);
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
  return result;
}
