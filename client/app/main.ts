/** The app's bundle entry: the kit started with the kit's units and Zentrove's. */
import { startBundle } from '../start';
import { appBundleUnits } from './units';

startBundle(appBundleUnits());
