/**
 * Opening the app where a tapped notification points. The service worker starts the app at
 * its address with "#zt=" + the app path, or, when the app is running already, sends it a
 * message with the path. The page takes the path from its address once, at start, before
 * the toolkit reads the fragment as a page id.
 */
export const openFragment = '#zt=';
export const openMessageType = 'open-path';

export interface OpenMessage {
  type: typeof openMessageType;
  path: string;
}

/** The app's address that opens on the path. */
export function openAddress(scope: string, path: string): string {
  return `${scope}${openFragment}${path}`;
}

export function isOpenMessage(data: unknown): data is OpenMessage {
  const message = data as Partial<OpenMessage> | null;
  return message?.type === openMessageType && typeof message.path === 'string';
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export interface NotificationOpens {
  /**
   * Hands the handler the path that started the app, if any, and then each path sent while
   * it runs. A later handler replaces the earlier one.
   */
  onOpen(handler: (path: string) => void): void;
}

export function createNotificationOpens(win: Window): NotificationOpens {
  const { hash } = win.location;
  let startPath: string | null = null;
  if (hash.startsWith(openFragment)) {
    startPath = decoded(hash.slice(openFragment.length));
    win.history.replaceState(win.history.state, '', win.location.href.split('#')[0]);
  }
  let current: ((path: string) => void) | null = null;
  const listen = () => {
    // Insecure pages and some web views have no service workers.
    const { serviceWorker: container } = win.navigator as { serviceWorker?: ServiceWorkerContainer };
    if (!container) return;
    container.addEventListener('message', (event) => {
      if (isOpenMessage(event.data)) current?.(event.data.path);
    });
    // Messages sent before the page listened wait until now.
    container.startMessages();
  };
  return {
    onOpen(handler) {
      if (!current) listen();
      current = handler;
      if (startPath === null) return;
      const path = startPath;
      startPath = null;
      handler(path);
    },
  };
}
