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

/** Runs `work`; a failure goes to `report` and the result is then the fallback (no value without one). */
export function attemptReporting<T>(report: (failure: unknown) => void, work: () => T, fallback?: T): T | undefined {
  try {
    return work();
  } catch (failure) {
    report(failure);
    return fallback;
  }
}

/**
 * Runs `work` under the standard error report: a failure is reported with the operation's
 * name and the result is the fallback, or no value without one.
 * Example: `return attempt('node_page', () => buildPage());`
 */
export function attempt<T>(operation: string, work: () => T): T | undefined;
export function attempt<T>(operation: string, work: () => T, fallback: T): T;
export function attempt<T>(operation: string, work: () => T, fallback?: T): T | undefined {
  return attemptReporting((failure) => reportError(operation, failure), work, fallback);
}

/**
 * For the call layer and the service resources: a failure shows the error text in the
 * bridge's alert dialog under the given title, with an "OK" button.
 * Example: `attemptOrAlertDialog('Kalvix API Error', () => send(call));`
 */
export function attemptOrAlertDialog<T>(title: string, work: () => T): T | undefined {
  return attemptReporting((failure) => platform.bridge.alert(errorText(failure), null, title, 'OK'), work);
}

/**
 * `handler` wrapped in the standard error report, for callbacks and event handlers.
 * Example: `success: reported('node_page_pageshow', (reply) => fill(reply))`
 */
export function reported<A extends unknown[], T>(operation: string, handler: (...args: A) => T): (...args: A) => T | undefined {
  return (...args) => attempt(operation, () => handler(...args));
}

export function debugOn(): boolean {
  return Boolean(kalvix.settings.debug);
}

export function deepDebugOn(): boolean {
  return debugOn() && Number(kalvix.settings.debug_level) === 2;
}

function safeJson(value: unknown): string {
  try {
    // Undefined and functions have no JSON, whatever the type says.
    const json = JSON.stringify(value) as string | undefined;
    return json ?? String(value);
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
