/**
 * The controls bound at each page initialisation: the panel's, and those that answer no
 * press. The ones that answer a tap, a click or Enter elsewhere on a screen (presses.ts)
 * come with the module's later part, which binds them when it joins: until then such a
 * press waits for that part. The panel answers at once, so that the way around the app
 * works even when the later part cannot come (offline on a first visit).
 */
import { bindControl, type Control } from '../delegation';
import { panelControls } from './panel';
import { filterControl } from './filter';

export const screenControls: Control[] = [...panelControls, filterControl];

export function bindScreenControls(): void {
  for (const control of screenControls) bindControl(control);
}
