/**
 * The kit must not know the app it runs: only the app itself (client/app/ and its theme,
 * client/themes/zentrove/) may import the app's files. The app hands its units to the kit.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const appFolders = ['client/app', 'client/themes/zentrove'];
const searched = ['client', 'server', 'test', 'bench', 'scripts'];
/**
 * Takes .ts, .tsx, .mts, .mjs, .js and .jsx; a .cts or .cjs file would pass the boundary check
 * unread.
 */
const sourceFile = /\.(tsx?|mts|mjs|jsx?)$/;

/**
 * Walks the folder depth first and returns full paths. node_modules is skipped at every depth, and
 * a folder that does not exist makes readdirSync throw, so a stale name in `searched` fails the
 * test instead of shrinking it.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return sourceFile.test(entry.name) ? [path] : [];
  });
}

const repositoryPath = (path: string) => relative(root, path).split(sep).join('/');

/**
 * The slash after the folder name keeps siblings out: client/app-record and
 * client/application/list both start with "client/app" but lie outside the app. The equality
 * covers an import of the folder itself.
 */
function inApp(path: string): boolean {
  const at = repositoryPath(path);
  return appFolders.some((folder) => at === folder || at.startsWith(`${folder}/`));
}

/** The relative module names a source text imports, re-exports or loads on demand. */
function importedNames(text: string): string[] {
  // The last argument makes the scan look for JavaScript imports as well, such as require calls.
  // Names without a leading dot, like 'app', are packages and drop out here.
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.map((imported) => imported.fileName)
    .filter((name) => name.startsWith('.'));
}

/** "importer -> imported" for each import of the app from outside it. */
function importsOfTheApp(files: { path: string; text: string }[]): string[] {
  // Importers inside the app drop out first; then each name is resolved against its importer's
  // folder. From client/includes/example.ts, '../app/settings' becomes client/app/settings and is
  // reported.
  return files
    .filter(({ path }) => !inApp(path))
    .flatMap(({ path, text }) =>
      importedNames(text)
        .map((name) => resolve(dirname(path), name))
        .filter(inApp)
        .map((target) => `${repositoryPath(path)} -> ${repositoryPath(target)}`),
    );
}

describe('the import arrows of the app', () => {
  // This path is never read from disk: it only gives the sample texts a folder to resolve from.
  const kitFile = join(root, 'client/includes/example.ts');

  it.each([
    ['an import', "import { kalvix } from '../app-record';\nimport { x } from '../app/settings';", ['client/app/settings']],
    ['a type import', "import type { ZentroveNode } from '../app/modules/custom/types';", ['client/app/modules/custom/types']],
    ['a re-export', "export * from '../themes/zentrove/zentrove';", ['client/themes/zentrove/zentrove']],
    ['a load on demand', "const units = await import('../app/units');", ['client/app/units']],
    ['a bare side-effect import', "import '../app/main';", ['client/app/main']],
    ['the kit and the stock theme only', "import '../themes/tidewell/tidewell';\nimport { a } from '../application/list';\nimport 'app';", []],
  ])('are read from %s', (_case, text, targets) => {
    expect(importsOfTheApp([{ path: kitFile, text }])).toEqual(targets.map((target) => `client/includes/example.ts -> ${target}`));
  });

  it('are free inside the app', () => {
    const appFile = join(root, 'client/app/modules/custom/zentrove/example.ts');
    expect(importsOfTheApp([{ path: appFile, text: "import '../../../settings';\nimport '../../../../themes/zentrove/zentrove';" }])).toEqual([]);
  });

  it('run from the app to the kit, never back', () => {
    const files = searched.flatMap((folder) => sourceFiles(join(root, folder)));
    // Guards the next expectation: if the app folders were renamed, nothing would count as the app
    // and the empty list would prove nothing.
    expect(files.filter(inApp).length).toBeGreaterThan(0);
    expect(importsOfTheApp(files.map((path) => ({ path, text: readFileSync(path, 'utf8') })))).toEqual([]);
  });
});
