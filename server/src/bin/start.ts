/** Starts the site from its settings; a start that cannot go on ends the process with the reason. */
import { serve } from '../main';
import { loadSettings } from '../settings';
import { StartupRefused } from '../startup-refused';

export async function start(): Promise<void> {
  try {
    await serve(loadSettings());
  } catch (error) {
    console.error(error instanceof StartupRefused ? `Zentrove cannot start: ${error.message}` : error);
    process.exit(1);
  }
}
