// Builds the app's web root into build/app: the bundled script of the first screen (with the
// page templates packed in) and the later screens' script and style sheet, which it fetches
// when needed, plus the index page, templates, style sheets (minified) and images copied with
// their paths below client/, then
// the web app manifest and the service worker that precaches all of it; the files the index
// page loads named after their content, and every text file precompressed; and the content
// site into build/server.
import { build, transformSync } from 'esbuild';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative, sep } from 'node:path';
import { root } from './lib/ensure-deps.mjs';
import { contentName, fingerprintFiles } from './lib/fingerprint.mjs';
import { importFromFirstScript, mergeImportedChunks } from './lib/first-script.mjs';
import { minifyIndexPage } from './lib/index-page.mjs';
import { minifyScript } from './lib/minify.mjs';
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
/** The toolkit's rules that only later screens use: at the head of the later sheet, before the theme's. */
const toolkitLaterStyles = 'platform/toolkit/later.css';
const laterStyleSheets = [toolkitLaterStyles, laterStyleSheet];

/** A style sheet without its comments and spaces: the first screen loads two of them. */
function minifiedCss(path, text = readFileSync(path, 'utf8')) {
  return transformSync(text, { loader: 'css', minify: true, target: browsers, sourcefile: path }).code;
}

function copyStaticFiles(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      copyStaticFiles(path);
    } else if (copied.has(extname(name)) && !laterStyleSheets.includes(relative(source, path).split(sep).join('/'))) {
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

/** Names the later script in the index page, where the first one finds it (it cannot name it itself: the later script names the first). */
function announceLaterScript(script) {
  const index = join(target, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('<script type="module"', `<meta name="kalvix-later-script" content="${script}" />\n    <script type="module"`));
}

/** Writes the later style sheets as one, minified, named after its content; gives that name. */
function writeLaterStyleSheet() {
  const css = minifiedCss(join(source, laterStyleSheet), laterStyleSheets.map((sheet) => readFileSync(join(source, sheet), 'utf8')).join('\n'));
  const named = contentName(laterStyleSheet, css);
  mkdirSync(dirname(join(target, named)), { recursive: true });
  writeFileSync(join(target, named), css);
  return named;
}

export async function buildClient() {
  rmSync(target, { recursive: true, force: true });
  mkdirSync(target, { recursive: true });
  const laterStyles = writeLaterStyleSheet();
  const scripts = {
    target: browsers,
    minify: true,
    logLevel: 'warning',
  };
  await build({
    ...scripts,
    // The later script is an entry of its own, which the first one imports by the name the index page gives.
    entryPoints: { kalvix: join(source, 'app', 'main.ts'), 'later-units': join(source, 'app', 'later-units.ts') },
    outdir: target,
    bundle: true,
    // Modules, so that what the first screen does not need is split off and fetched later.
    format: 'esm',
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    sourcemap: true,
    logOverride: { 'unsupported-dynamic-import': 'silent' },
    define: {
      KALVIX_PACKED_FILES: JSON.stringify(templateTexts(isPageTemplate)),
      KALVIX_LATER_STYLE_SHEET: JSON.stringify(laterStyles),
      KALVIX_LATER_PACKED_FILES: JSON.stringify(JSON.stringify(templateTexts((name) => !isPageTemplate(name)))),
    },
  });
  const merged = await mergeImportedChunks(target, 'kalvix.js', scripts);
  for (const script of ['kalvix.js', 'later-units.js']) await minifyScript(target, script);
  copyStaticFiles(source);
  writeWebManifest(target);
  fingerprintFiles(target, ['kalvix.js', 'platform/toolkit/toolkit.css', 'themes/zentrove/local.css']);
  const firstScript = /<script type="module" src="([^"]+)"/.exec(readFileSync(join(target, 'index.html'), 'utf8'))[1];
  announceLaterScript(importFromFirstScript(target, 'later-units.js', merged, firstScript));
  minifyIndexPage(join(target, 'index.html'), browsers);
  // After every other file: it lists them all.
  await writeServiceWorker(target);
  await precompressFiles(target);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildClient();
  await buildServer();
  console.log(`Built the app into ${relative(process.cwd(), target) || target} and the site into build/server`);
}
