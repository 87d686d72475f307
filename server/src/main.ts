/** Starts the content site on 127.0.0.1 and prints the app's address. */
import { pathToFileURL } from 'node:url';
import { buildSite } from './app';
import { loadSettings, SettingsError, type Settings } from './settings';

export async function serve(settings: Settings): Promise<void> {
  const app = await buildSite(settings);
  const address = await app.listen({ host: '127.0.0.1', port: settings.port });
  const port = new URL(address).port;
  console.log(`Zentrove is running: http://127.0.0.1:${port}/app/`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    await serve(loadSettings());
  } catch (error) {
    console.error(error instanceof SettingsError ? `Zentrove settings: ${error.message}` : error);
    process.exit(1);
  }
}
