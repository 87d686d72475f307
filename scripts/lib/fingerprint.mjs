// Names the files the index page loads after their content (kalvix.3f9a1c07d2.js), so that the
// site can let browsers keep them for a year: a new build is a new name. The index page itself
// keeps its name and is always revalidated.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const digestOf = (bytes) => createHash('sha256').update(bytes).digest('hex').slice(0, 10);

/** Renames each file below `target` after its content and points the index page's references at the new names. */
export function fingerprintFiles(target, paths, indexPage = 'index.html') {
  let index = readFileSync(join(target, indexPage), 'utf8');
  for (const path of paths) {
    const reference = new RegExp(`(src|href)="${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"`, 'g');
    if (!reference.test(index)) throw new Error(`${indexPage} does not load ${path}`);
    const digest = digestOf(readFileSync(join(target, path)));
    const named = path.replace(/\.(\w+)$/, `.${digest}.$1`);
    renameSync(join(target, path), join(target, named));
    index = index.replace(reference, `$1="${named}"`);
  }
  writeFileSync(join(target, indexPage), index);
}

/**
 * Renames the scripts that the bundler split off into `dir` (named "name-HASH.js") after
 * their content the same way, and points every script of `target` at the new names. The
 * bundler's own name already changes with the content and with that of the chunks a chunk
 * imports, so the digest of the file as written stands for all of it.
 */
export function fingerprintChunks(target, dir) {
  const folder = join(target, dir);
  if (!existsSync(folder)) return;
  const renamed = new Map();
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.js'))) {
    const named = name.replace(/-[A-Z0-9]+\.js$/, `.${digestOf(readFileSync(join(folder, name)))}.js`);
    renamed.set(name, named);
  }
  for (const [name, named] of renamed) {
    renameSync(join(folder, name), join(folder, named));
    if (existsSync(join(folder, `${name}.map`))) renameSync(join(folder, `${name}.map`), join(folder, `${named}.map`));
  }
  const scripts = [...readdirSync(target).filter((file) => file.endsWith('.js')), ...[...renamed.values()].map((name) => join(dir, name))];
  for (const script of scripts) {
    const text = readFileSync(join(target, script), 'utf8');
    let changed = text;
    for (const [name, named] of renamed) changed = changed.split(name).join(named);
    if (changed !== text) writeFileSync(join(target, script), changed);
  }
}
