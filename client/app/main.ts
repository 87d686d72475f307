/**
 * The app's bundle entry: the kit started with the kit's units and Zentrove's, and the
 * service worker that lets the app start offline and receive pushes.
 */
import { startAppWorker } from '../platform/app-worker';
import { startBundle } from '../start';
import { appBundleUnits } from './units';

startBundle(appBundleUnits());
startAppWorker();
