// Every test: the type check and the lint, unit tests of the kit and the app (jsdom), the
// content site's tests (real SQLite, real HTTP) and the browser tests (built app, real site, Chromium).
import { ensureDependencies, run } from './lib/ensure-deps.mjs';
import { ensureChromium } from './lib/ensure-chromium.mjs';

ensureDependencies();
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('npx', ['eslint', '.']);
run('node', ['scripts/build.mjs']);
const chromium = ensureChromium();
run('npx', ['vitest', 'run', ...process.argv.slice(2)], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
