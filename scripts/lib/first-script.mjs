// One first script instead of an entry and the chunk it shares with the later script: the
// bundler puts the code both use in a chunk of their own, so the first screen would load two
// files, and every binding the entry takes from that chunk would be named twice. Here the
// entry is bundled again with that chunk inside it and exports what the later script takes;
// the later script then imports it from the first script itself, the same module instance.
import { readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { build } from 'esbuild';
import { contentName } from './fingerprint.mjs';

/** The chunks a built script imports outright, by their paths beside it ("./chunks/x.js"). */
function importedChunks(text) {
  return [...new Set([...text.matchAll(/from"(\.\/chunks\/[^"]+\.js)"/g)].map((match) => match[1]))];
}

/**
 * Bundles `entry` (a script of `target`) again with the chunks it imports, which it then
 * exports, and deletes them; gives their paths.
 */
export async function mergeImportedChunks(target, entry, options) {
  const chunks = importedChunks(readFileSync(join(target, entry), 'utf8'));
  if (chunks.length === 0) return [];
  // Beside the merged script under another name, with its source map, which the bundler follows.
  const unmerged = entry.replace(/\.js$/, '.unmerged.js');
  renameSync(join(target, `${entry}.map`), join(target, `${unmerged}.map`));
  writeFileSync(join(target, unmerged), readFileSync(join(target, entry), 'utf8').replace(`sourceMappingURL=${entry}.map`, `sourceMappingURL=${unmerged}.map`));
  rmSync(join(target, entry));
  await build({
    ...options,
    stdin: { contents: [...chunks.map((chunk) => `export * from ${JSON.stringify(chunk)};`), `import ${JSON.stringify(`./${unmerged}`)};`].join('\n'), resolveDir: target, sourcefile: 'first-script.js', loader: 'js' },
    outfile: join(target, entry),
    bundle: true,
    format: 'esm',
    sourcemap: true,
  });
  for (const file of [unmerged, ...chunks]) {
    rmSync(join(target, file));
    rmSync(join(target, `${file}.map`), { force: true });
  }
  for (const folder of new Set(chunks.map((chunk) => join(target, dirname(chunk))))) {
    if (readdirSync(folder).length === 0) rmSync(folder, { recursive: true });
  }
  return chunks;
}

/** Points the imports of `script` from the merged chunks at the first script, renamed after its content; gives that name. */
export function importFromFirstScript(target, script, chunks, firstScript) {
  let text = readFileSync(join(target, script), 'utf8');
  for (const chunk of chunks) text = text.split(`from"${chunk}"`).join(`from"./${firstScript}"`);
  if (importedChunks(text).length > 0) throw new Error(`${script} imports chunks that the first script does not hold`);
  const named = contentName(script, text);
  writeFileSync(join(target, named), text.replace(`sourceMappingURL=${script}.map`, `sourceMappingURL=${named}.map`));
  rmSync(join(target, script));
  renameSync(join(target, `${script}.map`), join(target, `${named}.map`));
  return named;
}
