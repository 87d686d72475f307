// Builds the app's web root into build/app: the bundled script of the first screen (with the
// templates packed in) and the chunks it imports or fetches later, plus the index page,
// templates, stylesheets (minified) and images copied with their paths below client/, then
// the web app manifest and the service worker that precaches all of it; the files the index
// page loads named after their content, and every text file precompressed; and the content
// site into build/server.
import { createHash } from 'node:crypto';
import { build, transformSync } from 'esbuild';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative, sep } from 'node:path';
import { root } from './lib/ensure-deps.mjs';
import { fingerprintChunks, fingerprintFiles } from './lib/fingerprint.mjs';
import { precompressFiles } from './lib/precompress.mjs';
import { buildServer } from './lib/server-build.mjs';
import { writeServiceWorker } from './lib/service-worker.mjs';
import { writeWebManifest } from './lib/web-manifest.mjs';

const source = join(root, 'client');
const target = join(root, 'build', 'app');
const browsers = ['es2020', 'chrome80', 'safari15'];
const copied = new Set(['.html', '.css', '.png', '.jpg', '.jpeg', '.gif', '.svg', '.webp', '.ico', '.json']);
/** The later screens' style sheet: the app adds it with their script (beside local.css, for its pictures' paths). */
const laterStyleSheet = 'themes/zentrove/later.css';

/** A style sheet without its comments and spaces: the first screen loads two of them. */
function minifiedCss(path) {
  return transformSync(readFileSync(path, 'utf8'), { loader: 'css', minify: true, target: browsers, sourcefile: path }).code;
}

function copyStaticFiles(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      copyStaticFiles(path);
    } else if (copied.has(extname(name)) && relative(source, path).split(sep).join('/') !== laterStyleSheet) {
      const to = join(target, relative(source, path));
      mkdirSync(dirname(to), { recursive: true });
      if (extname(name) === '.css') writeFileSync(to, minifiedCss(path));
      else cpSync(path, to);
    }
  }
}

/** Every template below client/ that `wanted` takes, by its path there, for the bundle's blocking reads. */
function templateTexts(wanted, dir = source, texts = {}) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) templateTexts(wanted, path, texts);
    else if (name.endsWith('.tpl.html') && wanted(name)) texts[relative(source, path).split(sep).join('/')] = readFileSync(path, 'utf8');
  }
  return texts;
}

/**
 * A theme's page template frames every screen, so the first script packs it; a theme hook's
 * template is read by the screen that renders it, and those screens are in the later script.
 * A template read before that script is in is read from the site instead: slower, not wrong.
 */
const isPageTemplate = (name) => name === 'page.tpl.html';

/**
 * Announces the chunks that the entry imports outright in the index page, so that the
 * browser fetches them beside the entry instead of after reading it.
 */
function preloadImportedChunks(entry) {
  const imported = [...readFileSync(join(target, entry), 'utf8').matchAll(/from"\.\/(chunks\/[^"]+\.js)"/g)].map((match) => match[1]);
  const index = join(target, 'index.html');
  const links = imported.map((chunk) => `<link rel="modulepreload" href="${chunk}" />\n    `).join('');
  writeFileSync(index, readFileSync(index, 'utf8').replace('<script type="module"', `${links}<script type="module"`));
}

/** Writes the later style sheet minified, named after its content; gives that name. */
function writeLaterStyleSheet() {
  const css = minifiedCss(join(source, laterStyleSheet));
  const named = laterStyleSheet.replace(/\.css$/, `.${createHash('sha256').update(css).digest('hex').slice(0, 10)}.css`);
  mkdirSync(dirname(join(target, named)), { recursive: true });
  writeFileSync(join(target, named), css);
  return named;
}

export async function buildClient() {
  rmSync(target, { recursive: true, force: true });
  mkdirSync(target, { recursive: true });
  const laterStyles = writeLaterStyleSheet();
  await build({
    entryPoints: { kalvix: join(source, 'app', 'main.ts') },
    outdir: target,
    bundle: true,
    // Modules, so that what the first screen does not need is split off and fetched later.
    format: 'esm',
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    target: browsers,
    sourcemap: true,
    minify: true,
    logLevel: 'warning',
    define: {
      KALVIX_PACKED_FILES: JSON.stringify(templateTexts(isPageTemplate)),
      KALVIX_LATER_STYLE_SHEET: JSON.stringify(laterStyles),
      KALVIX_LATER_PACKED_FILES: JSON.stringify(JSON.stringify(templateTexts((name) => !isPageTemplate(name)))),
    },
  });
  copyStaticFiles(source);
  writeWebManifest(target);
  fingerprintChunks(target, 'chunks');
  preloadImportedChunks('kalvix.js');
  fingerprintFiles(target, ['kalvix.js', 'platform/toolkit/toolkit.css', 'themes/zentrove/local.css']);
  // After every other file: it lists them all.
  await writeServiceWorker(target);
  await precompressFiles(target);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildClient();
  await buildServer();
  console.log(`Built the app into ${relative(process.cwd(), target) || target} and the site into build/server`);
}
