/**
 * A build of the kit alone, for the kit's browser tests: the built app's static files with
 * a bundle of the kit's units only, whose `app/settings` unit is the kit's settings template
 * (the stock theme, no app modules). Made in a temporary folder as `<root>/app/`, from `npm run build`'s output.
 */
import { build } from 'esbuild';
import { appendFileSync, cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const repository = join(import.meta.dirname, '..', '..', '..');
const builtApp = join(repository, 'build', 'app');

export interface KitOnlyBuild {
  /** The folder that holds `app/`: serve it to have the app at /app/. */
  root: string;
  /** The web root itself (what ZENTROVE_CLIENT_DIR names). */
  appDir: string;
  remove(): void;
}

/** The app's theme stylesheet stays out: the stock theme brings its own. The kit's bundle keeps a plain name. */
function kitIndexPage(html: string): string {
  return html.replace(/\s*<link[^>]*href="themes\/zentrove\/[^"]*"[^>]*>/g, '').replace(/src="kalvix\.[0-9a-f]+\.js"/, 'src="kalvix.js"');
}

/** The app's bundle and the build's compressed copies (the site would send those in place of the kit's files). */
const notForTheKit = /(kalvix(\.[0-9a-f]+)?\.js(\.map)?|\.br|\.gz)$/;

export async function buildKitOnly(): Promise<KitOnlyBuild> {
  if (!existsSync(join(builtApp, 'index.html'))) throw new Error('No build/app: run "npm run build" first.');
  const root = mkdtempSync(join(tmpdir(), 'kalvix-kit-only-'));
  const appDir = join(root, 'app');
  cpSync(builtApp, appDir, { recursive: true, filter: (source) => !notForTheKit.test(source) });
  const index = readFileSync(join(builtApp, 'index.html'), 'utf8');
  writeFileSync(join(appDir, 'index.html'), kitIndexPage(index));
  // The kit fetches no later sheet: the toolkit's later rules follow its base sheet.
  const toolkitSheet = /href="(platform\/toolkit\/toolkit\.[0-9a-f]+\.css)"/.exec(index)?.[1];
  if (!toolkitSheet) throw new Error('The built index page loads no toolkit style sheet');
  appendFileSync(join(appDir, toolkitSheet), `\n${readFileSync(join(repository, 'client', 'platform', 'toolkit', 'later.css'), 'utf8')}`);
  await build({
    entryPoints: [join(import.meta.dirname, 'kit-only-main.ts')],
    outfile: join(appDir, 'kalvix.js'),
    bundle: true,
    format: 'iife',
    target: ['es2020', 'chrome80', 'safari15'],
    sourcemap: true,
    logLevel: 'warning',
  });
  return { root, appDir, remove: () => rmSync(root, { recursive: true, force: true }) };
}
