/**
 * The push plugin: the platform's (none in a plain browser), also kept in the global
 * holder `pushNotification` once registration has begun, where the phone's scripts find it.
 */
import { debugOn, log } from '../../../../includes/common/report';
import { platform } from '../../../../platform';
import type { PushPlugin } from '../../../../platform/plugins';

const holder = globalThis as { pushNotification?: PushPlugin | null };

export function keepPushPlugin(plugin: PushPlugin): void {
  holder.pushNotification = plugin;
}

export function pushPlugin(): PushPlugin | null {
  return platform.push ?? null;
}

/** What the plugin answers is only of interest while debugging. */
export function successHandlerZTPN(result: unknown): void {
  if (debugOn()) log(`successHandlerZTPN - ${JSON.stringify(result)}`);
}

export function errorHandlerZTPN(error: unknown): void {
  if (debugOn()) log(`errorHandlerZTPN - ${JSON.stringify(error)}`);
}

export function setIconNumber(count: number): void {
  pushPlugin()?.setApplicationIconBadgeNumber(successHandlerZTPN, errorHandlerZTPN, count);
}
