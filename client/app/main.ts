/**
 * The app's bundle entry: the kit started with the kit's units and Zentrove's (their later
 * parts, with the templates and the style sheet of their screens, the toolkit's popups and
 * the push plugin's code, fetched when first needed), and the service worker that lets the
 * app start offline and receive pushes.
 */
import { startAppWorker } from '../platform/app-worker';
import { packFiles } from '../platform/packed-files';
import { createWaitingPush, type BrowserPushFactory } from '../platform/waiting-push';
import { loadStyleSheet } from '../platform/style-sheets';
import { provideLaterPopups } from '../platform/toolkit/create-core';
import { startBundle } from '../start';
import { fetchLaterParts } from '../unit-loader';
import { appFirstUnits } from './first-units';

/** The later screens' style sheet, by its built name. */
declare const KALVIX_LATER_STYLE_SHEET: string;

/**
 * The later screens are built once their sheet is in. Without a network and a cached copy
 * they still work (and mostly end on the offline screen): the sheet comes with the network.
 */
function laterStyles(): Promise<void> {
  return loadStyleSheet(KALVIX_LATER_STYLE_SHEET).catch(() => {
    window.addEventListener('online', () => void laterStyles(), { once: true });
  });
}

type LaterScript = typeof import('./later-units');

/** The later script, by the built name the index page gives (this script cannot hold it: that script names this one). */
function laterScript(): Promise<LaterScript> {
  const name = document.querySelector('meta[name="kalvix-later-script"]')?.getAttribute('content');
  if (!name) return Promise.reject(new Error('The index page names no later script'));
  // Beside this script; a plain variable, which the bundler leaves to the browser.
  const url = new URL(name, import.meta.url).href;
  return import(url) as Promise<LaterScript>;
}

let laterPush: BrowserPushFactory | null = null;

/** The push plugin's code, once the later script is in. */
function pushCode(): Promise<BrowserPushFactory> {
  return fetchLaterParts().then(() => {
    if (!laterPush) throw new Error('the later script holds no push plugin');
    return laterPush;
  });
}

startBundle(
  appFirstUnits(),
  () =>
    Promise.all([laterScript(), laterStyles()]).then(([later]) => {
      packFiles(later.laterPackedFiles);
      provideLaterPopups(later.createPopups);
      laterPush = later.makeBrowserPush;
      return later.appLaterParts();
    }),
  { push: (win) => createWaitingPush(win, pushCode) },
);
startAppWorker();
