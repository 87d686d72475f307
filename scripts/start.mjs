// The main job: install what is missing, build the app, then run the content site,
// which creates and seeds its database on first start and serves the app under /app/.
import { ensureDependencies, run } from './lib/ensure-deps.mjs';

ensureDependencies();
run('node', ['scripts/build.mjs']);
run('node', ['build/server/main.mjs']);
