/**
 * The bundle's entry: installs the browser platform, starts the toolkit (which raises
 * "toolkitinit" for the index page's defaults) and loads the kit's main unit. The index
 * page's body load event then calls kalvix_onload. The service worker that lets the app
 * start offline and receive pushes starts beside it.
 */
import { browserPlatform, installPlatform } from './platform';
import { startAppWorker } from './platform/app-worker';
import { createToolkit } from './platform/toolkit/create';
import { loadUnit } from './unit-loader';

const toolkit = createToolkit(document);
installPlatform(browserPlatform(toolkit));
toolkit.init();
loadUnit('kalvix');
startAppWorker();
