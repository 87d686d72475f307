/**
 * The app's bundle entry: the kit started with the kit's units and Zentrove's (their later
 * parts, with the templates of their screens, in a script fetched when first needed), and
 * the service worker that lets the app start offline and receive pushes.
 */
import { startAppWorker } from '../platform/app-worker';
import { packFiles } from '../platform/packed-files';
import { startBundle } from '../start';
import { appFirstUnits } from './first-units';

startBundle(appFirstUnits(), () =>
  import('./later-units').then((later) => {
    packFiles(later.laterPackedFiles);
    return later.appLaterParts();
  }),
);
startAppWorker();
