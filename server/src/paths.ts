/**
 * Where the repository is, for the files the site reads beside its code (the seed catalogue, the
 * console's assets, the built app). This file and the bundled server (build/server/) sit two
 * folders below the repository, so the same relative address serves both.
 */
import { join, resolve } from 'node:path';

export const repositoryRoot = resolve(new URL('../..', import.meta.url).pathname);

export function repositoryFile(...parts: string[]): string {
  return join(repositoryRoot, ...parts);
}
