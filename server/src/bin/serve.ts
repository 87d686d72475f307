/** The site's process: `node build/server/main.mjs`, or this file through tsx. */
import { serve } from '../main';
import { loadSettings } from '../settings';
import { StartupRefused } from '../startup-refused';

try {
  await serve(loadSettings());
} catch (error) {
  console.error(error instanceof StartupRefused ? `Zentrove cannot start: ${error.message}` : error);
  process.exit(1);
}
