/**
 * A tapped notification opens its project, person or list: at start once the app has
 * connected, or at once while it runs. The path comes from an address anyone can link to,
 * so only the screens a notification names are opened; anything else is ignored.
 */
import { platform } from '../../../../platform';
import { callFunction } from '../../../../registry';
import { pushPlugin } from './push-plugin';

const listPaths = ['future', 'outnow', 'tracking', 'featured', 'discover'];

export function openablePath(path: string): boolean {
  return /^node\/[1-9]\d*$/.test(path) || listPaths.includes(path);
}

function openPath(path: string): void {
  if (!openablePath(path)) return;
  // Behind the front page that the start-up shows once connected; the screen is built afresh.
  platform.clock.setTimeout(() => callFunction('kalvix_goto', path, { reloadPage: true }), 0);
}

/** Hook `device_connected`. */
export function zentrove_device_connected(): void {
  pushPlugin()?.onOpen?.(openPath);
}
