/** The bundle entry of the kit-only build: the kit's units with a settings unit of its own, and every widget from the start. */
import { createPopups } from '../../../client/platform/toolkit/widgets/popup';
import { createBrowserPush } from '../../../client/platform/web-push';
import { startBundle } from '../../../client/start';
import { kitUnits } from '../../../client/units';
import { kitOnlySettings } from './kit-only-settings';

startBundle({ ...kitUnits(), 'app/settings': kitOnlySettings }, null, { popups: createPopups, push: createBrowserPush });
