/**
 * The import graph of the site's source, read from the files: each non-test .ts file under a
 * folder and the files it imports. Type-only imports, re-exports, loads on demand and module
 * augmentations all count, since each ties the importer to the imported file.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/** Paths relative to the folder read, with "/" between names: "domain/viewer.ts". */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The file a relative module name stands for, or undefined for a package or a missing file. */
function resolveImport(importer: string, name: string): string | undefined {
  if (!name.startsWith('.')) return undefined;
  const base = resolve(dirname(importer), name);
  return [`${base}.ts`, join(base, 'index.ts')].find((candidate) => existsSync(candidate));
}

export function readImportGraph(folder: string): ImportGraph {
  const named = (path: string) => relative(folder, path).split(sep).join('/');
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(folder)) {
    const imported = ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles;
    const targets = imported.flatMap(({ fileName }) => resolveImport(file, fileName) ?? []);
    graph.set(named(file), [...new Set(targets.map(named))]);
  }
  return graph;
}

/**
 * The shortest chain of imports that leads from `from` to a file `target` accepts, `from`
 * first; null when there is none. `from` itself counts only when a chain comes back to it.
 */
export function importChain(graph: ImportGraph, from: string, target: (file: string) => boolean): string[] | null {
  const cameFrom = new Map<string, string>();
  const queue = [from];
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const next of graph.get(file) ?? []) {
      if (cameFrom.has(next)) continue;
      cameFrom.set(next, file);
      if (target(next)) return chainTo(next, from, cameFrom);
      queue.push(next);
    }
  }
  return null;
}

function chainTo(last: string, from: string, cameFrom: ReadonlyMap<string, string>): string[] {
  const chain = [last];
  for (let file = cameFrom.get(last)!; file !== from; file = cameFrom.get(file)!) chain.unshift(file);
  return [from, ...chain];
}
