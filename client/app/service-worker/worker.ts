/**
 * The app's service worker: it precaches the build's files in a cache of the build's own,
 * answers the app's requests from it (so the app starts offline), shows the site's pushes as
 * notifications and opens the app where a tapped one points. A new build waits until the
 * app asks for it at its next start, so one run of the app never mixes two builds' files.
 */
import { openMessageType, type OpenMessage } from '../../platform/notification-opens';
import { notificationFrom, startAddress } from './notifications';
import { cacheName, isOutdatedCache, precachedFile, type PrecacheList } from './precache';
import type { WorkerScope } from './scope';
import { updateMessage } from '../../platform/app-worker';

declare const SERVICE_WORKER_PRECACHE: PrecacheList;

const worker = self as unknown as WorkerScope;
const { version, files } = SERVICE_WORKER_PRECACHE;
const fileNames = new Set(files.map((file) => file.url));
const ownCache = cacheName(version);
const scope = () => worker.registration.scope;

async function fillCache(): Promise<void> {
  const cache = await worker.caches.open(ownCache);
  await Promise.all(
    files.map(async ({ url, integrity }) => {
      // A file changed since the list was made fails its digest, and with it the install.
      const response = await worker.fetch(new Request(url, { cache: 'reload', integrity }));
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
      await cache.put(url, response);
    }),
  );
}

async function dropOutdatedCaches(): Promise<void> {
  const names = await worker.caches.keys();
  await Promise.all(names.filter((name) => isOutdatedCache(name, version)).map((name) => worker.caches.delete(name)));
}

async function fromCache(file: string, request: Request): Promise<Response> {
  const cached = await (await worker.caches.open(ownCache)).match(file);
  return cached ?? worker.fetch(request);
}

async function setBadge(count: number | null): Promise<void> {
  const { navigator } = worker;
  if (count === null || !navigator.setAppBadge || !navigator.clearAppBadge) return;
  await (count > 0 ? navigator.setAppBadge(count) : navigator.clearAppBadge()).catch(() => undefined);
}

/** A running app is told the path and brought to the front; otherwise it is started on it. */
async function openApp(path: string): Promise<void> {
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const running = windows.find((client) => client.url.startsWith(scope()));
  if (!running) {
    await worker.clients.openWindow(startAddress(scope(), path));
    return;
  }
  if (path) running.postMessage({ type: openMessageType, path } satisfies OpenMessage);
  await running.focus().catch(() => undefined);
}

worker.addEventListener('install', (event) => event.waitUntil(fillCache()));

worker.addEventListener('activate', (event) => event.waitUntil(dropOutdatedCaches().then(() => worker.clients.claim())));

worker.addEventListener('fetch', (event) => {
  const file = precachedFile(event.request, scope(), fileNames);
  if (file) event.respondWith(fromCache(file, event.request));
});

worker.addEventListener('push', (event) => {
  const shown = notificationFrom(event.data?.text() ?? '', scope());
  event.waitUntil(Promise.all([worker.registration.showNotification(shown.title, shown.options), setBadge(shown.count)]));
});

worker.addEventListener('notificationclick', (event) => {
  const { path } = (event.notification.data ?? {}) as { path?: unknown };
  event.notification.close();
  event.waitUntil(openApp(typeof path === 'string' ? path : ''));
});

worker.addEventListener('message', (event) => {
  if (event.data === updateMessage) event.waitUntil(worker.skipWaiting());
});
