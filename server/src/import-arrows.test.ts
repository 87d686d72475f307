/**
 * The import arrows of the site: domain code uses the context's type and never the module list
 * (site.ts) nor the HTTP layer, so the command line and the importer load no HTTP code; the
 * context's type uses no domain code, so the two never import each other.
 */
import { describe, expect, it } from 'vitest';
import { importChain, readImportGraph } from '../test-support/import-graph';

const graph = readImportGraph(import.meta.dirname);
const inDomain = (file: string) => file.startsWith('domain/');
const inHttp = (file: string) => file.startsWith('http/');
const domainFiles = [...graph.keys()].filter(inDomain);

/** Every chain from one of `files` to a file `target` accepts, written "a.ts -> b.ts". */
function chains(files: readonly string[], target: (file: string) => boolean): string[] {
  return files.flatMap((file) => importChain(graph, file, target)?.join(' -> ') ?? []);
}

describe('the import arrows of the site', () => {
  it('are read from the source', () => {
    expect(domainFiles.length).toBeGreaterThan(50);
    expect(graph.get('site.ts')).toContain('site-context.ts');
  });

  it.each(['site.ts', 'site-context.ts'])('close no cycle through %s', (file) => {
    expect(chains([file], (other) => other === file)).toEqual([]);
  });

  it('run from domain code to the context, never back', () => {
    expect(chains(['site-context.ts'], inDomain)).toEqual([]);
    expect(chains(domainFiles, (file) => file === 'site.ts')).toEqual([]);
  });

  it('never lead from domain code into the HTTP layer', () => {
    expect(chains(domainFiles, inHttp)).toEqual([]);
  });
});
