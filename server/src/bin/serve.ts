/** The site's process: `node build/server/main.mjs`, or this file through tsx. */
import { serve } from '../main';
import { loadSettings, SettingsError } from '../settings';

try {
  await serve(loadSettings());
} catch (error) {
  console.error(error instanceof SettingsError ? `Zentrove settings: ${error.message}` : error);
  process.exit(1);
}
