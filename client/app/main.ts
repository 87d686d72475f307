/**
 * The app's bundle entry: the kit started with the kit's units and Zentrove's (their later
 * parts in a script fetched when first needed), and the service worker that lets the app
 * start offline and receive pushes.
 */
import { startAppWorker } from '../platform/app-worker';
import { startBundle } from '../start';
import { appFirstUnits } from './first-units';

startBundle(appFirstUnits(), () => import('./later-units').then((later) => later.appLaterParts()));
startAppWorker();
