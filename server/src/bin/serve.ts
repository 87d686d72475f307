/** The site's process through tsx; the built one, `node build/server/main.mjs`, is serve-built.ts. */
import { start } from './start';

await start();
