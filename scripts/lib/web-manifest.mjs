// The web app manifest that makes the built app installable: names, colours, the theme's
// icons, a standalone window, and start and scope at the folder the site serves it from.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const icons = 'themes/zentrove/images';

export const webManifest = {
  id: '/app/',
  name: 'Zentrove',
  short_name: 'Zentrove',
  description: 'Follow the release dates of shows, films, games, music, books and events, and of the people behind them.',
  // Relative to the manifest's own address, /app/manifest.webmanifest: both are /app/.
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#0f1629',
  background_color: '#0f1629',
  icons: [
    { src: `${icons}/app-icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: `${icons}/app-icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: `${icons}/app-icon-maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

export const manifestFile = 'manifest.webmanifest';

export function writeWebManifest(target) {
  writeFileSync(join(target, manifestFile), `${JSON.stringify(webManifest, null, 2)}\n`);
}
