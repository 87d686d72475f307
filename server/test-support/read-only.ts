/**
 * Makes files and folders read-only for the site that has them open, as a read-only mount or
 * a full disk would: root writes through file modes, so for root they are made immutable.
 */
import { chmodSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const asRoot = process.getuid?.() === 0;

function chattr(flag: '+i' | '-i', paths: readonly string[]): boolean {
  return spawnSync('chattr', [flag, ...paths], { stdio: 'ignore' }).status === 0;
}

/** Whether this machine lets the tests make files read-only for the site. */
export const canMakeReadOnly: boolean = !asRoot || spawnSync('chattr', ['--help'], { stdio: 'ignore' }).error === undefined;

/** Makes the paths read-only; the answer makes them writable again. */
export function makeReadOnly(paths: readonly string[]): () => void {
  if (asRoot) {
    if (!chattr('+i', paths)) throw new Error(`chattr +i failed on ${paths.join(', ')}`);
    return () => void chattr('-i', paths);
  }
  const modes = paths.map((path) => statSync(path).mode);
  paths.forEach((path) => chmodSync(path, statSync(path).isDirectory() ? 0o555 : 0o444));
  return () => paths.forEach((path, index) => chmodSync(path, modes[index]!));
}
