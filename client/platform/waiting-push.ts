/**
 * The browser's push plugin for a bundle that keeps its code (web-push.ts) in the later
 * script: there from the start wherever the browser can push, answering at once what needs
 * no code of its own (the token type, the permission, the notifications' opens), and
 * handing every other call to the real plugin once the later script is in. A call made
 * before then waits for it; if it cannot come, the call's failure callback says so.
 */
import { createNotificationOpens, type NotificationOpens } from './notification-opens';
import type { PushPlugin } from './plugins';

export type BrowserPushFactory = (win: Window & typeof globalThis, opens: NotificationOpens) => PushPlugin;

/** Service workers, a secure context, the Push API and notifications. */
export function browserCanPush(win: Window & typeof globalThis): boolean {
  // Absent outside secure contexts, whatever the types say.
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  return !!container && win.isSecureContext && typeof win.PushManager === 'function' && typeof win.Notification === 'function';
}

/** What a push call's failure callback is told. */
export function failureText(failure: unknown): string {
  return failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
}

/** Null where the browser cannot push; `later` gives the real plugin's factory once the later script is in. */
export function createWaitingPush(win: Window & typeof globalThis, later: () => Promise<BrowserPushFactory>): PushPlugin | null {
  if (!browserCanPush(win)) return null;
  const opens = createNotificationOpens(win);
  let real: PushPlugin | null = null;
  const withReal = (run: (plugin: PushPlugin) => void, failure: (error: unknown) => void): void => {
    if (real) {
      run(real); // at once: asking for permission must stay inside the tap
      return;
    }
    later().then(
      (make) => run((real ??= make(win, opens))),
      (failed: unknown) => failure(failureText(failed)),
    );
  };
  return {
    tokenType: 'web',
    register: (success, failure, options) => withReal((plugin) => plugin.register(success, failure, options), failure),
    unregister: (success, failure) => withReal((plugin) => plugin.unregister(success, failure), failure),
    setApplicationIconBadgeNumber: (success, failure, count) => withReal((plugin) => plugin.setApplicationIconBadgeNumber(success, failure, count), failure),
    permission: () => win.Notification.permission,
    requestPermission: (done) => withReal((plugin) => plugin.requestPermission?.(done), () => done('denied')),
    onOpen: (handler) => opens.onOpen(handler),
  };
}
