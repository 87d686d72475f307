// Names the files the index page loads after their content (kalvix.3f9a1c07d2.js), so that the
// site can let browsers keep them for a year: a new build is a new name. The index page itself
// keeps its name and is always revalidated.
import { createHash } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** `path` named after `bytes`, its content: kalvix.js -> kalvix.3f9a1c07d2.js. */
export function contentName(path, bytes) {
  return path.replace(/\.(\w+)$/, `.${createHash('sha256').update(bytes).digest('hex').slice(0, 10)}.$1`);
}

/** Renames each file below `target` after its content and points the index page's references at the new names. */
export function fingerprintFiles(target, paths, indexPage = 'index.html') {
  let index = readFileSync(join(target, indexPage), 'utf8');
  for (const path of paths) {
    const reference = new RegExp(`(src|href)="${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"`, 'g');
    if (!reference.test(index)) throw new Error(`${indexPage} does not load ${path}`);
    const named = contentName(path, readFileSync(join(target, path)));
    renameSync(join(target, path), join(target, named));
    index = index.replace(reference, `$1="${named}"`);
  }
  writeFileSync(join(target, indexPage), index);
}
