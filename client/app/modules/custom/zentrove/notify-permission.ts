/**
 * Asking the user whether the app may notify, in a browser. Browsers refuse a question that
 * no tap started, so only the "Notify me" switch and The Future's card ask, and a refusal
 * is remembered on the device: the app does not ask again, and says where to allow it.
 */
import { platform } from '../../../../platform';
import type { PushPlugin } from '../../../../platform/plugins';
import { pushPlugin } from './push-plugin';

export const refusedKey = 'zt_notify_refused';

type AskingPlugin = PushPlugin & Required<Pick<PushPlugin, 'permission' | 'requestPermission'>>;

/** The plugin when it is one that asks (a browser's); native plugins ask by themselves. */
export function askingPlugin(): AskingPlugin | null {
  const plugin = pushPlugin();
  return plugin?.permission && plugin.requestPermission ? (plugin as AskingPlugin) : null;
}

export function notifyAllowed(): boolean {
  return askingPlugin()?.permission() === 'granted';
}

/** True once the user has said no here, whether to the app's question or in the browser. */
export function notifyRefused(): boolean {
  return askingPlugin()?.permission() === 'denied' || platform.store.getItem(refusedKey) === '1';
}

/** From a tap: asks unless allowed already or refused before; `done` learns whether the app may notify. */
export function askToNotify(done: (allowed: boolean) => void): void {
  const plugin = askingPlugin();
  if (!plugin) return done(false);
  if (plugin.permission() === 'granted') return done(true);
  if (notifyRefused()) return done(false);
  plugin.requestPermission((answer) => {
    if (answer !== 'granted') platform.store.setItem(refusedKey, '1');
    done(answer === 'granted');
  });
}
