/**
 * Page initialisation, on every newly built screen: the platform flags (so that push
 * registration starts again on each new screen, also for a user who just logged in), and
 * the controls, bound once for all screens.
 */
import { appSettings } from '../types';
import { bindScreenControls } from './controls';
import { inSimulator } from './screen-parts';

export function onPageInit(): void {
  const onRealDevice = !inSimulator();
  const settings = appSettings();
  settings.push_notifications = onRealDevice;
  settings.ads_show = onRealDevice;
  bindScreenControls();
}
