/** Vocabulary and term records as replies carry them: ids as texts, names escaped, descriptions sanitised. */
import type { TermRow, VocabularyRow } from '../db/queries/taxonomy';
import { escapeHtml, sanitizeMarkup } from './markup';

export function vocabularyRecord(vocabulary: VocabularyRow) {
  return {
    vid: String(vocabulary.vid),
    name: escapeHtml(vocabulary.name),
    machine_name: vocabulary.machine_name,
    description: escapeHtml(vocabulary.description),
    hierarchy: String(vocabulary.hierarchy),
    module: vocabulary.module,
    weight: String(vocabulary.weight),
  };
}

export function termRecord(term: TermRow) {
  return {
    tid: String(term.tid),
    vid: String(term.vid),
    name: escapeHtml(term.name),
    description: sanitizeMarkup(term.description),
    format: term.format,
    weight: String(term.weight),
  };
}

export interface TreeTerm extends ReturnType<typeof termRecord> {
  depth: number;
  parents: string[];
}

/**
 * The terms below `parent` (0 for the top), depth first in display order, each with its depth
 * counted from the first level returned; `maxDepth` levels at most.
 */
export function termTree(terms: readonly TermRow[], parent: number, maxDepth: number | null): TreeTerm[] {
  const children = new Map<number, TermRow[]>();
  for (const term of terms) {
    const key = term.parent_tid ?? 0;
    children.set(key, [...(children.get(key) ?? []), term]);
  }
  const tree: TreeTerm[] = [];
  const seen = new Set<number>();
  const walk = (tid: number, depth: number) => {
    if (maxDepth !== null && depth >= maxDepth) return;
    for (const term of children.get(tid) ?? []) {
      if (seen.has(term.tid)) continue;
      seen.add(term.tid);
      tree.push({ ...termRecord(term), depth, parents: [String(term.parent_tid ?? 0)] });
      walk(term.tid, depth + 1);
    }
  };
  walk(parent, 0);
  return tree;
}
