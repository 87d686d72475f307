/**
 * Starts the app's service worker (service-worker.js beside the index page). A new build's
 * worker installs in the background and waits; at the next start of the app it is asked to
 * take over and the page loads once more, from the new build alone.
 */
import { afterFirstScreen } from './first-screen';

export const workerAddress = 'service-worker.js';

/** What the app posts to a waiting worker to take over. */
export const updateMessage = 'activate-new-build';

function takeUpdate(win: Window, container: ServiceWorkerContainer, waiting: ServiceWorker): void {
  let reloaded = false;
  container.addEventListener('controllerchange', () => {
    if (reloaded) return;
    reloaded = true;
    win.location.reload();
  });
  waiting.postMessage(updateMessage);
}

function register(win: Window, container: ServiceWorkerContainer): void {
  container
    .register(workerAddress)
    .then((registration) => {
      // Without a controller this is the first install, which takes the page by itself.
      if (registration.waiting && container.controller) takeUpdate(win, container, registration.waiting);
    })
    .catch(() => undefined); // the app works on without offline start and notifications
}

/**
 * A page that a worker controls registers at once, so that a waiting new build takes over
 * before the app shows anything. A first start installs the worker once the first screen has
 * shown: its install fetches every file of the build, which would compete with the start.
 */
export function startAppWorker(win: Window = window): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container || !win.isSecureContext) return;
  if (container.controller) register(win, container);
  else afterFirstScreen(win, () => register(win, container));
}
