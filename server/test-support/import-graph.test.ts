import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importChain, readImportGraph, type ImportGraph } from './import-graph';

const folder = mkdtempSync(join(tmpdir(), 'zentrove-imports-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function write(files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, name)), { recursive: true });
    writeFileSync(join(folder, name), text);
  }
}

describe('readImportGraph', () => {
  it('reads every kind of import that ties one file to another, and leaves tests and packages out', () => {
    write({
      'main.ts': [
        "import type { A } from './types';",
        "export { b } from './lib/b';",
        "const c = await import('./lib/c');",
        "import './lib';",
        "import { sql } from 'kysely';",
        "import { gone } from './missing';",
        "declare module './context' { interface Context { extra: number } }",
      ].join('\n'),
      'types.ts': '',
      'lib/b.ts': "import { a } from '../types';",
      'lib/c.ts': '',
      'lib/index.ts': '',
      'context.ts': '',
      'main.test.ts': "import { x } from './lib/b';",
    });
    const graph = readImportGraph(folder);
    expect([...graph.keys()].sort()).toEqual(['context.ts', 'lib/b.ts', 'lib/c.ts', 'lib/index.ts', 'main.ts', 'types.ts']);
    expect(graph.get('main.ts')).toEqual(['types.ts', 'lib/b.ts', 'lib/c.ts', 'lib/index.ts', 'context.ts']);
    expect(graph.get('lib/b.ts')).toEqual(['types.ts']);
  });
});

describe('importChain', () => {
  const graph: ImportGraph = new Map([
    ['site.ts', ['domain/a.ts']],
    ['domain/a.ts', ['domain/b.ts', 'errors.ts']],
    ['domain/b.ts', ['context.ts']],
    ['context.ts', []],
    ['errors.ts', ['http/replies.ts']],
    ['http/replies.ts', ['site.ts']],
  ]);

  it.each([
    ['a chain through other files, shortest first', 'domain/a.ts', 'http/replies.ts', ['domain/a.ts', 'errors.ts', 'http/replies.ts']],
    ['a direct import', 'domain/b.ts', 'context.ts', ['domain/b.ts', 'context.ts']],
    ['a cycle back to the start', 'site.ts', 'site.ts', ['site.ts', 'domain/a.ts', 'errors.ts', 'http/replies.ts', 'site.ts']],
    ['nothing against the arrows', 'context.ts', 'domain/a.ts', null],
    ['no cycle where none closes', 'domain/b.ts', 'domain/b.ts', null],
  ])('finds %s', (_case, from, to, expected) => {
    expect(importChain(graph, from, (file) => file === to)).toEqual(expected);
  });
});
