/** The list's filter: a change of it is no press, so it is answered from the first screen on. */
import { callFunction } from '../../../../../registry';
import type { Control } from '../delegation';
import { enterKey } from './enter-key';

export const filterControl: Control = { name: 'filter', event: 'change', selector: 'select.zt-filter', handle: () => callFunction('zt_search', enterKey, 0) };
