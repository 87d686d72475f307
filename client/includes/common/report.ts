/** How kit operations report failures and write their debug lines. */
import { kalvix } from '../../app-record';
import { platform } from '../../platform';

export function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The standard error report: a plain alert of the operation's name, " - " and the error text. */
export function reportError(operation: string, failure: unknown): void {
  platform.webview.alert(`${operation} - ${errorText(failure)}`);
}

export function debugOn(): boolean {
  return Boolean(kalvix.settings?.debug);
}

export function deepDebugOn(): boolean {
  return debugOn() && Number(kalvix.settings?.debug_level) === 2;
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** With `debug` on, a kit operation logs its name and arguments when it starts. */
export function debugCall(operation: string, args: ArrayLike<unknown> = []): void {
  if (debugOn()) platform.webview.log(`${operation}(${safeJson(Array.from(args))})`);
}

/** Lines that only `debug_level` 2 adds: attributes, theme dispatch, block loading. */
export function debugDeep(...values: unknown[]): void {
  if (deepDebugOn()) platform.webview.log(...values.map((value) => (typeof value === 'string' ? value : safeJson(value))));
}

export function log(...values: unknown[]): void {
  platform.webview.log(...values);
}
