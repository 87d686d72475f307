/** The `system` service: connect and the site's variables, which come with the later parts (the start connects through the kit's own system service). */
import { addService } from './helpers/resource';
import { resourcesWithWaiting } from './helpers/waiting-resource';

export function onUnitLoad(): void {
  addService('system', resourcesWithWaiting('system', ['connect', 'get_variable', 'set_variable', 'del_variable']));
}
